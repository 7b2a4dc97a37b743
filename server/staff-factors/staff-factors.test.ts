/*
 * Drives the reset endpoint through the in-process app against a real test backend, then reads the
 * factors back to see what a request changed. One backend and one set of signed-in accounts, kept
 * in `people`, are shared by all the cases. The refused and malformed requests leave those
 * accounts as they were. The last case deletes the employee's factor, so it stays at the end: run
 * earlier, the refusals aimed at the employee would only compare empty lists.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  enrolTotp,
  type SignedIn,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from "../../platform/supabase/testing.ts";
import { createApp } from "../app.ts";
import { testServerConfig } from "../test-server-config.ts";
import { STAFF_FACTOR_MESSAGES } from "./index.ts";

describe("the staff factor reset endpoint", () => {
  let backend: TestBackend;
  let app: ReturnType<typeof createApp>;
  const people: Record<string, SignedIn> = {};

  // Enrolling comes after sign-in, so `person.session` predates the second factor. The session is
  // read again from the client because `reset` sends its access token, and the admin's must show
  // the higher level.
  const staff = async (role: string, secondFactor = true) => {
    const person = await signedInClient(backend);
    const { error } = await backend.admin.from("profiles").update({ role }).eq("id", person.user.id);
    if (error) throw error;
    if (secondFactor) await enrolTotp(person.client);
    const { data } = await person.client.auth.getSession();
    return { ...person, session: data.session ?? person.session };
  };
  const factorsOf = async (who: SignedIn) =>
    (await backend.admin.auth.admin.mfa.listFactors({ userId: who.user.id })).data?.factors ?? [];
  // A null `who` sends no Authorization header at all, which the endpoint answers before it reads
  // the body.
  const reset = (who: SignedIn | null, body: unknown) =>
    app.request("/api/staff-factor-reset", {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(who ? { Authorization: `Bearer ${who.session.access_token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    backend = await startTestBackend();
    app = createApp({
      config: testServerConfig(backend, { SUPABASE_PUBLISHABLE_KEY: backend.publishableKey }),
    });
    people.admin = await staff("admin");
    people.supervisor = await staff("supervisor");
    people.employee = await staff("employee");
    people.customer = await signedInClient(backend);
    // The same admin signed in with the password only.
    const passwordOnly = backend.anonClient();
    const signedIn = await passwordOnly.auth.signInWithPassword({
      email: people.admin.email,
      password: people.admin.password,
    });
    if (!signedIn.data.session) throw signedIn.error;
    // Same user id as `people.admin`, but a session from a separate client, so signing in here
    // leaves the admin's two-factor session in place.
    people.adminAal1 = { ...people.admin, client: passwordOnly, session: signedIn.data.session };
  });
  // `backend` is still unset if `beforeAll` failed while starting it.
  afterAll(() => backend?.close());

  it.each([
    { title: "an admin without the second factor", caller: "adminAal1", target: "employee" },
    { title: "a supervisor", caller: "supervisor", target: "employee" },
    { title: "an employee", caller: "employee", target: "supervisor" },
    { title: "an admin for their own account", caller: "admin", target: "admin" },
    { title: "an admin for a customer", caller: "admin", target: "customer" },
  ])("refuses $title and removes nothing", async ({ caller, target }) => {
    // Compared with a snapshot, not a fixed count: setup enrols the staff but not the customer.
    const before = await factorsOf(people[target]);
    const answer = await reset(people[caller], { user_id: people[target].user.id });
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ error: STAFF_FACTOR_MESSAGES.refused });
    expect(await factorsOf(people[target])).toEqual(before);
  });

  // Each row breaks one rule: the first has a well-formed id but no token, the second a valid
  // token but an id that is no UUID.
  it.each([
    {
      title: "no session",
      who: null,
      body: { user_id: "5a0f3c1e-7a41-4e52-9d0c-2b8f6a1d9e10" },
      status: 401,
    },
    { title: "no user id", who: "admin", body: { user_id: "x" }, status: 400 },
  ])("answers $status for $title", async ({ who, body, status }) => {
    expect((await reset(who ? people[who] : null, body)).status).toBe(status);
  });

  it("lets an admin clear another staff member's factor, whose refreshed session loses its staff rights", async () => {
    const answer = await reset(people.admin, { user_id: people.employee.user.id });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ removed: 1 });
    expect(await factorsOf(people.employee)).toEqual([]);
    // Access tokens keep their claims until renewed, so the loss shows only after a refresh; 42501
    // is PostgreSQL's insufficient privilege.
    await people.employee.client.auth.refreshSession();
    const staffList = await people.employee.client.rpc("admin_staff_list");
    expect(staffList.error?.code).toBe("42501");
  });
});
