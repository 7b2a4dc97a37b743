// Browser-test helpers: install the phone shell's stand-in with answers the test controls, read its calls.
import type { BrowserContext, Page } from "@playwright/test";
import { NATIVE_SHELL_SCRIPT_FILE } from "./index.ts";

export type NativePosition = { latitude: number; longitude: number; accuracy?: number };

/** What the stand-in answers; every field has a default (android, sheet opens, share succeeds, Dubai). */
export type NativeAnswers = {
  platform?: "ios" | "android" | string;
  browser?: "open" | "record" | "fail";
  share?: "shared" | "cancel" | "fail";
  permission?: "granted" | "denied" | "prompt";
  position?: NativePosition | "denied" | "unavailable" | "timeout";
  /** The phone sign-in issuer's stand-in (the system's platform address). */
  firebaseUrl?: string;
  /** What follows a code request: sent, a failure event, nothing at all, or a failed call. */
  phoneCode?: "send" | "fail" | "silent" | "reject";
};

export type NativeCall = { member: string; options: unknown };

export type NativeEventName =
  "korvel:service-link" | "korvel:auth-return" | "korvel:auth-browser-finished" | "korvel:payment-resume";

/**
 * Installs the stand-in on every top-level page the page or context loads from now on, on any host,
 * so that a page on the website address runs as the phone app too. The browser sheet only records calls
 * unless `browser` is "open".
 */
export async function installNativeShell(target: Page | BrowserContext, answers: NativeAnswers = {}) {
  await target.addInitScript(
    (given) => {
      (window as unknown as { KorvelNativeAnswers: unknown }).KorvelNativeAnswers = given;
    },
    { browser: "record", ...answers },
  );
  await target.addInitScript({ path: NATIVE_SHELL_SCRIPT_FILE });
}

/** Changes the stand-in's answers on the page that runs now. */
export async function answerNative(page: Page, answers: NativeAnswers): Promise<void> {
  await page.evaluate((changes) => {
    (window as unknown as { KorvelNativeStandIn: { answer(c: unknown): void } }).KorvelNativeStandIn.answer(
      changes,
    );
  }, answers);
}

/** The bridge calls the top-level page made so far, oldest first. */
export async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(
    () =>
      (window as unknown as { KorvelNativeStandIn?: { calls: NativeCall[] } }).KorvelNativeStandIn?.calls ??
      [],
  );
}

/** Raises one of the shell's events on the top-level page, as the phone does. */
export async function raiseNativeEvent(
  page: Page,
  name: NativeEventName,
  detail: object = {},
): Promise<void> {
  await page.evaluate(
    ([event, data]) => {
      (
        window as unknown as { KorvelNativeStandIn: { raise(n: string, d: unknown): void } }
      ).KorvelNativeStandIn.raise(event as string, data);
    },
    [name, detail] as const,
  );
}
