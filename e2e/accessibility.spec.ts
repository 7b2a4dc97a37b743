// Every page in both languages, at desktop and phone widths, on the website and in the phone app:
// axe's WCAG 2.1 A and AA rules, lang and dir together, one main landmark, a status line there from the
// first paint, no sideways scrolling, values that read left to right and no failure shown. Then the
// states users reach, Arabic left in English mode, reflow at 320 px and keyboard focus.
import { randomUUID } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { RunningSystem } from "../scripts/system.ts";
import { isEmirate } from "../web/src/catalogue/emirates.ts";
import { arabicLeftInEnglish } from "./english-leftovers.ts";
import { test as base, expect } from "./fixtures.ts";
import {
  adminClient,
  createTestUser,
  signInPages,
  type TestUser,
  unlockAdminArea,
} from "./foundation-accounts.ts";
import {
  addMembership,
  attachDocuments,
  chooseEmirate,
  formPath,
  makeAgent,
  openForm,
  SERVICES,
} from "./order-form-support.ts";
import { paymentCustomer } from "./payment-support.ts";
import { addOrders, orderRow, PDF_BYTES } from "./tracking-support.ts";

type Audience = "guest" | "customer" | "staff";
type Language = "ar" | "en";
type Mode = "website" | "phone app";
/**
 * How a page shows English: through the translation engine, by its own script, by its address naming
 * its English card (the bilingual pages that run no script), or not at all.
 */
type English = "engine" | "own" | "address" | "none";

type PageCase = {
  path: string;
  audience: Audience;
  english: English;
  /** Staff pages and the staff sign-in are website-only. */
  websiteOnly?: boolean;
  /** The tab shell is the app's start page only; the website forwards it to the home page. */
  appOnly?: boolean;
};

/**
 * Used in the address of the service page, and again as the service of the orders and the document
 * path that customerWithHistory creates.
 */
const SERVICE_ID = "5e7a1c00-0000-4000-8000-000000000001";

/**
 * The axe sweep, the English checks, the reflow suite and the keyboard suite all build their tests
 * from this list, so a new row adds tests to several suites at once. The audience decides who is
 * signed in, and english decides how the language is switched and which lang the root is expected
 * to have.
 */
const PAGES: readonly PageCase[] = [
  { path: "/home.html", audience: "guest", english: "engine" },
  { path: "/directory.html", audience: "guest", english: "engine" },
  { path: `/service.html?id=${SERVICE_ID}`, audience: "guest", english: "engine" },
  { path: "/auth.html", audience: "guest", english: "engine" },
  { path: "/account.html", audience: "customer", english: "engine" },
  { path: "/orders.html", audience: "customer", english: "engine" },
  { path: "/notifications.html", audience: "customer", english: "engine" },
  { path: "/chat.html", audience: "customer", english: "engine" },
  { path: "/companies.html", audience: "customer", english: "own" },
  { path: "/contact.html", audience: "guest", english: "own" },
  { path: "/feedback.html", audience: "guest", english: "own" },
  { path: "/about.html", audience: "guest", english: "own" },
  { path: "/privacy.html", audience: "guest", english: "address" },
  { path: "/terms.html", audience: "guest", english: "address" },
  { path: "/support.html", audience: "guest", english: "address" },
  { path: "/payment-return.html", audience: "guest", english: "none" },
  { path: "/404.html", audience: "guest", english: "none" },
  { path: "/index.html", audience: "guest", english: "own", appOnly: true },
  { path: "/admin/", audience: "guest", english: "engine", websiteOnly: true },
  { path: "/admin/dashboard/", audience: "staff", english: "engine", websiteOnly: true },
  { path: "/admin/employee.html", audience: "staff", english: "engine", websiteOnly: true },
  { path: "/admin/admin-orders.html", audience: "staff", english: "engine", websiteOnly: true },
  { path: "/admin/service-editor.html", audience: "staff", english: "engine", websiteOnly: true },
];

/**
 * The order matters: the English suite picks desktop as VIEWPORTS[0] and phone as VIEWPORTS[1].
 */
const VIEWPORTS = [
  { name: "desktop", width: 1280, height: 900 },
  { name: "phone", width: 390, height: 844 },
] as const;

const LANGUAGES: readonly Language[] = ["ar", "en"];
const MODES: readonly Mode[] = ["website", "phone app"];

/**
 * Open faults whose fix lies in another subsystem's code. Each names the page, the element and the rule;
 * a case matches when every field it gives matches.
 */
type KnownFault = { path: string; language?: Language; viewport?: string; mode?: Mode; reason: string };

const KNOWN_FAULTS: readonly KnownFault[] = [];

/**
 * A field left out of an entry falls back to the case's own value and so matches anything. An
 * entry with only the path /home.html and language "en" covers four cases: two viewports in two
 * modes. If several entries match, the first one gives the reason.
 */
function knownFault(page: PageCase, language: Language, viewport: string, mode: Mode): string | null {
  const fault = KNOWN_FAULTS.find(
    (entry) =>
      entry.path === page.path &&
      (entry.language ?? language) === language &&
      (entry.viewport ?? viewport) === viewport &&
      (entry.mode ?? mode) === mode,
  );
  return fault?.reason ?? null;
}

/**
 * Both accounts are worker-scoped: they are created once per worker and shared by the tests that
 * run in it. A test that changes its account or places orders should create its own user, as the
 * order form tests below do, or its data shows up in later tests.
 */
