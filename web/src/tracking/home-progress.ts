// The latest open transaction at the top of the services list on the website, with its timeline.
import { pageCatalogue } from "../catalogue/index.ts";
import type { Account } from "../foundation/account.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { shortReference } from "../foundation/order-ids.ts";
import { el } from "../foundation/page-helpers.ts";
import { compareTransactionOrder } from "./order-keys.ts";
import type { OrderRow, StatusEvent } from "./order-records.ts";
import { storedServiceTexts } from "./stored-order-language.ts";
import { renderTimeline } from "./timeline.ts";

/** Fills `customerHomeProgress` with the newest unfinished order of a signed-in website user; never rejects. */
export async function renderCustomerHomeProgress(account: Account | null): Promise<void> {
  const $slot = document.getElementById("customerHomeProgress");
  if (!$slot) return;
  $slot.hidden = true;
  const userId = account?.user?.id;
  if (NATIVE_APP || !userId || account?.guest) return;
  try {
    const db = requireDb();
    const orders = check(
      await db
        .from("orders")
        .select("id,service_id,service_name,choices,status,created_at,related_service_snapshot")
        .eq("user_id", userId)
        .order("created_at", { ascending: false })
        .order("id")
        .limit(10),
    ) as OrderRow[];
    // A submission's rows share their time: its main service, not an add-on, names the transaction.
    const open = [...orders].sort(compareTransactionOrder).find((order) => order.status !== "completed");
    if (!open) return;
    const events = check(
      await db
        .from("order_status_events")
        .select("status,created_at")
        .eq("order_id", open.id)
        .order("created_at", { ascending: true }),
    ) as StatusEvent[];

    const $head = el("div", "customer-home-progress-head");
    const $title = el("div", "customer-home-progress-title");
    // The list's own catalogue gives the service's English name, where it has one.
    const catalogue = new Map(pageCatalogue.services.map((service) => [service.id, service]));
    const $name = el("strong", "", storedServiceTexts(open, catalogue).name);
    $name.setAttribute("data-no-translate", "");
    $title.append(el("small", "", "آخر معاملة"), $name);
    const $link = el("a", "secondary");
    $link.href = `./orders.html#${encodeURIComponent(open.id)}`;
    const $reference = el("bdi", "", shortReference(open.id));
    $reference.dir = "ltr";
    $link.append("عرض الطلب ", $reference);
    $head.append($title, $link);
    $slot.replaceChildren($head, renderTimeline(events, open.status));
    $slot.hidden = false;
  } catch {
    // The slot is a convenience: a failure leaves it hidden, without a message.
    $slot.hidden = true;
  }
}
