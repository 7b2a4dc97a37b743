// The assistant's page and launcher in Chromium against the whole system: real answers in both
// languages, the stored conversation, the light format, the refusals the page shows, the launcher.
import type { Page, Route } from "@playwright/test";
import type { RunningSystem } from "../scripts/system.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages, type TestUser } from "./foundation-accounts.ts";

/**
 * The first test compares the link under a real answer with this id, so the catalogue must hold
 * the medical test service under it. The faked answer further down only borrows it.
 */
const MEDICAL = "5e7a1c00-0000-4000-8000-000000000002";

/**
 * Opens the chat page for a signed-in user with language and emirate already stored, and returns
 * once the form is visible. A destructuring default replaces undefined but not null, so leaving
 * emirate out gives "دبي" while passing null means no emirate at all.
 */
async function openChat(
  page: Page,
  system: RunningSystem,
  user: TestUser,
  options: { language?: string; emirate?: string | null } = {},
) {
  const { language = "ar", emirate = "دبي" } = options;
  await signInPages(page, system, system.websiteUrl, user);
  // An init script runs ahead of the page's own scripts on each load, so it has to be registered
  // before goto. The values travel as an argument because the function is serialised into the
  // browser and cannot see the test's variables.
  await page.addInitScript(
    ([chosen, userKey, value]) => {
      // Written ahead of the early return, so the language is set on reloads too and also when no
      // emirate is chosen.
      localStorage.setItem("korvel:language", value);
      // sessionStorage survives a reload in the same tab, so the emirate is seeded once and later
      // loads keep whatever the page has stored since.
      if (!chosen || sessionStorage.getItem("test:emirate")) return;
      sessionStorage.setItem("test:emirate", "1");
      for (const key of ["korvel:preferred-emirate", userKey]) {
        localStorage.setItem(key, chosen);
        localStorage.setItem(`${key}:source`, "manual");
      }
    },
    [emirate, `korvel:preferred-emirate:${user.id}`, language] as const,
  );
  await page.goto(`${system.websiteUrl}/chat.html`);
  await expect(page.locator("#chatForm")).toBeVisible();
}

/**
 * Reads the conversation from the database, oldest turn first, independently of what the page
 * shows. A failed query throws, so it cannot pass for an empty conversation.
 */
async function storedTurns(system: RunningSystem, userId: string) {
  const { data, error } = await adminClient(system)
    .from("chat_messages")
    .select("role,content")
    .eq("user_id", userId)
    .order("created_at", { ascending: true });
  if (error) throw error;
  return data;
}

/**
 * Builds a route handler that answers in place of the endpoint. A string body goes out untouched,
 * which lets a test send text that is not JSON under a JSON content type; other values are
 * serialised.
 */
const fakeAnswer =
  (body: unknown, status = 200) =>
  async (route: Route) =>
    route.fulfill({
      status,
      contentType: "application/json",
      body: typeof body === "string" ? body : JSON.stringify(body),
    });