const test = base.extend<object, { customer: TestUser; staff: TestUser }>({
  customer: [async ({ system }, use) => use(await createTestUser(system)), { scope: "worker" }],
  staff: [
    async ({ system }, use) => use(await createTestUser(system, { role: "admin", active: true })),
    { scope: "worker" },
  ],
});

function originOf(system: RunningSystem, mode: Mode): string {
  return mode === "website" ? system.websiteUrl : system.appUrl;
}

/** Makes the pages of `origin` open as the audience: a guest, the worker's customer, or its unlocked admin. */
async function signInAs(
  page: Page,
  system: RunningSystem,
  origin: string,
  audience: Audience,
  users: { customer: TestUser; staff: TestUser },
): Promise<void> {
  // A guest matches neither condition, so the page is left without a session. Staff need two
  // steps: the session, then the unlock for the same user id. Callers run this before opening the
  // page they test.
  if (audience === "customer") await signInPages(page, system, origin, users.customer);
  if (audience === "staff") {
    await signInPages(page, system, origin, users.staff);
    await unlockAdminArea(page, users.staff.id);
  }
}

/** Sets the language in the origin's storage before any page script reads it. */
async function chooseLanguage(page: Page, language: Language): Promise<void> {
  // An init script runs again on every navigation, and in child frames too. The chosen language is
  // therefore restored on each load, even if the page's own switch changed it before. It has to be
  // added before the first goto to affect that load.
  await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
}

/** Waits until the page has settled: requests done, start-up signalled, furniture up. */
async function waitForContent(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  // Pages without MizalPresentationAccount have no start-up signal and count as started; the
  // others must set MizalContentReady to true. A page with no account badge passes as well, since
  // undefined is not an empty string, while a badge that is present but still empty keeps the wait
  // going.
  await page.waitForFunction(() => {
    const started = window as unknown as { MizalPresentationAccount?: unknown; MizalContentReady?: boolean };
    const startUpSettled = !started.MizalPresentationAccount || started.MizalContentReady === true;
    const badge = document.getElementById("accountBadge");
    return startUpSettled && badge?.textContent !== "";
  });
}

/** The status lines of the page as the server sent it, before any script ran. */
async function statusLinesAtFirstPaint(page: Page, html: string): Promise<string[]> {
  // The parsing happens in the browser because Node has no DOMParser. A document made this way
  // never runs its scripts, so only status lines present in the delivered markup are found.
  return page.evaluate((source) => {
    const parsed = new DOMParser().parseFromString(source, "text/html");
    // Gives the id where there is one and the element's whole markup otherwise. The sweep tells
    // the two apart by a leading "<".
    return [...parsed.querySelectorAll('[role="status"], [aria-live="polite"]')].map(
      (element) => element.id || element.outerHTML,
    );
  }, html);
}

function violationLines(violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]): string[] {
  // Makes one line per offending element rather than per rule, so a rule broken by three elements
  // gives three lines, each with its own selector.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(" ")}`),
  );
}

/** E-mail, phone and code fields, and e-mail addresses shown in the header, that would read right to left. */
async function valuesReadingRightToLeft(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fields = document.querySelectorAll<HTMLElement>(
      'input[type="email"], input[type="tel"], input[inputmode="numeric"], input[autocomplete="one-time-code"]',
    );
    const badge = document.getElementById("accountBadge");
    // The badge joins the list only while its text contains an @, that is, while it shows an
    // e-mail address. Any other text in it may follow the direction of the page.
    const values = [...fields, ...(badge?.textContent?.includes("@") ? [badge] : [])];
    // Reads the computed direction, so it makes no difference whether a value gets left to right
    // from an attribute, from a style sheet or from an ancestor. The result names the elements
    // that fail; an empty list means all of them read correctly.
    return values
      .filter((element) => getComputedStyle(element).direction !== "ltr")
      .map((element) => `#${element.id || element.tagName.toLowerCase()}`);
  });
}

/**
 * The app's orders list turns zoom off on purpose: the phone's web view would zoom the whole tab shell
 * on a double tap that opens a card. The website keeps zoom, and axe checks it there.
 */
function rulesWaived(path: string, mode: Mode): readonly string[] {
  // Both conditions have to hold, so the same page on the website and all other app pages are
  // checked with the full rule set.
  return path === "/orders.html" && mode === "phone app" ? ["meta-viewport"] : [];
}

/** Runs axe's WCAG 2.1 A and AA rules on the page as it stands and expects no violation. */
async function expectNoViolations(page: Page, waived: readonly string[] = []): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .disableRules([...waived])
    .analyze();
  expect(violationLines(results.violations)).toEqual([]);
}

