// The customer's orders list in Chromium: drawing 200 transaction cards (summary, overview, timeline,
// details, conversation) against 200 plain cards with the summary texts, and opening one card.
import { launchBenchBrowser, openBenchPage } from "./bench-page.ts";
import { bundleForBrowser, projectModule } from "./browser-bundle.ts";

/**
 * This counts transactions, not rows: sizes cycle through 1, 2 and 3, so 200 transactions give 66
 * × 6 + 1 + 2 = 399 order rows.
 */
const TRANSACTIONS = 200;
/**
 * An odd count gives the median a true middle value, index 4 of 9 sorted times.
 */
const ROUNDS = 9;

/**
 * Builds the entry module from text and hangs the needed functions on `window`, because the code
 * that `measure` sends to the page can't import modules. The stylesheet import is what puts the
 * site's CSS into the bundle.
 */
function bundleOrders(): Promise<{ code: string; css: string }> {
  return bundleForBrowser(
    "orders-bench-entry",
    [
      `import { drawMyOrders, stageLabel } from ${projectModule("web/src/tracking/index.ts")};`,
      `import { shortReference } from ${projectModule("web/src/foundation/order-ids.ts")};`,
      `import ${projectModule("web/src/styles/index.css")};`,
      "window.ordersBench = { drawMyOrders, shortReference, stageLabel };",
    ].join("\n"),
  );
}

/**
 * Pads but doesn't cut: `hex(10, 8)` is "0000000a", and distinct indexes stay distinct, which
 * keeps the ids unique.
 */
const hex = (index: number, width: number) => index.toString(16).padStart(width, "0");
const STAGES = ["new", "received", "in_progress", "completed"];

/** Transactions of one to three orders, each with a picture and a PDF, newest first. */
function orderRows(count: number): Record<string, unknown>[] {
  // A fixed start gives each run the same timestamps; each later transaction is one minute older.
  const start = Date.parse("2026-12-01T08:00:00Z");
  const rows: Record<string, unknown>[] = [];
  for (let index = 0; index < count; index += 1) {
    const group = `${hex(index, 8)}-2222-4000-8000-${hex(index, 12)}`;
    // Index 0 gives one row with a null `group_id`; index 4 gives two rows that share one group
    // id.
    const size = 1 + (index % 3);
    for (let part = 0; part < size; part += 1) {
      rows.push({
        id: `${hex(index, 8)}-1111-4000-8${hex(part, 3)}-${hex(index, 12)}`,
        group_id: size > 1 ? group : null,
        service_id: null,
        service_name: part === 0 ? `إصدار تأشيرة عامل مساعد ${index}` : `فحص طبي ${index}-${part}`,
        description: "إصدار تأشيرة دخول لعامل مساعد.",
        choices: [
          { label: "نوع التأشيرة", value: "سنتين" },
          { label: "الإمارة", value: "دبي" },
        ],
        related_service_snapshot:
          part === 0 && size > 1 ? [{ service_id: "x", name: "فحص طبي", agency: "" }] : [],
        fee: 100,
        government_fee: 100,
        service_fee: 30,
        customer_total: 130,
        customer_name: "مريم أحمد",
        customer_phone: "+971500000000",
        files: [
          { path: `u/s/${index}-${part}.png`, fileName: "passport.png", documentName: "صورة الجواز" },
          { path: `u/s/${index}-${part}.pdf`, fileName: "id.pdf", documentName: "الهوية" },
        ],
        status: STAGES[index % STAGES.length],
        payment_status: index % 2 ? "paid" : "not_paid",
        created_at: new Date(start - index * 60_000).toISOString(),
      });
    }
  }
  return rows;
}

/**
 * Both lists carry the same class and sit in the same panel, so they share its styles and width.
 * The two asset paths must match the keys that `measure` passes to `openBenchPage`.
 */
const PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>bench</title>
<link rel="stylesheet" href="/orders.css"><script src="/orders.js"></script></head><body><main class="page">
<section class="panel"><div id="myOrders" class="order-list"></div><div id="plainList" class="order-list"></div>
</section><p id="ordersMessage" class="status" role="status"></p></main></body></html>`;

/**
 * The first three are median milliseconds; `cards` is a count that shows how many cards were
 * really drawn.
 */
type Figures = { plain: number; orders: number; open: number; cards: number };

async function measure(): Promise<Figures> {
  const { code, css } = await bundleOrders();
  const browser = await launchBenchBrowser();
  try {
    const page = await openBenchPage(
      browser,
      PAGE,
      { "/orders.js": code, "/orders.css": css },
      { width: 390, height: 844 },
    );
    // The callback runs inside the browser and can't see this module's constants, so rows and
    // rounds travel as an argument. Awaiting here keeps the browser open until the result is back.
    return await page.evaluate(
      async ({ rows, rounds }) => {
        type Row = { id: string; group_id: string | null; service_name: string; status: string };
        type Bench = {
          drawMyOrders($list: HTMLElement, orders: unknown[], events: unknown[], availability: unknown): void;
          shortReference(id: string): string;
          stageLabel(status: unknown): string;
        };
        const bench = (window as unknown as { ordersBench: Bench }).ordersBench;
        const $orders = document.getElementById("myOrders") as HTMLElement;
        const $plain = document.getElementById("plainList") as HTMLElement;
        const orders = rows as Row[];
        const availability = { enabled: false, mode: null, testAllowed: false };

        /** The baseline: one collapsible card per transaction with its summary texts. */
        const drawPlain = () => {
          // Rows of one transaction share a key, so only its first row makes a card: the 399 rows
          // become 200 cards. A single order has no group and falls back to its own id.
          const seen = new Set<string>();
          const $fragment = document.createDocumentFragment();
          for (const order of orders) {
            const key = order.group_id ?? order.id;
            if (seen.has(key)) continue;
            seen.add(key);
            const $card = document.createElement("details");
            const $summary = document.createElement("summary");
            const $name = document.createElement("strong");
            $name.textContent = order.service_name;
            const $reference = document.createElement("span");
            $reference.textContent = bench.shortReference(order.id);
            const $badge = document.createElement("span");
            $badge.textContent = bench.stageLabel(order.status);
            $summary.append($name, $reference, $badge);
            $card.append($summary);
            $fragment.append($card);
          }
          // One insertion for the whole batch; the fragment is left empty.
          $plain.append($fragment);
        };

        const plainRuns: number[] = [];
        const orderRuns: number[] = [];
        const openRuns: number[] = [];
        // Reading `offsetHeight` forces pending layout to finish at that point; adding it up here
        // gives each read a use.
        let sink = 0;
        for (let round = 0; round < rounds; round += 1) {
          // Both lists are emptied and laid out before the clock starts, so clearing the previous
          // round isn't counted.
          $plain.replaceChildren();
          $orders.replaceChildren();
          sink += document.body.offsetHeight;
          let start = performance.now();
          drawPlain();
          // Read before the clock stops, so the time covers layout as well as building the nodes.
          sink += document.body.offsetHeight;
          plainRuns.push(performance.now() - start);
          // The plain cards must be gone before the orders are timed, or their layout could weigh
          // on that figure.
          $plain.replaceChildren();
          sink += document.body.offsetHeight;

          start = performance.now();
          bench.drawMyOrders($orders, orders, [], availability);
          sink += document.body.offsetHeight;
          orderRuns.push(performance.now() - start);

          // Looked up before the clock starts. It needs at least 11 cards; with fewer, setting
          // `open` on undefined throws.
          const $card = $orders.querySelectorAll("details.order-card")[10] as HTMLDetailsElement;
          start = performance.now();
          // Only the synchronous change and its layout are timed; the `toggle` event fires later,
          // outside the measurement.
          $card.open = true;
          sink += document.body.offsetHeight;
          openRuns.push(performance.now() - start);
        }
        // Sorts a copy, numerically, since the default sort compares as text and would put 10
        // before 9.
        const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        // Heights are never negative, so this doesn't fire; it only keeps `sink` in use.
        if (sink < 0) throw new Error("unreachable");
        return {
          plain: middle(plainRuns),
          orders: middle(orderRuns),
          open: middle(openRuns),
          cards: $orders.querySelectorAll("details.order-card").length,
        };
      },
      { rows: orderRows(TRANSACTIONS), rounds: ROUNDS },
    );
  } finally {
    // Runs on failure too, so a failed measurement doesn't leave Chromium running.
    await browser.close();
  }
}

const figures = await measure();
console.log(
  `transactions: ${TRANSACTIONS} (cards drawn: ${figures.cards}); median of ${ROUNDS} rounds, layout included`,
);
console.log(`plain summary cards (baseline): ${figures.plain.toFixed(1)} ms`);
console.log(`orders list, every card whole:  ${figures.orders.toFixed(1)} ms`);
console.log(`opening one card:               ${figures.open.toFixed(1)} ms`);
// Above 1 means the full list is slower than the baseline: 30 ms against 12 ms prints 2.50x.
console.log(`ratio orders list / plain cards: ${(figures.orders / figures.plain).toFixed(2)}x`);
