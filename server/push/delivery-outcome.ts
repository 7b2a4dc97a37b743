// What a push service's answer means for a delivery: sent, gone for good, worth another try later
// (with how long to wait), or failed for good.

export type Outcome =
  { kind: "sent" } | { kind: "gone" } | { kind: "retry"; afterSeconds: number } | { kind: "failed" };

/** Tries of one delivery before it is given up. */
export const MOST_ATTEMPTS = 8;
const FIRST_WAIT_SECONDS = 5;
const LONGEST_WAIT_SECONDS = 30 * 60;

/** Waits 5 s, 10 s, 20 s… after each failed try, never longer than half an hour. */
export function backoffSeconds(attempts: number): number {
  return Math.min(FIRST_WAIT_SECONDS * 2 ** Math.max(0, attempts - 1), LONGEST_WAIT_SECONDS);
}

/** Reads a Retry-After header: seconds, or an HTTP date. */
function retryAfter(header: string | null, now: number): number | null {
  if (!header) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.min(Math.ceil(seconds), LONGEST_WAIT_SECONDS);
  const date = Date.parse(header);
  return Number.isNaN(date)
    ? null
    : Math.min(Math.max(0, Math.ceil((date - now) / 1000)), LONGEST_WAIT_SECONDS);
}

/**
 * The outcome of a try: `status` null when no answer came (a network error or the time limit).
 * Too many tries of a delivery that keeps failing give it up.
 */
export function deliveryOutcome(
  status: number | null,
  retryAfterHeader: string | null,
  attempts: number,
  now = Date.now(),
): Outcome {
  if (status !== null && status >= 200 && status < 300) return { kind: "sent" };
  if (status === 404 || status === 410) return { kind: "gone" };
  const transient = status === null || status === 429 || status >= 500;
  if (!transient || attempts >= MOST_ATTEMPTS) return { kind: "failed" };
  return { kind: "retry", afterSeconds: retryAfter(retryAfterHeader, now) ?? backoffSeconds(attempts) };
}
