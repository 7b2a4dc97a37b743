// The order desk in Chromium: drawing 2,000 order cards against drawing 2,000 plain cards with the same texts,
// and its search and filters over 2,000 orders against a bare substring scan of the service names.
import { launchBenchBrowser, openBenchPage } from "./bench-page.ts";
import { bundleForBrowser, projectModule } from "./browser-bundle.ts";

/**
 * Sets both the rows generated and the number of cards in the baseline, so the two drawings stay
 * comparable.
 */
const ORDERS = 2_000;
const ROUNDS = 9;

/** The desk's card drawing and its styles, bundled as the pages get them, left on the window. */
function bundleDesk(): Promise<{ code: string; css: string }> {
  return bundleForBrowser(
    "desk-bench-entry",
    [
      `import { drawOrderCards } from ${projectModule("web/src/desk/index.ts")};`,
      `import { filterDeskOrders, NO_FILTER } from ${projectModule("web/src/desk/desk-filter.ts")};`,
      `import { orderDateTime, stageLabel } from ${projectModule("web/src/tracking/index.ts")};`,
      `import { shortReference } from ${projectModule("web/src/foundation/order-ids.ts")};`,
      `import ${projectModule("web/src/styles/index.css")};`,
      "window.deskBench = { drawOrderCards, filterDeskOrders, NO_FILTER, orderDateTime, shortReference, stageLabel };",
    ].join("\n"),
  );
}

const SERVICES = ["إصدار تأشيرة عامل مساعد", "تجديد بطاقة الهوية الإماراتية", "تصريح عمل", "رخصة تجارية"];
const EMIRATES = ["أبوظبي", "دبي", "الشارقة", "عجمان", "أم القيوين", "رأس الخيمة", "الفجيرة"];
const STAGES = ["new", "received", "in_progress", "completed"];

/**
 * Gives a fixed-width lower-case hex number, so ids built from it keep the UUID shape. Index 123
 * at width 8 becomes 0000007b, the digits that one of the filters further down searches for in
 * upper case.
 */
function hex(index: number, width: number): string {
  return index.toString(16).padStart(width, "0");
}

/** Orders as the desk reads them: answers with an emirate, a file or two, customers, stages. */
function orderRows(count: number): Record<string, unknown>[] {
  // A fixed start keeps the rows the same on every run. Each order is one minute older than the
  // one before, so the rows come newest first: index 1999 falls 33 hours and 19 minutes before the
  // start. The remainders of the index spread the other fields. Every fifth order has no choices
  // and so no emirate, and a completed order (index 3, 7, 11 and so on) has an odd index and is
  // therefore paid.
  const start = Date.parse("2026-12-01T08:00:00Z");
  return Array.from({ length: count }, (_, index) => ({
    id: `${hex(index, 8)}-1111-4000-8000-${hex(index, 12)}`,
    user_id: "0f7a2c4e-0000-4000-8000-000000000000",
    group_id: index % 3 === 0 ? `${hex(index, 8)}-2222-4000-8000-${hex(index, 12)}` : null,
    service_id: "0f7a2c4e-0000-4000-8000-000000000001",
    service_name: `${SERVICES[index % SERVICES.length]} ${index}`,
    agency: "الهيئة الاتحادية للهوية والجنسية",
    description: "إصدار تأشيرة دخول لعامل مساعد.",
    choices:
      index % 5 === 0
        ? []
        : [
            { label: "نوع التأشيرة", value: "سنتين" },
            { label: "الإمارة", value: EMIRATES[index % EMIRATES.length] },
          ],
    fee: 100 + (index % 50),
    customer_total: 134.6,
    status: STAGES[index % STAGES.length],
    created_at: new Date(start - index * 60_000).toISOString(),
    files: [{ path: `u/s/${index}.png`, fileName: "passport.png", documentName: "صورة الجواز" }],
    customer_name: "مريم أحمد",
    customer_phone: "+971500000000",
    payment_status: index % 2 ? "paid" : "not_paid",
    assigned_to: null,
    assigned_at: null,
  }));
}

/**
 * Both lists carry the same class and sit in the same panel, so the page's styles for the list
 * itself weigh on the baseline and the desk alike.
 */
const PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>bench</title>
<link rel="stylesheet" href="/desk.css"><script src="/desk.js"></script></head><body><main class="page">
<section class="panel desk-orders"><div id="orderList" class="desk-order-list"></div>
<div id="plainList" class="desk-order-list"></div></section></main></body></html>`;

/**
 * Times are medians in milliseconds; `cards` is a count.
 */
type Figures = {
  plain: number;
  deskFirst: number;
  deskAll: number;
  deskLongestBlock: number;
  openCard: number;
  cards: number;
  scan: number;
  filter: number;
  filterFirstSearch: number;
};

/**
 * Bundles the desk, opens it in its own browser and runs the whole measurement inside the page, so
 * no figure includes the traffic between Node and Chromium. Only the finished figures come back.
 */
async function measure(): Promise<Figures> {
  const { code, css } = await bundleDesk();
  const browser = await launchBenchBrowser();
  try {
    const page = await openBenchPage(
      browser,
      PAGE,
      { "/desk.js": code, "/desk.css": css },
      { width: 1280, height: 900 },
    );
    // Playwright sends this function to the page as source text. It can't reach this module's
    // constants or helpers, so the rows and the round count travel as its argument and the desk's
    // functions are taken from the window.
    return await page.evaluate(
      async ({ rows, rounds }) => {
        // Hand-written shapes of what the bundle leaves on the window. The compiler can't compare
        // them with the real modules, so a changed signature there has to be repeated here.
        type Bench = {
          drawOrderCards($list: HTMLElement, orders: unknown[]): Promise<void>;
          filterDeskOrders(orders: unknown[], filter: Record<string, string>): unknown[];
          NO_FILTER: Record<string, string>;
          orderDateTime(value: unknown): string;
          shortReference(id: string): string;
          stageLabel(status: unknown): string;
        };
        type Row = {
          id: string;
          service_name: string;
          status: string;
          created_at: string;
          choices: unknown[];
        };
        const bench = (window as unknown as { deskBench: Bench }).deskBench;
        const $desk = document.getElementById("orderList") as HTMLElement;
        const $plain = document.getElementById("plainList") as HTMLElement;
        const orders = rows as Row[];

        /** The baseline: one article per order with the same four texts, drawn at once. */
        const drawPlain = () => {
          // Cards are gathered in a fragment and enter the document in one insertion, which keeps
          // the baseline to a single change of the list.
          const $fragment = document.createDocumentFragment();
          for (const order of orders) {
            const $card = document.createElement("article");
            const $reference = document.createElement("span");
            $reference.textContent = `#${bench.shortReference(order.id)}`;
            const $name = document.createElement("strong");
            $name.textContent = order.service_name;
            // The label must match the one `orderRows` writes. Orders without choices find nothing
            // here and show the date alone.
            const emirate = (order.choices as { label: string; value: string }[]).find(
              (choice) => choice.label === "الإمارة",
            )?.value;
            const date = bench.orderDateTime(order.created_at);
            const $when = document.createElement("small");
            $when.textContent = emirate ? `${emirate} · ${date}` : date;
            const $badge = document.createElement("span");
            $badge.textContent = bench.stageLabel(order.status);
            $card.append($reference, $name, $when, $badge);
            $fragment.append($card);
          }
          $plain.append($fragment);
        };

        const plainRuns: number[] = [];
        const firstRuns: number[] = [];
        const allRuns: number[] = [];
        const blockRuns: number[] = [];
        const openRuns: number[] = [];
        // Collects layout heights and result counts. Reading `offsetHeight` makes the browser
        // finish pending layout at that point, which is how layout gets inside a timed stretch or
        // is kept out of it.
        let sink = 0;
        for (let round = 0; round < rounds; round += 1) {
          // Both lists are emptied and the page laid out before the clock starts, so removing the
          // previous round's cards is not charged to this one.
          $plain.replaceChildren();
          $desk.replaceChildren();
          sink += document.body.offsetHeight;

          let start = performance.now();
          drawPlain();
          sink += document.body.offsetHeight;
          plainRuns.push(performance.now() - start);
          // The plain cards go before the desk is timed, otherwise they would take part in the
          // desk's layouts too.
          $plain.replaceChildren();
          sink += document.body.offsetHeight;

          // The longest stretch in which the page could not answer a tap, sampled by a timer chain.
          let longest = 0;
          let last = performance.now();
          let probing = true;
          // Each tick records the gap since the previous one. While the drawing code holds the
          // thread no timer can fire, so the gap grows to the length of that block. Browsers also
          // delay chained timers by a few milliseconds, so even an idle page does not read zero.
          const probe = () => {
            const now = performance.now();
            longest = Math.max(longest, now - last);
            last = now;
            if (probing) setTimeout(probe, 0);
          };
          setTimeout(probe, 0);
          start = performance.now();
          let first = 0;
          // The callback runs as a microtask once the script that inserted the cards gives way.
          // Later chunks return early because `first` is already set. The layout forced here falls
          // within the time of the full drawing as well.
          const observer = new MutationObserver(() => {
            if (first) return;
            // The first chunk is in: what the reader sees once it is laid out.
            sink += document.body.offsetHeight;
            first = performance.now() - start;
          });
          // Only direct children of the list are watched, so changes inside a card do not trigger
          // it.
          observer.observe($desk, { childList: true });
          // The first gap has to count from the start of the drawing, not from the moment the
          // probe was set up.
          last = start;
          await bench.drawOrderCards($desk, orders);
          sink += document.body.offsetHeight;
          allRuns.push(performance.now() - start);
          observer.disconnect();
          probing = false;
          // Adds the stretch since the last tick, which no timer has reported. If no tick came
          // during the whole drawing, `last` still equals `start` and the full drawing counts as
          // one block. A timer still waiting fires once more and stops, and it touches only this
          // round's variables.
          longest = Math.max(longest, performance.now() - last);
          firstRuns.push(first);
          blockRuns.push(longest);

          // Opening one card builds only its body.
          const $card = $desk.children[Math.floor(orders.length / 2)] as HTMLDetailsElement;
          start = performance.now();
          $card.open = true;
          // Setting `open` makes the browser send its own toggle event later, as a separate task.
          // Sending one here runs the listeners at once, inside the timed stretch.
          $card.dispatchEvent(new Event("toggle"));
          sink += document.body.offsetHeight;
          openRuns.push(performance.now() - start);
        }
        // Median of a sorted copy. Nine rounds give position 4, the fifth smallest; with an even
        // count it takes the upper of the two middle values, such as position 27 of the 54 filter
        // runs.
        const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

        // Search and filters: what one keystroke or one list change costs over every order. The first
        // search of fresh records also builds their search texts, measured on its own.
        const filters: Array<Record<string, string>> = [
          { search: "مريم" },
          { search: "050 000 0000" },
          { search: "#0000007B" },
          { search: "تجديد" },
          { stage: "completed", payment: "paid" },
          { emirate: "دبي", sort: "oldest" },
        ];
        // Shallow copies give every round new record objects, so nothing kept for an earlier
        // round's objects can be reused. The nested choices and files are still shared with the
        // originals.
        const fresh = () => orders.map((order) => ({ ...order }));
        const firstRuns2: number[] = [];
        const filterRuns: number[] = [];
        const scanRuns: number[] = [];
        for (let round = 0; round < rounds; round += 1) {
          const copies = fresh();
          let begin = performance.now();
          // This has to be the first call on the new copies. The six filters below use the same
          // copies again, so the cost of the first search stays out of their figures.
          sink += bench.filterDeskOrders(copies, { ...bench.NO_FILTER, search: "x" }).length;
          firstRuns2.push(performance.now() - begin);
          for (const filter of filters) {
            begin = performance.now();
            sink += bench.filterDeskOrders(copies, { ...bench.NO_FILTER, ...filter }).length;
            filterRuns.push(performance.now() - begin);
            // The filters without a search text still need something to scan for, so the baseline
            // has a run for each of the six.
            const wanted = filter.search ?? "دبي";
            begin = performance.now();
            sink += copies.filter((order) => order.service_name.includes(wanted)).length;
            scanRuns.push(performance.now() - begin);
          }
        }
        // Uses the sum, so the work that fed it has a visible result. Heights and counts are never
        // negative, so the error is not raised.
        if (sink < 0) throw new Error("unreachable");
        // The desk list is not emptied after the last round, so `cards` counts what that round
        // really drew and shows whether all the orders arrived.
        return {
          plain: middle(plainRuns),
          deskFirst: middle(firstRuns),
          deskAll: middle(allRuns),
          deskLongestBlock: middle(blockRuns),
          openCard: middle(openRuns),
          cards: $desk.children.length,
          scan: middle(scanRuns),
          filter: middle(filterRuns),
          filterFirstSearch: middle(firstRuns2),
        };
      },
      { rows: orderRows(ORDERS), rounds: ROUNDS },
    );
  } finally {
    await browser.close();
  }
}

