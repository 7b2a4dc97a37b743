// The notifications page's back button: back in the history, else the home tab, else the home page.
import { isFramed } from "../foundation/native-runtime.ts";
import { nativeTabMessage } from "../foundation/shell-messages.ts";

type NavigationView = { canGoBack?: boolean };

/** True when going back stays with this page's own earlier pages. */
function canGoBack(): boolean {
  // In a tab frame the history is shared with the other tabs; the frame's own list says what is its.
  const navigation = (window as unknown as { navigation?: NavigationView }).navigation;
  if (typeof navigation?.canGoBack === "boolean") return navigation.canGoBack;
  return history.length > 1;
}

/** Wires `notificationsBack`. */
export function setupNotificationsBack(): void {
  const $back = document.getElementById("notificationsBack");
  if (!$back) return;
  $back.addEventListener("click", () => {
    if (canGoBack()) history.back();
    else if (isFramed()) window.parent.postMessage(nativeTabMessage("home", "./home.html"), "*");
    else location.href = "./home.html";
  });
}
