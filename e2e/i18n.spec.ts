// The translation engine in Chromium: the switch, later writes, attributes, title, exclusions, frames.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * The tests seed, read and change this key directly, so it must be the one the page itself uses.
 */
const LANGUAGE_KEY = "korvel:language";

/** Adds fixture markup at the end of the body, as a page's own code would. */
async function addMarkup(page: Page, html: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the markup is handed
  // over as an argument. The holder is filled before it is appended, so the page sees the whole
  // fixture arrive in one insertion.
  await page.evaluate((markup) => {
    const holder = document.createElement("div");
    holder.className = "i18n-fixture";
    holder.innerHTML = markup;
    document.body.append(holder);
  }, html);
}

/**
 * Without `language` the storage is left untouched. The wait for the switch at the end tells that
 * the engine has started, so markup added after this call counts as a later write. It looks in the
 * top bar, so the phone app tests open their page themselves.
 */
async function openHome(page: Page, origin: string, language?: "en" | "ar"): Promise<void> {
  if (language) {
    await page.addInitScript(
      ([key, value]) => {
        // Init scripts run again on each navigation and in frames. The mark in `sessionStorage`
        // lets the seed happen once per tab, so a language chosen during the test is not
        // overwritten by a later load.
        if (!sessionStorage.getItem("i18n-test-seeded")) {
          localStorage.setItem(key, value);
          sessionStorage.setItem("i18n-test-seeded", "1");
        }
      },
      [LANGUAGE_KEY, language] as const,
    );
  }
  await page.goto(`${origin}/home`);
  await expect(page.locator(".topbar .language-switch")).toHaveCount(1);
}

