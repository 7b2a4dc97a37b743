// Security headers for every answer: a tight Content-Security-Policy and the usual hardening.
import type { MiddlewareHandler } from "hono";

export type SecurityOrigins = {
  backendOrigin: string;
  geocoderOrigin: string;
  gatewayOrigin: string;
  /** The system's own server as the phone app reaches it (the payment and chat endpoints). */
  serviceOrigin?: string;
  /** The customer website, where the phone app reaches the phone sign-in exchange. */
  customerSiteOrigin?: string;
  /** The `'sha256-…'` sources of the scripts written into our own pages. */
  inlineScripts?: readonly string[];
};

function origin(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return "";
  }
}

/**
 * The policy: our own pages and scripts (and the scripts our build writes into them, by hash), plus
 * exactly the backend, the geocoder and the gateway.
 */
export function contentSecurityPolicy(origins: SecurityOrigins): string {
  const backend = origin(origins.backendOrigin);
  const backendSocket = backend.replace(/^http/, "ws");
  const outside = [
    backend,
    backendSocket,
    origin(origins.geocoderOrigin),
    origin(origins.gatewayOrigin),
    origin(origins.serviceOrigin ?? ""),
    origin(origins.customerSiteOrigin ?? ""),
  ]
    .filter(Boolean)
    .filter((value, index, all) => all.indexOf(value) === index);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(origins.inlineScripts ?? [])].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${backend}`.trim(),
    `connect-src 'self' ${outside.join(" ")}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    `form-action 'self' ${origin(origins.gatewayOrigin)}`.trim(),
    "base-uri 'self'",
    "object-src 'none'",
  ].join("; ");
}

/** Adds the security headers to every answer. */
export function securityHeaders(origins: SecurityOrigins): MiddlewareHandler {
  const policy = contentSecurityPolicy(origins);
  return async (c, next) => {
    await next();
    c.header("Content-Security-Policy", policy);
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "strict-origin-when-cross-origin");
    c.header("X-Frame-Options", "SAMEORIGIN");
    c.header("Cross-Origin-Opener-Policy", "same-origin-allow-popups");
    c.header("Permissions-Policy", "camera=(), microphone=(), geolocation=(self)");
  };
}
