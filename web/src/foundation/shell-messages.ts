// The window messages between the tab shell and its frames: their names, shapes and one validator each way.
// DOM-free and in the foundation, so every sender (the tab and keyboard bridges, tab pages) and every
// receiver (the shell, the orders page, the header bell) shares one definition.
import { isOrderId } from "./order-ids.ts";
import { TAB_KEYS, type TabKey } from "./tabs.ts";

/** Frame to shell: open a tab, optionally on an address. */
export const NATIVE_TAB = "korvel:native-tab";
/** Frame to shell: an order was submitted in a frame; the orders tab should refresh. */
export const ORDERS_CHANGED = "korvel:orders-changed";
/** Frame to shell: the on-screen keyboard opened or closed. */
export const KEYBOARD = "korvel:keyboard";
/** Shell to frame: the frame's tab became the visible one. */
export const TAB_VISIBLE = "korvel:tab-visible";
/** Shell to the orders frame: rebuild the list. */
export const REFRESH_ORDERS = "korvel:refresh-orders";
/** Shell to the home frame's sign-in page: the browser sheet closed. */
export const AUTH_BROWSER_FINISHED = "korvel:auth-browser-finished";

export type NativeTabMessage = { type: typeof NATIVE_TAB; tab: TabKey; href: string };
export type OrdersChangedMessage = { type: typeof ORDERS_CHANGED; orderId: string };
export type KeyboardMessage = { type: typeof KEYBOARD; open: boolean };
export type FrameMessage = NativeTabMessage | OrdersChangedMessage | KeyboardMessage;

export type TabVisibleMessage = { type: typeof TAB_VISIBLE; tab: TabKey };
export type RefreshOrdersMessage = { type: typeof REFRESH_ORDERS; orderId: string };
export type AuthBrowserFinishedMessage = { type: typeof AUTH_BROWSER_FINISHED };
export type ShellMessage = TabVisibleMessage | RefreshOrdersMessage | AuthBrowserFinishedMessage;

/** Longest address a tab message may carry; service links with an emirate stay far below it. */
export const MAX_HREF_LENGTH = 2048;

/** True for one of the four tab names. */
export function isTabKey(value: unknown): value is TabKey {
  return typeof value === "string" && (TAB_KEYS as readonly string[]).includes(value);
}

function fields(data: unknown): Record<string, unknown> | null {
  return data !== null && typeof data === "object" && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

// An id that is not an order's is passed on as none: the orders page then simply rebuilds its list.
const orderIdOf = (value: unknown): string => (isOrderId(value) ? value : "");

/** The frame message `data` carries, or null for anything else (unknown type, wrong field types). */
export function readFrameMessage(data: unknown): FrameMessage | null {
  const message = fields(data);
  if (!message) return null;
  switch (message.type) {
    case NATIVE_TAB: {
      const href = message.href ?? "";
      if (!isTabKey(message.tab) || typeof href !== "string" || href.length > MAX_HREF_LENGTH) return null;
      return { type: NATIVE_TAB, tab: message.tab, href };
    }
    case ORDERS_CHANGED:
      return { type: ORDERS_CHANGED, orderId: orderIdOf(message.orderId) };
    case KEYBOARD:
      return typeof message.open === "boolean" ? { type: KEYBOARD, open: message.open } : null;
    default:
      return null;
  }
}

/** The shell message `data` carries, or null for anything else. */
export function readShellMessage(data: unknown): ShellMessage | null {
  const message = fields(data);
  if (!message) return null;
  switch (message.type) {
    case TAB_VISIBLE:
      return isTabKey(message.tab) ? { type: TAB_VISIBLE, tab: message.tab } : null;
    case REFRESH_ORDERS:
      return { type: REFRESH_ORDERS, orderId: orderIdOf(message.orderId) };
    case AUTH_BROWSER_FINISHED:
      return { type: AUTH_BROWSER_FINISHED };
    default:
      return null;
  }
}

/** `korvel:native-tab` asking the shell for `tab`, on `href` when given. */
export function nativeTabMessage(tab: TabKey, href = ""): NativeTabMessage {
  return { type: NATIVE_TAB, tab, href };
}

/** `korvel:orders-changed` after the order `orderId` (the root order of the submission) was submitted. */
export function ordersChangedMessage(orderId: string): OrdersChangedMessage {
  return { type: ORDERS_CHANGED, orderId };
}

/** `korvel:keyboard` with the keyboard's state. */
export function keyboardMessage(open: boolean): KeyboardMessage {
  return { type: KEYBOARD, open };
}
