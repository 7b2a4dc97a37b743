// Which checkout addresses the pages may open: the gateway's domain or its subdomains, over https.
// DOM-free, so the rule is tested on its own.

/** Hosts that only ever mean this machine. */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * True when `href` may be opened as the checkout of the gateway whose origin the build carries: https on
 * the gateway's host or a subdomain of it (a host that merely ends with the name does not count). Plain
 * http is accepted only from a build whose gateway is itself on loopback (local runs), and then only on
 * exactly that origin.
 */
export function isCheckoutAddress(href: string, gatewayOrigin: string): boolean {
  const gateway = parsed(gatewayOrigin);
  const checkout = parsed(href);
  if (!gateway || !checkout || checkout.username || checkout.password) return false;
  if (gateway.protocol === "http:" && LOOPBACK_HOSTS.has(gateway.hostname)) {
    return checkout.origin === gateway.origin;
  }
  if (checkout.protocol !== "https:" || gateway.protocol !== "https:") return false;
  const domain = gateway.hostname.toLowerCase();
  const host = checkout.hostname.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}
