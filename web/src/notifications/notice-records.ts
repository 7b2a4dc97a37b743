// Reading a user's notices and marking them read: the only writes the pages make to notices.
import { check, db } from "../foundation/backend.ts";
import { NOT_CONFIGURED_MESSAGE } from "../foundation/supabase-config.ts";

/** A row of `order_notifications` as the pages read it. */
export type Notice = {
  id: string;
  order_id: string | null;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
};

/** At most this many of the newest notices are shown, so the counts drawn from them never exceed it. */
export const NOTICES_SHOWN = 40;

function backend() {
  if (!db) throw new Error(NOT_CONFIGURED_MESSAGE);
  return db;
}

/** The user's newest notices, newest first; the row-level rules keep everybody else's out. */
export async function readNotices(userId: string): Promise<Notice[]> {
  const rows = check(
    await backend()
      .from("order_notifications")
      .select("id,order_id,title,body,created_at,read_at")
      .eq("user_id", userId)
      .order("created_at", { ascending: false })
      .limit(NOTICES_SHOWN),
  );
  return (rows ?? []) as Notice[];
}

/**
 * Marks notices read now. Only unread ones are touched, so a notice that another device read a moment
 * earlier keeps its first reading time (the backend keeps it as well).
 */
export async function markNoticesRead(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  check(
    await backend()
      .from("order_notifications")
      .update({ read_at: new Date().toISOString() })
      .in("id", [...ids])
      .is("read_at", null),
  );
}

/** The number of unread notices among `notices`. */
export function unreadCount(notices: readonly Notice[]): number {
  return notices.filter((notice) => !notice.read_at).length;
}
