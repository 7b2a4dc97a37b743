// The directory in Chromium: searching and drawing 2,000 (and 20,000) services after each typed character,
// against a bare scan of texts normalised beforehand.
import { launchBenchBrowser, openBenchPage } from "./bench-page.ts";
import { bundleForBrowser, projectModule } from "./browser-bundle.ts";

/**
 * Each size gets its own browser and its own figures. Sizes above 2,000 run only 3 rounds in place
 * of the 15 below, because every round goes through the whole catalogue many times.
 */
const SIZES = [2_000, 20_000];
const ROUNDS = 15;
/**
 * Eleven characters, the space included, so each timed loop below makes eleven passes, one for
 * each prefix.
 */
const QUERY = "تجديد إقامة";

/** The directory renderer and the search it uses, bundled as the pages get them, left on the window. */
function bundleDirectory(): Promise<{ code: string; css: string }> {
  return bundleForBrowser(
    "directory-bench-entry",
    [
      `import { drawDirectory } from ${projectModule("web/src/catalogue/directory-render.ts")};`,
      `import { directoryMatches, directoryNormalized, directorySearchText } from ${projectModule("web/src/catalogue/service-search.ts")};`,
      `import { serviceFromRow } from ${projectModule("web/src/catalogue/service-records.ts")};`,
      `import ${projectModule("web/src/styles/index.css")};`,
      `import ${projectModule("web/src/catalogue/directory-list.css")};`,
      "window.directoryBench = { drawDirectory, directoryMatches, directoryNormalized, directorySearchText, serviceFromRow };",
    ].join("\n"),
  );
}

const ACTIONS = ["إصدار", "تجديد", "إلغاء", "تعديل", "نقل", "بدل فاقد"];
const SUBJECTS = [
  "تأشيرة إقامة",
  "بطاقة الهوية الإماراتية",
  "تصريح عمل",
  "رخصة تجارية",
  "شهادة حسن سيرة وسلوك",
  "إقامة مستثمر",
  "عقد إيجار",
  "ملكية مركبة",
];
const AGENCIES = [
  "الهيئة الاتحادية للهوية والجنسية",
  "وزارة الموارد البشرية والتوطين",
  "دائرة التنمية الاقتصادية",
  "القيادة العامة للشرطة",
  "بلدية دبي",
];
const EMIRATES = ["أبوظبي", "دبي", "الشارقة", "عجمان", "أم القيوين", "رأس الخيمة", "الفجيرة"];

/** A catalogue like the real one: names from actions and subjects, agencies, some emirate groups. */
function catalogueRows(count: number): Record<string, unknown>[] {
  // The action changes with each row and the subject after every six, so the 48 pairs repeat from
  // index 48 on and the number at the end keeps names distinct. Index 31 takes action 1 and
  // subject 5 and is the first name to hold the whole typed query. For the emirate measured below,
  // every tenth row is not on offer and every fourth has a variant with its own name and agency.
  return Array.from({ length: count }, (_, index) => {
    const name = `${ACTIONS[index % ACTIONS.length]} ${SUBJECTS[Math.floor(index / ACTIONS.length) % SUBJECTS.length]} ${index}`;
    return {
      id: `service-${index}`,
      name,
      agency: AGENCIES[index % AGENCIES.length],
      description: index % 3 === 0 ? "" : `خدمة ${name} للأفراد والشركات مع المستندات المطلوبة.`,
      available_emirates: index % 10 === 0 ? EMIRATES.slice(2) : EMIRATES,
      emirate_variants:
        index % 4 === 0 ? [{ emirates: ["دبي", "الشارقة"], name: `${name} (دبي)`, agency: "بلدية دبي" }] : [],
      translations: { en: { name: `Service ${index}`, agency: "Authority", description: "" } },
    };
  });
}

/**
 * `drawDirectory` is handed data only, no elements, so the places it fills have to be in this
 * page.
 */
const PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>bench</title>
<link rel="stylesheet" href="/directory.css"><script src="/directory.js"></script></head><body><main>
<div class="field"><input id="serviceSearch" type="search"></div>
<h2 id="directoryTitle"></h2><span id="serviceCount"></span><div id="serviceGroups"></div>
<details id="adminOtherServices" hidden><summary>…</summary><div id="otherServiceGroups"></div></details>
</main></body></html>`;

/**
 * Times are in milliseconds. `firstKey` is one single call, the other times are averages per typed
 * character, and `shown` holds one count for each prefix.
 */
type Figures = {
  shown: number[];
  firstKey: number;
  filter: number;
  bare: number;
  render: number;
  renderWithLayout: number;
};

/**
 * Measures one catalogue size from a new browser and page, so nothing worked out for another size
 * is already at hand when the first character is timed.
 */
async function measure(count: number): Promise<Figures> {
  const { code, css } = await bundleDirectory();
  const browser = await launchBenchBrowser();
  try {
    const page = await openBenchPage(browser, PAGE, { "/directory.js": code, "/directory.css": css });
    return await page.evaluate(
      ({ rows, query, rounds }) => {
        type Bench = {
          drawDirectory(input: object): void;
          directoryMatches(services: unknown[], emirate: string, text: string, language: string): unknown[];
          directoryNormalized(text: unknown): string;
          directorySearchText(service: unknown, emirate: string, language: string): string;
          serviceFromRow(row: object): unknown;
        };
        const bench = (window as unknown as { directoryBench: Bench }).directoryBench;
        // The page receives plain rows and turns them into service records itself, before any
        // clock starts. The same record objects then serve every search, as they do while someone
        // types.
        const services = rows.map((row) => bench.serviceFromRow(row));
        const account = { role: "customer", user: { id: "u" } };
        // What the search field holds after each keystroke: one character, then two, up to the
        // full query.
        const prefixes = Array.from({ length: query.length }, (_, index) => query.slice(0, index + 1));
        const input = (searchText: string) => ({
          services,
          emirate: "دبي",
          searchText,
          account,
          language: "ar",
        });
        // The first character after the catalogue arrived: every service's texts are worked out once.
        let start = performance.now();
        // Must stay the first search over these records. Any earlier call would work out their
        // texts and leave nothing of that cost to measure.
        bench.directoryMatches(services, "دبي", prefixes[0], "ar");
        const firstKey = performance.now() - start;
        // Runs every prefix once, outside the clock, so the timed rounds start after each has
        // already been searched.
        const shown = prefixes.map((prefix) => bench.directoryMatches(services, "دبي", prefix, "ar").length);
        // The floor: the same texts normalised beforehand, only compared with the typed text.
        const texts = services.map((service) => bench.directorySearchText(service, "دبي", "ar"));
        const bareRuns: number[] = [];

        const filterRuns: number[] = [];
        const renderRuns: number[] = [];
        const layoutRuns: number[] = [];
        let sink = 0;
        // Interleaved rounds, so that a slow moment of the machine weighs on all three alike.
        for (let round = 0; round < rounds; round += 1) {
          start = performance.now();
          for (const prefix of prefixes) {
            // The typed text is normalised inside the clock, since that has to happen on each
            // keystroke for the baseline too. This `query` hides the outer one, which holds the
            // full text.
            const query = bench.directoryNormalized(prefix);
            sink += texts.filter((text) => text.includes(query)).length;
          }
          bareRuns.push(performance.now() - start);

          start = performance.now();
          // All prefixes are timed as one stretch, because a single search may be too short for
          // the browser's clock. The division by their number comes at the end.
          for (const prefix of prefixes) sink += bench.directoryMatches(services, "دبي", prefix, "ar").length;
          filterRuns.push(performance.now() - start);

          start = performance.now();
          // The bench reads no layout in this loop, so the figure is for the drawing call itself.
          // The next loop repeats the same drawings with a layout after each.
          for (const prefix of prefixes) bench.drawDirectory(input(prefix));
          renderRuns.push(performance.now() - start);

          start = performance.now();
          for (const prefix of prefixes) {
            bench.drawDirectory(input(prefix));
            // What the customer waits for: the list laid out after each keystroke.
            sink += document.body.offsetHeight;
          }
          layoutRuns.push(performance.now() - start);
        }
        // Median of a sorted copy: position 7 of 15 rounds, or position 1 of 3 for the large
        // catalogue.
        const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        if (sink < 0) throw new Error("unreachable");
        // Every loop covered all prefixes, so its median is divided by their number: 5.5 ms for
        // eleven prefixes becomes 0.5 ms per character.
        return {
          shown,
          firstKey,
          bare: middle(bareRuns) / prefixes.length,
          filter: middle(filterRuns) / prefixes.length,
          render: middle(renderRuns) / prefixes.length,
          renderWithLayout: middle(layoutRuns) / prefixes.length,
        };
      },
      { rows: catalogueRows(count), query: QUERY, rounds: count > 2_000 ? 3 : ROUNDS },
    );
  } finally {
    // Runs when the measurement throws as well, so a failed run leaves no Chromium behind.
    await browser.close();
  }
}

// One size after the other, never side by side, so two browsers do not compete for the processor
// while being timed.
for (const count of SIZES) {
  const figures = await measure(count);
  console.log(`\nservices: ${count}; query typed: "${QUERY}" (${QUERY.length} characters)`);
  console.log(`services listed after each character: ${figures.shown.join(", ")}`);
  console.log(`first character (texts worked out): ${figures.firstKey.toFixed(2)} ms`);
  console.log(`bare scan of ready texts (baseline): ${figures.bare.toFixed(3)} ms per character`);
  // The aim was set for 2,000 services and is printed beside that size alone. It is only text: a
  // slower result does not fail the run.
  console.log(
    `search per character:     ${figures.filter.toFixed(3)} ms, ratio ${(figures.filter / figures.bare).toFixed(2)}x to the bare scan${count === 2_000 ? " (aim: at most 1 ms)" : ""}`,
  );
  console.log(`renderDirectory:          ${figures.render.toFixed(2)} ms per character`);
  console.log(`renderDirectory + layout: ${figures.renderWithLayout.toFixed(2)} ms per character`);
  // Both figures are per character, so the quotient shows how many times a full drawing costs what
  // the search alone does.
  console.log(`ratio renderDirectory / search: ${(figures.render / figures.filter).toFixed(2)}x`);
}
