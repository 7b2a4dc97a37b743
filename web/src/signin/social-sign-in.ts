// Google and Apple: the website follows the provider's address; the app opens it in the browser sheet.
import { errorMessage } from "../foundation/errors.ts";
import { type KorvelNativeBridge, nativeBridge } from "../foundation/native-runtime.ts";
import { randomUuid } from "../foundation/random-id.ts";
import { SUPABASE_URL } from "../foundation/supabase-config.ts";
import { setSocialEnabled, writeMessage } from "./auth-card.ts";
import { isAuthorizeAddress, nativeCallbackAddress } from "./destination.ts";
import { storePendingNativeAuth } from "./native-auth.ts";
import type { SignInContext } from "./sign-in-context.ts";

export type SocialProvider = "google" | "apple";

const PROVIDER_NAMES: Record<SocialProvider, string> = { google: "Google", apple: "Apple" };
const NATIVE_PLATFORMS = new Set(["ios", "android"]);

type OpenBrowser = NonNullable<KorvelNativeBridge["Browser"]>;

/** The bridge's browser sheet and platform, or the failure that asks for a newer app. */
function nativeSheet(): { browser: OpenBrowser; platform: string } {
  const bridge = nativeBridge();
  const platform = String(bridge?.platform ?? "");
  if (!bridge?.Browser || !NATIVE_PLATFORMS.has(platform)) {
    throw new Error("حدّث التطبيق لإكمال الدخول بأمان.");
  }
  return { browser: bridge.Browser, platform };
}

/**
 * Starts a Google or Apple sign-in. In the app both buttons stay disabled until the shell reports the
 * sheet closed; any failure re-enables them.
 */
export async function startSocialSignIn(
  context: SignInContext,
  provider: SocialProvider,
  pressed: HTMLButtonElement,
): Promise<void> {
  const { db, card, addresses, nativeApp } = context;
  pressed.disabled = true;
  writeMessage(card, "جارٍ تحويلك لتسجيل الدخول...");
  try {
    let redirectTo = addresses.redirect;
    let sheet: ReturnType<typeof nativeSheet> | null = null;
    if (nativeApp) {
      sheet = nativeSheet();
      const state = randomUuid();
      storePendingNativeAuth({ state, destination: addresses.destination, createdAt: Date.now() });
      redirectTo = nativeCallbackAddress(redirectTo, sheet.platform, state);
      setSocialEnabled(card, false);
    }
    // The library must not navigate: a frame of the app would leave before the bridge takes over.
    const { data, error } = await db.auth.signInWithOAuth({
      provider,
      options: { redirectTo, skipBrowserRedirect: true },
    });
    if (error) throw error;
    const url = data?.url;
    if (!isAuthorizeAddress(url, SUPABASE_URL)) throw new Error("رابط دخول غير صالح.");
    if (sheet) {
      await sheet.browser.open({ url });
    } else {
      location.assign(url);
    }
  } catch (error) {
    writeMessage(card, `تعذر الدخول عبر ${PROVIDER_NAMES[provider]}: ${errorMessage(error)}`, "error");
    setSocialEnabled(card, true);
  }
}