// Tests are declared while the file loads, one for each combination. The 17 pages without a
// restriction run in both modes, one is app-only and five are website-only, which makes 40 pairs
// of page and mode; two viewports and two languages turn them into 160 tests.
for (const pageCase of PAGES) {
  for (const mode of MODES) {
    if (mode === "phone app" && pageCase.websiteOnly) continue;
    if (mode === "website" && pageCase.appOnly) continue;
    for (const viewport of VIEWPORTS) {
      for (const language of LANGUAGES) {
        const title = `${pageCase.path} · ${pageCase.audience} · ${language} · ${viewport.name} · ${mode}`;
        const fault = knownFault(pageCase, language, viewport.name, mode);
        const declare = fault ? test.fixme : test;
        declare(
          `${title}: passes axe, sets lang and dir together, has one main and a status line`,
          async ({ page, system, customer, staff }) => {
            if (fault) test.info().annotations.push({ type: "fault", description: fault });
            const origin = originOf(system, mode);
            await page.setViewportSize({ width: viewport.width, height: viewport.height });
            // Viewport, language and session are all set before goto, so the very first load
            // already has them and the page does not have to be opened twice.
            await chooseLanguage(page, language);
            await signInAs(page, system, origin, pageCase.audience, { customer, staff });

            const uncaught: string[] = [];
            // Attached before goto, because errors thrown while the page starts would otherwise be
            // missed. The list is checked only after the page has settled.
            page.on("pageerror", (error) => uncaught.push(error.message));
            // The bilingual pages show their English card through the #en fragment. Browsers keep
            // the fragment to themselves, so the separate fetch below gets the same markup without
            // it.
            const byAddress = language === "en" && pageCase.english === "address";
            const response = await page.goto(`${origin}${pageCase.path}${byAddress ? "#en" : ""}`);
            expect(response?.ok(), "the page loads").toBe(true);
            // The delivered markup, read apart: a page may move on (a reload for its emirate) before the
            // browser's copy of the answer can be read.
            const delivered = await (await fetch(`${origin}${pageCase.path}`)).text();
            const firstPaint = await statusLinesAtFirstPaint(page, delivered);
            await waitForContent(page);
            // Compares only the path, so a changed query or fragment is accepted. A redirect, for
            // example from a customer page to the sign-in page, fails here instead of letting the
            // later checks pass on the wrong page.
            expect(new URL(page.url()).pathname, "the page keeps its address").toBe(
              new URL(`${origin}${pageCase.path}`).pathname,
            );

            // A page that runs no script keeps its root Arabic; its English parts carry their own lang.
            const expected =
              language === "en" && pageCase.english !== "none" && pageCase.english !== "address"
                ? "en"
                : "ar";
            const root = page.locator("html");
            await expect(root).toHaveAttribute("lang", expected);
            await expect(root).toHaveAttribute("dir", expected === "en" ? "ltr" : "rtl");

            // An element that matches both halves of the selector is counted once, so a main
            // element with an explicit role is fine. Zero landmarks and two landmarks both fail.
            await expect(page.locator('main, [role="main"]')).toHaveCount(1);

            // Screen readers only announce changes to a live region that already existed.
            expect(firstPaint.length, "a status line in the delivered page").toBeGreaterThan(0);
            const [statusLine] = firstPaint;
            // Checks that the first delivered status line is still there, exactly once, after the
            // scripts have run. If a script replaced or duplicated it, the region that screen
            // readers watch would no longer be the original one. A line without an id starts with
            // "<" and cannot be looked up this way, so it is passed over.
            if (statusLine && !statusLine.startsWith("<")) {
              await expect(page.locator(`#${statusLine}`)).toHaveCount(1);
            }

            // Content reflows to the viewport: nothing needs scrolling sideways, even at 390 px.
            const overflow = await page.evaluate(
              () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
            );
            expect(overflow, "no sideways scrolling").toBeLessThanOrEqual(0);
            expect(
              await valuesReadingRightToLeft(page),
              "e-mails, phones and codes read left to right",
            ).toEqual([]);
            expect(uncaught, "no uncaught page errors").toEqual([]);
            // Even with no uncaught error a page can report a failure in its status line, such as
            // a request that was refused. This catches that case.
            await expect(page.locator('[role="status"][data-tone="error"]')).toHaveCount(0);

            await expectNoViolations(page, rulesWaived(pageCase.path, mode));
          },
        );
      }
    }
  }
}

