// The application-server key browsers subscribe with: the public half of the push sender's VAPID pair.
import { PAGE_CONFIG } from "../foundation/page-config.ts";

export const VAPID_PUBLIC_KEY: string = PAGE_CONFIG.PUSH_PUBLIC_KEY;

/** The key as bytes: URL-safe base64 without padding, read as standard base64. */
export function applicationServerKey(key: string = VAPID_PUBLIC_KEY): Uint8Array<ArrayBuffer> {
  let base64 = key.replaceAll("-", "+").replaceAll("_", "/");
  while (base64.length % 4 !== 0) base64 += "=";
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
