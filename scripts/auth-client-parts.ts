// Leaves out of the pages' bundles the sign-in methods of the platform's auth client that no page offers:
// passkeys (WebAuthn) and wallet sign-in (Ethereum). Their modules are replaced by stand-ins that fail
// at once if anything ever calls them; everything else of the client is the platform's own code.
import type { Plugin } from "vite";

const CLIENT = /[\\/]@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/]GoTrueClient\.js$/;
const PREFIX = "\0mizal-unused-auth:";

const UNUSED: Record<string, string> = {
  "./lib/webauthn": [
    'const refuse = () => { throw new Error("Passkeys are not offered on these pages."); };',
    "export const createCredential = refuse;",
    "export const getCredential = refuse;",
    "export const deserializeCredentialCreationOptions = refuse;",
    "export const deserializeCredentialRequestOptions = refuse;",
    "export const serializeCredentialCreationResponse = refuse;",
    "export const serializeCredentialRequestResponse = refuse;",
    "export const browserSupportsWebAuthn = () => false;",
    "export const webAuthnAbortService = { createNewAbortSignal: () => new AbortController().signal, cancelCeremony() {} };",
    "export class WebAuthnApi {}",
  ].join("\n"),
  "./lib/web3/ethereum": [
    'const refuse = () => { throw new Error("Wallet sign-in is not offered on these pages."); };',
    "export const createSiweMessage = refuse;",
    "export const fromHex = refuse;",
    "export const getAddress = refuse;",
    "export const toHex = refuse;",
  ].join("\n"),
};

/**
 * The Vite plugin. A stand-in must export every name the client imports, so a client that imports
 * something new stops the build instead of failing in a page.
 */
export function authClientParts(): Plugin {
  return {
    name: "mizal-auth-client-parts",
    enforce: "pre",
    resolveId(source, importer) {
      if (importer && CLIENT.test(importer) && source in UNUSED) return PREFIX + source;
      return null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? UNUSED[id.slice(PREFIX.length)] : null;
    },
  };
}
