// The share actions under a service's title: the phone's share sheet, the link to copy, and on the website
// on a phone the app itself. The shared link is always the public website address, so it works without the app.
import { NATIVE_APP, nativeBridge } from "../foundation/native-runtime.ts";
import { PAGE_CONFIG } from "../foundation/page-config.ts";
import { el } from "../foundation/page-helpers.ts";

export type ServiceShareOptions = { id: string; title: string; emirate?: string; english?: boolean };

/** Where the app's listings live; settings of the build with these defaults. */
export const APP_STORE_URL = PAGE_CONFIG.APP_STORE_URL;
export const GOOGLE_PLAY_URL = PAGE_CONFIG.GOOGLE_PLAY_URL;

type ShareTexts = {
  section: string;
  text: string;
  dialogTitle: string;
  share: string;
  copy: string;
  copied: string;
  linkLabel: string;
  download: string;
  openInApp: string;
  appStore: string;
  googlePlay: string;
};

const TEXTS: { ar: ShareTexts; en: ShareTexts } = {
  ar: {
    section: "مشاركة الخدمة",
    text: "اطّلع على المتطلبات وقدّم طلبك عبر ميزال.",
    dialogTitle: "مشاركة الخدمة",
    share: "مشاركة الخدمة",
    copy: "نسخ الرابط",
    copied: "تم نسخ رابط الخدمة.",
    linkLabel: "رابط الخدمة",
    download: "فتح أو تحميل تطبيق Mizal",
    openInApp: "فتح الخدمة في التطبيق",
    appStore: "تحميل على iPhone",
    googlePlay: "تحميل على Android",
  },
  en: {
    section: "Share this service",
    text: "View requirements and apply through Mizal.",
    dialogTitle: "Share service",
    share: "Share service",
    copy: "Copy link",
    copied: "Service link copied.",
    linkLabel: "Service link",
    download: "Open or download Mizal",
    openInApp: "Open service in the app",
    appStore: "App Store",
    googlePlay: "Google Play",
  },
};

function serviceQuery(id: string, emirate: string): string {
  // Percent escapes, not "+", for spaces: app link parsers do not all read "+" as a space.
  const parts = [`id=${encodeURIComponent(id)}`];
  if (emirate) parts.push(`emirate=${encodeURIComponent(emirate)}`);
  return parts.join("&");
}

/** The public website address of a service, with the emirate when one is chosen. */
export function sharedServiceAddress(id: string, emirate = "", origin = PAGE_CONFIG.SERVICE_ORIGIN): string {
  return `${origin.replace(/\/+$/, "")}/service.html?${serviceQuery(id, emirate)}`;
}

/** The app's own link to a service, under the URL scheme of its platform. */
export function serviceAppLink(id: string, emirate: string, scheme: string): string {
  return `${scheme}://service?${serviceQuery(id, emirate)}`;
}

/** The phone platform a user agent names, or null for any other device. */
export function phonePlatform(userAgent: string): "android" | "ios" | null {
  if (/android/i.test(userAgent)) return "android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "ios";
  return null;
}

/** True for a failure that is the user closing the share sheet, which needs no answer. */
export function isShareCancellation(error: unknown): boolean {
  const failure = error as { name?: unknown; message?: unknown } | null;
  return failure?.name === "AbortError" || /cancel/i.test(String(failure?.message ?? ""));
}

function link(text: string, href: string): HTMLAnchorElement {
  const anchor = el("a", "secondary", text);
  anchor.href = href;
  return anchor;
}

/** Builds the share actions and puts them right after `target`; nothing happens without a target. */
export function mountServiceSharing(options: ServiceShareOptions, target: Element | null | undefined): void {
  if (!target) return;
  const { id, title, emirate = "", english = false } = options;
  const texts = english ? TEXTS.en : TEXTS.ar;
  const url = sharedServiceAddress(id, emirate);

  const section = el("section", "service-share-actions");
  section.setAttribute("aria-label", texts.section);
  const status = el("p", "message");
  status.setAttribute("role", "status");

  async function copyLink(): Promise<void> {
    try {
      if (!navigator.clipboard?.writeText) throw new Error("no clipboard");
      await navigator.clipboard.writeText(url);
      status.replaceChildren(texts.copied);
    } catch {
      // Without clipboard access the customer copies the address by hand.
      const field = el("input", "service-share-link");
      field.type = "text";
      field.readOnly = true;
      field.value = url;
      field.dir = "ltr";
      field.setAttribute("aria-label", texts.linkLabel);
      status.replaceChildren(field);
      field.focus();
      field.select();
    }
  }

  async function share(): Promise<void> {
    const payload = { title, text: texts.text, url };
    const bridge = NATIVE_APP ? nativeBridge() : null;
    try {
      if (bridge?.Share?.share) await bridge.Share.share({ ...payload, dialogTitle: texts.dialogTitle });
      else if (typeof navigator.share === "function") await navigator.share(payload);
      else await copyLink();
    } catch (error) {
      if (!isShareCancellation(error)) await copyLink();
    }
  }

  const shareButton = el("button", "secondary", texts.share);
  shareButton.type = "button";
  shareButton.addEventListener("click", () => {
    // One sheet at a time: a second press while it is open would be refused by the platform.
    shareButton.disabled = true;
    void share().finally(() => {
      shareButton.disabled = false;
    });
  });
  const copyButton = el("button", "text-button", texts.copy);
  copyButton.type = "button";
  copyButton.addEventListener("click", () => void copyLink());
  const buttons = el("div", "service-share-buttons");
  buttons.append(shareButton, copyButton);
  section.append(buttons);

  if (!NATIVE_APP) {
    const download = el("details", "disclosure service-share-download");
    download.append(el("summary", "", texts.download));
    const links = el("div", "service-share-links");
    const platform = phonePlatform(navigator.userAgent);
    if (platform) {
      const scheme = platform === "android" ? PAGE_CONFIG.ANDROID_APP_SCHEME : PAGE_CONFIG.IOS_APP_SCHEME;
      links.append(link(texts.openInApp, serviceAppLink(id, emirate, scheme)));
    }
    links.append(link(texts.appStore, APP_STORE_URL), link(texts.googlePlay, GOOGLE_PLAY_URL));
    download.append(links);
    section.append(download);
  }

  section.append(status);
  target.after(section);
}
