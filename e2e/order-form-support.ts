// Helpers of the order form's journeys: form addresses, the emirate on the device, and backend fixtures
// (companies, referral agents, extra services) written through the service-role client.
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import type { RunningSystem } from "../scripts/system.ts";
import { adminClient } from "./foundation-accounts.ts";

/** Seeded services used by the journeys. */
export const SERVICES = {
  /** Three related services, two questions with option fees on the first. */
  domesticVisa: "5e7a1c00-0000-4000-8000-000000000001",
  medical: "5e7a1c00-0000-4000-8000-000000000002",
  emiratesId: "5e7a1c00-0000-4000-8000-000000000003",
  insurance: "5e7a1c00-0000-4000-8000-000000000004",
  /** A text question and a choice list. */
  attestation: "5e7a1c00-0000-4000-8000-000000000006",
  /** No questions at all; Abu Dhabi only. */
  tawtheeq: "5e7a1c00-0000-4000-8000-000000000011",
  /** No government fee yet. */
  touristVisa: "5e7a1c00-0000-4000-8000-000000000012",
} as const;

/** The service page's relative address with the service id. */
export function formPath(serviceId: string): string {
  return `/service.html?id=${serviceId}`;
}

/** Makes the device's preferred emirate `emirate` before the first page of `origin` loads, once per tab. */
export async function chooseEmirate(page: Page, origin: string, emirate: string): Promise<void> {
  await page.addInitScript(
    ([where, value]) => {
      if (location.origin !== where || sessionStorage.getItem("test:emirate")) return;
      sessionStorage.setItem("test:emirate", "1");
      localStorage.setItem("korvel:preferred-emirate", value);
      localStorage.setItem("korvel:preferred-emirate:source", "manual");
    },
    [origin, emirate] as const,
  );
}

/** Opens the form and waits until it is set up. */
export async function openForm(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.locator("#serviceDetail").waitFor({ state: "visible" });
  await page.waitForFunction(
    () => (window as unknown as { MizalContentReady?: boolean }).MizalContentReady === true,
  );
}

/** Makes the user an approved referral agent with a commission per service. */
export async function makeAgent(system: RunningSystem, userId: string, commission: number): Promise<void> {
  const { error } = await adminClient(system)
    .from("referral_agents")
    .insert({ user_id: userId, status: "approved", commission_amount: commission });
  if (error) throw error;
}

/** Adds a company with the user as a member; returns the company's id. */
export async function addMembership(
  system: RunningSystem,
  userId: string,
  company: { name: string; status?: string; expiresAt?: string | null },
): Promise<string> {
  const admin = adminClient(system);
  const id = randomUUID();
  const created = await admin
    .from("companies")
    .insert({ id, name: company.name, status: company.status ?? "active" });
  if (created.error) throw created.error;
  const joined = await admin.from("company_members").insert({
    company_id: id,
    user_id: userId,
    role: "manager",
    status: "active",
    expires_at: company.expiresAt ?? null,
  });
  if (joined.error) throw joined.error;
  return id;
}

/** Adds a service to the catalogue, offered everywhere; returns its id. */
export async function addService(system: RunningSystem, fields: Record<string, unknown>): Promise<string> {
  const id = randomUUID();
  const { error } = await adminClient(system)
    .from("services")
    .insert({
      id,
      agency: "جهة الاختبار",
      name: `خدمة ${id.slice(0, 4)}`,
      description: "",
      fee: 100,
      documents: [],
      dropdowns: [],
      ...fields,
    });
  if (error) throw error;
  return id;
}

export type StoredOrder = Record<string, unknown> & {
  id: string;
  service_id: string;
  customer_total: number;
};

/** The orders of a user, oldest first. */
export async function ordersOf(system: RunningSystem, userId: string): Promise<StoredOrder[]> {
  const { data, error } = await adminClient(system)
    .from("orders")
    .select("*")
    .eq("user_id", userId)
    .order("created_at", { ascending: true });
  if (error) throw error;
  return (data ?? []).map((row) => ({ ...row, customer_total: Number(row.customer_total) })) as StoredOrder[];
}

/** The draft scopes a user has. */
export async function draftScopesOf(system: RunningSystem, userId: string): Promise<string[]> {
  const { data, error } = await adminClient(system).from("drafts").select("scope").eq("user_id", userId);
  if (error) throw error;
  return (data ?? []).map((row) => String(row.scope));
}

/** A small PDF that the upload fields accept. */
export const SMALL_PDF = {
  name: "document.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n"),
};

/** Chooses a file for every shown document field and waits until each is stored. */
export async function attachDocuments(page: Pick<Page, "locator">): Promise<number> {
  const fields = page.locator(".document-field:visible");
  const count = await fields.count();
  for (let index = 0; index < count; index += 1) {
    const field = fields.nth(index);
    await field.locator("input[type=file]").setInputFiles(SMALL_PDF);
    await field
      .locator(".saved-document")
      .filter({ hasText: /محفوظ|Saved/ })
      .waitFor();
  }
  return count;
}