test.describe("states reached by the user", () => {
  for (const language of LANGUAGES) {
    test(`staff sign-in (${language}): a wrong submit ties each error to its field and focuses the first`, async ({
      page,
      system,
    }) => {
      await chooseLanguage(page, language);
      await page.goto(`${system.websiteUrl}/admin/`);
      await waitForContent(page);
      const email = page.locator("#adminEmail");
      const password = page.locator("#adminPassword");
      // The form is sent empty, so both fields must be marked invalid while focus goes to the
      // e-mail field, the first of the two.
      await page.locator("#adminLoginButton").click();
      await expect(email).toBeFocused();
      for (const field of [email, password]) {
        await expect(field).toHaveAttribute("aria-invalid", "true");
        // The attribute is placed behind a single "#", so each field has to name exactly one
        // element as its description. That element must hold text, not merely exist.
        const describedBy = (await field.getAttribute("aria-describedby")) ?? "";
        await expect(page.locator(`#${describedBy}`)).not.toBeEmpty();
      }
      await expectNoViolations(page);

      // Only the password is still missing now. The second submit has to clear the e-mail's mark
      // and its message, and move focus to the password, which shows that errors are worked out
      // anew on each submit.
      await email.fill("staff@example.test");
      await page.locator("#adminLoginButton").click();
      await expect(email).toHaveAttribute("aria-invalid", "false");
      await expect(page.locator("#adminEmailError")).toBeEmpty();
      await expect(password).toBeFocused();
      await expect(password).toHaveAttribute("aria-invalid", "true");
    });
  }

  // Two pairs instead of all four combinations: each language and each width is still covered
  // once.
  for (const { language, width } of [
    { language: "ar", width: 1280 },
    { language: "en", width: 390 },
  ] as const) {
    test(`the first Tab reaches a visible skip link that moves focus past the header (${language}, ${width} px)`, async ({
      page,
      system,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await chooseLanguage(page, language);
      await page.goto(`${system.websiteUrl}/home.html`);
      await waitForContent(page);
      // No click comes before this, so the Tab starts from the top of the page and the skip link
      // must be the first thing that takes focus.
      await page.keyboard.press("Tab");
      const skipLink = page.locator(".skip-link");
      await expect(skipLink).toBeFocused();
      // Focus alone is not enough: a link kept outside the visible area could hold focus without
      // anybody seeing it.
      await expect(skipLink).toBeInViewport();
      await page.keyboard.press("Enter");
      await expect(page).toHaveURL(/#main$/);
      // The address changing to #main does not prove that the focus moved. This second Tab does:
      // it must land inside main, whereas with the focus left behind it would go to the next
      // control in the header.
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest("main")))).toBe(true);
    });
  }

  test.fixme("the language switch marks its label with the language it names", async ({ page, system }) => {
    test.info().annotations.push({
      type: "fault",
      description:
        'i18n engine: button.language-switch shows "English"/"العربية" without lang="en"/lang="ar" (WCAG 3.1.2 language of parts)',
    });
    await page.goto(`${system.websiteUrl}/home.html`);
    await waitForContent(page);
    const languageSwitch = page.locator(".topbar .language-switch");
    await expect(languageSwitch).toHaveAttribute("lang", "en");
    await languageSwitch.click();
    await expect(languageSwitch).toHaveAttribute("lang", "ar");
  });

  for (const { path, audience } of [
    { path: "/home.html", audience: "guest" },
    { path: "/account.html", audience: "customer" },
    { path: "/admin/dashboard/", audience: "staff" },
  ] as const) {
    test(`${path}: the language switch turns lang and dir together, both ways, and axe still passes`, async ({
      page,
      system,
      customer,
      staff,
    }) => {
      const origin = system.websiteUrl;
      await signInAs(page, system, origin, audience, { customer, staff });
      await page.goto(`${origin}${path}`);
      await waitForContent(page);
      const root = page.locator("html");
      const languageSwitch = page.locator(".topbar .language-switch");
      // No language is chosen beforehand, so the test relies on a new browser context opening in
      // Arabic, where the switch offers English.
      await expect(languageSwitch).toHaveText("English");
      await languageSwitch.click();
      await expect(root).toHaveAttribute("lang", "en");
      await expect(root).toHaveAttribute("dir", "ltr");
      await expect(languageSwitch).toHaveText("العربية");
      // The visible label is in the language being offered, while the accessible name is in the
      // language of the page. In English the button therefore shows العربية but is announced as
      // "Switch to Arabic".
      await expect(languageSwitch).toHaveAccessibleName("Switch to Arabic");
      // axe runs in the switched state, since texts and attributes changed in place can break
      // rules that the first load met.
      await expectNoViolations(page);
      await languageSwitch.click();
      await expect(root).toHaveAttribute("lang", "ar");
      await expect(root).toHaveAttribute("dir", "rtl");
      await expect(languageSwitch).toHaveAccessibleName("التبديل إلى الإنجليزية");
    });
  }
});

/** Pages whose English still shows Arabic interface texts, with the texts, for the dictionary's owner. */
const UNTRANSLATED: Readonly<Record<string, string>> = {};

test.describe("English mode", () => {
  // Engine pages at the width their users mostly have; pages with their own English at both widths.
  const englishCases = PAGES.flatMap((pageCase) => {
    // Returning an empty array drops the page and returning two entries doubles it. The two pages
    // without English vanish, the eight with their own or addressed English run at both widths,
    // and the 13 engine pages run once: 29 cases. The staff sign-in page has a guest audience, so
    // it gets the phone width.
    if (pageCase.english === "none") return [];
    if (pageCase.english === "own" || pageCase.english === "address")
      return VIEWPORTS.map((viewport) => ({ pageCase, viewport }));
    return [{ pageCase, viewport: pageCase.audience === "staff" ? VIEWPORTS[0] : VIEWPORTS[1] }];
  });
  for (const { pageCase, viewport } of englishCases) {
    const reason = UNTRANSLATED[pageCase.path];
    const declare = reason ? test.fixme : test;
    declare(
      `${pageCase.path} · ${viewport.name}: shows its interface texts and names in English`,
      async ({ page, system, customer, staff }) => {
        if (reason) test.info().annotations.push({ type: "fault", description: reason });
        const origin = system.websiteUrl;
        await page.setViewportSize({ width: viewport.width, height: viewport.height });
        await chooseLanguage(page, "en");
        await signInAs(page, system, origin, pageCase.audience, { customer, staff });
        const byAddress = pageCase.english === "address";
        await page.goto(`${origin}${pageCase.path}${byAddress ? "#en" : ""}`);
        await waitForContent(page);
        // Pages that show English by address keep an Arabic root, so the lang check applies only
        // to the others.
        if (!byAddress) {
          await expect(page.locator("html")).toHaveAttribute("lang", "en");
          expect(await arabicLeftInEnglish(page)).toEqual([]);
        } else {
          // Without a script the title stays the one the page is delivered with.
          const left = await arabicLeftInEnglish(page);
          // Findings that begin with "title " are set aside for these pages; any other Arabic
          // found still fails.
          expect(left.filter((found) => !found.startsWith("title "))).toEqual([]);
        }
      },
    );
  }
});

