// Writing the checked service: the draft first, then the row, guarded against a colleague's newer save.
import type { Service } from "../catalogue/index.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { clearDraft } from "../foundation/drafts.ts";
import { errorMessage } from "../foundation/errors.ts";
import { randomUuid } from "../foundation/random-id.ts";
import { writeStatus } from "../foundation/status-line.ts";
import type { Autosaver } from "../ordering/index.ts";
import type { EditorInput } from "./service-checks.ts";
import { type EnglishTexts, serviceRow } from "./service-row.ts";

export const SAVING = "جارٍ حفظ الخدمة في حسابك...";
export const TRANSLATION_COLUMN_MISSING =
  "يلزم تشغيل ملف تحديث الترجمة في Supabase قبل حفظ النصوص الإنجليزية.";
export const SAVED_BY_SOMEONE_ELSE =
  "حفظ موظف آخر هذه الخدمة بعد أن فتحتها، فلم نحفظ تعديلك حتى لا يضيع تعديله. حدّث الصفحة لترى آخر نسخة، ومسودتك محفوظة في حسابك.";
const SAVE_FAILED = "تعذر حفظ الخدمة";

class SavedMeanwhile extends Error {}

export type SaveRequest = {
  input: EditorInput;
  english: EnglishTexts;
  edited: Service | null;
  /** The version the form was filled from; the update matches only that version. */
  baseVersion: number | null;
  userId: string;
  scope: string;
  saver: Autosaver;
  $message: HTMLElement;
};

/** The status text for a failed save. */
export function saveFailureText(error: unknown): string {
  if (error instanceof SavedMeanwhile) return SAVED_BY_SOMEONE_ELSE;
  const code = (error as { code?: unknown } | null)?.code;
  const message = errorMessage(error);
  if (code === "42703" || /translations/i.test(message)) return TRANSLATION_COLUMN_MISSING;
  return `${SAVE_FAILED}: ${message}`;
}

/** Saves the draft, writes the service and removes the draft; true when the service was written. */
export async function saveService(request: SaveRequest): Promise<boolean> {
  const { input, english, edited, baseVersion, userId, scope, saver, $message } = request;
  writeStatus($message, SAVING);
  try {
    await saver.flush();
    const row = serviceRow(input, english, edited);
    if (edited) {
      let update = requireDb().from("services").update(row).eq("id", edited.id);
      // Two editors may have opened the same version: only the first save matches it.
      if (baseVersion !== null) update = update.eq("version", baseVersion);
      const rows = check(await update.select("id"));
      if (!rows || rows.length === 0) throw new SavedMeanwhile();
    } else {
      check(
        await requireDb()
          .from("services")
          .insert({ ...row, id: randomUuid(), created_by: userId }),
      );
    }
    await saver.stop();
    await clearDraft(userId, scope);
    return true;
  } catch (error) {
    writeStatus($message, saveFailureText(error), "error");
    return false;
  }
}
