// Verifies the gateway's webhook signature: hex HMAC-SHA256 of the raw body, compared in constant time.
import { createHmac, timingSafeEqual } from "node:crypto";

const HEX_SHA256 = /^[0-9a-f]{64}$/i;

/** True when `signature` is the body's HMAC under `secret`; false without a secret or a signature. */
export function validSignature(rawBody: Uint8Array, signature: string | undefined, secret: string): boolean {
  if (!secret || !signature || !HEX_SHA256.test(signature.trim())) return false;
  const expected = createHmac("sha256", secret).update(rawBody).digest();
  return timingSafeEqual(expected, Buffer.from(signature.trim(), "hex"));
}
