// The page's client from its parts against the backend stand-in: sessions, tables and files behave as
// with the platform's whole client, and storage is fetched only when a file call comes.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInClient, startTestBackend, type TestBackend } from "../../../platform/supabase/testing.ts";
import { createBackend } from "./backend.ts";

/**
 * With persistSession false the device is not asked for a session, so getSession goes to the real
 * auth client, and two clients made in one test share no sign-in.
 */
const OPTIONS = {
  auth: {
    persistSession: false,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    flowType: "implicit" as const,
  },
};
const PDF = new TextEncoder().encode("%PDF-1.4\n% a test document\n%%EOF\n");

let backend: TestBackend;
// One backend serves both tests, so rows and files left by the first are still there for the
// second.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe("the page's client from its parts", () => {
  it("reads as a visitor with the publishable key and as the signed-in user with their session", async () => {
    const client = createBackend(backend.url, backend.publishableKey, OPTIONS);
    const services = await client.from("services").select("id").limit(1);
    expect(services.error).toBeNull();
    expect(services.data?.length).toBe(1);
    // A visitor reads no profile: refused, or no rows.
    const visitor = await client.from("profiles").select("id");
    // A refusal gives null data and a filtered read gives an empty array; the fallback lets either
    // pass while any visible row fails.
    expect(visitor.data ?? []).toEqual([]);

    const { email, password, user } = await signedInClient(backend);
    // The helper's account is signed in again on the client under test, because only that client's
    // own session changes the token its table requests carry.
    const signedIn = await client.auth.signInWithPassword({ email, password });
    expect(signedIn.error).toBeNull();
    const own = await client.from("profiles").select("id");
    // No filter is sent, so getting exactly one row shows that the backend narrows the table to
    // the user behind the token.
    expect(own.data).toEqual([{ id: user.id }]);
    expect((await client.auth.signOut()).error).toBeNull();
    // After sign-out, getSession gives no session and fetchWithAuth falls back to the publishable
    // key, so the same client reads as a visitor again.
    expect((await client.from("profiles").select("id")).data ?? []).toEqual([]);
  });

  it("uploads and downloads a file with the session once storage is fetched, and refuses a stranger", async () => {
    const client = createBackend(backend.url, backend.publishableKey, OPTIONS);
    const { email, password, user } = await signedInClient(backend);
    await client.auth.signInWithPassword({ email, password });
    const service = await client.from("services").select("id").limit(1).single();
    // The random part keeps the object name unique, so an upload cannot collide with an existing
    // file.
    const name = `${user.id}/${service.data?.id}/${randomUUID()}.pdf`;
    // Choosing a bucket loads nothing; the storage module is fetched when upload is called on it.
    const bucket = client.storage.from("order-documents");
    const stored = await bucket.upload(name, new Blob([PDF], { type: "application/pdf" }), {
      contentType: "application/pdf",
    });
    expect(stored.error).toBeNull();
    const read = await client.storage.from("order-documents").download(name);
    expect(new Uint8Array(await (read.data as Blob).arrayBuffer())).toEqual(PDF);

    // Same address and key but no sign-in, so the missing session is the only difference from the
    // client that just read this file.
    const stranger = createBackend(backend.url, backend.publishableKey, OPTIONS);
    const refused = await stranger.storage.from("order-documents").download(name);
    expect(refused.data).toBeNull();
    expect(refused.error).not.toBeNull();
  });
});
