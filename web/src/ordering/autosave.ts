// Drafts saved shortly after each change: to the account for a signed-in user, to the device for a guest.
import { putDraft } from "../foundation/drafts.ts";
import { pageState } from "../foundation/page-state.ts";
import { putGuestDraft } from "./guest-drafts.ts";

/** Saves a form shortly after changes; `flush` saves now, `stop` ends saving for good. */
export type Autosaver = {
  schedule(): void;
  flush(): Promise<void>;
  stop(): Promise<void>;
};

/** The line that shows the save messages: an element, or anything with text. */
export type SaveStatus = { textContent: string | null } | null | undefined;

export type DraftSnapshot = () => Record<string, unknown>;

export const ACCOUNT_SAVE_DELAY_MS = 650;
export const GUEST_SAVE_DELAY_MS = 350;

export const DRAFT_SAVED = "تم حفظ المسودة في حسابك.";
export const DRAFT_NOT_SAVED = "تعذر حفظ المسودة. تحقق من الاتصال قبل مغادرة الصفحة.";
export const GUEST_DRAFT_SAVED = "تم حفظ الطلب مؤقتًا على هذا الجهاز.";
export const GUEST_DRAFT_NOT_SAVED = "تعذر حفظ الطلب مؤقتًا. لا تغادر الصفحة قبل تسجيل الدخول.";

function show(status: SaveStatus, text: string, tone: "info" | "error" = "info"): void {
  if (!status) return;
  status.textContent = text;
  // A save note is information; an error left on the line before must not colour it.
  if (typeof HTMLElement !== "undefined" && status instanceof HTMLElement) status.dataset.tone = tone;
}

/** Writes the signed-in user's draft of `scope`; tests and other callers may give their own writer. */
export type DraftWriter = (scope: string, payload: Record<string, unknown>) => Promise<void>;

function accountWriter(scope: string, payload: Record<string, unknown>): Promise<void> {
  const userId = pageState.account?.user?.id;
  if (!userId) return Promise.reject(new Error("لا يوجد حساب مسجل الدخول لحفظ المسودة."));
  return putDraft(userId, scope, payload);
}

/**
 * The account autosaver: one save 650 ms after the last change; saves run one after the other, so the last
 * snapshot wins. A caller that awaits `flush()` sees the save's failure.
 */
export function autosaver(
  scope: string,
  snapshot: DraftSnapshot,
  status?: SaveStatus,
  write: DraftWriter = accountWriter,
): Autosaver {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let chain: Promise<void> = Promise.resolve();
  let active = true;

  function flush(): Promise<void> {
    clearTimeout(timer);
    if (!active) return chain;
    // The snapshot is taken now, not when the save was scheduled; a form that cannot be read fails the
    // save like a lost connection would, instead of escaping from the timer.
    let payload: Record<string, unknown>;
    try {
      payload = snapshot();
    } catch (error) {
      show(status, DRAFT_NOT_SAVED, "error");
      return Promise.reject(error);
    }
    const save = chain.catch(() => undefined).then(() => write(scope, payload));
    chain = save;
    return save.then(
      () => show(status, DRAFT_SAVED),
      (error: unknown) => {
        show(status, DRAFT_NOT_SAVED, "error");
        throw error;
      },
    );
  }

  return {
    schedule() {
      if (!active) return;
      clearTimeout(timer);
      timer = setTimeout(() => flush().catch(() => undefined), ACCOUNT_SAVE_DELAY_MS);
    },
    flush,
    async stop() {
      active = false;
      clearTimeout(timer);
      await chain.catch(() => undefined);
    },
  };
}

/** The guest autosaver: the draft goes to this device 350 ms after the last change. Never fails. */
export function guestAutosaver(scope: string, snapshot: DraftSnapshot, status?: SaveStatus): Autosaver {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let active = true;

  function flush(): Promise<void> {
    clearTimeout(timer);
    if (!active) return Promise.resolve();
    try {
      putGuestDraft(scope, snapshot());
      show(status, GUEST_DRAFT_SAVED);
    } catch {
      show(status, GUEST_DRAFT_NOT_SAVED, "error");
    }
    return Promise.resolve();
  }

  return {
    schedule() {
      if (!active) return;
      clearTimeout(timer);
      timer = setTimeout(flush, GUEST_SAVE_DELAY_MS);
    },
    flush,
    stop() {
      active = false;
      clearTimeout(timer);
      return Promise.resolve();
    },
  };
}
