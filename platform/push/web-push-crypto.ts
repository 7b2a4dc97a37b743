// The receiving side of Web Push message encryption (aes128gcm, RFC 8188 with the keys of RFC 8291),
// as a browser decrypts what a push service hands it. The stand-in's tests read pushes with it.
import { createDecipheriv, createECDH, createHmac, randomBytes } from "node:crypto";

const hmac = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();

/** A subscriber's keys, as a browser makes them: a P-256 pair and an authentication secret. */
export type SubscriberKeys = { publicKey: Buffer; privateKey: Buffer; authSecret: Buffer };

export function subscriberKeys(): SubscriberKeys {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return { publicKey: ecdh.getPublicKey(), privateKey: ecdh.getPrivateKey(), authSecret: randomBytes(16) };
}

/** Decrypts one aes128gcm body with the subscriber's keys; throws on any tampering. */
export function decryptPush(body: Buffer, keys: SubscriberKeys): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderPublicKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (salt.length !== 16 || idLength !== 65 || recordSize < 18 || records.length > recordSize) {
    throw new Error("not an aes128gcm body of one record");
  }
  const ecdh = createECDH("prime256v1");
  ecdh.setPrivateKey(keys.privateKey);
  const shared = ecdh.computeSecret(senderPublicKey);
  const keyInfo = Buffer.concat([
    Buffer.from("WebPush: info\0"),
    keys.publicKey,
    senderPublicKey,
    Buffer.from([1]),
  ]);
  const inputKey = hmac(hmac(keys.authSecret, shared), keyInfo);
  const pseudoRandomKey = hmac(salt, inputKey);
  const contentKey = hmac(pseudoRandomKey, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
  const nonce = hmac(pseudoRandomKey, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
  const decipher = createDecipheriv("aes-128-gcm", contentKey, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding.
  let end = padded.length;
  while (end > 0 && padded[end - 1] === 0) end -= 1;
  if (padded[end - 1] !== 2) throw new Error("no last-record delimiter");
  return padded.subarray(0, end - 1);
}
