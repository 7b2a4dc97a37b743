// Structured request logs: one JSON line per request, with the path only, never the query or headers.
import type { MiddlewareHandler } from "hono";

export type LogLine = Record<string, string | number | boolean>;
export type Logger = (line: LogLine) => void;

export const jsonLogger: Logger = (line) => {
  process.stdout.write(`${JSON.stringify({ time: new Date().toISOString(), ...line })}\n`);
};

/** Logs method, path, status and duration. Queries and headers may carry tokens, so they stay out. */
export function requestLog(log: Logger): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    log({
      event: "request",
      method: c.req.method,
      path: new URL(c.req.url).pathname,
      status: c.res.status,
      ms: Math.round((performance.now() - started) * 10) / 10,
    });
  };
}
