// A page framed as one of the phone app's tab frames, under a plain top-level page of the same origin.
import type { Frame, Page } from "@playwright/test";

/** Puts `src` into a frame named "tab" of the page already open, and gives that frame. */
export async function frameAsTab(page: Page, src: string): Promise<Frame> {
  await page.evaluate((address) => {
    const frame = document.createElement("iframe");
    frame.name = "tab";
    // A tab's size on a phone, so the page lays out as it does in the shell.
    frame.style.cssText = "inline-size: 390px; block-size: 760px; border: 0";
    frame.src = address;
    document.body.append(frame);
  }, src);
  const frame = await (await page.locator("iframe[name=tab]").elementHandle())?.contentFrame();
  if (!frame) throw new Error("the frame did not load");
  return frame;
}

/** Opens a static page of `origin` that records every message posted to it, and frames `src` in it. */
export async function openTabFrame(page: Page, origin: string, src: string): Promise<Frame> {
  await page.goto(`${origin}/payment-return.html`);
  await page.evaluate(() => {
    const messages: unknown[] = [];
    (window as unknown as { frameMessages: unknown[] }).frameMessages = messages;
    window.addEventListener("message", (event) => messages.push(event.data));
  });
  return frameAsTab(page, src);
}

/** The messages the top-level page of `openTabFrame` received, in order. */
export function frameMessages(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    () => (window as unknown as { frameMessages: Array<Record<string, unknown>> }).frameMessages,
  );
}
