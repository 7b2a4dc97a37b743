// Every page in both languages, at desktop and phone widths, on the website and in the phone app:
// axe's WCAG 2.1 A and AA rules, the language and direction pair, one main landmark, a status line
// that is there from the first paint, reflow without sideways scrolling, and no failure shown.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { RunningSystem } from "../scripts/system.ts";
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
  { path: "/index.html", audience: "guest", english: "none" },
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
 * Faults that sit in files other engineers are still changing. Each names the page, the rule and the
 * element; a case matches when every field it gives matches.
 */
type KnownFault = { path: string; language?: Language; viewport?: string; mode?: Mode; reason: string };

const KNOWN_FAULTS: readonly KnownFault[] = [
  {
    path: "/contact.html",
    language: "en",
    reason: "html keeps lang=ar/dir=rtl: the contact page does not switch to English by itself yet",
  },
  {
    path: "/feedback.html",
    language: "en",
    reason: "html keeps lang=ar/dir=rtl: the feedback page does not switch to English by itself yet",
  },
  {
    path: "/about.html",
    language: "en",
    reason: "html keeps lang=ar/dir=rtl: the about page does not apply its data-en texts yet",
  },
];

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

function describe(violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(" ")}`),
  );
}

for (const pageCase of PAGES) {
  for (const mode of MODES) {
    if (mode === "phone app" && pageCase.websiteOnly) continue;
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
            if (pageCase.audience === "customer") await signInPages(page, system, origin, customer);
            if (pageCase.audience === "staff") {
              await signInPages(page, system, origin, staff);
              await unlockAdminArea(page, staff.id);
            }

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
            expect(uncaught, "no uncaught page errors").toEqual([]);
            await expect(page.locator('[role="status"][data-tone="error"]')).toHaveCount(0);

            const results = await new AxeBuilder({ page })
              .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
              .analyze();
            expect(describe(results.violations)).toEqual([]);
          },
        );
      }
    }
  }
}
