// The message a failure carries, or nothing, for the lines that show a fixed text when it has none.
import { knownBackendMessage } from "../foundation/backend-messages.ts";

/** The failure's own message, trimmed; "" when it has none. */
export function ownMessage(error: unknown): string {
  const known = knownBackendMessage(error);
  if (known) return known;
  if (error instanceof Error) return error.message.trim();
  if (error && typeof error === "object" && "message" in error && typeof error.message === "string") {
    return error.message.trim();
  }
  return "";
}