test.describe("language switch", () => {
  test("with no stored value the page stays Arabic, right to left, and the switch offers English", async ({
    page,
    system,
  }) => {
    await openHome(page, system.websiteUrl);
    const root = page.locator("html");
    await expect(root).toHaveAttribute("lang", "ar");
    await expect(root).toHaveAttribute("dir", "rtl");
    // The button is found by its accessible name, which says in the current language what pressing
    // it does; its visible text is the name of the other language.
    const button = page.getByRole("button", { name: "التبديل إلى الإنجليزية" });
    await expect(button).toHaveText("English");
    await expect(page).toHaveTitle("ميزال | الرئيسية");
  });

  test("pressing it lays English over the page, stores the choice, and brings the Arabic back", async ({
    page,
    system,
  }) => {
    await openHome(page, system.websiteUrl);
    // The heading has an English entry and the paragraph has none, so after the switch the two
    // show a translated text beside one left in Arabic.
    await addMarkup(
      page,
      `<h2 id="heading">ميزال للخدمات والمعاملات</h2><p id="plain">خدمة تجديد الإقامة</p>`,
    );
    // Added after the page has opened, so the list holds just the two presses below. It listens on
    // `window`, while the next test listens on `document`; the event has to reach both.
    await page.evaluate(() => {
      const events: string[] = [];
      (window as unknown as { languageEvents: string[] }).languageEvents = events;
      window.addEventListener("korvel:languagechange", (event) =>
        events.push((event as CustomEvent<{ language: string }>).detail.language),
      );
    });

    await page.getByRole("button", { name: "التبديل إلى الإنجليزية" }).click();
    const root = page.locator("html");
    await expect(root).toHaveAttribute("lang", "en");
    await expect(root).toHaveAttribute("dir", "ltr");
    await expect(page.locator("#heading")).toHaveText("Mizal for services and transactions");
    await expect(page.locator("#plain")).toHaveText("خدمة تجديد الإقامة");
    await expect(page).toHaveTitle("Mizal | Home");
    const button = page.getByRole("button", { name: "Switch to Arabic" });
    await expect(button).toHaveText("العربية");
    // The choice is stored as the bare word, the same form that `openHome` seeds.
    expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY)).toBe("en");

    await button.click();
    await expect(root).toHaveAttribute("dir", "rtl");
    await expect(page.locator("#heading")).toHaveText("ميزال للخدمات والمعاملات");
    await expect(page).toHaveTitle("ميزال | الرئيسية");
    expect(
      await page.evaluate(() => (window as unknown as { languageEvents: string[] }).languageEvents),
    ).toEqual(["en", "ar"]);
  });

  test("the stored English applies before the page's own scripts run, with its event", async ({
    page,
    system,
  }) => {
    // The event comes while the page is loading, so the listener has to be there first. Noting
    // `document.dir` with it makes `en:ltr` prove that the direction had changed before the event
    // was sent.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { languageEvents: string[] }).languageEvents = seen;
      document.addEventListener("korvel:languagechange", (event) =>
        seen.push(`${(event as CustomEvent<{ language: string }>).detail.language}:${document.dir}`),
      );
    });
    await openHome(page, system.websiteUrl, "en");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("#heroTitle")).toHaveText("Your service starts here.");
    expect(
      await page.evaluate(() => (window as unknown as { languageEvents: string[] }).languageEvents),
    ).toEqual(["en:ltr"]);
  });

  test("the switch passes the accessibility rules in both languages", async ({ page, system }) => {
    await openHome(page, system.websiteUrl);
    // The page starts in Arabic and the click at the end of each round moves it to the next
    // language. `language` itself changes nothing; it names the round in a failure.
    for (const language of ["ar", "en"]) {
      const results = await new AxeBuilder({ page }).include(".language-switch").analyze();
      expect(results.violations, language).toEqual([]);
      await page.locator(".language-switch").click();
    }
  });

  test("a storage that cannot be read leaves the page Arabic and the switch working for this page", async ({
    page,
    system,
  }) => {
    // Just touching `localStorage` now throws the error that browsers give when storage is
    // blocked. `openHome` is called without a language below because its seeding would run into
    // the same error.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("blocked", "SecurityError");
        },
      });
    });
    await openHome(page, system.websiteUrl);
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    // The choice cannot be stored, so it has to take effect from the page's own memory.
    await page.getByRole("button", { name: "التبديل إلى الإنجليزية" }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("#heroTitle")).toHaveText("Your service starts here.");
  });

  test("in the phone app the switch sits in the account settings' language row, not in the top bar", async ({
    page,
    system,
  }) => {
    // The language row exists once the body is parsed, before the engine starts.
    await page.addInitScript(() => {
      document.addEventListener("readystatechange", () => {
        // The event fires for "interactive" and again for "complete"; without this check the row
        // would be added twice.
        if (document.readyState !== "interactive") return;
        const row = document.createElement("div");
        row.className = "native-account-settings";
        document.body.append(row);
      });
    });
    await page.goto(`${system.appUrl}/home`);
    await expect(page.locator(".native-account-settings .language-switch")).toHaveText("English");
    await expect(page.locator(".topbar .language-switch")).toHaveCount(0);
  });

  test("a page in the phone app without the language row gets no switch", async ({ page, system }) => {
    await page.goto(`${system.appUrl}/home`);
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(page.locator(".language-switch")).toHaveCount(0);
  });
});

