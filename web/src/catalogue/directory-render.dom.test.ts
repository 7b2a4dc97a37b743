/*
 * Draws the directory, the instant search results and the popular services into a small test page
 * and reads back what a visitor would see. Records are built with serviceFromRow and passed in
 * directly with an emirate, an account or guest flag and a language, so neither a backend nor the
 * page's own catalogue takes part. The markup is rebuilt before each test, but attributes and
 * classes on the body itself outlive that. Most link checks turn on one rule: a guest's links
 * carry the emirate, a signed-in user's do not.
 */
import type { User } from "@supabase/supabase-js";
import { beforeEach, describe, expect, it } from "vitest";
import type { Account } from "../foundation/account.ts";
import { drawDirectory } from "./directory-render.ts";
import { EMIRATES } from "./emirates.ts";
import { renderInstantResults } from "./home-instant-results.ts";
import { drawPopularServices } from "./popular-services.ts";
import { type Service, serviceFromRow } from "./service-records.ts";

/**
 * The users are cast from a bare id; the drawing code tells the cases apart by role and guest
 * state.
 */
const guest: Account = { guest: true, role: "guest", user: null };
const customer: Account = { role: "customer", user: { id: "u-1" } as User };
const admin: Account = { role: "admin", user: { id: "u-2" } as User };

/**
 * The given fields are spread last, so they replace the defaults, as visa does with its name and
 * agency.
 */
function service(id: string, fields: Record<string, unknown> = {}): Service {
  return serviceFromRow({ id, agency: "الجهة", name: `خدمة ${id}`, description: "", ...fields });
}

const visa = service("visa", {
  name: "تأشيرة إقامة",
  agency: "الهوية",
  translations: { en: { name: "Residence visa" } },
});
/**
 * Offered in one emirate only, which makes it the service that must drop out of lists for Dubai,
 * Ajman or Fujairah.
 */
const sharjahOnly = service("permit", { name: "تصريح بناء", available_emirates: ["الشارقة"] });

/**
 * There is no instantServiceResults element here on purpose of the tests below:
 * renderInstantResults has to create its box itself.
 */
function page(): void {
  document.body.innerHTML = `
    <div class="field"><input id="serviceSearch" type="search"></div>
    <h2 id="directoryTitle"></h2><span id="serviceCount"></span>
    <div id="serviceGroups"></div>
    <details id="adminOtherServices" hidden><summary>…</summary><div id="otherServiceGroups"></div></details>
    <a data-directory-link href="./directory.html">all</a>
    <div id="popularServices"></div>`;
}

/**
 * Runs of whitespace shrink to one blank, so the layout of the markup does not matter. A missing
 * element reads as "", the same as an empty one.
 */
function text(id: string): string {
  return document.getElementById(id)?.textContent?.replace(/\s+/g, " ").trim() ?? "";
}

/**
 * Reads the attribute as written; the href property would give an absolute address that depends on
 * the test page's own.
 */
function hrefs(selector: string): string[] {
  return [...document.querySelectorAll<HTMLAnchorElement>(selector)].map(
    (link) => link.getAttribute("href") ?? "",
  );
}

/**
 * Defaults to a customer in Dubai with no query; each test overrides just what it is about.
 */
const draw = (input: Partial<Parameters<typeof drawDirectory>[0]>) =>
  drawDirectory({
    services: [visa, sharjahOnly],
    emirate: "دبي",
    searchText: "",
    account: customer,
    language: "ar",
    ...input,
  });

