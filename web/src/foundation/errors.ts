// The text of a failure, whatever was thrown: errors, backend error records, plain values.
import { knownBackendMessage } from "./backend-messages.ts";

/**
 * The failure's own message, for the fixed prefixes of the status lines; the backend's known English
 * failures come back as our texts, which the dictionary shows in either language.
 */
export function errorMessage(error: unknown): string {
  const known = knownBackendMessage(error);
  if (known) return known;
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "message" in error) return String(error.message);
  return String(error);
}
