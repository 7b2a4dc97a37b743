// The message a failure carries, or nothing, for the lines that show a fixed text when it has none.
import { isForeignMessage, knownBackendMessage } from "../foundation/backend-messages.ts";

/** The fixed part before a server message we have no text for (the dictionary holds its English). */
const UNKNOWN_FAILURE_PREFIX = "تعذر إتمام العملية";

/**
 * The failure's own message, trimmed; "" when it has none. A server message in its own words that we
 * have no text for follows a fixed part in the page's language.
 */
export function ownMessage(error: unknown): string {
  const known = knownBackendMessage(error);
  if (known) return known;
  let message = "";
  if (error instanceof Error) message = error.message.trim();
  else if (error && typeof error === "object" && "message" in error && typeof error.message === "string") {
    message = error.message.trim();
  }
  return isForeignMessage(message) ? `${UNKNOWN_FAILURE_PREFIX}: ${message}` : message;
}