const figures = await measure();
/**
 * Relates a time to the plain drawing: 150 ms against 100 ms prints 1.50x, and a value below 1
 * means faster than the baseline.
 */
const ratio = (value: number) => `${(value / figures.plain).toFixed(2)}x`;
console.log(`orders: ${ORDERS} (cards drawn: ${figures.cards}); median of ${ROUNDS} rounds, layout included`);
console.log(`plain cards, same texts (baseline): ${figures.plain.toFixed(1)} ms, all at once`);
console.log(`desk, first cards laid out:         ${figures.deskFirst.toFixed(1)} ms`);
console.log(`desk, all cards drawn:              ${figures.deskAll.toFixed(1)} ms`);
console.log(`desk, longest stretch without input: ${figures.deskLongestBlock.toFixed(1)} ms`);
console.log(`desk, opening one card:             ${figures.openCard.toFixed(1)} ms`);
console.log(`ratio desk all cards / plain cards:  ${ratio(figures.deskAll)}`);
console.log(`ratio desk first cards / plain cards: ${ratio(figures.deskFirst)}`);
console.log(`ratio longest block / plain cards:   ${ratio(figures.deskLongestBlock)}`);
console.log(`search and filters over ${ORDERS} orders, median of ${ROUNDS} rounds x 6 filters:`);
console.log(`bare scan of service names (baseline): ${figures.scan.toFixed(2)} ms`);
console.log(`desk filter, one keystroke or choice:  ${figures.filter.toFixed(2)} ms`);
console.log(`desk filter, first search (texts built): ${figures.filterFirstSearch.toFixed(2)} ms`);
// One scan can be shorter than the browser's clock can tell and read as 0. The lower bound of
// 0.001 ms keeps the ratio finite: a filter time of 0.40 ms would then print 400.00x.
console.log(
  `ratio desk filter / bare scan:          ${(figures.filter / Math.max(figures.scan, 0.001)).toFixed(2)}x`,
);
console.log(`ratio first search / plain cards:       ${ratio(figures.filterFirstSearch)}`);
