// Every page in both languages, at desktop and phone widths, on the website and in the phone app:
// axe's WCAG 2.1 A and AA rules, lang and dir together, one main landmark, a status line there from the
// first paint, no sideways scrolling, values that read left to right and no failure shown. Then the
// states users reach, Arabic left in English mode, reflow at 320 px and keyboard focus.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { RunningSystem } from "../scripts/system.ts";
import { arabicLeftInEnglish } from "./english-leftovers.ts";
import { test as base, expect } from "./fixtures.ts";
import { createTestUser, signInPages, type TestUser, unlockAdminArea } from "./foundation-accounts.ts";

type Audience = "guest" | "customer" | "staff";
type Language = "ar" | "en";
type Mode = "website" | "phone app";
/** How a page shows English: through the translation engine, by its own script, or not at all. */
type English = "engine" | "own" | "none";

type PageCase = {
  path: string;
  audience: Audience;
  english: English;
  /** Staff pages and the staff sign-in are website-only. */
  websiteOnly?: boolean;
  /** The tab shell is the app's start page only; the website forwards it to the home page. */
  appOnly?: boolean;
};

const SERVICE_ID = "5e7a1c00-0000-4000-8000-000000000001";

const PAGES: readonly PageCase[] = [
  { path: "/home.html", audience: "guest", english: "engine" },
  { path: "/directory.html", audience: "guest", english: "engine" },
  { path: `/service.html?id=${SERVICE_ID}`, audience: "guest", english: "engine" },
  { path: "/auth.html", audience: "guest", english: "engine" },
  { path: "/account.html", audience: "customer", english: "engine" },
  { path: "/orders.html", audience: "customer", english: "engine" },
  { path: "/notifications.html", audience: "customer", english: "engine" },
  { path: "/chat.html", audience: "customer", english: "engine" },
  { path: "/companies.html", audience: "customer", english: "none" },
  { path: "/contact.html", audience: "guest", english: "own" },
  { path: "/feedback.html", audience: "guest", english: "own" },
  { path: "/about.html", audience: "guest", english: "own" },
  { path: "/privacy.html", audience: "guest", english: "none" },
  { path: "/support.html", audience: "guest", english: "none" },
  { path: "/payment-return.html", audience: "guest", english: "none" },
  { path: "/404.html", audience: "guest", english: "none" },
  { path: "/index.html", audience: "guest", english: "own", appOnly: true },
  { path: "/admin/", audience: "guest", english: "engine", websiteOnly: true },
  { path: "/admin/dashboard/", audience: "staff", english: "engine", websiteOnly: true },
  { path: "/admin/employee.html", audience: "staff", english: "engine", websiteOnly: true },
  { path: "/admin/admin-orders.html", audience: "staff", english: "engine", websiteOnly: true },
  { path: "/admin/service-editor.html", audience: "staff", english: "engine", websiteOnly: true },
];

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
  if (audience === "customer") await signInPages(page, system, origin, users.customer);
  if (audience === "staff") {
    await signInPages(page, system, origin, users.staff);
    await unlockAdminArea(page, users.staff.id);
  }
}

/** Sets the language in the origin's storage before any page script reads it. */
async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
}

/** Waits until the page has settled: requests done, start-up signalled, furniture up. */
async function waitForContent(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() => {
    const started = window as unknown as { MizalPresentationAccount?: unknown; MizalContentReady?: boolean };
    const startUpSettled = !started.MizalPresentationAccount || started.MizalContentReady === true;
    const badge = document.getElementById("accountBadge");
    return startUpSettled && badge?.textContent !== "";
  });
}

/** The status lines of the page as the server sent it, before any script ran. */
async function statusLinesAtFirstPaint(page: Page, html: string): Promise<string[]> {
  return page.evaluate((source) => {
    const parsed = new DOMParser().parseFromString(source, "text/html");
    return [...parsed.querySelectorAll('[role="status"], [aria-live="polite"]')].map(
      (element) => element.id || element.outerHTML,
    );
  }, html);
}

function violationLines(violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]): string[] {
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
    const values = [...fields, ...(badge?.textContent?.includes("@") ? [badge] : [])];
    return values
      .filter((element) => getComputedStyle(element).direction !== "ltr")
      .map((element) => `#${element.id || element.tagName.toLowerCase()}`);
  });
}