describe("drawDirectory", () => {
  beforeEach(page);

  it.each([
    {
      case: "a query without match",
      emirate: "دبي",
      searchText: "zzz",
      symbol: "＋",
      heading: "ما لقينا خدمة بهذا الاسم",
    },
    {
      case: "an emirate without services",
      emirate: "عجمان",
      searchText: "",
      symbol: "＋",
      heading: "لا توجد خدمات متاحة في عجمان",
      services: [sharjahOnly],
    },
  ])("shows the empty state for $case", ({ emirate, searchText, symbol, heading, services }) => {
    draw({ emirate, searchText, services: services ?? [visa, sharjahOnly] });
    expect(document.querySelector(".directory-empty-symbol")?.textContent).toBe(symbol);
    // The emirate stands in a span of its own, but textContent joins the pieces, so the heading
    // compares as one sentence.
    expect(document.querySelector(".directory-empty-title")?.textContent).toBe(heading);
    expect(text("serviceCount")).toBe("0");
  });

  it("offers the seven emirates to a first visit without one, and the empty request without a catalogue", () => {
    // The picks need a catalogue to choose from: the same missing emirate leads to buttons when
    // services exist and to a plain request when the list is empty.
    draw({ emirate: "", searchText: "", services: [visa, sharjahOnly] });
    const picks = [...document.querySelectorAll<HTMLButtonElement>("[data-emirate-pick]")];
    expect(picks.map((pick) => pick.dataset.emiratePick)).toEqual([...EMIRATES]);
    expect(
      picks.every((pick) => pick.type === "button" && pick.textContent === pick.dataset.emiratePick),
    ).toBe(true);
    draw({ emirate: "", searchText: "", services: [] });
    expect(document.querySelector(".directory-empty-title")?.textContent).toBe("اختر إمارة تقديم المعاملة");
  });

  it("offers an admin with an empty catalogue to add the first service", () => {
    draw({ services: [], account: admin });
    // The address has no edit parameter, which is what opens the editor for a new service.
    expect(hrefs(".directory-empty a")).toEqual(["/admin/service-editor.html"]);
  });

  it("lists the services of the emirate; only a guest's links carry the emirate", () => {
    draw({ account: guest });
    expect(text("directoryTitle")).toBe("خدمات دبي");
    expect(text("serviceCount")).toBe("1");
    // encodeURIComponent and URLSearchParams encode Arabic letters alike, so the expected address
    // can be built this way; a blank would come out as %20 in one and + in the other.
    expect(hrefs(".directory-row")).toEqual([`./service.html?id=visa&emirate=${encodeURIComponent("دبي")}`]);
    draw({ account: customer });
    expect(hrefs(".directory-row")).toEqual(["./service.html?id=visa"]);
    expect(document.querySelector(".directory-row")?.textContent).toContain("عرض التفاصيل ←");
  });

  it("finds a service by its English name and with a plain alef", () => {
    // The language is still Arabic here, so the match shows that the English translation is
    // searched as well and that case is ignored.
    draw({ searchText: "RESIDENCE" });
    expect(text("serviceCount")).toBe("1");
    draw({ services: [service("a", { name: "إصدار إقامة" })], searchText: "اصدار" });
    expect(text("serviceCount")).toBe("1");
  });

  it("shows an admin the services not offered in the emirate until a query is typed", () => {
    draw({ account: admin });
    const $block = document.getElementById("adminOtherServices") as HTMLDetailsElement;
    expect($block.hidden).toBe(false);
    expect(hrefs("#otherServiceGroups a")).toEqual(["/admin/service-editor.html?edit=permit"]);
    // All three draws reuse one page, so the block has to be hidden again each time. Here the
    // query hides it; in the last draw there is no query, and the customer's role does.
    draw({ account: admin, searchText: "تأشيرة" });
    expect($block.hidden).toBe(true);
    draw({ account: customer });
    expect($block.hidden).toBe(true);
  });
});

