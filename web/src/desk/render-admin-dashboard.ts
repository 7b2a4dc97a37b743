// The staff dashboard: counters over the catalogue and the newest orders, and links into the order desk.

import { currentLanguage, serviceFromRow } from "../catalogue/index.ts";
import { requireDb } from "../foundation/backend.ts";
import { COUNT_NOUNS, countText } from "../foundation/counts.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import {
  chooseTransactionRoot,
  dateTimeElement,
  groupTransactions,
  type OrderCatalogue,
  type OrderRow,
  orderStateLabel,
  storedServiceTexts,
  transactionBreakdown,
} from "../tracking/index.ts";
import { deskCounts, isPaid } from "./desk-rules.ts";
import { showFee } from "./fee-text.ts";

/** An order row as the dashboard reads it (the columns below). */
type DashboardOrder = OrderRow & { status: string; created_at: string };

const DASHBOARD_COLUMNS =
  "id,group_id,payment_group_id,service_id,service_name,choices,customer_name,fee,government_fee,service_fee,gateway_fee," +
  "gateway_vat,customer_total,related_service_snapshot,status,payment_status,created_at";

/** The dashboard counts at most this many of the newest orders. */
export const DASHBOARD_ORDERS = 1000;
/** How many of the newest orders the dashboard lists. */
export const RECENT_ORDERS = 6;

/** The dashboard's counters over the services count and the orders read: transactions and their rows apart. */
export function dashboardCounts(services: number | null, orders: readonly DashboardOrder[]) {
  const counts = deskCounts(orders);
  return {
    adminStatServices: services ?? 0,
    adminStatTransactions: groupTransactions(orders).length,
    adminStatOrders: counts.all,
    adminStatNew: counts.new,
    adminStatActive: counts.active,
    adminStatDone: counts.done,
    adminStatUnpaid: orders.filter((order) => !isPaid(order.payment_status)).length,
  };
}

/**
 * The main row of a transaction: the one that recorded the related services; else, of the first
 * placed rows, the one that carries the gateway charge (the submission's main row), else the first.
 */
function mainRow(rows: OrderRow[]): OrderRow {
  const placed = [...rows].reverse();
  const carrier = placed.find((row) => Number(row.gateway_fee ?? 0) > 0);
  return chooseTransactionRoot(
    carrier ? [carrier, ...placed.filter((row) => row !== carrier)] : placed,
    () => [],
  );
}

/** The catalogue entries of the rows' services, for their English names; none on failure or in Arabic. */
async function readNames(rows: OrderRow[]): Promise<OrderCatalogue> {
  const ids = [...new Set(rows.map((row) => row.service_id).filter((id): id is string => Boolean(id)))];
  if (currentLanguage() !== "en" || ids.length === 0) return new Map();
  try {
    const { data, error } = await requireDb().from("services").select("*").in("id", ids);
    if (error || !data) return new Map();
    return new Map(data.map((row) => [String(row.id), serviceFromRow(row as Record<string, unknown>)]));
  } catch {
    return new Map();
  }
}

/** One transaction of the newest: its main service, customer, date, state, services and total. */
function recentTransactionLink(rows: OrderRow[], names: OrderCatalogue): HTMLAnchorElement {
  const order = mainRow(rows);
  const $link = el("a", "admin-recent-order");
  // The desk lies one folder up from the dashboard and opens the card the fragment names.
  $link.href = `../employee#${encodeURIComponent(order.id)}`;
  const $copy = el("span", "admin-recent-copy");
  const shownName = storedServiceTexts(order, names).name;
  const $name = el("strong", "", shownName || "خدمة");
  if (shownName) $name.dataset.noTranslate = "";
  // The customer's name stays as written; the stand-in word for a missing one is translated.
  const $customer = el("bdi", "", order.customer_name || "عميل");
  if (order.customer_name) $customer.dataset.noTranslate = "";
  const $who = el("small");
  $who.append($customer);
  const $date = dateTimeElement(order.created_at);
  if ($date) $who.append(" · ", $date);
  if (rows.length > 1) {
    const $count = el("span", "", countText(rows.length, COUNT_NOUNS.service, currentLanguage()));
    $count.dataset.noTranslate = "";
    $who.append(" · ", $count);
  }
  $copy.append($name, $who);
  const $meta = el("span", "admin-recent-meta");
  $meta.append(
    el("strong", "", orderStateLabel(order.status, order.payment_status)),
    showFee(el("small"), transactionBreakdown(rows).total),
  );
  $link.append($copy, $meta);
  return $link;
}

function showFailure(error: unknown): void {
  const $line = document.getElementById("adminDashboardMessage");
  if (!$line) return;
  $line.textContent = `تعذر تحميل لوحة الإدارة: ${errorMessage(error)}`;
  $line.dataset.tone = "error";
}

/** Fills the dashboard's counters and recent orders; a failure leaves what was shown before. */
export async function renderAdminDashboard(): Promise<void> {
  try {
    const db = requireDb();
    const [services, orders] = await Promise.all([
      db.from("services").select("id", { count: "exact", head: true }),
      db
        .from("orders")
        .select(DASHBOARD_COLUMNS)
        .order("created_at", { ascending: false })
        // The rows of one submission share their time: the id keeps the cut at the limit the same.
        .order("id")
        .limit(DASHBOARD_ORDERS),
    ]);
    if (services.error) throw services.error;
    if (orders.error) throw orders.error;
    const rows = (orders.data ?? []) as unknown as DashboardOrder[];
    for (const [id, value] of Object.entries(dashboardCounts(services.count, rows))) {
      const $counter = document.getElementById(id);
      if ($counter) $counter.textContent = String(value);
    }
    const $recent = document.getElementById("adminRecentOrders");
    if (!$recent) return;
    if (rows.length === 0) {
      $recent.replaceChildren(el("div", "empty", "لا توجد معاملات حتى الآن."));
      return;
    }
    const recent = groupTransactions(rows).slice(0, RECENT_ORDERS);
    const names = await readNames(recent.map(mainRow));
    $recent.replaceChildren(...recent.map((transaction) => recentTransactionLink(transaction, names)));
  } catch (error) {
    showFailure(error);
  } finally {
    document.getElementById("adminRecentOrders")?.removeAttribute("aria-busy");
  }
}
