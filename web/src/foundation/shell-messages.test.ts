/*
 * Runs raw data through the two message readers, one for each direction, and compares the result
 * with the expected message or null. Each row pairs the data with its reading, so a changed field
 * rule shows up as a failing row under its own name. Both tables include a message of the other
 * direction, which must read as null.
 */
import { describe, expect, it } from "vitest";
import { readFrameMessage, readShellMessage } from "./shell-messages.ts";

/**
 * Has to be an id that isOrderId accepts; otherwise the rows using it would read back with an
 * empty orderId.
 */
const ORDER = "0b3c1d2e-4f50-4a6b-8c7d-9e0f1a2b3c4d";

describe("messages from the tab frames", () => {
  // Bad fields end in two ways. A wrong tab, href or open value voids the whole message, while a
  // bad or absent order id only becomes "", so the change is still reported. The long address has
  // 14 + 2100 = 2114 characters, over the limit of 2048. The list is refused before its type is
  // looked at.
  it.each([
    {
      name: "a tab with an address",
      data: { type: "korvel:native-tab", tab: "services", href: "./service.html?id=1" },
      read: { type: "korvel:native-tab", tab: "services", href: "./service.html?id=1" },
    },
    {
      name: "a tab without an address",
      data: { type: "korvel:native-tab", tab: "home" },
      read: { type: "korvel:native-tab", tab: "home", href: "" },
    },
    { name: "an unknown tab", data: { type: "korvel:native-tab", tab: "admin", href: "" }, read: null },
    {
      name: "an address that is no text",
      data: { type: "korvel:native-tab", tab: "orders", href: 7 },
      read: null,
    },
    {
      name: "an address too long to be ours",
      data: { type: "korvel:native-tab", tab: "orders", href: `./orders.html#${"x".repeat(2100)}` },
      read: null,
    },
    {
      name: "a submitted order",
      data: { type: "korvel:orders-changed", orderId: ORDER },
      read: { type: "korvel:orders-changed", orderId: ORDER },
    },
    {
      name: "a submission without an order id",
      data: { type: "korvel:orders-changed" },
      read: { type: "korvel:orders-changed", orderId: "" },
    },
    {
      name: "a submission whose id is not an order's",
      data: { type: "korvel:orders-changed", orderId: "<img src=x>" },
      read: { type: "korvel:orders-changed", orderId: "" },
    },
    {
      name: "the keyboard",
      data: { type: "korvel:keyboard", open: false },
      read: { type: "korvel:keyboard", open: false },
    },
    {
      name: "a keyboard state that is no boolean",
      data: { type: "korvel:keyboard", open: "true" },
      read: null,
    },
    {
      name: "a shell message sent the wrong way",
      data: { type: "korvel:tab-visible", tab: "home" },
      read: null,
    },
    { name: "no object", data: "korvel:keyboard", read: null },
    { name: "a list", data: [{ type: "korvel:keyboard", open: true }], read: null },
    { name: "nothing", data: null, read: null },
  ])("$name", ({ data, read }) => {
    expect(readFrameMessage(data)).toEqual(read);
  });
});

describe("messages from the shell", () => {
  // The extra field of the last row must not come back: the reader builds a new object from the
  // fields it knows instead of passing the input on.
  it.each([
    {
      name: "a visible tab",
      data: { type: "korvel:tab-visible", tab: "orders" },
      read: { type: "korvel:tab-visible", tab: "orders" },
    },
    { name: "a visible tab of no name", data: { type: "korvel:tab-visible", tab: "x" }, read: null },
    {
      name: "a refresh",
      data: { type: "korvel:refresh-orders", orderId: ORDER },
      read: { type: "korvel:refresh-orders", orderId: ORDER },
    },
    {
      name: "the browser sheet closed",
      data: { type: "korvel:auth-browser-finished", extra: 1 },
      read: { type: "korvel:auth-browser-finished" },
    },
    { name: "a frame message sent the wrong way", data: { type: "korvel:keyboard", open: true }, read: null },
  ])("$name", ({ data, read }) => {
    // Compared by value, since the reader returns a new object; a field that leaked through with a
    // value would fail here.
    expect(readShellMessage(data)).toEqual(read);
  });
});
