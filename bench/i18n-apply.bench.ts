// Translation engine in Chromium: English over 5,000 text nodes against a bare walk, and the watcher's cost.
import { launchBenchBrowser, openBenchPage } from "./bench-page.ts";
import { bundleForBrowser, projectModule } from "./browser-bundle.ts";

const CARDS = 500;
/**
 * Used only in the printed summary. The real number comes from `cardMarkup`, so a change to the
 * markup there has to be matched here. The count reported from the page is slightly higher, as the
 * header, the line break before `main` and the clock add text nodes of their own.
 */
const TEXT_NODES_PER_CARD = 10;
const ROUNDS = 21;
const CHANGES = 2_000;

/** The engine bundled as the pages get it, with its functions left on the window for the bench. */
async function bundleEngine(): Promise<string> {
  // Spreads the engine's exports and adds the dictionary loader, so the page finds both on one
  // object. The bundle's CSS is dropped, since this page has no stylesheet.
  const source = [
    `import * as engine from ${projectModule("web/src/i18n/engine.ts")};`,
    `import { loadDictionary } from ${projectModule("web/src/i18n/dictionary-on-demand.ts")};`,
    "window.i18nEngine = { ...engine, loadDictionary };",
  ].join("\n");
  return (await bundleForBrowser("i18n-bench-entry", source)).code;
}

/** One card of ten text nodes: labels with entries, a pattern, people's content, white space. */
function cardMarkup(index: number): string {
  // The pieces are joined without separators, so the two single spaces are the only white-space
  // nodes in a card and the count stays at ten. The number in the brackets runs from 0 to 39 and
  // repeats, which gives the pattern text many different values.
  return [
    `<article class="service-card">`,
    `<h3>عرض التفاصيل ←</h3>`,
    `<div class="service-card-content"><b>خدمة تجديد الإقامة رقم ${index}</b><p>وصف يكتبه الموظف للخدمة</p></div>`,
    ` `,
    `<span class="status">قيد الإنجاز</span>`,
    `<button type="button" aria-label="تعديل" title="حذف الخدمة">تعديل</button>`,
    `<p>الإشعارات (${index % 40})</p>`,
    `<p>رسوم خدمة لا ترجمة لها</p>`,
    ` `,
    `<a href="#">الرسوم الإجمالية</a>`,
    `</article>`,
  ].join("");
}

const PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>ميزال | الرئيسية</title>
<script src="/engine.js"></script></head><body><header class="topbar"><span>ميزال</span></header>
<main id="main"></main><p id="clock">0</p></body></html>`;

/**
 * All in milliseconds except `textNodes`. The five from `walk` to `arabic` are for a whole page,
 * the four ending in `Change` for one single change.
 */
type Figures = {
  textNodes: number;
  walk: number;
  writingWalk: number;
  english: number;
  reapply: number;
  arabic: number;
  watchedChange: number;
  unwatchedChange: number;
  idleObserverChange: number;
  filteredChange: number;
};

/**
 * Works on the runs in Node. The page has its own copy named `middle`, because a function sent to
 * the page can't call this one.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Takes the baselines first, while the engine has not been started, then starts it and times the
 * same page again. That order matters, as nothing here stops the engine once it is watching.
 */
async function measure(): Promise<Figures> {
  const engineCode = await bundleEngine();
  const cards = Array.from({ length: CARDS }, (_, index) => cardMarkup(index)).join("");
  const browser = await launchBenchBrowser();
  try {
    const page = await openBenchPage(browser, PAGE, { "/engine.js": engineCode });

    return await page.evaluate(
      async ({ markup, rounds, changes }) => {
        type Engine = {
          startEngine(): void;
          setLanguage(language: "ar" | "en"): void;
          apply(): void;
          loadDictionary(): Promise<void>;
        };
        const engine = (window as unknown as { i18nEngine: Engine }).i18nEngine;
        // English is measured with its tables in, as a page has them once they arrived.
        await engine.loadDictionary();
        const main = document.querySelector("#main")!;
        const clock = document.querySelector("#clock")!;
        const clockText = clock.firstChild as Text;
        // A timer task comes after all waiting microtasks, so observers have handled the last
        // change before the next stretch is timed.
        const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
        const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        // Timed up to the first microtask after the work, so a watcher's processing counts too.
        const timed = async (work: () => void) => {
          const start = performance.now();
          work();
          // An observer's microtask is queued while `work` runs, ahead of the continuation of this
          // await, so it finishes before the clock is read. Work put off to a later task is not
          // counted.
          await Promise.resolve();
          return performance.now() - start;
        };
        const perChange = async (change: (index: number) => void) => {
          const start = performance.now();
          for (let index = 0; index < changes; index += 1) {
            change(index);
            // Gives way after every change, so an observer is called once per change. Without it
            // all 2,000 changes would arrive as one batch and the cost per change would look far
            // too small. The await itself costs the same in each variant.
            await Promise.resolve();
          }
          return (performance.now() - start) / changes;
        };
        // Visits elements and text nodes below `body` in document order, without `body` itself.
        // The same order each time is what lets the writing baseline find its texts by position.
        const walkAll = (visit: (node: Node) => void) => {
          const walker = document.createTreeWalker(
            document.body,
            NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
          );
          for (let node = walker.nextNode(); node; node = walker.nextNode()) visit(node);
        };

        // Baselines, with no engine watching: a bare walk, and the least that any application must do:
        // the same walk writing the English texts, the English attributes and the root's language and
        // direction, all known in advance by their position.
        const root = document.documentElement;
        const carriers = "[placeholder], [aria-label], [title]";
        const attributeNames = ["placeholder", "aria-label", "title"];
        // Lets the engine translate the page once, only to record the finished English.
        engine.setLanguage("en");
        main.innerHTML = markup;
        engine.apply();
        const englishTexts: string[] = [];
        walkAll((node) => {
          if (node.nodeType === Node.TEXT_NODE) englishTexts.push((node as Text).data);
        });
        // Stores three values per element, with null where an attribute is absent. The button in a
        // card has no placeholder, so its entry starts with null and the writer skips that slot.
        const englishAttributes = [...document.body.querySelectorAll(carriers)].map((element) =>
          attributeNames.map((name) => element.getAttribute(name)),
        );
        // Clears whatever the calls above may have left in the page's storage, so it can't carry
        // over to the engine's start further down.
        localStorage.clear();
        const writeEnglish = () => {
          root.lang = "en";
          root.dir = "ltr";
          let index = 0;
          walkAll((node) => {
            if (node.nodeType !== Node.TEXT_NODE) return;
            const english = englishTexts[index];
            index += 1;
            // Writes only where the text differs. Texts outside `main` are not reset between
            // rounds, so they already match and are just compared. The positions hold only as long
            // as every round puts back the same markup.
            if (english !== (node as Text).data) (node as Text).data = english;
          });
          let position = 0;
          for (const element of document.body.querySelectorAll(carriers)) {
            const values = englishAttributes[position];
            position += 1;
            attributeNames.forEach((name, slot) => {
              const value = values[slot];
              if (value !== null && element.getAttribute(name) !== value) element.setAttribute(name, value);
            });
          }
        };
        const walks: number[] = [];
        const writingWalks: number[] = [];
        let textNodes = 0;
        let seen = 0;
        for (let round = 0; round < rounds; round += 1) {
          // Each round begins from the Arabic markup. Without the reset the writing walk would
          // find its English already in place and write nothing from the second round on.
          root.lang = "ar";
          root.dir = "rtl";
          main.innerHTML = markup;
          await settle();
          textNodes = 0;
          // The bare walk goes first because the writing walk changes the texts, and both should
          // start from the same page.
          walks.push(
            await timed(() =>
              walkAll((node) => {
                // Reading the length makes each visit touch the text, and the sum is used in the
                // result, so the walk is not empty work.
                seen += node.nodeType === Node.TEXT_NODE ? (node as Text).data.length : 1;
                if (node.nodeType === Node.TEXT_NODE) textNodes += 1;
              }),
            ),
          );
          writingWalks.push(await timed(writeEnglish));
        }
        // The floor for one change: writing the text and the await, with nobody watching.
        const unwatchedChange = await perChange((index) => {
          clockText.data = String(index);
        });
        // What any watcher of the page pays for one change: an observer that does nothing.
        const idleObserver = new MutationObserver(() => {});
        // Without `subtree` and `characterData` the change to the clock's text would not reach
        // this observer, and the figure would equal the unwatched one.
        idleObserver.observe(document.body, { subtree: true, childList: true, characterData: true });
        const idleObserverChange = await perChange((index) => {
          clockText.data = String(index);
        });
        // Has to stop before the engine starts, or its cost would be added to the engine's
        // figures.
        idleObserver.disconnect();

        // The engine, started on the Arabic page.
        engine.startEngine();
        const englishRuns: number[] = [];
        const reapplications: number[] = [];
        const arabicRuns: number[] = [];
        for (let round = 0; round < rounds; round += 1) {
          // The language goes back to Arabic before the markup does. In the other order a watching
          // engine could translate the new cards at once, and little would be left for the timed
          // switch to English.
          engine.setLanguage("ar");
          main.innerHTML = markup;
          await settle();
          englishRuns.push(await timed(() => engine.setLanguage("en")));
          await settle();
          // The page is already English here, so this is the price of going over it again.
          reapplications.push(await timed(() => engine.apply()));
          await settle();
          arabicRuns.push(await timed(() => engine.setLanguage("ar")));
          await settle();
        }
        // The loop leaves the page in Arabic. The watched changes are measured in English, where
        // the engine has translating to do.
        engine.setLanguage("en");
        await settle();
        // The same writes to the clock as in the two baselines, so the difference is what the
        // engine's watching adds.
        const watchedChange = await perChange((index) => {
          clockText.data = String(index);
        });
        const filteredChange = await perChange((index) => {
          // Two alternating values make every step a real change of the attribute.
          clock.className = index % 2 === 0 ? "even" : "odd";
        });

        // The condition on `seen` gives the sum of the walks a use; any page with nodes passes it.
        return {
          textNodes: seen > 0 ? textNodes : 0,
          walk: middle(walks),
          writingWalk: middle(writingWalks),
          english: middle(englishRuns),
          reapply: middle(reapplications),
          arabic: middle(arabicRuns),
          watchedChange,
          unwatchedChange,
          idleObserverChange,
          filteredChange,
        };
      },
      { markup: cards, rounds: ROUNDS, changes: CHANGES },
    );
  } finally {
    await browser.close();
  }
}

const runs: Figures[] = [];
/**
 * The environment variable sets how many browsers are started in turn, 3 when it is absent. It has
 * to be a whole number of at least 1, since a median needs a value.
 */
const RUNS = Number(process.env.I18N_BENCH_RUNS ?? 3);
for (let run = 0; run < RUNS; run += 1) runs.push(await measure());
/**
 * Takes the median of each figure on its own, so two figures in the summary may come from
 * different runs.
 */
const pick = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * Changes are timed in milliseconds but are tiny: 0.0042 ms prints as 4.20 µs.
 */
const us = (value: number) => `${(value * 1000).toFixed(2)} µs`;

const walk = pick("walk");
const least = pick("writingWalk");
const row = (label: string, value: string) => console.log(`${label.padEnd(46)}${value}`);
/**
 * Sets a time against both baselines. With a walk of 2 ms and a least writing of 5 ms, a time of
 * 10 ms prints 5.00x and 2.00x; the second shows what the engine costs beyond writing the texts.
 */
const against = (value: number) =>
  `${ms(value)}  ratio ${(value / walk).toFixed(2)}x to the walk, ${(value / least).toFixed(2)}x to the least writing`;
console.log(`page: ${pick("textNodes")} text nodes in ${CARDS} cards of ${TEXT_NODES_PER_CARD} (Chromium)`);
row("bare tree walk (baseline)", ms(walk));
row("least writing of the same English", `${ms(least)}  ratio ${(least / walk).toFixed(2)}x to the walk`);
row("English applied, first time", against(pick("english")));
row("English applied again", against(pick("reapply")));
row("Arabic restored", against(pick("arabic")));
const watched = pick("watchedChange");
const unwatched = pick("unwatchedChange");
const idle = pick("idleObserverChange");
row("one unrelated text change, unwatched", us(unwatched));
row("  with an observer doing nothing", us(idle));
row(
  "  with the engine watching",
  `${us(watched)}  ratio ${(watched / unwatched).toFixed(2)}x to unwatched, ${(watched / idle).toFixed(2)}x to the idle observer`,
);
// The clock's class changes while the engine is running, so this figure shows whether changes it
// does not watch stay close to the unwatched cost.
row("one class change (not watched by the engine)", us(pick("filteredChange")));
