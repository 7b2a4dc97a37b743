// The sign-in relay: a plain script in the sign-in page's head, run before its modules. A social sign-in
// begun in the phone app comes back here in the phone's browser sheet; the relay keeps the page's own
// client off the code and hands the result to the app through its URL scheme.
import { PAGE_CONFIG } from "../foundation/page-config.ts";
import { nativeReturnAddress } from "./native-return.ts";

function showReturnCard(address: string): void {
  document.body.classList.remove("auth-checking");
  const card = document.querySelector(".auth-card");
  if (card) {
    const heading = document.createElement("h1");
    heading.id = "authTitle";
    heading.textContent = "العودة إلى تطبيق Mizal";
    const text = document.createElement("p");
    text.textContent = "ارجع إلى التطبيق لإكمال تسجيل الدخول. إذا لم يفتح تلقائيًا، اضغط الزر أدناه.";
    const link = document.createElement("a");
    link.className = "primary";
    link.href = address;
    link.textContent = "فتح التطبيق";
    card.replaceChildren(heading, text, link);
  }
  location.replace(address);
}

const address = nativeReturnAddress(location.href, {
  ios: PAGE_CONFIG.IOS_APP_SCHEME,
  android: PAGE_CONFIG.ANDROID_APP_SCHEME,
});
if (address) {
  window.KorvelAuthRelay = true;
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", () => showReturnCard(address), { once: true });
  } else {
    showReturnCard(address);
  }
}