test.describe("texts and attributes written by the page", () => {
  test("texts written after start are translated on insertion, keep their white space, or stay Arabic", async ({
    page,
    system,
  }) => {
    await openHome(page, system.websiteUrl, "en");
    // Each paragraph is a case of its own. "خدمات دبي" and "خدمات مسقط" share a pattern, but just
    // the first names a place the engine knows. The count keeps its number, the status has its
    // second half translated too, and "كورفل" is replaced by "ميزال" although the sentence has no
    // English.
    await addMarkup(
      page,
      `<p id="spaced">
        تسجيل الدخول
      </p><p id="missing">خدمة تجديد الإقامة</p><p id="pattern">خدمات دبي</p><p id="place">خدمات مسقط</p>
      <p id="count">الإشعارات (3)</p><p id="status">تحديث الحالة إلى: قيد الإنجاز</p><p id="renamed">مرحبًا في كورفل</p>`,
    );
    // `toHaveText` folds white space, so the raw text is read to see the line breaks and indents
    // around the words. This read does not retry: the translation must be done by the time the
    // insertion has returned.
    expect(await page.locator("#spaced").evaluate((node) => node.textContent)).toBe(
      "\n        Sign in\n      ",
    );
    await expect(page.locator("#missing")).toHaveText("خدمة تجديد الإقامة");
    await expect(page.locator("#pattern")).toHaveText("Services in Dubai");
    await expect(page.locator("#place")).toHaveText("خدمات مسقط");
    await expect(page.locator("#count")).toHaveText("Notifications (3)");
    await expect(page.locator("#status")).toHaveText("Update status to: In progress");
    await expect(page.locator("#renamed")).toHaveText("مرحبًا في ميزال");

    // Going back to Arabic restores the count as written, but the replaced name stays replaced,
    // since that change does not belong to English.
    await page.getByRole("button", { name: "Switch to Arabic" }).click();
    await expect(page.locator("#renamed")).toHaveText("مرحبًا في ميزال");
    await expect(page.locator("#count")).toHaveText("الإشعارات (3)");
  });

  test("a text the page changes is translated anew, and Arabic shows the page's latest text", async ({
    page,
    system,
  }) => {
    await openHome(page, system.websiteUrl, "en");
    await addMarkup(page, `<p id="changing">تسجيل الدخول</p><p id="replaced">تسجيل الدخول</p>`);
    await expect(page.locator("#changing")).toHaveText("Sign in");
    await page.evaluate(() => {
      // The two writes reach the document differently: this one edits the existing text node,
      // while `textContent` below puts a new node in its place. The engine has to notice both.
      (document.querySelector("#changing")!.firstChild as Text).data = "إنشاء حساب";
      document.querySelector("#replaced")!.textContent = "لا توجد طلبات";
    });
    await expect(page.locator("#changing")).toHaveText("Create account");
    await expect(page.locator("#replaced")).toHaveText("No requests");
    // A later write without an entry stays as the page wrote it.
    await page.evaluate(() => {
      (document.querySelector("#changing")!.firstChild as Text).data = "نص جديد";
    });
    await expect(page.locator("#changing")).toHaveText("نص جديد");
    await page.evaluate(() => {
      // After a text without an entry, one with an entry must be picked up again, so a text once
      // left alone is still watched.
      (document.querySelector("#changing")!.firstChild as Text).data = "المسودات";
    });
    await expect(page.locator("#changing")).toHaveText("Drafts");

    await page.getByRole("button", { name: "Switch to Arabic" }).click();
    // The Arabic shown is the last text the page wrote, not the "تسجيل الدخول" that the engine met
    // first.
    await expect(page.locator("#changing")).toHaveText("المسودات");
    await expect(page.locator("#replaced")).toHaveText("لا توجد طلبات");
  });

  test("placeholders, accessible names and tooltips follow the language, a text area's placeholder too", async ({
    page,
    system,
  }) => {
    await openHome(page, system.websiteUrl);
    // The title has no entry and must stay Arabic beside two attributes that change. The text area
    // holds what a user typed, so its placeholder follows the language while its value does not.
    // The button sits inside `data-no-translate`, which keeps texts as they are but not accessible
    // names.
    await addMarkup(
      page,
      `<input id="search" placeholder="بحث" aria-label="بحث عن خدمة" title="خدمة بلا ترجمة" />
       <textarea id="question" placeholder="اكتب سؤالك هنا...">سؤالي</textarea>
       <span data-no-translate><button id="inside" type="button" aria-label="مسح المحادثة">×</button></span>`,
    );
    await page.getByRole("button", { name: "التبديل إلى الإنجليزية" }).click();
    const search = page.locator("#search");
    await expect(search).toHaveAttribute("placeholder", "Search");
    await expect(search).toHaveAttribute("aria-label", "Search for a service");
    await expect(search).toHaveAttribute("title", "خدمة بلا ترجمة");
    await expect(page.locator("#question")).toHaveAttribute("placeholder", "Type your question here…");
    await expect(page.locator("#question")).toHaveValue("سؤالي");
    await expect(page.locator("#inside")).toHaveAttribute("aria-label", "Clear conversation");

    await page.evaluate(() => {
      // One write changes an attribute that is already translated, the other brings a new element
      // with its tooltip set before insertion. They reach the engine as different kinds of change.
      document.querySelector("#search")!.setAttribute("aria-label", "اختر الإمارة");
      const added = document.createElement("button");
      added.id = "added";
      added.title = "تعديل";
      added.textContent = "✎";
      document.body.append(added);
    });
    await expect(search).toHaveAttribute("aria-label", "Choose emirate");
    await expect(page.locator("#added")).toHaveAttribute("title", "Edit");

    await page.getByRole("button", { name: "Switch to Arabic" }).click();
    await expect(search).toHaveAttribute("placeholder", "بحث");
    // The Arabic is the label written during English mode, not "بحث عن خدمة" from the fixture.
    await expect(search).toHaveAttribute("aria-label", "اختر الإمارة");
    await expect(page.locator("#question")).toHaveAttribute("placeholder", "اكتب سؤالك هنا...");
    await expect(page.locator("#added")).toHaveAttribute("title", "تعديل");
  });

  test.describe("people's content stays as they wrote it", () => {
    // The places share one text that elsewhere on the page becomes "Sign in", so a place that is
    // not excluded shows up at once. Each markup needs that text, as the checks below look for it.
    const places = [
      {
        place: "data-no-translate, deep inside",
        markup: `<div data-no-translate><p><b>تسجيل الدخول</b></p></div>`,
      },
      { place: "a service card's content", markup: `<div class="service-card-content">تسجيل الدخول</div>` },
      { place: "the service description", markup: `<div id="serviceDescription"><p>تسجيل الدخول</p></div>` },
      {
        place: "a guest preview's description",
        markup: `<div id="guestPreview"><p class="detail-description">تسجيل الدخول</p></div>`,
      },
      { place: "an assistant answer", markup: `<div class="chat-answer">تسجيل الدخول</div>` },
      {
        place: "a user's chat message",
        markup: `<article class="chat-message user"><div class="chat-answer">تسجيل الدخول</div></article>`,
      },
      { place: "an order heading", markup: `<h3 class="order-heading">تسجيل الدخول</h3>` },
      {
        place: "a label/value box's value",
        markup: `<div class="order-info"><strong>تسجيل الدخول</strong></div>`,
      },
      { place: "a document list", markup: `<ul class="document-list"><li>تسجيل الدخول</li></ul>` },
      { place: "a download button", markup: `<button class="document-download">تسجيل الدخول</button>` },
      { place: "a text area", markup: `<textarea>تسجيل الدخول</textarea>` },
    ];

    for (const { place, markup } of places) {
      test(`in ${place}, present at the switch and written later`, async ({ page, system }) => {
        // Opened in Arabic, so that `#before` is in the page when the language changes, while
        // `#after` is inserted into a page that is already English.
        await openHome(page, system.websiteUrl);
        await addMarkup(page, `<section id="before">${markup}</section>`);
        await page.getByRole("button", { name: "التبديل إلى الإنجليزية" }).click();
        await expect(page.locator("html")).toHaveAttribute("lang", "en");
        await addMarkup(page, `<section id="after">${markup}</section>`);
        // Later writes inside the place: a changed text, and a new element appended to the deepest one.
        await page.evaluate(() => {
          // The walker finds the first text at whatever depth the markup has it, so the same steps
          // serve a bare `div` and nested elements alike.
          const walker = document.createTreeWalker(document.querySelector("#before")!, NodeFilter.SHOW_TEXT);
          const text = walker.nextNode() as Text;
          text.data = "إنشاء حساب";
          const added = document.createElement("span");
          added.textContent = "تسجيل الدخول";
          text.parentElement!.append(added);
        });
        await expect(page.locator("#before")).toContainText("إنشاء حساب");
        for (const id of ["#before", "#after"]) {
          // In `#before` the first text now reads "إنشاء حساب", so the "تسجيل الدخول" found there
          // is the added `span`; the line above has checked the changed text. In `#after` it is
          // the original text.
          const text = await page.locator(id).evaluate((node) => node.textContent ?? "");
          expect(text, id).toContain("تسجيل الدخول");
          expect(text, id).not.toContain("Sign in");
        }
      });
    }

    test("the label of a label/value box and the places beside the excluded ones are translated", async ({
      page,
      system,
    }) => {
      await openHome(page, system.websiteUrl, "en");
      // These sit just outside the exclusions. The label and its value hold the same words and
      // just the label may change. The description is not inside `#guestPreview`, the chat message
      // has neither the `user` class nor an answer element, and the card's title stands beside its
      // content.
      await addMarkup(
        page,
        `<div class="order-info"><span id="label">رقم الطلب</span><strong>رقم الطلب</strong></div>
         <p class="detail-description" id="outsidePreview">تسجيل الدخول</p>
         <div class="chat-message" id="staffMessage">تسجيل الدخول</div>
         <div class="service-card"><b id="cardTitle">تسجيل الدخول</b><div class="service-card-content">دبي</div></div>`,
      );
      await expect(page.locator("#label")).toHaveText("Request number");
      await expect(page.locator(".order-info strong")).toHaveText("رقم الطلب");
      await expect(page.locator("#outsidePreview")).toHaveText("Sign in");
      await expect(page.locator("#staffMessage")).toHaveText("Sign in");
      await expect(page.locator("#cardTitle")).toHaveText("Sign in");
      await expect(page.locator(".service-card-content")).toHaveText("دبي");
    });
  });
});

