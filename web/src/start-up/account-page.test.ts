/*
 * Pins which sign-in text the account page shows for each kind of account. The cases pass
 * `nativeApp` themselves in place of the platform's default, so one run covers app and website.
 * The phone customer without a number still has an e-mail, which shows that the app prefers the
 * fixed label to that address.
 */
import type { User } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import type { Account } from "../foundation/account.ts";
import { accountSignInText } from "./account-page.ts";

function customer(user: Partial<User>): Account {
  // The spread comes last, so a case's `user_metadata` replaces the empty default whole.
  return { role: "customer", user: { id: "u-1", app_metadata: {}, user_metadata: {}, ...user } as User };
}

describe("the account page's sign-in row", () => {
  const phoneCustomer = { app_metadata: { mizal_phone_customer: true }, email: "x@example.test" };
  it.each([
    {
      case: "a phone customer in the app",
      account: customer({ ...phoneCustomer, user_metadata: { phone: "+971501234567" } }),
      nativeApp: true,
      text: "+971501234567",
    },
    {
      case: "a phone customer in the app without a number",
      account: customer(phoneCustomer),
      nativeApp: true,
      text: "رقم الهاتف",
    },
    {
      case: "a phone customer on the website",
      account: customer(phoneCustomer),
      nativeApp: false,
      text: "x@example.test",
    },
    {
      case: "an e-mail customer",
      account: customer({ email: "y@example.test" }),
      nativeApp: true,
      text: "y@example.test",
    },
    {
      case: "a guest",
      account: { guest: true, role: "guest", user: null } as Account,
      nativeApp: true,
      text: "",
    },
  ])("$case: $text", ({ account, nativeApp, text }) => {
    expect(accountSignInText(account, nativeApp)).toBe(text);
  });
});
