// The sign-in relay as a plain script first in the sign-in page's head: it must run before the page's
// modules, which would otherwise start the backend client on the returned code.
import path from "node:path";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";
import { plainHeadScript } from "./plain-head-script.ts";

const RELAY_SOURCE = path.resolve(
  import.meta.dirname,
  "..",
  "web",
  "src",
  "signin",
  "native-return-relay.ts",
);

/** The Vite plugin that links the relay from the customers' `auth.html`. */
export function authRelayScript(config: PageConfig): Plugin {
  return plainHeadScript({
    name: "mizal-auth-relay-script",
    source: RELAY_SOURCE,
    asset: "auth-native-return",
    config,
    tags: (filename, src) =>
      path.basename(filename) !== "auth.html" || filename.includes(`${path.sep}admin`)
        ? []
        : [{ tag: "script", attrs: { src }, injectTo: "head-prepend" }],
  });
}
