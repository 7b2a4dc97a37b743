// Whether a page load is a social sign-in coming back for the phone app, and the app address to hand it to.
// DOM-free: the relay script applies it before any other script of the sign-in page runs.
import { isUuid } from "../foundation/order-ids.ts";

/** The backend's authorization code as it may travel in an address. */
const CODE = /^[A-Za-z0-9._~-]{16,512}$/;
/** A URL scheme as the address parser takes one. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

export type AppSchemes = { ios: string; android: string };

/**
 * The app address `{scheme}://auth-callback?native_state=…&code=…` (or `error=oauth_failed`) for a
 * sign-in return to the app, or null when the page is an ordinary sign-in page: on the app's own host,
 * without a known platform and a uuid state, or with a malformed code and no error.
 */
export function nativeReturnAddress(pageHref: string, schemes: AppSchemes): string | null {
  let url: URL;
  try {
    url = new URL(pageHref);
  } catch {
    return null;
  }
  if (url.hostname === "localhost") return null;
  const query = url.searchParams;
  const platform = query.get("native_return");
  if (platform !== "ios" && platform !== "android") return null;
  const state = query.get("native_state");
  if (!isUuid(state)) return null;
  const code = query.get("code") ?? "";
  const codeFits = CODE.test(code);
  const failed = query.has("error");
  if (!codeFits && !failed) return null;
  const scheme = schemes[platform];
  if (!SCHEME.test(scheme)) return null;
  const back = new URLSearchParams({ native_state: state });
  if (codeFits && !failed) back.set("code", code);
  else back.set("error", "oauth_failed");
  return `${scheme}://auth-callback?${back}`;
}
