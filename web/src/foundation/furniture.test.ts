/*
 * Pins the texts of two badges through pure functions, so no page is needed. The account badge
 * depends on the user record and on whether the native app is running; the unread badge depends on
 * the count alone.
 */
import type { User } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import type { Account } from "./account.ts";
import { unreadBadgeText } from "./chrome.ts";
import { badgeText } from "./furniture.ts";

/**
 * The cast lets a row give only the fields `badgeText` reads. The role is fixed because the text
 * does not depend on it.
 */
function account(user: Partial<User> | null): Account {
  return { role: "customer", user: user as User | null };
}

// The same phone customer shows the number in the app and the e-mail on the website. In the app a
// missing number falls to "حسابي", not to the e-mail, and an empty e-mail counts as none.
describe("the account badge", () => {
  it.each([
    { name: "e-mail user on the website", user: { email: "a@b.ae" }, native: false, text: "a@b.ae" },
    { name: "e-mail user in the app", user: { email: "a@b.ae" }, native: true, text: "a@b.ae" },
    { name: "user without e-mail", user: { email: "" }, native: false, text: "حسابي" },
    {
      name: "phone customer in the app",
      user: {
        email: "x@phone.local",
        app_metadata: { mizal_phone_customer: true },
        user_metadata: { phone: "+971501112233" },
      },
      native: true,
      text: "+971501112233",
    },
    {
      name: "phone customer without a number in the app",
      user: { email: "x@phone.local", app_metadata: { mizal_phone_customer: true }, user_metadata: {} },
      native: true,
      text: "حسابي",
    },
    {
      name: "phone customer on the website",
      user: {
        email: "x@phone.local",
        app_metadata: { mizal_phone_customer: true },
        user_metadata: { phone: "+971501112233" },
      },
      native: false,
      text: "x@phone.local",
    },
  ])("$name shows $text", ({ user, native, text }) => {
    expect(badgeText(account(user), native)).toBe(text);
  });
});

// 99 and 100 sit on either side of the cap: 99 is still written out, and from 100 the text stays
// "99+".
describe("the unread badge", () => {
  it.each([
    { total: 0, text: "0" },
    { total: 3, text: "3" },
    { total: 99, text: "99" },
    { total: 100, text: "99+" },
    { total: 150, text: "99+" },
  ])("$total unread reads $text", ({ total, text }) => {
    expect(unreadBadgeText(total)).toBe(text);
  });
});
