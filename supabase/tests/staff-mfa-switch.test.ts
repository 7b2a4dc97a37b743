// The local switch that waives the second factor for staff: set by the stand-in per request, read by
// the database; staff at aal1 keep a customer's rights whenever it is not set.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInClient, startTestBackend, type TestBackend } from "../../platform/supabase/testing.ts";

describe.each<{ title: string; settings: Record<string, string> | undefined; allowed: boolean }>([
  { title: "with STAFF_MFA=off", settings: { "app.staff_mfa": "off" }, allowed: true },
  { title: "with the switch named outside app.", settings: { "mizal.staff_mfa": "off" }, allowed: false },
  { title: "by default", settings: undefined, allowed: false },
])("an admin signed in with the password only, $title", ({ settings, allowed }) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ databaseSettings: settings });
  });
  afterAll(() => backend?.close());

  it(allowed ? "has the staff rights" : "has a customer's rights", async () => {
    const admin = await signedInClient(backend);
    await backend.admin.from("profiles").update({ role: "admin" }).eq("id", admin.user.id);
    const staff = await admin.client.rpc("admin_staff_list");
    expect(staff.error === null).toBe(allowed);
    const customer = await signedInClient(backend);
    const profile = await admin.client.from("profiles").select("id").eq("id", customer.user.id);
    expect((profile.data ?? []).length).toBe(allowed ? 1 : 0);
  });
});
