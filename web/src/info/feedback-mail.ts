// The new-mail link of a complaint or suggestion, and which field stops it. No DOM.

export type FeedbackInput = {
  /** The message type as the page shows it, in the page's language. */
  typeText: string;
  subject: string;
  details: string;
};

/** Every field left empty once trimmed, subject first. */
export function emptyFields(input: Pick<FeedbackInput, "subject" | "details">): ("subject" | "details")[] {
  return (["subject", "details"] as const).filter((name) => input[name].trim() === "");
}

/** The first field left empty once trimmed, subject first, or null when both are filled. */
export function firstEmptyField(
  input: Pick<FeedbackInput, "subject" | "details">,
): "subject" | "details" | null {
  return emptyFields(input)[0] ?? null;
}

/** A mailto link to `address` whose subject is "[type] subject" and whose body is the details. */
export function feedbackMailLink(address: string, input: FeedbackInput): string {
  const subject = `[${input.typeText.trim()}] ${input.subject.trim()}`;
  const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(input.details.trim())}`;
  return `mailto:${address}?${query}`;
}
