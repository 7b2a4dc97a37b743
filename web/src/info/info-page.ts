// Start of the contact, feedback and about pages: their own English, the support address and the back
// link. They need no account and never talk to the backend.
import { currentLanguage, type Language } from "../catalogue/index.ts";
import { installKeyboardBridge } from "../foundation/bridges.ts";
import { NATIVE_APP, NATIVE_EMBEDDED } from "../foundation/native-runtime.ts";
import { PAGE_CONFIG } from "../foundation/page-config.ts";
import { connectBackLink } from "./back-link.ts";
import "./info.css";
import { applyOwnEnglish } from "./own-english.ts";

/** Shows the support address in every element marked for it; links among them open a new mail to it. */
export function showSupportAddress(address: string): void {
  for (const element of document.querySelectorAll<HTMLElement>("[data-support-address]")) {
    element.textContent = address;
  }
  for (const link of document.querySelectorAll<HTMLAnchorElement>("a[data-support-mail]")) {
    link.href = `mailto:${address}`;
  }
}

/**
 * Starts an information page once: language first, so nothing shows in the wrong one for long. Gives
 * back the language and the support address for the page's own parts.
 */
export function startInfoPage(): { language: Language; address: string } {
  const language = currentLanguage();
  applyOwnEnglish(document, language);
  // Styles key the phone app's look on these, as on every other page.
  if (NATIVE_APP) document.documentElement.classList.add("native-app");
  if (NATIVE_EMBEDDED) {
    document.documentElement.classList.add("native-embedded");
    installKeyboardBridge();
  }
  const address = PAGE_CONFIG.SUPPORT_EMAIL;
  showSupportAddress(address);
  for (const link of document.querySelectorAll<HTMLAnchorElement>("a.back")) connectBackLink(link);
  return { language, address };
}