test.describe("page title", () => {
  test("in English a product title reads Mizal and the English of its part, or Services", async ({
    page,
    system,
  }) => {
    await openHome(page, system.websiteUrl);
    const toggle = page.locator(".language-switch");
    // A known part after the product name takes its English, an unknown one falls back to
    // "Services", and a title without the product name is left alone even though its word is
    // translated in the first case.
    for (const { title, english } of [
      { title: "ميزال | حسابك", english: "Mizal | Account" },
      { title: "ميزال | صفحة بلا ترجمة", english: "Mizal | Services" },
      { title: "حسابك", english: "حسابك" },
    ]) {
      // The title is written in Arabic mode, turned to English by the first press and brought back
      // by the second. The second press also returns the page to Arabic, which the next round
      // starts from.
      await page.evaluate((value) => {
        document.title = value;
      }, title);
      await toggle.click();
      await expect(page).toHaveTitle(english);
      await toggle.click();
      await expect(page).toHaveTitle(title);
    }
  });
});

test.describe("language shared across frames and returns", () => {
  test("a change in one frame switches the other frames at once", async ({ page, system }) => {
    await openHome(page, system.websiteUrl);
    await page.evaluate(() => {
      // The frame loads the same page from the same origin, so both share one `localStorage`. The
      // size gives its header room for the switch to be clicked.
      const frame = document.createElement("iframe");
      frame.name = "tab";
      frame.src = "./home";
      frame.style.inlineSize = "40rem";
      frame.style.blockSize = "30rem";
      document.body.append(frame);
    });
    const tab = page.frameLocator("iframe[name=tab]");
    // Waiting for the label makes sure the frame's own engine is running before its switch is
    // pressed, and "English" shows that it starts in Arabic.
    await expect(tab.locator(".topbar .language-switch")).toHaveText("English");

    await tab.locator(".language-switch").click();
    await expect(tab.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("#heroTitle")).toHaveText("Your service starts here.");

    // Now the other way round: the first press went from the frame to the page around it, this one
    // goes from the page to the frame.
    await page.locator(".topbar .language-switch").first().click();
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(tab.locator("html")).toHaveAttribute("lang", "ar");
    await expect(tab.locator("#heroTitle")).toHaveText("خدمتك تبدأ من هنا.");
  });

  test("a change made by another script of the page shows when the page becomes visible again", async ({
    page,
    system,
  }) => {
    await openHome(page, system.websiteUrl);
    await page.evaluate((key) => {
      // A document gets no `storage` event for its own writes, so nothing tells the page of this
      // change. The `visibilitychange` sent next makes it read the key again; the page was not
      // really hidden.
      localStorage.setItem(key, "en");
      document.dispatchEvent(new Event("visibilitychange"));
    }, LANGUAGE_KEY);
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
  });

  test("returning to a page shows the language chosen meanwhile on another page", async ({
    page,
    system,
  }) => {
    await openHome(page, system.websiteUrl);
    await page.goto(`${system.websiteUrl}/directory`);
    await page.locator(".topbar .language-switch").click();
    // Waiting here makes sure the press has taken effect before the page is left.
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    // The browser may bring the page back from memory as it was, still in Arabic, or load it
    // afresh; in both cases it has to show the new choice. The page was opened without a seeded
    // language, so nothing else sets one on the way back.
    await page.goBack();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("#heroTitle")).toHaveText("Your service starts here.");
  });
});
