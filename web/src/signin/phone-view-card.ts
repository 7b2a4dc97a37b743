// How the phone view and the sign-in card share the page: the view's social buttons press the card's,
// the card's messages show on the view, and in the app the card opens as a screen for e-mail accounts.

export type ViewLinks = {
  google: HTMLButtonElement;
  apple: HTMLButtonElement;
  useEmail: HTMLButtonElement;
  phone: HTMLInputElement;
  say(text: string, tone: "info" | "error"): void;
};

/** Ties the view to the card on the same page. */
export function linkToSignInCard(view: ViewLinks): void {
  const googleLogin = document.getElementById("googleLogin") as HTMLButtonElement | null;
  const appleLogin = document.getElementById("appleLogin") as HTMLButtonElement | null;
  // The Apple mark is the card's own Apple icon, so the two never differ.
  const appleIcon = appleLogin?.querySelector("svg");
  if (appleIcon) view.apple.prepend(appleIcon.cloneNode(true));
  // The view's social buttons press the card's, and follow whether those can be pressed.
  for (const [mine, card] of [
    [view.google, googleLogin],
    [view.apple, appleLogin],
  ] as const) {
    if (!card) continue;
    mine.addEventListener("click", () => card.click());
    const follow = () => {
      mine.disabled = card.disabled;
    };
    new MutationObserver(follow).observe(card, { attributes: true, attributeFilter: ["disabled"] });
    follow();
  }
  // The card's status line (social sign-in, a failed return) is not shown in the app: its text shows here.
  const cardMessage = document.getElementById("authMessage");
  if (cardMessage) {
    new MutationObserver(() => {
      const text = cardMessage.textContent ?? "";
      if (text) view.say(text, cardMessage.dataset.tone === "error" ? "error" : "info");
    }).observe(cardMessage, { childList: true, characterData: true, subtree: true });
  }
  // In the app the card is a second screen, for accounts made with an e-mail address.
  view.useEmail.addEventListener("click", () => {
    document.body.dataset.authView = "email";
    document.getElementById("email")?.focus();
  });
  document.getElementById("authUsePhone")?.addEventListener("click", () => {
    delete document.body.dataset.authView;
    view.phone.focus();
  });
}
