// The order form reloads itself on a language or emirate change, after its uploads and draft are safe.
import { currentLanguage } from "../catalogue/index.ts";
import { onLanguageSwitched } from "../foundation/language-switched.ts";
import { EMIRATE_CHANGE_EVENT, type EmirateChangeDetail } from "../location/index.ts";
import type { FormDocuments, Saver } from "./form-ports.ts";

/** Reloads the page once, on the next emirate change (the missing state waits for another emirate). */
export function reloadOnNextEmirateChange(): void {
  document.addEventListener(EMIRATE_CHANGE_EVENT, () => window.location.reload(), { once: true });
}

/**
 * Reloads at the first language change and at a change to another emirate, once every document being
 * stored has settled and the draft is saved; when the account draft cannot be saved the page stays, so
 * nothing typed is lost, and the save's failure stays on the status line.
 */
export function reloadOnLanguageOrEmirateChange(
  selectedEmirate: string,
  documents: FormDocuments,
  saver: () => Saver | null,
): void {
  let reloading = false;
  const reload = async () => {
    if (reloading) return;
    reloading = true;
    await documents.settle();
    try {
      await saver()?.flush();
    } catch {
      reloading = false;
      return;
    }
    window.location.reload();
  };
  onLanguageSwitched(currentLanguage(), () => void reload());
  document.addEventListener(EMIRATE_CHANGE_EVENT, (event) => {
    const emirate = (event as CustomEvent<EmirateChangeDetail>).detail?.emirate ?? "";
    if (emirate !== selectedEmirate) void reload();
  });
}
