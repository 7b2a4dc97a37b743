/*
 * Checks the pure rules behind the companies page without a DOM or backend: the expiry timestamp,
 * who may invite, and the display lines in both languages. A small factory supplies a membership
 * that may invite, and the cases change the fields that matter.
 */
import { describe, expect, it } from "vitest";
import {
  invitationExpiry,
  type Membership,
  mayInvite,
  membershipLine,
  pendingLine,
} from "./company-texts.ts";

// Impossible dates need their own cases because Date.UTC rolls them over instead of failing:
// 2027-02-29 becomes 1 March, and month 13 becomes January 2032. Comparing the parts afterwards
// turns both into null.
describe("an invitation's end of validity", () => {
  it.each([
    { date: "2031-03-15", expiry: "2031-03-15T19:59:59.000Z" },
    { date: "2028-02-29", expiry: "2028-02-29T19:59:59.000Z" },
    { date: "2027-02-29", expiry: null },
    { date: "2031-13-01", expiry: null },
    { date: "15/03/2031", expiry: null },
    { date: "", expiry: null },
  ])("$date gives $expiry", ({ date, expiry }) => {
    expect(invitationExpiry(date)).toBe(expiry);
  });
});

/**
 * `fields` is spread last and so overrides the defaults; the company's state has its own parameter
 * because it is nested.
 */
const membership = (fields: Partial<Membership>, companyStatus = "active"): Membership => ({
  company_id: "c",
  role: "owner",
  status: "active",
  expires_at: null,
  companies: { id: "c", name: "شركة", status: companyStatus },
  ...fields,
});

describe("a membership as shown", () => {
  it.each([
    { case: "an active owner of an active company", value: membership({}), invite: true },
    { case: "an active manager", value: membership({ role: "manager" }), invite: true },
    { case: "a plain agent", value: membership({ role: "agent" }), invite: false },
    { case: "an owner of a pending company", value: membership({}, "pending"), invite: false },
    { case: "an invited manager", value: membership({ role: "manager", status: "invited" }), invite: false },
  ])("$case may invite: $invite", ({ value, invite }) => {
    expect(mayInvite(value)).toBe(invite);
  });

  it("labels states and roles, and shows unknown values unchanged", () => {
    expect(membershipLine(membership({ status: "invited", role: "agent" }, "suspended"), "ar")).toBe(
      "حالة الشركة: موقوفة · صلاحيتك: مندوب · دعوة بانتظار قبولك",
    );
    // Neither "auditor" nor "archived" has a label, so both must come through as stored.
    expect(membershipLine(membership({ role: "auditor" }, "archived"), "en")).toBe(
      "Company status: archived · Your permission: auditor · In force",
    );
    const pending = { id: "p", name: "ش", trade_license_number: null, emirate: null, status: "pending" };
    expect(pendingLine(pending, "ar")).toBe("الرخصة: غير مذكور · الإمارة: غير محددة");
    expect(pendingLine({ ...pending, trade_license_number: "CN-1", emirate: "دبي" }, "en")).toBe(
      "Licence: CN-1 · Emirate: Dubai",
    );
  });
});
