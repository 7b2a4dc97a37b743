/*
 * Pins down when a `next` resumes the checkout: only a `resume` query parameter equal to
 * `checkout` counts, so another value, the same text behind `#`, an empty string and null all give
 * false.
 */
import { describe, expect, it } from "vitest";
import { continuesCheckout } from "./checkout-return.ts";

describe("continuesCheckout", () => {
  it.each([
    { next: "/service.html?id=5e7a&resume=checkout", continues: true },
    { next: "./service.html?resume=checkout&emirate=%D8%AF%D8%A8%D9%8A", continues: true },
    { next: "/service.html?id=5e7a", continues: false },
    { next: "/orders.html?resume=payment", continues: false },
    { next: "/service.html#resume=checkout", continues: false },
    { next: "", continues: false },
    { next: null, continues: false },
  ])("$next → $continues", ({ next, continues }) => {
    expect(continuesCheckout(next)).toBe(continues);
  });
});
