// The device-notification switch of the notices page: what this browser can do, the permission, the
// browser's subscription and the backend's record of it, kept in step.
import { currentLanguage } from "../catalogue/index.ts";
import { currentAccount } from "../foundation/account.ts";
import { requireDb } from "../foundation/backend.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { writeStatus } from "../foundation/status-line.ts";
import { applicationServerKey, VAPID_PUBLIC_KEY } from "./push-config.ts";

export const PUSH_WORKER = "/push-sw.js";

export const PUSH_TEXTS = {
  checkFailed: "تعذر التحقق من إشعارات الجهاز حالياً.",
  iosHint:
    "على الآيفون: افتح الموقع من Safari، اختر مشاركة ← إضافة إلى الشاشة الرئيسية، ثم افتحه من الأيقونة لتفعيل الإشعارات.",
  unsupported: "هذا المتصفح لا يدعم إشعارات الموقع. جرّب Chrome أو متصفحًا يدعم إشعارات Web Push.",
  unavailable: "إشعارات الهاتف غير متاحة حالياً.",
  blocked: "الإشعارات محظورة من إعدادات الجهاز. اسمح بها لكورفل ثم ارجع إلى هنا.",
  turnOff: "إيقاف إشعارات الهاتف",
  on: "إشعارات هذا الجهاز مفعّلة للطلبات والرسائل.",
  turnOn: "تفعيل إشعارات الهاتف",
  off: "تصلك تحديثات طلباتك ورسائل الموظف حتى لو أغلقت الموقع.",
  signIn: "سجّل دخولك أولاً.",
  dismissed: "ما تم السماح بالإشعارات من الجهاز.",
  notAllowed: "الإشعارات غير مسموحة لهذا الموقع.",
  failed: "تعذر تفعيل الإشعارات",
} as const;

type Device = { supported: boolean; ios: boolean; homeScreen: boolean };

function device(): Device {
  const supported = "serviceWorker" in navigator && "PushManager" in window && "Notification" in window;
  const ios =
    /iPad|iPhone|iPod/.test(navigator.userAgent) ||
    (navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1);
  const homeScreen =
    window.matchMedia?.("(display-mode: standalone)").matches ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return { supported, ios, homeScreen };
}

const messageOf = (error: unknown) =>
  error && typeof error === "object" && "message" in error ? String(error.message) : String(error);

function subscriptionKeys(subscription: PushSubscription) {
  const json = subscription.toJSON();
  return {
    push_endpoint: subscription.endpoint,
    push_p256dh: json.keys?.p256dh ?? "",
    push_auth: json.keys?.auth ?? "",
  };
}

/** Tells the backend about the subscription, and which language its pushes should read in. */
async function registerWithBackend(subscription: PushSubscription): Promise<void> {
  const registered = await requireDb().rpc("register_push_subscription", subscriptionKeys(subscription));
  if (registered.error) throw registered.error;
  // The pushes follow the language this device shows; a failure here still leaves pushes in Arabic.
  await requireDb().rpc("set_push_subscription_language", {
    push_endpoint: subscription.endpoint,
    push_language: currentLanguage(),
  });
}

async function workerSubscription() {
  const registration = await navigator.serviceWorker.register(PUSH_WORKER, { scope: "/" });
  return { registration, subscription: await registration.pushManager.getSubscription() };
}

/** Sets up the switch once the page has loaded; in the phone app the section stays hidden. */
export function setupPushSwitch(): void {
  const $section = document.getElementById("pushSettings");
  if (!$section) return;
  if (NATIVE_APP) {
    $section.hidden = true;
    return;
  }
  const $status = document.getElementById("pushStatus") as HTMLElement;
  const $button = document.getElementById("pushButton") as HTMLButtonElement;
  const facts = device();

  const stop = (text: string) => {
    writeStatus($status, text);
    $button.hidden = true;
  };

  const check = async () => {
    if (facts.ios && !facts.homeScreen) return stop(PUSH_TEXTS.iosHint);
    if (!facts.supported) return stop(PUSH_TEXTS.unsupported);
    if (!VAPID_PUBLIC_KEY) return stop(PUSH_TEXTS.unavailable);
    if (Notification.permission === "denied") return stop(PUSH_TEXTS.blocked);
    const { subscription } = await workerSubscription();
    // Each visit brings the backend's record up to date for whoever is signed in now.
    if (subscription) await registerWithBackend(subscription);
    $button.textContent = subscription ? PUSH_TEXTS.turnOff : PUSH_TEXTS.turnOn;
    writeStatus($status, subscription ? PUSH_TEXTS.on : PUSH_TEXTS.off);
    $button.hidden = false;
  };

  const press = async () => {
    $button.disabled = true;
    // iOS shows the prompt only from within the tap: it is asked before anything is awaited.
    const asking = Notification.permission === "default" ? Notification.requestPermission() : null;
    try {
      const account = await currentAccount();
      if (!account?.user) throw new Error(PUSH_TEXTS.signIn);
      const { registration, subscription } = await workerSubscription();
      if (subscription) {
        // The backend forgets the device before the browser does.
        const forgotten = await requireDb().rpc("unregister_push_subscription", {
          push_endpoint: subscription.endpoint,
        });
        if (forgotten.error) throw forgotten.error;
        await subscription.unsubscribe();
      } else {
        if (asking && (await asking) !== "granted") throw new Error(PUSH_TEXTS.dismissed);
        if (Notification.permission !== "granted") throw new Error(PUSH_TEXTS.notAllowed);
        const created = await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: applicationServerKey(),
        });
        try {
          await registerWithBackend(created);
        } catch (error) {
          // No browser subscription stays behind without the backend's record of it.
          await created.unsubscribe().catch(() => {});
          throw error;
        }
      }
      await check();
    } catch (error) {
      writeStatus($status, `${PUSH_TEXTS.failed}: ${messageOf(error)}`, "error");
    } finally {
      $button.disabled = false;
    }
  };

  $button.addEventListener("click", () => void press());
  void check().catch(() => stop(PUSH_TEXTS.checkFailed));
}
