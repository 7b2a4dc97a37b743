// The account page's rows that start-up fills: how the user signs in, the language and the emirate.
import { currentLanguage } from "../catalogue/index.ts";
import type { Account } from "../foundation/account.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { EMIRATE_CHANGE_EVENT, getPreferredEmirate } from "../location/index.ts";
import { LANGUAGE_CHANGE_EVENT } from "./catalogue-wiring.ts";

/** The sign-in shown on the account page: the phone number of a phone customer in the app, else the e-mail. */
export function accountSignInText(account: Account, nativeApp: boolean = NATIVE_APP): string {
  const user = account.user;
  if (!user) return "";
  if (nativeApp && user.app_metadata?.mizal_phone_customer) {
    const phone = user.user_metadata?.phone;
    return typeof phone === "string" && phone !== "" ? phone : "رقم الهاتف";
  }
  return user.email ?? "";
}

function setText(id: string, text: string): void {
  const $element = document.getElementById(id);
  if ($element) $element.textContent = text;
}

/** Fills the account rows that exist and keeps the language and emirate rows current. */
export function fillAccountFields(account: Account): void {
  if (document.getElementById("accountEmail")) setText("accountEmail", accountSignInText(account));
  if (document.getElementById("accountLanguage")) {
    const showLanguage = () => setText("accountLanguage", currentLanguage() === "en" ? "English" : "العربية");
    showLanguage();
    document.addEventListener(LANGUAGE_CHANGE_EVENT, showLanguage);
  }
  if (document.getElementById("accountEmirate")) {
    const showEmirate = () => setText("accountEmirate", getPreferredEmirate() || "غير محددة");
    showEmirate();
    document.addEventListener(EMIRATE_CHANGE_EVENT, showEmirate);
  }
}
