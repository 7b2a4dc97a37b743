// The text of a failure, whatever was thrown: errors, backend error records, plain values.

/** The failure's own message, for the fixed prefixes of the status lines. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "message" in error) return String(error.message);
  return String(error);
}