/** Every text of the catalogue's rows: service names, descriptions, questions, options, documents. */
async function catalogueTexts(system: RunningSystem): Promise<string[]> {
  const { data, error } = await adminClient(system).from("services").select("*");
  if (error) throw error;
  const texts: string[] = [];
  // Walks nested values to any depth and keeps every string, trimmed. Object keys, numbers,
  // booleans and null are ignored. A row like { name: "a", options: ["b ", 3] } adds "a" and "b".
  // Collecting every column means that a new text column is covered without a change here.
  const gather = (value: unknown): void => {
    if (typeof value === "string") texts.push(value.trim());
    else if (Array.isArray(value)) value.forEach(gather);
    else if (value && typeof value === "object") Object.values(value).forEach(gather);
  };
  gather(data);
  // The emirates are names the interface knows in English, wherever they appear.
  return texts.filter((text) => !isEmirate(text));
}

/** Opens every card of the page and waits until their bodies and conversations have loaded. */
async function openEveryCard(page: Page): Promise<void> {
  // count() does not wait, so on a list that is still loading it would return 0 and the loop below
  // would end with nothing opened. Waiting for the first card prevents that.
  await page.locator("details.order-card").first().waitFor();
  const closed = page.locator("details.order-card:not([open]) > summary");
  // The locator is evaluated afresh on each use, so a card that has opened drops out and first()
  // is the next closed one. The loop ends only if every click leaves its card open.
  while ((await closed.count()) > 0) await closed.first().click();
  await page.waitForLoadState("networkidle");
  // Needs at least one message on the page, so this helper suits only a list where some order has
  // a conversation, as customerWithHistory provides.
  await expect(page.locator(".order-message").first()).toBeVisible();
}

/** The messages, requests and files of a conversation, written as the people and the backend would. */
async function converse(system: RunningSystem, orderId: string, customerId: string, staffId: string) {
  // PEOPLE is declared further down, which works because it is read only when a test calls this
  // function, after the whole file has loaded.
  const admin = adminClient(system);
  const resultPath = `${orderId}/${randomUUID()}`;
  const attachmentPath = `${orderId}/${randomUUID()}`;
  // Both files are stored before the messages that point to them are inserted, so no message ever
  // names a file that is not there.
  for (const path of [resultPath, attachmentPath]) {
    const { error } = await admin.storage
      .from("order-results")
      .upload(path, PDF_BYTES, { contentType: "application/pdf" });
    if (error) throw error;
  }
  // The four rows cover the kinds message, request, result and attachment, so an open card has
  // each of them to draw. The sender type decides whose id is used: staff for the first three, the
  // customer for the attachment.
  const { error } = await admin.from("order_messages").insert([
    {
      order_id: orderId,
      sender_id: staffId,
      sender_type: "staff",
      kind: "message",
      body: PEOPLE.staffMessage,
    },
    { order_id: orderId, sender_id: staffId, sender_type: "staff", kind: "request", body: PEOPLE.request },
    {
      order_id: orderId,
      sender_id: staffId,
      sender_type: "staff",
      kind: "result",
      body: PEOPLE.resultName,
      file_path: resultPath,
      file_name: PEOPLE.resultFile,
    },
    {
      order_id: orderId,
      sender_id: customerId,
      sender_type: "customer",
      kind: "attachment",
      // The note the backend writes when the customer wrote none: an interface text.
      body: "تم إرفاق المستند المطلوب.",
      file_path: attachmentPath,
      file_name: PEOPLE.attachmentFile,
    },
  ]);
  if (error) throw error;
}

/** What people wrote into the orders of the sweep; it stays as written in both languages. */
const PEOPLE = {
  customerName: "مريم أحمد",
  staffMessage: "نراجع طلبك الآن.",
  request: "نحتاج صورة أوضح لجواز السفر.",
  resultName: "شهادة إنجاز المعاملة",
  resultFile: "شهادة.pdf",
  attachmentFile: "جواز.pdf",
  documentName: "صورة الجواز",
  documentFile: "جواز-السفر.pdf",
} as const;

/**
 * A customer with four transactions, one at each stage, paid and unpaid, with a document and a whole
 * conversation on the completed one; the staff member who handled it; the notices the backend wrote.
 */