describe("renderInstantResults", () => {
  beforeEach(page);
  // Looked up afresh on each call, because the render may create or remove the box between two
  // checks.
  const box = () => document.getElementById("instantServiceResults") as HTMLElement;
  const field = () => document.getElementById("serviceSearch") as HTMLInputElement;

  it("on the website: hidden for an empty query, asks for an emirate, links with id and emirate", () => {
    renderInstantResults([visa], "دبي", "", false);
    expect(box().hidden).toBe(true);
    expect(field().getAttribute("aria-expanded")).toBe("false");
    expect(field().getAttribute("aria-controls")).toBe("instantServiceResults");
    // With no results the message depends on the emirate: without one the visitor is asked to
    // choose, with one the next call says that nothing matches.
    renderInstantResults([], "", "visa", false);
    expect(box().hidden).toBe(false);
    expect(box().textContent).toBe("اختر الإمارة من أعلى الصفحة للبحث في خدماتها.");
    renderInstantResults([], "دبي", "visa", false);
    expect(box().textContent).toBe("لا توجد خدمات مطابقة.");
    renderInstantResults([visa], "دبي", "visa", false);
    expect(hrefs("#instantServiceResults a")).toEqual([
      `./service.html?id=visa&emirate=${encodeURIComponent("دبي")}`,
    ]);
    expect(field().getAttribute("aria-expanded")).toBe("true");
  });

  it("in the app: says nothing matches without an emirate and marks the page while searching", () => {
    renderInstantResults([], "", "visa", true);
    expect(box().textContent).toBe("لا توجد خدمات مطابقة.");
    expect(document.body.classList.contains("mz-searching")).toBe(true);
    // The fresh input from beforeEach has no such attribute, so this shows that app mode adds
    // none.
    expect(field().hasAttribute("aria-expanded")).toBe(false);
    renderInstantResults([visa], "دبي", "", true);
    expect(document.body.classList.contains("mz-searching")).toBe(false);
    expect(box().hidden).toBe(true);
  });

  it("in the app's directory removes the box: the list itself filters", () => {
    // The website call puts the box on the page first; without it the null below would prove
    // nothing about removal.
    renderInstantResults([visa], "دبي", "visa", false);
    document.body.dataset.page = "directory";
    renderInstantResults([visa], "دبي", "visa", true);
    expect(document.getElementById("instantServiceResults")).toBeNull();
    // Rebuilding the markup does not reset the body's own data attributes, so the mark would leak
    // into later tests.
    delete document.body.dataset.page;
  });
});

describe("drawPopularServices", () => {
  beforeEach(page);
  const seven = Array.from({ length: 7 }, (_, index) => service(`s${index + 1}`));

  it("shows the five newest services of the emirate", () => {
    // The service for Sharjah comes first, so the result s1 to s5 shows that the emirate filter
    // runs before the cut to five. The order given is kept.
    drawPopularServices({
      services: [sharjahOnly, ...seven],
      emirate: "دبي",
      guest: false,
      language: "ar",
    });
    expect(hrefs(".popular-card")).toEqual(
      ["s1", "s2", "s3", "s4", "s5"].map((id) => `./service.html?id=${id}`),
    );
    expect(hrefs("a[data-directory-link]")).toEqual(["./directory.html"]);
  });

  it("points a guest's links at the emirate", () => {
    drawPopularServices({ services: seven, emirate: "دبي", guest: true, language: "ar" });
    const emirate = encodeURIComponent("دبي");
    expect(hrefs(".popular-card")[0]).toBe(`./service.html?id=s1&emirate=${emirate}`);
    // The page starts with a bare directory address, so the parameter here proves that the
    // existing link was rewritten.
    expect(hrefs("a[data-directory-link]")).toEqual([`./directory.html?emirate=${emirate}`]);
  });

  // One row has no emirate, the other an emirate that its only service does not cover; each needs
  // its own line.
  it.each([
    { emirate: "", line: "اختر الإمارة لعرض الخدمات.", services: [] },
    { emirate: "الفجيرة", line: "لا توجد خدمات متاحة حالياً.", services: [sharjahOnly] },
  ])("says $line when nothing is offered", ({ emirate, line, services }) => {
    drawPopularServices({ services, emirate, guest: true, language: "ar" });
    expect(text("popularServices")).toBe(line);
  });
});
