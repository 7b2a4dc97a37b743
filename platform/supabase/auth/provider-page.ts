// The local sign-in page that stands in for Google and Apple: the tester picks a known identity or types
// one, and the page posts it back to `/auth/v1/callback` with the flow's parameters.

const NAMES: Record<string, string> = { google: "Google", apple: "Apple" };

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references, so a "<" becomes "&" followed by "#60;". It does not suit values placed in a script
 * or an unquoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * authorize fills this in, and the page's hidden fields carry it through the browser to
 * providerCallback. Nothing is stored on the server in between.
 */
export type ProviderFlow = {
  provider: string;
  redirectTo: string;
  codeChallenge: string | null;
  codeChallengeMethod: string | null;
};

/** The page, with every value escaped; the flow travels as hidden fields. */
export function providerPage(
  flow: ProviderFlow,
  identities: Array<{ email: string; name: string }>,
  action: string,
): string {
  // A provider without a display name is shown under its own key.
  const name = NAMES[flow.provider] ?? flow.provider;
  // The names must stay those that providerCallback and challengeOf read from the form. They are
  // constants, so only the values are escaped.
  const hidden = [
    ["provider", flow.provider],
    ["redirect_to", flow.redirectTo],
    ["code_challenge", flow.codeChallenge ?? ""],
    ["code_challenge_method", flow.codeChallengeMethod ?? ""],
  ]
    .map(([key, value]) => `<input type="hidden" name="${key}" value="${escapeHtml(value)}">`)
    .join("");
  // Each identity gets a complete form of its own, so one click posts it together with the flow.
  // The button shows the address when the name is blank.
  const known = identities
    .map(
      (identity) => `<li><form method="post" action="${escapeHtml(action)}">${hidden}
        <input type="hidden" name="email" value="${escapeHtml(identity.email)}">
        <input type="hidden" name="name" value="${escapeHtml(identity.name)}">
        <button type="submit" class="identity">${escapeHtml(identity.name || identity.email)} <bdi dir="ltr">${escapeHtml(identity.email)}</bdi></button>
      </form></li>`,
    )
    .join("");
  // With no known identities, their heading and list are left out. Cancel skips form validation,
  // as the required e-mail field would otherwise block it, and its "cancel" value is sent only
  // when that button is pressed.
  return `<!doctype html>
<html lang="en" dir="ltr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in with ${escapeHtml(name)} (local)</title></head>
<body>
<main>
  <h1>Sign in with ${escapeHtml(name)}</h1>
  <p>This local page stands in for ${escapeHtml(name)}. Choose who signs in.</p>
  ${known ? `<h2>Known identities</h2><ul>${known}</ul>` : ""}
  <h2>Another identity</h2>
  <form method="post" action="${escapeHtml(action)}" id="provider-form">${hidden}
    <p><label for="provider-email">E-mail</label>
    <input id="provider-email" name="email" type="email" dir="ltr" required autocomplete="email"></p>
    <p><label for="provider-name">Full name</label>
    <input id="provider-name" name="name" type="text" autocomplete="name"></p>
    <p><button type="submit" id="provider-continue">Continue</button>
    <button type="submit" id="provider-cancel" name="cancel" value="1" formnovalidate>Cancel</button></p>
  </form>
</main>
</body>
</html>`;
}