/** Runs axe's WCAG 2.1 A and AA rules on the page as it stands and expects no violation. */
async function expectNoViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  expect(violationLines(results.violations)).toEqual([]);
}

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
            await chooseLanguage(page, language);
            await signInAs(page, system, origin, pageCase.audience, { customer, staff });

            const uncaught: string[] = [];
            page.on("pageerror", (error) => uncaught.push(error.message));
            const response = await page.goto(`${origin}${pageCase.path}`);
            expect(response?.ok(), "the page loads").toBe(true);
            const firstPaint = await statusLinesAtFirstPaint(page, (await response?.text()) ?? "");
            await waitForContent(page);
            expect(new URL(page.url()).pathname, "the page keeps its address").toBe(
              new URL(`${origin}${pageCase.path}`).pathname,
            );

            const expected = language === "en" && pageCase.english !== "none" ? "en" : "ar";
            const root = page.locator("html");
            await expect(root).toHaveAttribute("lang", expected);
            await expect(root).toHaveAttribute("dir", expected === "en" ? "ltr" : "rtl");

            await expect(page.locator('main, [role="main"]')).toHaveCount(1);

            // Screen readers only announce changes to a live region that already existed.
            expect(firstPaint.length, "a status line in the delivered page").toBeGreaterThan(0);
            const [statusLine] = firstPaint;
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
            await expect(page.locator('[role="status"][data-tone="error"]')).toHaveCount(0);

            await expectNoViolations(page);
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
      await page.locator("#adminLoginButton").click();
      await expect(email).toBeFocused();
      for (const field of [email, password]) {
        await expect(field).toHaveAttribute("aria-invalid", "true");
        const describedBy = (await field.getAttribute("aria-describedby")) ?? "";
        await expect(page.locator(`#${describedBy}`)).not.toBeEmpty();
      }
      await expectNoViolations(page);

      await email.fill("staff@example.test");
      await page.locator("#adminLoginButton").click();
      await expect(email).toHaveAttribute("aria-invalid", "false");
      await expect(page.locator("#adminEmailError")).toBeEmpty();
      await expect(password).toBeFocused();
      await expect(password).toHaveAttribute("aria-invalid", "true");
    });
  }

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
      await page.keyboard.press("Tab");
      const skipLink = page.locator(".skip-link");
      await expect(skipLink).toBeFocused();
      await expect(skipLink).toBeInViewport();
      await page.keyboard.press("Enter");
      await expect(page).toHaveURL(/#main$/);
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
      await expect(languageSwitch).toHaveText("English");
      await languageSwitch.click();
      await expect(root).toHaveAttribute("lang", "en");
      await expect(root).toHaveAttribute("dir", "ltr");
      await expect(languageSwitch).toHaveText("العربية");
      await expect(languageSwitch).toHaveAccessibleName("Switch to Arabic");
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
    if (pageCase.english === "none") return [];
    if (pageCase.english === "own") return VIEWPORTS.map((viewport) => ({ pageCase, viewport }));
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
        await page.goto(`${origin}${pageCase.path}`);
        await waitForContent(page);
        await expect(page.locator("html")).toHaveAttribute("lang", "en");
        expect(await arabicLeftInEnglish(page)).toEqual([]);
      },
    );
  }
});

test.describe("reflow at 320 px", () => {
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
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(overflow).toBeLessThanOrEqual(0);
      });
    }
  }
});

/** Where the focus went on one Tab, and whether it can be seen there. */
type FocusStop = { element: string; indicated: boolean; coveredByBar: boolean } | null;

async function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const indicated =
      (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== "none";
    const bar = document.querySelector(".native-bottom-nav");
    const barTop =
      bar && getComputedStyle(bar).display !== "none"
        ? bar.getBoundingClientRect().top
        : Number.POSITIVE_INFINITY;
    const coveredByBar =
      !element.closest(".native-bottom-nav") && element.getBoundingClientRect().bottom > barTop;
    return {
      element: `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}`,
      indicated,
      coveredByBar,
    };
  });
}

test.describe("keyboard focus at 390 px", () => {
  for (const pageCase of PAGES) {
    test(`${pageCase.path} · ${pageCase.audience}: every Tab stop shows its focus and is not under the bar`, async ({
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
      for (let stop = 0; stop < 40; stop += 1) {
        await page.keyboard.press("Tab");
        const reached = await focusStop(page);
        if (!reached) break;
        if (!reached.indicated) faults.push(`${reached.element}: no focus indicator`);
        if (reached.coveredByBar) faults.push(`${reached.element}: hidden under the bottom bar`);
      }
      expect(faults).toEqual([]);
    });
  }
});