test.describe("the assistant's page", () => {
  for (const { language, question, total, you, name } of [
    {
      language: "ar",
      question: "كم رسوم الفحص الطبي؟",
      total: "الإجمالي الذي تدفعه",
      you: "أنت",
      name: "مساعد ميزال",
    },
    {
      language: "en",
      question: "medical fitness test price",
      total: "Total you pay",
      you: "You",
      name: "Mizal assistant",
    },
  ]) {
    test(`${language}: answers from the catalogue, links the service and keeps both turns`, async ({
      page,
      system,
    }) => {
      const user = await createTestUser(system);
      await openChat(page, system, user, { language });
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await page.locator("#chatQuestion").fill(question);
      await page.locator("#sendChat").click();
      const answer = page.locator(".chat-message.assistant");
      await expect(answer).toContainText(total);
      await expect(answer.locator(".chat-links a")).toHaveAttribute("href", `./service.html?id=${MEDICAL}`);
      await expect(page.locator(".chat-message.user .chat-message-title")).toHaveText(you);
      await expect(answer.locator(".chat-message-title")).toHaveText(name);
      await expect(page.locator("#chatQuestion")).toHaveValue("");
      await expect(page.locator("#chatQuestion")).toBeFocused();
      // Polled because an answer on the screen does not prove that both rows are already stored.
      await expect
        .poll(async () => (await storedTurns(system, user.id)).map((turn) => turn.role))
        .toEqual(["user", "assistant"]);

      await page.reload();
      await expect(page.locator(".chat-message")).toHaveCount(2);
      await expect(page.locator(".chat-message.user")).toContainText(question);
      // A stored turn is shown without links: the endpoint named the services, not the stored text.
      await expect(page.locator(".chat-links")).toHaveCount(0);
    });
  }

  test("draws the light format and shows markup in an answer as text", async ({ page, system }) => {
    const user = await createTestUser(system);
    await openChat(page, system, user);
    await page.route(
      "**/api/chat",
      fakeAnswer({
        answer:
          '1. **أولًا** <b>عريض</b>\n2. ثانيًا\n\n3. ثالثًا\n- نقطة\n<img src=x onerror="window.hacked=1">',
        services: [{ id: MEDICAL, name: "<i>الفحص</i>" }],
      }),
    );
    await page.locator("#chatQuestion").fill("سؤال");
    await page.locator("#sendChat").click();
    const answer = page.locator(".chat-message.assistant .chat-answer");
    // The blank line after item 2 ends the first list, so items 1 and 2 form one ordered list and
    // item 3 a second one.
    await expect(answer.locator("ol")).toHaveCount(2);
    await expect(answer.locator("ol").first().locator("li")).toHaveCount(2);
    await expect(answer.locator("ul li")).toHaveText("نقطة");
    await expect(answer.locator("strong")).toHaveText("أولًا");
    await expect(answer.locator("ol li").first()).toContainText("<b>عريض</b>");
    // The answer's own b and img tags must stay characters; only the double asterisks become an
    // element, the strong checked above.
    await expect(answer.locator("img, b, i")).toHaveCount(0);
    await expect(page.locator(".chat-links a")).toHaveText("<i>الفحص</i>");
    // The onerror handler would set this property if the img had become a real element, so
    // undefined shows that it never ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test("opens with the 30 newest of 40 turns and sends only the last 6", async ({ page, system }) => {
    const user = await createTestUser(system);
    const start = Date.parse("2026-12-01T08:00:00Z");
    // Turns lie one minute apart so that their order is definite: index 0 is "دور 1" at 08:00 from
    // the user, index 39 is "دور 40" at 08:39 from the assistant.
    const rows = Array.from({ length: 40 }, (_, turn) => ({
      user_id: user.id,
      role: turn % 2 === 0 ? "user" : "assistant",
      content: `دور ${turn + 1}`,
      created_at: new Date(start + turn * 60_000).toISOString(),
    }));
    const { error } = await adminClient(system).from("chat_messages").insert(rows);
    if (error) throw error;
    await openChat(page, system, user);
    const turns = page.locator(".chat-message .chat-answer");
    await expect(turns).toHaveCount(30);
    // With 40 stored and 30 shown, the 10 oldest are left out, so the first visible turn is number
    // 11.
    await expect(turns.first()).toHaveText("دور 11");
    await expect(turns.last()).toHaveText("دور 40");

    const sent: unknown[] = [];
    await page.route("**/api/chat", async (route) => {
      sent.push(route.request().postDataJSON());
      await fakeAnswer({ answer: "جواب", services: [] })(route);
    });
    await page.locator("#chatQuestion").fill("سؤال جديد");
    await page.locator("#sendChat").click();
    // 30 turns plus the new question and its answer make 32. Waiting for them ensures the request
    // has been recorded before the array is read, since the next check does not retry.
    await expect(turns).toHaveCount(32);
    // The history holds turns 35 to 40, and the new question travels only in its own field.
    // Comparing the whole array also proves that exactly one request was sent.
    expect(sent).toEqual([
      {
        question: "سؤال جديد",
        emirate: "دبي",
        history: rows.slice(-6).map(({ role, content }) => ({ role, content })),
      },
    ]);
  });

  test("says why it cannot answer, keeps nothing of a failed question, and clears the conversation", async ({
    page,
    system,
  }) => {
    const user = await createTestUser(system);
    await openChat(page, system, user);
    await page.route("**/api/chat", fakeAnswer("<html>bad gateway</html>", 502));
    await page.locator("#chatQuestion").fill("سؤال");
    await page.locator("#sendChat").click();
    await expect(page.locator("#chatStatus")).toHaveText("المساعد غير متاح حالياً.");
    await expect(page.locator("#sendChat")).toBeEnabled();
    await expect(page.locator(".chat-message")).toHaveCount(0);
    // While the fake is in place the sends below would get the 502 too and never reach the real
    // endpoint.
    await page.unroute("**/api/chat");

    // The real endpoint's refusal reaches the status line as it wrote it.
    await page
      .locator("#chatQuestion")
      .evaluate((input: HTMLInputElement) => input.removeAttribute("maxlength"));
    // 601 characters is one more than the 600 the refusal names, the shortest length over the
    // limit.
    await page.locator("#chatQuestion").fill("س".repeat(601));
    await page.locator("#sendChat").click();
    await expect(page.locator("#chatStatus")).toHaveText(
      "تعذر قراءة السؤال: اكتب سؤالًا لا يتجاوز 600 حرف واختر الإمارة.",
    );

    await page.locator("#chatQuestion").fill("كم رسوم الفحص الطبي؟");
    await page.locator("#sendChat").click();
    // Exactly two turns: neither of the two refused questions has left anything behind.
    await expect(page.locator(".chat-message")).toHaveCount(2);
    await page.locator("#clearChat").click();
    await expect(page.locator("#chatStatus")).toHaveText("تم مسح المحادثة من حسابك.");
    await expect(page.locator(".chat-message")).toHaveCount(0);
    // Read once without polling, which works because the confirmation in the status line has been
    // awaited first.
    expect(await storedTurns(system, user.id)).toEqual([]);
  });

  test("without a preferred emirate asks for one and sends nothing", async ({ page, system }) => {
    const user = await createTestUser(system);
    // An empty list leaves the context with no granted permission, geolocation included.
    await page.context().grantPermissions([]);
    let asked = 0;
    await page.route("**/api/chat", async (route) => {
      asked += 1;
      await route.abort();
    });
    await openChat(page, system, user, { emirate: null });
    await page.locator("#chatQuestion").fill("كم رسوم الفحص الطبي؟");
    await page.locator("#sendChat").click();
    await expect(page.locator("#chatStatus")).toHaveText("اختر الإمارة من رمز الموقع أعلى الصفحة أولاً.");
    // Checked after the hint has appeared, so the page has already handled the send by then.
    expect(asked).toBe(0);
  });
});

