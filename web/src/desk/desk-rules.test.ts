/*
 * Pins the desk's pure rules and the dashboard's counters with small hand-made records, so no page
 * or database is involved. Each case passes plain data to a function and compares the whole
 * answer, which means an extra or missing key fails as well as a wrong value. The cases lean
 * towards the edges: unknown statuses, null fields, entries of the wrong shape and empty lists. No
 * state passes from one case to the next, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  assignableStaff,
  attachmentTitle,
  deskCounts,
  nextStage,
  orderEmirate,
  orderFiles,
  orderTotal,
  type StaffMember,
  staffName,
} from "./desk-rules.ts";
import { dashboardCounts } from "./render-admin-dashboard.ts";

describe("desk counters", () => {
  it("count each stage, with an unknown status in the total only", () => {
    const statuses = ["new", "new", "received", "in_progress", "completed", "archived"];
    // The tiles add up to 2 + 2 + 1 = 5 while `all` is 6: "archived" matches no branch, and
    // "received" and "in_progress" share `active`.
    expect(deskCounts(statuses.map((status) => ({ status })))).toEqual({
      all: 6,
      new: 2,
      active: 2,
      done: 1,
    });
    expect(deskCounts([])).toEqual({ all: 0, new: 0, active: 0, done: 0 });
  });

  it("on the dashboard count transactions and their service rows apart, unpaid as anything but paid", () => {
    const order = (
      status: string,
      payment_status: string | null,
      id = status,
      group_id: string | null = null,
    ) => ({
      id,
      group_id,
      service_name: null,
      customer_name: null,
      fee: null,
      status,
      payment_status,
      created_at: "",
    });
    // Two transactions: a main service with two add-ons, and one service alone.
    const orders = [
      order("new", "paid", "main", "group"),
      order("completed", "paid_test", "add-on", "group"),
      order("odd", null, "second add-on", "group"),
      order("new", "x", "alone"),
    ];
    // The three rows with group "group" make one transaction and "alone" the other, hence 2
    // transactions over 4 rows. "odd" falls into no stage count. Unpaid is the null and the "x";
    // "paid_test" counts as paid. The null first argument leaves the services at 0.
    expect(dashboardCounts(null, orders)).toEqual({
      adminStatServices: 0,
      adminStatTransactions: 2,
      adminStatOrders: 4,
      adminStatNew: 2,
      adminStatActive: 0,
      adminStatDone: 1,
      adminStatUnpaid: 2,
    });
  });
});

describe("the next stage", () => {
  it.each([
    { status: "new", next: "received" },
    { status: "received", next: "in_progress" },
    { status: "in_progress", next: "completed" },
    { status: "completed", next: null },
    { status: "archived", next: null },
  ])("after $status is $next", ({ status, next }) => {
    // `?? null` turns the undefined left by `?.key` back into null, because `toBe` tells the two
    // apart.
    expect(nextStage(status)?.key ?? null).toBe(next);
  });
});

describe("order records", () => {
  it("take the emirate from the first answer labelled the emirate, once normalised", () => {
    const choices = [
      { label: "نوع التأشيرة", value: "عمل" },
      { label: "  الإمارة ", value: "دبي" },
      { label: "الإمارة", value: "الشارقة" },
    ];
    expect(orderEmirate({ choices })).toBe("دبي");
    // The label must equal the word after normalising; merely containing it gives "".
    expect(orderEmirate({ choices: [{ label: "اختر الإمارة", value: "دبي" }] })).toBe("");
    expect(orderEmirate({ choices: null })).toBe("");
  });

  it("total the customer's amount, or the fee where no total was stored, a null as 0", () => {
    // The stored total wins over the fee of 100, and its text form comes back as the number 105.5.
    expect(orderTotal({ customer_total: "105.50", fee: 100 })).toBe(105.5);
    expect(orderTotal({ customer_total: null, fee: "80.00" })).toBe(80);
    expect(orderTotal({ customer_total: null, fee: null })).toBe(0);
  });

  it("keep the documents with a path, in stored order", () => {
    const files = [
      { path: "u/s/1.pdf", fileName: "a.pdf", documentName: "جواز" },
      { fileName: "lost.pdf" },
      null,
      { path: "u/s/2.png" },
    ];
    // Only the first and last entries survive; names the second one lacks become "" rather than
    // undefined.
    expect(orderFiles({ files })).toEqual([
      { path: "u/s/1.pdf", fileName: "a.pdf", documentName: "جواز" },
      { path: "u/s/2.png", fileName: "", documentName: "" },
    ]);
    expect(orderFiles({ files: "oops" })).toEqual([]);
  });
});

describe("assignment", () => {
  const member = (id: string, role: string, active: boolean, full_name = "", email = ""): StaffMember => ({
    id,
    role,
    employee_active: active,
    full_name,
    email,
  });

  it("offers active employees only, in the procedure's order", () => {
    const rows = [
      member("a", "admin", true),
      member("e1", "employee", true),
      member("e2", "employee", false),
      member("c", "accountant", true),
      member("e3", "employee", true),
    ];
    // The admin, the accountant and the inactive e2 drop out.
    expect(assignableStaff(rows).map(({ id }) => id)).toEqual(["e1", "e3"]);
  });

  it.each([
    { full_name: "سارة", email: "s@x.ae", shown: "سارة" },
    { full_name: "", email: "s@x.ae", shown: "s@x.ae" },
    { full_name: null, email: null, shown: "موظف" },
  ])("names $full_name / $email as $shown", ({ full_name, email, shown }) => {
    // An empty name falls through to the email just as a null one does.
    expect(staffName({ full_name, email })).toBe(shown);
  });
});

describe("documents", () => {
  it.each([
    { body: "صورة الهوية", fileName: "id.png", title: "صورة الهوية" },
    { body: "تم إرفاق المستند المطلوب.", fileName: "id.png", title: "id.png" },
    { body: "  ", fileName: "id.png", title: "id.png" },
    { body: null, fileName: null, title: "" },
  ])("title an attachment with body «$body» as «$title»", ({ body, fileName, title }) => {
    // The default sentence and a blank body both give way to the file name; with neither, the
    // title is "".
    expect(attachmentTitle(body, fileName)).toBe(title);
  });
});