async function customerWithHistory(system: RunningSystem, staff: TestUser) {
  // On the test payment list, so the unpaid transaction offers its pay button.
  const customer = await paymentCustomer(system);
  const admin = adminClient(system);
  // The path starts with the customer's own id, and the random part keeps repeated runs from
  // colliding. The completed order below refers to this same path.
  const documentPath = `${customer.id}/${SERVICE_ID}/${randomUUID()}.pdf`;
  const uploaded = await admin.storage
    .from("order-documents")
    .upload(documentPath, PDF_BYTES, { contentType: "application/pdf" });
  if (uploaded.error) throw uploaded.error;
  // The position in this list carries meaning: it is the number of status changes the order goes
  // through below, and tests find the completed order as orders[3]. Inserting or moving a stage
  // means adapting both.
  const stages = [
    { status: "new", payment_status: "not_paid" },
    { status: "received", payment_status: "paid" },
    { status: "in_progress", payment_status: "paid_test" },
    { status: "completed", payment_status: "paid" },
  ] as const;
  // The index becomes the minute of the creation time, so the orders are one minute apart and the
  // completed one is the newest. That gives the lists a fixed order.
  const orders = stages.map((stage, index) =>
    orderRow(customer.id, SERVICE_ID, {
      customer_name: PEOPLE.customerName,
      created_at: new Date(Date.UTC(2026, 11, 20, 8, index)).toISOString(),
      files:
        stage.status === "completed"
          ? [
              {
                path: documentPath,
                fileName: PEOPLE.documentFile,
                documentName: PEOPLE.documentName,
                size: 40,
              },
            ]
          : [],
      payment_status: stage.payment_status,
    }),
  );
  await addOrders(system, orders);
  // Each stage reached writes its timeline event and the customer's notice.
  for (const index of stages.keys()) {
    // The slice takes as many steps as the stage's index: the first order gets none and stays new,
    // the third gets received and in_progress, and the fourth gets all three. The updates are
    // awaited one by one, because a direct jump to the final status would skip the stages between.
    for (const status of ["received", "in_progress", "completed"].slice(0, index)) {
      const { error } = await admin.from("orders").update({ status }).eq("id", orders[index].id);
      if (error) throw error;
    }
  }
  const completed = orders[3];
  await admin
    .from("orders")
    .update({ assigned_to: staff.id, assigned_at: new Date().toISOString() })
    .eq("id", completed.id);
  await converse(system, completed.id, customer.id, staff.id);
  // Gathers the Arabic texts that may remain in English mode: what people wrote, and the service
  // details copied into each order. Emirates among the answers are left out, so an emirate still
  // shown in Arabic is reported.
  const people = [
    ...Object.values(PEOPLE),
    ...orders.flatMap((order) => [
      order.service_name,
      order.agency,
      order.description,
      ...order.choices.map((choice) => choice.value).filter((value) => !isEmirate(value)),
    ]),
  ];
  return { customer, orders, people };
}

