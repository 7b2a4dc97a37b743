// The information pages: their own English, the feedback form's mail link, the back link on
// the website and in a tab frame of the phone app, and no backend traffic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { frameMessages, openTabFrame } from "./tab-frame.ts";

const SUPPORT_EMAIL = "support@mizal.ae";

/**
 * An init script runs in documents loaded after this call, before their own scripts. The page
 * already open is unaffected, so call this before goto or follow it with a reload.
 */
async function chooseLanguage(page: Page, language: "ar" | "en"): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
}

/** Records the mail links the page opens and keeps the browser from following them. */
async function catchMailLinks(page: Page): Promise<void> {
  // The callback runs inside the browser, so it shares nothing with the test's scope. The list
  // hangs on window, where openedMail reads it, and a newly loaded document starts with an empty
  // one.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedMail: string[] }).openedMail = opened;
    // Listening on window in the capture phase puts this ahead of handlers on the elements below,
    // so a handler there that stops propagation can't hide the click from the list.
    window.addEventListener(
      "click",
      (event) => {
        // closest finds the link even when the click lands on an element inside it. The optional
        // call covers targets that have no such method, for example the document itself.
        const link = (event.target as Element | null)?.closest?.("a[href^='mailto:']");
        if (!(link instanceof HTMLAnchorElement)) return;
        opened.push(link.href);
        event.preventDefault();
      },
      true,
    );
  });
}

/**
 * Reads a fresh copy at each call, so callers can poll it. It needs catchMailLinks to have run
 * before the page loaded, otherwise the property is undefined.
 */
const openedMail = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedMail: string[] }).openedMail);

test.describe("contact, feedback and about", () => {
  for (const { path, arabicTitle, englishTitle, heading } of [
    {
      path: "/contact.html",
      arabicTitle: "ميزال | اتصل بنا",
      englishTitle: "Mizal | Contact us",
      heading: "Contact us",
    },
    {
      path: "/feedback.html",
      arabicTitle: "ميزال | الشكاوى والمقترحات",
      englishTitle: "Mizal | Complaints and suggestions",
      heading: "Complaints and suggestions",
    },
    {
      path: "/about.html",
      arabicTitle: "ميزال | عن ميزال",
      englishTitle: "Mizal | About",
      heading: "About Mizal",
    },
  ]) {
    test(`${path}: stays Arabic without a setting and turns English, left to right, with "en"`, async ({
      page,
      system,
    }) => {
      // Gathers requests from both the Arabic load and the English reload, since the listener is
      // attached before the first navigation.
      const backend: string[] = [];
      page.on("request", (request) => {
        if (request.url().startsWith(system.supabaseUrl)) backend.push(request.url());
      });
      await page.goto(`${system.websiteUrl}${path}`);
      await expect(page).toHaveTitle(arabicTitle);
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      await expect(page.locator(".back")).toHaveAccessibleName("العودة إلى حسابك");

      // The first load had no stored language, which proves the Arabic default. The value is
      // written as the reload begins, before the page's scripts can look for it.
      await chooseLanguage(page, "en");
      await page.reload();
      await expect(page).toHaveTitle(englishTitle);
      await expect(page.locator("html")).toHaveAttribute("lang", "en");
      await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(heading);
      await expect(page.locator(".back")).toHaveAccessibleName("Back to your account");
      // Waiting for the network to settle gives a late backend request time to reach the list
      // before it is compared with an empty one.
      await page.waitForLoadState("networkidle");
      expect(backend, "no backend request").toEqual([]);
    });
  }

  test("contact shows the support address, left to right, and mails it", async ({ page, system }) => {
    await page.goto(`${system.websiteUrl}/contact.html`);
    const address = page.locator("[data-support-address]");
    await expect(address).toHaveText(SUPPORT_EMAIL);
    await expect(address).toHaveCSS("direction", "ltr");
    await expect(page.getByRole("link", { name: "إرسال بريد إلكتروني" })).toHaveAttribute(
      "href",
      `mailto:${SUPPORT_EMAIL}`,
    );
  });
});

test.describe("the feedback form", () => {
  test("an English complaint opens a mail to the support address with the English type and the subject", async ({
    page,
    system,
  }) => {
    await chooseLanguage(page, "en");
    await catchMailLinks(page);
    await page.goto(`${system.websiteUrl}/feedback.html`);
    await page.locator("#messageType").selectOption("complaint");
    await page.locator("#messageSubject").fill("Late");
    await page.locator("#messageDetails").fill("My visa has waited a week.\nPlease check.");
    await page.getByRole("button", { name: "Continue to email" }).click();

    // The click can return before the mail link is opened, so the list is polled until it holds
    // exactly one entry.
    await expect.poll(() => openedMail(page)).toHaveLength(1);
    const [link] = await openedMail(page);
    // Parsing the link undoes its percent-encoding: the address is the pathname, and the type and
    // subject come back joined as "[Complaint] Late". The body must return with its line break as
    // a plain \n; an encoded CR LF pair would not match.
    const url = new URL(link);
    expect(url.protocol).toBe("mailto:");
    expect(url.pathname).toBe(SUPPORT_EMAIL);
    expect(url.searchParams.get("subject")).toBe("[Complaint] Late");
    expect(url.searchParams.get("body")).toBe("My visa has waited a week.\nPlease check.");
    const status = page.locator("#mailStatus");
    await expect(status).toBeVisible();
    await expect(status).toContainText("If your email app did not open");
    await expect(status.getByRole("link", { name: SUPPORT_EMAIL })).toHaveAttribute(
      "href",
      `mailto:${SUPPORT_EMAIL}`,
    );
  });
});

