// Helpers of the service editor's journeys: opening the editor as staff, filling its cards, reading the row.
import type { Locator, Page } from "@playwright/test";
import type { RunningSystem } from "../scripts/system.ts";
import { contentReady, staffPage } from "./desk-accounts.ts";
import { adminClient, type StaffRole } from "./foundation-accounts.ts";

export const EDITOR = "/admin/service-editor.html";

/** Stores the display language before the first page of `origin` loads. */
export async function useLanguage(page: Page, origin: string, language: "ar" | "en"): Promise<void> {
  await page.addInitScript(
    ([where, value]) => {
      if (location.origin === where) localStorage.setItem("korvel:language", value);
    },
    [origin, language] as const,
  );
}

/** Signs a staff member of `role` in and opens the editor with `query`; returns the user. */
export async function openEditor(page: Page, system: RunningSystem, role: StaffRole = "admin", query = "") {
  const user = await staffPage(page, system, role);
  await page.goto(`${system.websiteUrl}${EDITOR}${query}`);
  await contentReady(page);
  return user;
}

/** Fills the last choice-list card: its title and options, and a fee for the options given one. */
export async function fillChoiceList(
  page: Page,
  title: string,
  options: string[],
  fees: Record<number, string> = {},
): Promise<Locator> {
  await page.locator("#addDropdown").click();
  const card = page.locator('#dropdownRows > .dropdown-card[data-type="select"]').last();
  await card.locator(".dropdown-label").fill(title);
  for (let index = 2; index < options.length; index += 1) await card.locator(".add-option").click();
  for (const [index, option] of options.entries()) {
    const row = card.locator(".dropdown-option-row").nth(index);
    await row.locator(".dropdown-option").fill(option);
    if (fees[index] !== undefined) await row.locator(".dropdown-option-fee").fill(fees[index]);
  }
  return card;
}

/** Adds a document row to `container` (the main rows by default) and names it. */
export async function addDocument(page: Page, name: string, english = ""): Promise<Locator> {
  await page.locator("#addDocument").click();
  const row = page.locator("#documentRows > .document-card").last();
  await row.locator(".document-row .document-input").fill(name);
  if (english) await row.locator(".document-english").fill(english);
  return row;
}

/** Opens a document row's condition and picks the list and the option. */
export async function setCondition(row: Locator, list: string, option: string): Promise<void> {
  await row.locator(".conditional-toggle").click();
  await row.locator(".condition-field").selectOption(list);
  await row.locator(".condition-option").selectOption(option);
}

/** Fills the basic fields of a service. */
export async function fillBasics(
  page: Page,
  fields: { agency: string; name: string; description: string; fee: string; cost?: string; margin?: string },
): Promise<void> {
  await page.locator("#agency").fill(fields.agency);
  await page.locator("#serviceName").fill(fields.name);
  await page.locator("#description").fill(fields.description);
  await page.locator("#fee").fill(fields.fee);
  await page.locator("#executionCost").fill(fields.cost ?? "");
  await page.locator("#platformMargin").fill(fields.margin ?? "");
}

/** The stored `services` row of the service named `name`, or null. */
export async function serviceNamed(
  system: RunningSystem,
  name: string,
): Promise<Record<string, unknown> | null> {
  const { data, error } = await adminClient(system)
    .from("services")
    .select("*")
    .eq("name", name)
    .maybeSingle();
  if (error) throw error;
  return data as Record<string, unknown> | null;
}
