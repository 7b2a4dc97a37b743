// The new-mail link of a complaint or suggestion, and which field stops it. No DOM.

export type FeedbackInput = {
  /** The message type as the page shows it, in the page's language. */
  typeText: string;
  subject: string;
  details: string;
};

/** The first field left empty once trimmed, subject first, or null when both are filled. */
export function firstEmptyField(
  input: Pick<FeedbackInput, "subject" | "details">,
): "subject" | "details" | null {
  if (input.subject.trim() === "") return "subject";
  if (input.details.trim() === "") return "details";
  return null;
}

/** A mailto link to `address` whose subject is "[type] subject" and whose body is the details. */
export function feedbackMailLink(address: string, input: FeedbackInput): string {
  const subject = `[${input.typeText.trim()}] ${input.subject.trim()}`;
  const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(input.details.trim())}`;
  return `mailto:${address}?${query}`;
}
