// The information pages' public face: the pure rules of the feedback mail.
export { type FeedbackInput, feedbackMailLink, firstEmptyField } from "./feedback-mail.ts";