test("the launcher leads to the assistant, is compact on every page once used and hides while typing", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  await signInPages(page, system, system.websiteUrl, user);
  await page.goto(`${system.websiteUrl}/directory.html?emirate=${encodeURIComponent("دبي")}`);
  const launcher = page.locator("a.assistant-launcher");
  await expect(launcher).toHaveAttribute("aria-label", "اسأل المساعد");
  await expect(launcher).not.toHaveClass(/compact/);
  // Focus alone hides the launcher, before a character is typed, and leaving the field brings it
  // back.
  await page.locator("#serviceSearch").focus();
  await expect(launcher).toBeHidden();
  await page.locator("#serviceSearch").blur();
  await expect(launcher).toBeVisible();
  // This click is the use that counts: the compact class was absent before it and must be present
  // on the three pages visited afterwards.
  await launcher.click();
  await expect(page).toHaveURL(/\/chat(\.html)?$/);
  for (const address of ["/home.html", "/orders.html", "/notifications.html"]) {
    await page.goto(`${system.websiteUrl}${address}`);
    await expect(page.locator("a.assistant-launcher")).toHaveClass(/compact/);
    // The compact form must keep its name for assistive technology.
    await expect(page.locator("a.assistant-launcher")).toHaveAccessibleName("اسأل المساعد");
  }
});
