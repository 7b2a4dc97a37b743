// The order desk's rules that need no page: order records, counters, the next stage, who can be assigned.
import { normalized } from "../foundation/page-helpers.ts";
import { amountOf, ORDER_STAGES, type StageKey, stagePosition } from "../tracking/index.ts";

/** An order as the desk reads it. */
export type DeskOrder = {
  id: string;
  user_id: string;
  group_id: string | null;
  service_id: string;
  service_name: string | null;
  agency: string | null;
  description: string | null;
  choices: unknown;
  fee: number | string | null;
  government_fee?: number | string | null;
  service_fee?: number | string | null;
  gateway_fee?: number | string | null;
  gateway_vat?: number | string | null;
  customer_total: number | string | null;
  payment_group_id?: string | null;
  related_service_snapshot?: unknown;
  status: string;
  created_at: string;
  files: unknown;
  customer_name: string | null;
  customer_phone: string | null;
  payment_status: string | null;
  assigned_to: string | null;
  assigned_at: string | null;
};

/** The columns of `DeskOrder`, in the order the desk reads them. */
export const DESK_ORDER_COLUMNS =
  "id,user_id,group_id,payment_group_id,service_id,service_name,agency,description,choices,fee,government_fee,service_fee,gateway_fee,gateway_vat,customer_total,related_service_snapshot,status,created_at,files,customer_name,customer_phone,payment_status,assigned_to,assigned_at";

/** One stage an order reached. */
export type StatusEvent = { order_id: string; status: string; created_at: string };

/** A row of the staff list procedure. */
export type StaffMember = {
  id: string;
  role: string;
  employee_active: boolean;
  full_name: string | null;
  email: string | null;
};

/** A document stored with the order. */
export type OrderFile = { path: string; fileName: string; documentName: string };

export type Choice = { label: string; value: string };

/** The counters of the desk's tiles. */
export type DeskCounts = { all: number; new: number; active: number; done: number };

/** Roles that see and use the assignment block; the database refuses everyone else's assignment. */
export const ASSIGNING_ROLES: readonly string[] = ["admin", "supervisor"];

/** The order's answers as label and value pairs, in stored order; anything else counts as none. */
export function orderChoices(order: Pick<DeskOrder, "choices">): Choice[] {
  if (!Array.isArray(order.choices)) return [];
  return order.choices
    .filter((entry): entry is Record<string, unknown> => Boolean(entry) && typeof entry === "object")
    .map((entry) => ({ label: String(entry.label ?? ""), value: String(entry.value ?? "") }));
}

/** The value of the first answer labelled "الإمارة", or "". */
export function orderEmirate(order: Pick<DeskOrder, "choices">): string {
  return orderChoices(order).find((choice) => normalized(choice.label) === "الإمارة")?.value ?? "";
}

/** The order's stored documents, skipping entries without a path. */
export function orderFiles(order: Pick<DeskOrder, "files">): OrderFile[] {
  if (!Array.isArray(order.files)) return [];
  return order.files
    .filter((entry): entry is Record<string, unknown> => Boolean(entry) && typeof entry === "object")
    .filter((entry) => typeof entry.path === "string" && entry.path !== "")
    .map((entry) => ({
      path: String(entry.path),
      fileName: String(entry.fileName ?? ""),
      documentName: String(entry.documentName ?? ""),
    }));
}

/** What the customer pays for the order: its total, or its fee where no total was stored. */
export function orderTotal(order: Pick<DeskOrder, "customer_total" | "fee">): number {
  return amountOf(order.customer_total ?? order.fee);
}

/** Counts over the orders in hand; a status outside the four stages counts in `all` only. */
export function deskCounts(orders: ReadonlyArray<{ status: string }>): DeskCounts {
  const counts: DeskCounts = { all: orders.length, new: 0, active: 0, done: 0 };
  for (const { status } of orders) {
    if (status === "new") counts.new += 1;
    else if (status === "received" || status === "in_progress") counts.active += 1;
    else if (status === "completed") counts.done += 1;
  }
  return counts;
}

/** The stage after `status`, or null for the last stage and for anything that is no stage. */
export function nextStage(status: string): { key: StageKey; label: string } | null {
  const position = stagePosition(status);
  if (position < 0 || position >= ORDER_STAGES.length - 1) return null;
  return ORDER_STAGES[position + 1];
}

/** The staff members an order can be handed to: active employees, in the procedure's order. */
export function assignableStaff(rows: readonly StaffMember[]): StaffMember[] {
  return rows.filter((row) => row.role === "employee" && row.employee_active === true);
}

/** How a staff member is named in the assignment list. */
export function staffName(member: Pick<StaffMember, "full_name" | "email">): string {
  return member.full_name || member.email || "موظف";
}

/** The body the backend gives an attachment whose customer wrote no note. */
export const DEFAULT_ATTACHMENT_BODY = "تم إرفاق المستند المطلوب.";

/** A customer attachment's title: its note, or its file name when the note is empty or the default one. */
export function attachmentTitle(body: string | null, fileName: string | null): string {
  const note = String(body ?? "").trim();
  if (!note || note === DEFAULT_ATTACHMENT_BODY) return String(fileName ?? "");
  return note;
}

/** Paid means paid through the gateway or paid as a test; anything else is unpaid. */
export function isPaid(paymentStatus: string | null | undefined): boolean {
  return paymentStatus === "paid" || paymentStatus === "paid_test";
}