test.describe("English mode in the states users reach", () => {
  test("orders, notifications and the desk with open cards, documents and a conversation", async ({
    page,
    system,
    staff,
  }) => {
    const { customer, orders, people } = await customerWithHistory(system, staff);
    // The second argument of arabicLeftInEnglish: texts that are content rather than interface.
    // Arabic outside this list counts as untranslated.
    const content = [...people, ...(await catalogueTexts(system))];
    await chooseLanguage(page, "en");
    await signInPages(page, system, system.websiteUrl, customer);
    await page.setViewportSize({ width: 390, height: 844 });
    for (const origin of [system.websiteUrl, system.appUrl]) {
      // Browser storage belongs to one origin, so the session set up for the website does not
      // reach the app. The website's sign-in was done above, so only the app's turn needs another.
      if (origin === system.appUrl) await signInPages(page, system, origin, customer);
      await page.goto(`${origin}/orders.html`);
      await waitForContent(page);
      await openEveryCard(page);
      // A soft expectation records the failure and lets the test go on, so one run lists the
      // leftovers of every page rather than stopping at the first.
      expect.soft(await arabicLeftInEnglish(page, content), `orders at ${origin}`).toEqual([]);
    }
    // The services list and the home page show where the latest open transaction stands.
    for (const path of ["/directory.html", "/home.html"]) {
      await page.goto(`${system.websiteUrl}${path}`);
      await waitForContent(page);
      expect.soft(await arabicLeftInEnglish(page, content), path).toEqual([]);
    }

    await page.goto(`${system.websiteUrl}/notifications.html`);
    await waitForContent(page);
    // Without a visible notice the next check could pass on an empty list. The selector accepts
    // either form of item markup.
    await expect(
      page.locator("#notificationsList .notification-item, #notificationsList article").first(),
    ).toBeVisible();
    expect.soft(await arabicLeftInEnglish(page, content), "notifications").toEqual([]);

    // A page opened from the browser gets a context of its own, so the customer's session and
    // language setting do not carry over. Both are set again for the desk, and the page has to be
    // closed by hand at the end.
    const desk = await page.context().browser()!.newPage();
    await chooseLanguage(desk, "en");
    await signInAs(desk, system, system.websiteUrl, "staff", { customer, staff });
    await desk.setViewportSize({ width: 1280, height: 900 });
    for (const path of ["/admin/employee.html", "/admin/admin-orders.html"]) {
      // The fragment names the completed order, the one with the document, the conversation and
      // the assigned staff member.
      await desk.goto(`${system.websiteUrl}${path}#${orders[3].id}`);
      await waitForContent(desk);
      await openEveryCard(desk);
      expect.soft(await arabicLeftInEnglish(desk, content), path).toEqual([]);
    }
    // Values drawn in the reader's language follow a switch on the open card, both ways.
    const card = desk.locator(`[id="${orders[3].id}"]`);
    const payment = card.locator(".order-info-value");
    const download = card.locator(".staff-document-download").first();
    const fileDownload = card.locator(".order-message .document-download").first();
    await expect(payment).toHaveText("Paid via Ziina");
    // The switch happens without a reload and with the card still open. Texts drawn from data when
    // the card was opened must therefore be drawn again, not just the fixed labels.
    await desk.locator(".topbar .language-switch").click();
    await expect(payment).toHaveText("مدفوع عبر Ziina");
    await expect(download).toHaveText("تحميل");
    await expect(fileDownload).toContainText("تحميل ");
    await desk.locator(".topbar .language-switch").click();
    await expect(download).toHaveText("Download");
    await expect(fileDownload).toContainText("Download ");
    // This load runs the desk's init script again, so the dashboard opens in English whatever the
    // switch was left at.
    await desk.goto(`${system.websiteUrl}/admin/dashboard/`);
    await waitForContent(desk);
    expect.soft(await arabicLeftInEnglish(desk, content), "dashboard").toEqual([]);
    await desk.close();
  });

  test("the order form with questions, add-ons, documents and fees, its errors and its success box", async ({
    page,
    system,
  }) => {
    const content = await catalogueTexts(system);
    // A user of its own, because this test sends a real order that would otherwise stay with the
    // worker's shared customer.
    const customer = await createTestUser(system);
    await chooseLanguage(page, "en");
    await signInPages(page, system, system.websiteUrl, customer);
    // The emirate is chosen before the form is opened, so the form already has it on its first
    // load.
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await page.setViewportSize({ width: 390, height: 844 });
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);
    await page.locator(`#addon-${SERVICES.medical}`).check();
    await page.locator(`#addon-${SERVICES.insurance}`).check();
    await attachDocuments(page);
    expect.soft(await arabicLeftInEnglish(page, content), "the filled form").toEqual([]);

    // Name and phone are still blank, so this submit must stop at the name field. The form is
    // checked in this state because error texts do not exist before the first failed submit.
    await page.locator("#submitRequest").click();
    await expect(page.locator("#customerName")).toHaveAttribute("aria-invalid", "true");
    expect.soft(await arabicLeftInEnglish(page, content), "a field error").toEqual([]);

    await page.locator("#customerName").fill("سارة أحمد");
    await page.locator("#customerPhone").fill("0501112233");
    // all() takes the questions visible at this moment and does not wait for more. Index 1 is the
    // second option of each list, as options count from 0.
    for (const question of await page.locator("select[id^='question-']:visible").all()) {
      await question.selectOption({ index: 1 });
    }
    await page.locator("#submitRequest").click();
    await expect(page.locator("#requestSuccess")).toBeVisible();
    // The name typed above may be repeated in the success box, so it is added to the allowed texts
    // for this check only.
    expect.soft(await arabicLeftInEnglish(page, [...content, "سارة أحمد"]), "the success box").toEqual([]);
  });

  test("the sign-in card's modes, its errors, and the service editor with a service open", async ({
    page,
    system,
    staff,
  }) => {
    const content = await catalogueTexts(system);
    await chooseLanguage(page, "en");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${system.websiteUrl}/auth.html`);
    await waitForContent(page);
    await page.locator("#authSubmit").click();
    // No allowed texts are passed for the sign-in card: it shows nothing from the catalogue, so
    // any Arabic found is a leftover.
    expect.soft(await arabicLeftInEnglish(page), "sign-in, sent empty").toEqual([]);
    await page.locator("#authToggle").click();
    await page.locator("#authSubmit").click();
    expect.soft(await arabicLeftInEnglish(page), "registration, sent empty").toEqual([]);
    // Returns from registration to sign-in before the recovery step is opened, so recovery starts
    // from the same mode that a user would see first.
    await page.locator("#authToggle").click();
    await page.locator("#forgotPassword").click();
    await page.locator("#forgotSubmit").click();
    expect.soft(await arabicLeftInEnglish(page), "recovery, sent empty").toEqual([]);

    const editor = await page.context().browser()!.newPage();
    await chooseLanguage(editor, "en");
    // For the staff audience signInAs reads only users.staff; the customer entry merely completes
    // the parameter's type.
    await signInAs(editor, system, system.websiteUrl, "staff", { customer: staff, staff });
    await editor.setViewportSize({ width: 1280, height: 900 });
    await editor.goto(`${system.websiteUrl}/admin/service-editor.html?edit=${SERVICES.domesticVisa}`);
    await waitForContent(editor);
    await editor.waitForLoadState("networkidle");
    expect.soft(await arabicLeftInEnglish(editor, content), "the editor").toEqual([]);
    await editor.close();
  });

  test("the order form for an agent ordering for an outside client, for a guest, and its stops", async ({
    page,
    system,
  }) => {
    const content = await catalogueTexts(system);
    // Becoming an agent and joining a company both change the account, so the shared customer is
    // not used here.
    const agent = await createTestUser(system);
    await makeAgent(system, agent.id, 20);
    await addMembership(system, agent.id, { name: "شركة النخلة" });
    await chooseLanguage(page, "en");
    await signInPages(page, system, system.websiteUrl, agent);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await page.setViewportSize({ width: 390, height: 844 });
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);
    await page.locator("#requestCompany").selectOption("external");
    await page.locator(`#addon-${SERVICES.emiratesId}`).check();
    // The company's name is data entered by a person, so it may stay Arabic in the form's company
    // list.
    const people = [...content, "شركة النخلة"];
    expect.soft(await arabicLeftInEnglish(page, people), "an outside client").toEqual([]);
    for (const service of [SERVICES.touristVisa, SERVICES.tawtheeq]) {
      await page.goto(`${system.websiteUrl}${formPath(service)}`);
      await waitForContent(page);
      const submit = page.locator("#submitRequest");
      // The form may be open or may refuse the order, and the test accepts both. It submits only
      // where the button can be used, then checks whatever the page shows: field errors in one
      // case, the notice that stops the order in the other.
      if ((await submit.isVisible()) && (await submit.isEnabled())) await submit.click();
      await page.waitForLoadState("networkidle");
      expect.soft(await arabicLeftInEnglish(page, people), `the form of ${service}`).toEqual([]);
    }

    // A separate context without a session, so the agent signed in on the first page has no effect
    // on the guest's form. Language and emirate have to be set again for the same reason.
    const guest = await page.context().browser()!.newPage();
    await chooseLanguage(guest, "en");
    await chooseEmirate(guest, system.websiteUrl, "دبي");
    await guest.setViewportSize({ width: 390, height: 844 });
    await openForm(guest, `${system.websiteUrl}${formPath(SERVICES.attestation)}`);
    await guest.locator("#submitRequest").click();
    expect.soft(await arabicLeftInEnglish(guest, content), "a guest's form").toEqual([]);
    await guest.close();
  });

  test("the tab shell's bar and its tabs in the phone app", async ({ page, system, customer }) => {
    await chooseLanguage(page, "en");
    await signInPages(page, system, system.appUrl, customer);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${system.appUrl}/index.html`);
    await page.waitForLoadState("networkidle");
    const content = await catalogueTexts(system);
    expect.soft(await arabicLeftInEnglish(page, content), "the shell").toEqual([]);
    // The shell's tabs are frames with documents of their own, which a check of the main page does
    // not read. Each one is waited for and checked separately, and its address labels the failure.
    for (const frame of page.frames().filter((each) => each !== page.mainFrame())) {
      await frame.waitForLoadState("networkidle");
      const found = await arabicLeftInEnglish(frame, content);
      expect.soft(found, frame.url()).toEqual([]);
    }
  });
});

test.describe("reflow at 320 px", () => {
  // Runs each of the 23 pages in both languages, 46 tests, since a layout that fits in one
  // direction can overflow in the other.
  for (const pageCase of PAGES) {
    for (const language of LANGUAGES) {
      test(`${pageCase.path} · ${pageCase.audience} · ${language}: needs no sideways scrolling`, async ({
        page,
        system,
        customer,
        staff,
      }) => {
        const origin = system.websiteUrl;
        await page.setViewportSize({ width: 320, height: 640 });
        await chooseLanguage(page, language);
        await signInAs(page, system, origin, pageCase.audience, { customer, staff });
        await page.goto(`${origin}${pageCase.path}`);
        await waitForContent(page);
        // The difference is the number of pixels by which the content is wider than the window: a
        // scroll width of 336 in a window of 320 gives 16 and fails, while 0 means that everything
        // fits.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(overflow).toBeLessThanOrEqual(0);
      });
    }
  }
});

/** Where the focus went on one Tab, whether it can be seen there and whether it is large enough. */
type FocusStop = { element: string; indicated: boolean; coveredByBar: boolean; tooSmall: boolean } | null;

async function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Focus on the body, or on nothing, means that Tab has left the page's controls. The null
    // tells the caller to stop.
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    // Either an outline with a real width or a box shadow counts as an indicator. The computed
    // width is text such as "2px", which parseFloat turns into 2. The style is read while the
    // element has focus, so focus styles are in effect.
    const indicated =
      (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== "none";
    const bar = document.querySelector(".native-bottom-nav");
    // A bar that is missing or not displayed is placed at infinity, so no element can reach below
    // it and the check passes without a special case.
    const barTop =
      bar && getComputedStyle(bar).display !== "none"
        ? bar.getBoundingClientRect().top
        : Number.POSITIVE_INFINITY;
    // Controls inside the bar are exempt, since they always lie below its top edge. For others the
    // bottom edge decides: with the bar starting at 780, a button that ends at 800 is covered,
    // even if its upper part still shows.
    const coveredByBar =
      !element.closest(".native-bottom-nav") && element.getBoundingClientRect().bottom > barTop;
    // A link inside a sentence is exempt, as the target-size rule has it; every other stop is a full target.
    const box = element.getBoundingClientRect();
    // Height and width have different minimums: a button 40 px high fails however wide it is,
    // while one 44 px high and 30 px wide passes.
    const tooSmall = style.display !== "inline" && (box.height < 44 || box.width < 24);
    return {
      element: `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}`,
      indicated,
      coveredByBar,
      tooSmall,
    };
  });
}

test.describe("keyboard focus at 390 px", () => {
  for (const pageCase of PAGES) {
    test(`${pageCase.path} · ${pageCase.audience}: every Tab stop shows its focus, is a full-size target and is not under the bar`, async ({
      page,
      system,
      customer,
      staff,
    }) => {
      const origin = system.websiteUrl;
      await page.setViewportSize({ width: 390, height: 844 });
      await signInAs(page, system, origin, pageCase.audience, { customer, staff });
      await page.goto(`${origin}${pageCase.path}`);
      await waitForContent(page);
      const faults: string[] = [];
      // The limit of 40 presses keeps the walk finite when focus goes round the page without ever
      // resting on the body. Stops after the fortieth are not examined.
      for (let stop = 0; stop < 40; stop += 1) {
        await page.keyboard.press("Tab");
        const reached = await focusStop(page);
        if (!reached) break;
        // The three checks are independent, so one element can add up to three lines. They are
        // collected and compared once at the end, so a failure lists every bad stop on the page.
        if (!reached.indicated) faults.push(`${reached.element}: no focus indicator`);
        if (reached.coveredByBar) faults.push(`${reached.element}: hidden under the bottom bar`);
        if (reached.tooSmall) faults.push(`${reached.element}: smaller than a 44 px target`);
      }
      expect(faults).toEqual([]);
    });
  }
});
