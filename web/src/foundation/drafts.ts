// Server-side drafts: one record per user and scope in `drafts`, so unfinished work follows the user.
// Each call takes the page's client unless given another (tests pass one signed in as a test user).
import { type Backend, check, requireDb } from "./backend.ts";

export type DraftPayload = Record<string, unknown>;

/** The payload stored under `scope`, or null when there is none or it is empty. */
export async function getDraft(
  userId: string,
  scope: string,
  client: Backend = requireDb(),
): Promise<DraftPayload | null> {
  const row = check(
    await client
      .from("drafts")
      .select("payload")
      .eq("user_id", userId)
      .eq("scope", scope)
      .maybeSingle<{ payload: DraftPayload | null }>(),
  );
  const payload = row?.payload;
  if (!payload || (typeof payload === "object" && Object.keys(payload).length === 0)) return null;
  return payload;
}

/** Saves `payload` under `scope`; a second save of the same scope replaces the first. */
export async function putDraft(
  userId: string,
  scope: string,
  payload: DraftPayload,
  client: Backend = requireDb(),
): Promise<void> {
  check(
    await client
      .from("drafts")
      .upsert(
        { user_id: userId, scope, payload, updated_at: new Date().toISOString() },
        { onConflict: "user_id,scope" },
      ),
  );
}

/** Removes the draft of `scope`; removing one that does not exist succeeds. */
export async function clearDraft(
  userId: string,
  scope: string,
  client: Backend = requireDb(),
): Promise<void> {
  check(await client.from("drafts").delete().eq("user_id", userId).eq("scope", scope));
}
