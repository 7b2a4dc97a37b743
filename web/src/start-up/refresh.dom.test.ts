/*
 * Runs the periodic refresh on a small made-up page and checks which order cards it reaches.
 * Listeners on the cards write card ids into two lists, which the tests compare after moving a
 * fake clock. Clock and visibility belong to the whole document, so both are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { REFRESH_INTERVAL_MS, startPeriodicRefresh } from "./refresh.ts";

function visibility(state: "visible" | "hidden"): void {
  // An own property hides the browser's read-only getter. It must stay configurable, or the next
  // call would throw on redefining it.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
}

function orderCards(): { conversations: string[]; attachments: string[] } {
  document.body.innerHTML = `
    <details class="order-card" open id="open"><div class="order-conversation"></div></details>
    <details class="order-card" id="closed"><div class="order-conversation"></div></details>`;
  const heard = { conversations: [] as string[], attachments: [] as string[] };
  for (const $card of document.querySelectorAll<HTMLElement>(".order-card")) {
    // The refresh event does not bubble, so the listener has to sit on the conversation itself,
    // not on its card.
    $card
      .querySelector(".order-conversation")!
      .addEventListener("conversation-refresh", () => heard.conversations.push($card.id));
    $card.addEventListener("attachments-refresh", () => heard.attachments.push($card.id));
  }
  return heard;
}

describe("the 20-second refresh", () => {
  afterEach(() => {
    vi.useRealTimers();
    visibility("visible");
  });

  it.each([
    { page: "employee", notifications: 1, attachments: ["open"] },
    { page: "admin-orders", notifications: 0, attachments: ["open"] },
    { page: "orders", notifications: 0, attachments: [] },
    { page: "notifications", notifications: 1, attachments: [] },
  ])("on $page refreshes only what is open", async ({ page, notifications, attachments }) => {
    // The fake clock must be in place before the refresh starts, or its interval would run on real
    // time.
    vi.useFakeTimers();
    const heard = orderCards();
    const renderNotifications = vi.fn();
    startPeriodicRefresh(page, { renderNotifications });
    // The async form also lets promise callbacks run, and the refresh calls renderNotifications
    // inside one.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(heard.conversations).toEqual(["open"]);
    expect(heard.attachments).toEqual(attachments);
    expect(renderNotifications).toHaveBeenCalledTimes(notifications);
  });

  it("does nothing while the page is hidden, and nothing on other pages", async () => {
    vi.useFakeTimers();
    const heard = orderCards();
    const renderNotifications = vi.fn();
    startPeriodicRefresh("employee", { renderNotifications });
    startPeriodicRefresh("directory", { renderNotifications });
    visibility("hidden");
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    expect(heard).toEqual({ conversations: [], attachments: [] });
    expect(renderNotifications).not.toHaveBeenCalled();
  });
});
