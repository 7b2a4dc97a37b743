// The feedback form: checks the two fields, then hands the message to the device's mail app.
import type { Language } from "../catalogue/index.ts";
import {
  type FieldProblem,
  markRequiredFields,
  SUMMARY_TITLE,
  showFormProblems,
  takeOverFormChecks,
} from "../foundation/form-errors.ts";
import { emptyFields, type FeedbackInput, feedbackMailLink } from "./feedback-mail.ts";

const EMPTY_FIELD: Record<Language, string> = {
  ar: "يرجى تعبئة هذا الحقل.",
  en: "Please complete this field.",
};

// This page carries its own English and loads no dictionary, so the summary's title comes with it.
const SUMMARY: Record<Language, string> = {
  ar: SUMMARY_TITLE,
  en: "Please correct the following:",
};

const MAIL_OPENED: Record<Language, string> = {
  ar: "إذا لم يفتح تطبيق البريد، راسلنا مباشرة على:",
  en: "If your email app did not open, write to us directly at:",
};

type FeedbackFields = {
  form: HTMLFormElement;
  type: HTMLSelectElement;
  subject: HTMLInputElement;
  details: HTMLTextAreaElement;
  status: HTMLElement;
};

function fieldsOf(form: HTMLFormElement): FeedbackFields | null {
  const type = form.querySelector<HTMLSelectElement>("#messageType");
  const subject = form.querySelector<HTMLInputElement>("#messageSubject");
  const details = form.querySelector<HTMLTextAreaElement>("#messageDetails");
  const status = document.getElementById("mailStatus");
  return type && subject && details && status ? { form, type, subject, details, status } : null;
}

/** Opens the mail link as a link tap would, so the device hands it to its mail app. */
function openMailLink(link: string): void {
  const anchor = document.createElement("a");
  anchor.href = link;
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

/** Wires `form` to build a mail to `address` in the page's `language`. */
export function connectFeedbackForm(form: HTMLFormElement, address: string, language: Language): void {
  const fields = fieldsOf(form);
  if (!fields) return;
  takeOverFormChecks(form);
  markRequiredFields(form);
  for (const field of [fields.subject, fields.details]) {
    field.addEventListener("input", () => field.setCustomValidity(""));
  }
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const input: FeedbackInput = {
      typeText: fields.type.selectedOptions[0]?.textContent ?? "",
      subject: fields.subject.value,
      details: fields.details.value,
    };
    const problems: FieldProblem[] = emptyFields(input).map((name) => {
      const field = name === "subject" ? fields.subject : fields.details;
      // The field's validity says it too, for whatever reads it rather than the page.
      field.setCustomValidity(EMPTY_FIELD[language]);
      return { field, message: EMPTY_FIELD[language] };
    });
    showFormProblems(form, problems, SUMMARY[language]);
    if (problems.length > 0) return;
    fields.status.hidden = false;
    // Written after the region is shown, so that screen readers announce it.
    const line = fields.status.querySelector("[data-mail-status-text]");
    if (line) line.textContent = MAIL_OPENED[language];
    openMailLink(feedbackMailLink(address, input));
  });
}
