/*
 * Checks how backend failures become texts for the user. One table feeds errors that must map to a
 * text of ours, by code, by HTTP status or by message pattern; the other feeds values that must
 * pass through unchanged. Both run knownBackendMessage and errorMessage on the same input, so the
 * recogniser and the function pages call must agree.
 */
import { describe, expect, it } from "vitest";
import { knownBackendMessage, BACKEND_MESSAGES as M } from "./backend-messages.ts";
import { errorMessage } from "./errors.ts";

describe("the backend's own failures", () => {
  // Rows without a code reach the later steps of the lookup: status 429 with an empty message is
  // settled by number, and statusCode "413" is a string that Number() turns into 413 before it is
  // compared.
  it.each([
    {
      what: "wrong password (code)",
      error: { code: "invalid_credentials", message: "Invalid login credentials" },
      text: M.invalidCredentials,
    },
    {
      what: "wrong password (message only)",
      error: new Error("Invalid login credentials"),
      text: M.invalidCredentials,
    },
    {
      what: "unconfirmed e-mail",
      error: { code: "email_not_confirmed", message: "Email not confirmed" },
      text: M.emailNotConfirmed,
    },
    {
      what: "a mail rate limit",
      error: { code: "over_email_send_rate_limit", message: "Email rate limit exceeded" },
      text: M.rateLimited,
    },
    {
      what: "a wait demanded in words",
      error: new Error("For security purposes, you can only request this after 42 seconds."),
      text: M.rateLimited,
    },
    { what: "a 429 without words", error: { status: 429, message: "" }, text: M.rateLimited },
    {
      what: "a file over the bucket's limit",
      error: { statusCode: "413", message: "The object exceeded the maximum allowed size" },
      text: M.fileTooLarge,
    },
    {
      what: "a refused file type",
      error: new Error("mime type text/html is not supported"),
      text: M.fileTypeRefused,
    },
    { what: "no network", error: new TypeError("Failed to fetch"), text: M.offline },
    {
      what: "an expired session token",
      error: { code: "PGRST301", message: "JWT expired" },
      text: M.sessionEnded,
    },
  ])("gives $what our own text", ({ error, text }) => {
    expect(knownBackendMessage(error)).toBe(text);
    expect(errorMessage(error)).toBe(text);
  });

  // Null means "not recognised", for three different reasons: no pattern matches the English text,
  // Arabic letters end the lookup early, and "boom" is not an object.
  it.each([
    {
      what: "an unknown English message",
      error: new Error("Database is in maintenance"),
      shown: "Database is in maintenance",
    },
    {
      what: "one of our own Arabic texts",
      error: new Error("رقم الطلب غير صالح."),
      shown: "رقم الطلب غير صالح.",
    },
    { what: "a plain value", error: "boom", shown: "boom" },
  ])("leaves $what as it came", ({ error, shown }) => {
    expect(knownBackendMessage(error)).toBeNull();
    expect(errorMessage(error)).toBe(shown);
  });
});
