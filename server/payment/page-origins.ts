// Which pages may call the payment endpoint from another origin.

/**
 * Origins whose pages may call the endpoint: the website and the service origin, and the phone app,
 * whose pages are served on the host `localhost` under the shell's schemes. Calls carry a bearer token,
 * never a cookie, so a page elsewhere gains nothing it could not do with the token itself.
 */
export function allowedPageOrigin(origin: string, siteOrigins: readonly string[]): boolean {
  if (siteOrigins.includes(origin)) return true;
  try {
    const address = new URL(origin);
    return (
      address.hostname === "localhost" &&
      ["http:", "https:", "capacitor:", "korvel:"].includes(address.protocol)
    );
  } catch {
    return false;
  }
}
