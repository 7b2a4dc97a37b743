/*
 * Checks two pure steps behind the owner list: which memberships become company options, and how
 * the chosen option's value turns back into an order source and company id. Neither needs a page
 * or a database.
 */
import { describe, expect, it } from "vitest";
import { activeCompanies, ownerOf } from "./owner-choice.ts";

/**
 * Passed in place of the clock, so the expiry dates below stay on the same side of it whenever the
 * tests run.
 */
const NOW = Date.parse("2026-12-24T03:00:00.000Z");
/**
 * The status argument goes to the company; the membership's own status stays "active".
 */
const membership = (id: string, status: string, expires_at: string | null) => ({
  company_id: id,
  status: "active",
  expires_at,
  companies: { id, name: `شركة ${id}`, status },
});

describe("the companies a member may order for", () => {
  it("offers active companies whose membership has not expired, and nothing else", () => {
    // A null expiry never lapses, while a null company is dropped because its status cannot be
    // "active".
    const offered = activeCompanies(
      [
        membership("open", "active", null),
        membership("later", "active", "2027-01-01T00:00:00Z"),
        membership("lapsed", "active", "2026-12-01T00:00:00Z"),
        membership("suspended", "suspended", null),
        { company_id: "gone", status: "active", expires_at: null, companies: null },
      ],
      NOW,
    );
    expect(offered.map((company) => company.id)).toEqual(["open", "later"]);
  });
});

describe("the owner of an order by the owner list's value", () => {
  // An unknown value falls back to self.
  it.each([
    { mode: "self", owner: { source: "self", companyId: null } },
    { mode: "company:c-1", owner: { source: "company", companyId: "c-1" } },
    { mode: "external", owner: { source: "external", companyId: null } },
    { mode: "anything else", owner: { source: "self", companyId: null } },
  ])("$mode", ({ mode, owner }) => {
    expect(ownerOf(mode)).toEqual(owner);
  });
});
