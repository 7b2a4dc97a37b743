// Start of the feedback page: an information page with the feedback form, whose checks only it loads.
import { connectFeedbackForm } from "./feedback-form.ts";
import { startInfoPage } from "./info-page.ts";

export function startFeedbackPage(): void {
  const { language, address } = startInfoPage();
  const form = document.getElementById("feedbackForm");
  if (form instanceof HTMLFormElement) connectFeedbackForm(form, address, language);
}
