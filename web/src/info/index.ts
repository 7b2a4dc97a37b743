// The information pages' public face: the pure rules of the feedback mail.

export { connectBackLink } from "./back-link.ts";
export { type FeedbackInput, feedbackMailLink, firstEmptyField } from "./feedback-mail.ts";
