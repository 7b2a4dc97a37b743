/*
 * Checks two element builders: el makes one element from tag, class and text, and info makes a box
 * with a label and a value.
 */
import { describe, expect, it } from "vitest";
import { el, info } from "./page-helpers.ts";

describe("el", () => {
  // Zero is a text like any other here, whereas undefined leaves the element empty.
  it.each([
    { cls: "order-card", text: "طلب", className: "order-card", content: "طلب" },
    { cls: "", text: "", className: "", content: "" },
    { cls: undefined, text: undefined, className: "", content: "" },
    { cls: "badge", text: 0, className: "badge", content: "0" },
  ])("class '$cls' and text '$text'", ({ cls, text, className, content }) => {
    const element = el("p", cls, text);
    expect(element.tagName).toBe("P");
    expect(element.className).toBe(className);
    expect(element.textContent).toBe(content);
  });

  it("sets markup in data as text, never as elements", () => {
    const element = el("div", "note", "<img src=x onerror=alert(1)>");
    // Parsed markup would have produced an img child, so zero children shows that the string
    // stayed text.
    expect(element.children).toHaveLength(0);
    expect(element.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  // childNodes counts text nodes too, so not even an empty one may remain.
  it("replaces existing content when the text is empty", () => {
    expect(el("span", null, "").childNodes).toHaveLength(0);
  });
});

describe("info", () => {
  // Unlike in el, zero counts as no value here and shows the dash.
  it.each([
    { value: "دبي", shown: "دبي" },
    { value: 12.5, shown: "12.5" },
    { value: "", shown: "—" },
    { value: 0, shown: "—" },
    { value: null, shown: "—" },
    { value: undefined, shown: "—" },
  ])("value $value shows $shown", ({ value, shown }) => {
    const box = info("الإمارة", value);
    expect(box.className).toBe("order-info");
    expect(box.querySelector("span")?.textContent).toBe("الإمارة");
    expect(box.querySelector("strong")?.textContent).toBe(shown);
  });
});
