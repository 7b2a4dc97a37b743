// Every built page is delivered whole: the parts written once (head, header, status line) are in it.
import path from "node:path";
import { pageEntries } from "../vite.config.ts";
import { expect, test } from "./fixtures.ts";

const WEB = path.resolve(import.meta.dirname, "..", "web");

function pages(): string[] {
  return Object.values(pageEntries()).map((file) => path.relative(WEB, file).split(path.sep).join("/"));
}

// The tab shell is a frame host with no header of its own.
const WITHOUT_HEADER = ["index.html"];

for (const file of pages()) {
  test(`${file} is delivered with its title, header, main and status line`, async ({ request, system }) => {
    const answer = await request.get(`${system.websiteUrl}/${file}`);
    expect(answer.status()).toBe(200);
    const html = await answer.text();
    expect(html).not.toContain("<mizal-");
    expect(html).toMatch(/<meta charset="utf-8" \/>/);
    expect(html).toMatch(/<title[^>]*>[^<]*ميزال[^<]*<\/title>/);
    expect(html.match(/<main\b/g)).toHaveLength(1);
    expect(html).toMatch(/<p id="\w+"[^>]* role="status" aria-live="polite"/);
    if (WITHOUT_HEADER.includes(file)) return;
    expect(html).toMatch(/<a class="skip-link[^"]*" href="#main"[^>]*>/);
    expect(html).toMatch(/<header class="topbar[^"]*">\s*<a class="brand(?: mz-app-brand)?" href="[^"]+">/);
  });
}
