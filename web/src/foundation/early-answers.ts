// Answers to reads a page's plain head script started before the page's modules arrived. The page's
// fetches take an answer when they make the very same request, once, until the page's first content is
// drawn; any other request, and one whose early read failed, goes to the network as always.

/** A read as it goes out: what decides its answer is the method, the address and these headers. */
export type EarlyRequest = { method: "GET" | "HEAD"; url: string; headers: Record<string, string> };

type EarlyAnswer = EarlyRequest & { answer: Promise<Response> };

declare global {
  interface Window {
    MizalEarlyAnswers?: EarlyAnswer[];
    MizalContentReady?: boolean;
  }
}

/** The headers that change what the backend answers: who asks, in which shape, counted or ranged. */
const SHAPING_HEADERS = ["accept", "accept-profile", "apikey", "authorization", "prefer", "range"];

function absolute(url: string | URL): string {
  return new URL(url, typeof location === "undefined" ? undefined : location.href).href;
}

function sameShape(wanted: Headers, early: Record<string, string>): boolean {
  const kept = new Headers(early);
  return SHAPING_HEADERS.every((name) => wanted.get(name) === kept.get(name));
}

/**
 * Starts `request` and keeps its answer for the page. Gives a copy of the answer of its own, so the
 * caller may read it while the page reads the original.
 */
export function startEarlyRead(request: EarlyRequest, fetcher: typeof fetch = fetch): Promise<Response> {
  const answer = fetcher(request.url, { method: request.method, headers: request.headers });
  // The page meets a failure as a request of its own; until then, neither promise is unhandled.
  answer.catch(() => {});
  if (!window.MizalContentReady) {
    window.MizalEarlyAnswers ??= [];
    window.MizalEarlyAnswers.push({ ...request, url: absolute(request.url), answer });
  }
  const copy = answer.then((response) => response.clone());
  copy.catch(() => {});
  return copy;
}

/** The early answer to exactly this request, taken so no later request gets it; null when there is none. */
export function takeEarlyAnswer(input: string | URL | Request, init?: RequestInit): Promise<Response> | null {
  const answers = typeof window === "undefined" ? undefined : window.MizalEarlyAnswers;
  if (!answers?.length || input instanceof Request || init?.body != null) return null;
  const method = (init?.method ?? "GET").toUpperCase();
  const url = absolute(input);
  const headers = new Headers(init?.headers);
  const at = answers.findIndex(
    (early) => early.method === method && early.url === url && sameShape(headers, early.headers),
  );
  if (at < 0) return null;
  const [early] = answers.splice(at, 1);
  return early.answer;
}

/** A fetch that takes an early answer when there is one for the request, else asks `fetcher`. */
export function withEarlyAnswers(fetcher: () => typeof fetch): typeof fetch {
  return (input, init) => {
    const early = takeEarlyAnswer(input, init);
    // A read that failed early is made again, so the failure the page reports is its own.
    return early ? early.catch(() => fetcher()(input, init)) : fetcher()(input, init);
  };
}

/** Drops the answers nobody took: from the first draw on, a read must see the backend as it is now. */
export function forgetEarlyAnswers(): void {
  if (typeof window !== "undefined") window.MizalEarlyAnswers = undefined;
}