test.describe("the back link", () => {
  test("on the website it opens the account page", async ({ page, system }) => {
    await page.goto(`${system.websiteUrl}/about.html`);
    await page.locator(".back").click();
    // Accepts the address with or without the .html ending, so the test doesn't depend on how the
    // server rewrites page addresses.
    await expect(page).toHaveURL(/\/account(\.html)?$/);
  });

  for (const path of ["/contact.html", "/feedback.html", "/about.html"]) {
    test(`${path} in a tab frame asks the shell for the account tab and stays put`, async ({
      page,
      system,
    }) => {
      const frame = await openTabFrame(page, system.appUrl, path);
      await expect(frame.locator("html")).toHaveClass(/native-embedded/);
      await frame.locator(".back").click();
      // Polled because the message may arrive after the click returns. toContainEqual lets the
      // page send other messages as well, but this one must match in all its fields.
      await expect
        .poll(() => frameMessages(page))
        .toContainEqual({ type: "korvel:native-tab", tab: "account", href: "./account.html" });
      // Checked after the message has arrived: the frame asked for the tab change and did not
      // navigate itself.
      expect(new URL(frame.url()).pathname).toBe(path);
    });
  }

  test("inside the tab shell it shows the account tab, from the account tab and from another tab", async ({
    page,
    system,
  }) => {
    await signInPages(page, system, system.appUrl, await createTestUser(system));
    await page.goto(`${system.appUrl}/index.html`);
    await expect(page.locator("body")).toHaveClass(/shell-ready/);
    // Looks the iframe up anew at each call and fails with the tab's name when it has no frame,
    // rather than with a null error further on.
    const shellFrame = async (tab: string) => {
      const frame = await (await page.locator(`iframe[data-tab="${tab}"]`).elementHandle())?.contentFrame();
      if (!frame) throw new Error(`the ${tab} frame has no page`);
      return frame;
    };
    const pathOf = async (tab: string) => new URL((await shellFrame(tab)).url()).pathname;
    const expectAccountTab = async () => {
      await expect(page.locator('iframe[data-tab="account"]')).toHaveClass(/\bactive\b/);
      await expect(page.locator('.native-shell-tab[data-tab="account"]')).toHaveAttribute(
        "aria-current",
        "page",
      );
    };
    // Waits until the home tab has its own page, so the clicks below don't race the shell's start.
    await expect.poll(() => pathOf("home")).toBe("/home.html");

    // Opened in the account tab, as its support links do: back shows the account page there.
    await page.locator('.native-shell-tab[data-tab="account"]').click();
    await expectAccountTab();
    // The Frame object stays valid while its iframe navigates, so the same variable serves both
    // for opening the contact page and for clicking its back link.
    const account = await shellFrame("account");
    // The relative address resolves against the page now in the frame, which keeps it on the app's
    // origin. assign returns before the new page is there, hence the poll before the back link is
    // used.
    await account.evaluate(() => window.location.assign("./contact.html"));
    await expect.poll(() => pathOf("account")).toBe("/contact.html");
    await account.locator(".back").click();
    await expectAccountTab();
    await expect.poll(() => pathOf("account")).toBe("/account.html");

    // Opened in another tab: back switches to the account tab and leaves that tab's page where it was.
    await page.locator('.native-shell-tab[data-tab="home"]').click();
    const home = await shellFrame("home");
    await home.evaluate(() => window.location.assign("./about.html"));
    await expect.poll(() => pathOf("home")).toBe("/about.html");
    await home.locator(".back").click();
    await expectAccountTab();
    // Read once the account tab is active, by which time the back link has been handled. A home
    // tab that had navigated as well would show another path here.
    expect(await pathOf("home")).toBe("/about.html");
  });
});

test.describe("the script-free pages on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Three pages in two languages make six tests, each with its own page.
  for (const name of ["privacy", "support", "terms"])
    for (const language of ["ar", "en"] as const)
      test(`${name} in ${language} keeps its header to one row`, async ({ page, system }) => {
        // The language travels in the address fragment here, not through chooseLanguage, whose
        // stored setting takes a script to read.
        await page.goto(`${system.websiteUrl}/${name}.html${language === "en" ? "#en" : ""}`);
        const header = await page.locator(".topbar").boundingBox();
        // A header that is missing or not visible has no bounding box, so the height is undefined
        // and the matcher fails instead of passing by accident.
        expect(header?.height).toBeLessThanOrEqual(72);
        // The links stay in the header beside the brand: the page has no bottom bar without script.
        expect(await page.locator(".topbar .topnav a:visible").count()).toBeGreaterThanOrEqual(2);
        // A scroll width above the 390 px viewport would mean that something sticks out and the
        // page scrolls sideways.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      });
});
