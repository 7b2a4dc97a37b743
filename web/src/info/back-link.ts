// The back link of the information pages: the account page on the website, the account tab in the app.
import { NATIVE_EMBEDDED } from "../foundation/native-runtime.ts";
import { nativeTabMessage } from "../foundation/shell-messages.ts";

const ACCOUNT_ADDRESS = "./account.html";

/** Inside a tab frame, a click on `link` asks the shell for the account tab instead of navigating. */
export function connectBackLink(link: HTMLAnchorElement, embedded: boolean = NATIVE_EMBEDDED): void {
  if (!embedded) return;
  link.addEventListener("click", (event) => {
    event.preventDefault();
    try {
      window.parent.postMessage(nativeTabMessage("account", ACCOUNT_ADDRESS), "*");
    } catch {
      // Without a shell to ask, the link does what it does on the website.
      window.location.assign(link.href);
    }
  });
}
