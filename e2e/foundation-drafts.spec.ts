// Server drafts against the running backend: one record per user and scope, under the user's own rules.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { clearDraft, getDraft, putDraft } from "../web/src/foundation/drafts.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, type TestUser } from "./foundation-accounts.ts";

/** A client signed in as `user`, as a page's client would be. */
async function clientOf(
  system: { supabaseUrl: string; config: { supabasePublishableKey: string } },
  user: TestUser,
) {
  // The client runs in Node for one test, so it keeps its session in memory and starts no refresh
  // timer.
  const client = createClient(system.supabaseUrl, system.config.supabasePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // This adopts the tokens the user already obtained, so requests are judged by that user's rules
  // and not by the service role's.
  const { error } = await client.auth.setSession(user.session);
  if (error) throw error;
  return client;
}

test("a scope never written reads as null, a second write replaces the first, and clearing twice succeeds", async ({
  system,
}) => {
  const user = await createTestUser(system);
  const client = await clientOf(system, user);
  const scope = "request:5e0c1d2a-0000-4000-8000-000000000001:دبي";
  expect(await getDraft(user.id, scope, client)).toBeNull();

  await putDraft(user.id, scope, { step: 1 }, client);
  // The service-role client reads the stored row directly. `single()` yields data only for exactly
  // one row, so `first.data` also depends on the first write having made one record.
  const first = await adminClient(system).from("drafts").select("updated_at").eq("user_id", user.id).single();
  await putDraft(user.id, scope, { step: 2, answers: [{ label: "الإمارة", value: "دبي" }] }, client);
  expect(await getDraft(user.id, scope, client)).toEqual({
    step: 2,
    answers: [{ label: "الإمارة", value: "دبي" }],
  });
  // The filter names the user but not the scope. The user is new, so a length of 1 shows that the
  // second write added no row.
  const rows = await adminClient(system).from("drafts").select("payload,updated_at").eq("user_id", user.id);
  expect(rows.data).toHaveLength(1);
  // Equality is allowed because `Date.parse` works in milliseconds, and two quick writes can fall
  // in the same one.
  expect(Date.parse(rows.data![0].updated_at)).toBeGreaterThanOrEqual(Date.parse(first.data!.updated_at));

  await clearDraft(user.id, scope, client);
  expect(await getDraft(user.id, scope, client)).toBeNull();
  // No row is left here; the call only has to resolve, since a rejection would fail the test.
  await clearDraft(user.id, scope, client);
});

test("an empty payload reads as null and one user's drafts stay invisible to another", async ({ system }) => {
  const [owner, other] = await Promise.all([createTestUser(system), createTestUser(system)]);
  const ownerClient = await clientOf(system, owner);
  const otherClient = await clientOf(system, other);
  await putDraft(owner.id, "editor:new", {}, ownerClient);
  expect(await getDraft(owner.id, "editor:new", ownerClient)).toBeNull();
  await putDraft(owner.id, "preferences:emirate", { emirate: "الشارقة", source: "manual" }, ownerClient);
  // The other client asks with the owner's id, so null means the row is hidden from it, not that
  // the key was wrong.
  expect(await getDraft(owner.id, "preferences:emirate", otherClient)).toBeNull();
  // Writing in someone else's name is refused by the backend's rules, and the error reaches the caller.
  await expect(
    putDraft(owner.id, "preferences:emirate", { emirate: "دبي" }, otherClient),
  ).rejects.toMatchObject({
    message: expect.any(String),
  });
  // The refused write must also leave the stored payload as it was.
  expect(await getDraft(owner.id, "preferences:emirate", ownerClient)).toEqual({
    emirate: "الشارقة",
    source: "manual",
  });
});
