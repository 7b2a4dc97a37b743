// The message a device receives for one notice: its title and text in the language the device last
// showed (the notice's own Arabic otherwise), the order it is about and the notice's id.
import type { Language } from "../../web/src/catalogue/service-language.ts";
import { loadDictionary } from "../../web/src/i18n/dictionary-on-demand.ts";
import { textFor } from "../../web/src/i18n/localize.ts";

/** Readies the English of the notices; the pages fetch it on demand, the server once at start. */
export const pushTextsReady: Promise<void> = loadDictionary();

export type OwedNotice = {
  notification_id: string;
  order_id: string | null;
  title: string;
  body: string;
  language: string | null;
};

/** The JSON text the push worker reads. */
export function pushPayload(notice: OwedNotice): string {
  const language: Language = notice.language === "en" ? "en" : "ar";
  return JSON.stringify({
    title: textFor(notice.title, language),
    body: textFor(notice.body, language),
    order_id: notice.order_id,
    id: notice.notification_id,
  });
}
