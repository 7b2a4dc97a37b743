// Who may read and change what, through supabase-js as the pages talk to the backend: every table and
// bucket, every kind of actor, every operation. A refused attempt changes nothing and reveals nothing.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ActorName, type Actors, createActors, must, STAFF_ROLES } from "./actors.ts";
import { BACKEND_KINDS, startBackend, type TestBackend } from "./backend.ts";
import { createFixture, type Fixture, newOrder, PDF_BYTES } from "./fixture.ts";

/**
 * Plays a long list of attempts against a running backend, each an object that names the target,
 * the actor and the expected outcome and carries a function making the request. For rights that
 * need a second factor, the list is widened with the same attempt from a password-only session.
 * `outcomeOf` reduces a response to allowed or denied, and for denied cases `stateOf` compares the
 * target before and after. All cases of a backend share its rows and run in list order, so a
 * change made by one is visible to the next. Further tests cover how stored files are served, how
 * file names are cleaned, and whether the list leaves out a table or bucket.
 */
type Result = { data: unknown; error: unknown };
/**
 * Derived from the `STAFF_ROLES` array, so a role added there is accepted here without another
 * edit.
 */
type StaffRole = (typeof STAFF_ROLES)[number];
/**
 * Target, actor and `does` together act as the key by which `STAFF_RIGHTS` finds a case. The
 * object holds no client: the runner picks it from `actor`, which lets the same `run` be reused
 * for the password-only twin.
 */
type Case = {
  /** The table or bucket the attempt reads or changes. */
  target: string;
  /**
   * Also the key into `actors`, so it decides whose session the request runs with.
   */
  actor: ActorName;
  /**
   * More than a title: `STAFF_RIGHTS` repeats this text word for word. Rewording it in one place
   * alone breaks the pairing, which the first test of the suite reports.
   */
  does: string;
  /**
   * `denied` also asks for the comparison of the target's state before and after the attempt.
   */
  expected: "allowed" | "denied";
  /** read: allowed when rows come back; write: allowed when changed rows come back; call: allowed without error. */
  kind: "read" | "write" | "call";
  /**
   * Returns the response as it is, with its error, and leaves the judgement to `outcomeOf`.
   * `PromiseLike` is enough because the query builders can be awaited without being real promises.
   * The full `actors` are passed for ids, and for cases in which somebody else has to prepare a
   * file first. An exception thrown in here fails the test; it does not count as a refusal.
   */
  run: (client: SupabaseClient, f: Fixture, actors: Actors) => PromiseLike<Result>;
};

/**
 * Evaluated when a case runs, not when the list is built.
 */
const now = () => new Date().toISOString();
/**
 * Bound to the client passed in, so the same helper acts with the rights of whichever actor runs
 * the case.
 */
const docs = (client: SupabaseClient) => client.storage.from("order-documents");
const results = (client: SupabaseClient) => client.storage.from("order-results");
/**
 * Builds the path shape the fixture uses for documents: owner, service, then a random name with an
 * extension. The random part means that repeated uploads do not collide, so a refusal cannot come
 * from a name already taken. Cases change one part at a time, such as the owner's folder or the
 * extension, to see that part checked. A null owner would be written as the text "null", so
 * callers pass an actor that has an id.
 */
const docPath = (owner: string | null, f: Fixture, extension = "pdf") =>
  `${owner}/${f.serviceId}/${randomUUID()}.${extension}`;
/**
 * Leaves out `upsert`, so this call stores a new object and does not replace one. The parameter
 * type is taken from `docs`, but the helper serves both buckets.
 */
const uploadPdf = (bucket: ReturnType<typeof docs>, path: string) =>
  bucket.upload(path, PDF_BYTES, { contentType: "application/pdf" });
/**
 * The cast hides a possible null, so use it for actors with an account; the cases make up a random
 * id for the guest.
 */
const id = (actors: Actors, name: ActorName) => actors[name].id as string;

/**
 * The three builders differ just in the `kind` they set, and that decides how a response is
 * judged. For a read, row-level security usually hides rows without raising an error, so an empty
 * result means denied. A read expected to be allowed must therefore aim at rows that exist, or it
 * fails although the right is there.
 */
const read = (
  target: string,
  actor: ActorName,
  does: string,
  expected: Case["expected"],
  run: Case["run"],
): Case => ({ target, actor, does, expected, kind: "read", run });
/**
 * A table write must end in `.select(...)`: without it the API returns no rows on success, `data`
 * is null and the attempt would be judged denied. An update or delete that matches no row comes
 * back as an empty list and is also denied. Storage uploads return an object describing the stored
 * file, which counts as allowed, while a removal returns the list of removed files.
 */
const write = (
  target: string,
  actor: ActorName,
  does: string,
  expected: Case["expected"],
  run: Case["run"],
): Case => ({ target, actor, does, expected, kind: "write", run });
/**
 * For procedures, the absence of an error decides. Their data is not looked at, because a
 * procedure that returns nothing gives null on success.
 */
const call = (
  target: string,
  actor: ActorName,
  does: string,
  expected: Case["expected"],
  run: Case["run"],
): Case => ({ target, actor, does, expected, kind: "call", run });

/**
 * Shared by the allowed and the denied cases, so both make exactly the same request and differ
 * only in the actor.
 */
const staffList = (c: SupabaseClient) => c.rpc("admin_staff_list");
/**
 * Names customer A as the owner whichever client is passed, so it fits cases run by that customer.
 * `extra` replaces single fields of an otherwise acceptable order. With `{ payment_status: "paid"
 * }`, for example, the rest equals the plain order that a case expects to be accepted, so the
 * refusal points to that one field.
 */
const ownOrder = (c: SupabaseClient, f: Fixture, a: Actors, extra: Record<string, unknown> = {}) =>
  c
    .from("orders")
    .insert(newOrder(id(a, "customerA"), f.serviceId, extra))
    .select("id");
// A customer's requested document: the file under the order's folder, then the message through the procedure.
const attach = (c: SupabaseClient, order: string, path: string) =>
  c.rpc("attach_requested_document", {
    target_order: order,
    object_path: path,
    original_name: "passport.pdf",
  });
/**
 * Prepares a file for a case that is about the later step. It throws when the upload fails: if it
 * returned the error, a case expecting `denied` could pass because of its preparation and the
 * attachment would go untested. The client may belong to someone other than the actor under test,
 * for instance the service client, which places a file under customer B's order before customer A
 * tries to attach it.
 */
const uploadAs = async (c: SupabaseClient, path: string) => {
  const { error } = await uploadPdf(results(c), path);
  if (error) throw new Error(`upload ${path}: ${error.message}`);
  return path;
};
/**
 * Here both steps belong to the attempt and run with the same client. A refused upload is returned
 * as the outcome and the procedure is not called; otherwise the procedure's response decides.
 * Compare `uploadAs`, which treats a refused upload as a broken setup. In a denied case the file
 * may already be stored when the procedure refuses; the state comparison looks at
 * `order_messages`, so that upload does not disturb it.
 */
const attachAfterUpload = async (c: SupabaseClient, order: string, path: string) => {
  const uploaded = await uploadPdf(results(c), path);
  return uploaded.error ? uploaded : attach(c, order, path);
};
/**
 * The filter on the old stage makes this a conditional move: when the order is no longer at
 * `from`, no row matches and the result is empty, hence denied. Cases must therefore name the
 * stage the order is really at, or the refusal says nothing about the right. The admin's attempt
 * to go from received back to new works on `moveByAdmin`, which an earlier case has moved to
 * received; run alone, it would be refused just because the filter finds nothing.
 */
const moveOrder = (c: SupabaseClient, order: string, from: string, to: string) =>
  c.from("orders").update({ status: to }).eq("id", order).eq("status", from).select("id");

// Hostile files as a customer or a staff member could send them straight to storage with their own
// token, past the page's check. Storage cannot read bytes: it must hold to the exact types, the size
// and emptiness, and whatever it stores is served so that it cannot run in a reader's browser.
const MIB10 = 10_485_760;
/**
 * An entry without `served` must be refused by storage; one with it must be accepted and later be
 * delivered in that manner. The last two entries test both sides of the limit: the first pads the
 * 31 bytes of `PDF_BYTES` with 10,485,729 spaces to exactly 10,485,760 bytes, and the second is
 * one byte longer. Several entries have content that contradicts their type, and are accepted when
 * the type itself is on the permitted list.
 */
const HOSTILE_FILES: ReadonlyArray<{
  /**
   * Used in the test titles, after "uploads" or "downloads".
   */
  what: string;
  /**
   * Kept whole, because the download test compares the delivered bytes with it.
   */
  body: Buffer;
  /**
   * Sent as the content type of the upload. For accepted files the download must return this same
   * text.
   */
  type: string;
  /** How a reader's download hands it over, when storage takes it. */
  served?: "inline" | "attachment";
}> = [
  {
    what: "an SVG holding a script",
    body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    type: "image/svg+xml",
  },
  {
    what: "an HTML page typed as a PNG",
    body: Buffer.from("<script>alert(1)</script>"),
    type: "image/png",
    served: "inline",
  },
  {
    what: "an executable typed as a PDF",
    body: Buffer.from("MZ\x90\x00\x03"),
    type: "application/pdf",
    served: "attachment",
  },
  {
    what: "a web page under a list of types",
    body: Buffer.from("<script>alert(1)</script>"),
    type: "image/png, text/html",
  },
  {
    what: "a page typed with parameters",
    body: Buffer.from("<script>alert(1)</script>"),
    type: "text/html; x=image/png",
  },
  { what: "a file that lost its type", body: PDF_BYTES, type: "application/octet-stream" },
  { what: "an empty file", body: Buffer.alloc(0), type: "application/pdf" },
  {
    what: "a PDF of exactly 10 MiB",
    body: Buffer.concat([PDF_BYTES, Buffer.alloc(MIB10 - PDF_BYTES.length, 0x20)]),
    type: "application/pdf",
    served: "attachment",
  },
  { what: "a PDF one byte over 10 MiB", body: Buffer.alloc(MIB10 + 1, 0x20), type: "application/pdf" },
];

/** Each upload path as its writer reaches storage, and who reads what it stored. */
const UPLOAD_PATHS: ReadonlyArray<{
  /**
   * Appears in the case target with the prefix `bucket:`, which is how `stateOf` tells storage
   * from tables.
   */
  bucket: "order-documents" | "order-results";
  /**
   * Must hold the right to upload at `path`; otherwise the files marked `served` would be refused
   * for the wrong reason.
   */
  writer: ActorName;
  /**
   * Somebody other than the writer, so the delivery is checked on the route from one person to
   * another.
   */
  reader: ActorName;
  /**
   * A function, because the list is built while the module loads and the fixture exists only after
   * `beforeAll`. Each call gives a new random name, so the matrix and the download tests can store
   * the same file without meeting an existing object.
   */
  path: (f: Fixture, a: Actors) => string;
}> = [
  {
    bucket: "order-documents",
    writer: "customerA",
    reader: "employee",
    // A customer's own folder, with the default `pdf` extension kept even for the files typed as
    // images: the name and the declared type are separate inputs.
    path: (f, a) => docPath(id(a, "customerA"), f),
  },
  {
    bucket: "order-results",
    writer: "customerA",
    reader: "employee",
    // A document that staff asked for: it lies under the order, with a random name and no
    // extension.
    path: (f) => `${f.orderA}/${randomUUID()}`,
  },
  {
    bucket: "order-results",
    writer: "employee",
    reader: "customerA",
    // Same shape of path as the customer's upload above, but written by staff and read by the
    // customer, so both directions through this bucket are covered.
    path: (f) => `${f.orderA}/${randomUUID()}`,
  },
];

/**
 * Crosses the three upload paths with the nine files into 27 write cases. Three files are marked
 * `served`, so nine of the cases expect success and 18 expect a refusal. `path` is called inside
 * the attempt, when the fixture is available. The cases come last in `CASES`, so the files they
 * store arrive after the other storage attempts have run.
 */
const HOSTILE_UPLOADS: Case[] = UPLOAD_PATHS.flatMap(({ bucket, writer, path }) =>
  HOSTILE_FILES.map((file) =>
    write(`bucket:${bucket}`, writer, `uploads ${file.what}`, file.served ? "allowed" : "denied", (c, f, a) =>
      c.storage.from(bucket).upload(path(f, a), file.body, { contentType: file.type }),
    ),
  ),
);

// Names that read as something else on screen, as people could write them straight into the rows.
const DISGUISED_NAMES = [
  { what: "a right-to-left override", name: "invoice\u202Efdp.exe", visible: "invoicefdp.exe" },
  { what: "isolates", name: "\u2066scan\u2067\u2068.pdf\u2069", visible: "scan.pdf" },
  { what: "a right-to-left mark", name: "جواز\u200F.pdf", visible: "جواز.pdf" },
  { what: "zero-width characters", name: "re\u200Bport\u200D\uFEFF.pdf", visible: "report.pdf" },
  { what: "folders", name: "../../etc/\u202Epasswd.pdf", visible: "passwd.pdf" },
];

// The cases run in this order; the few that depend on an earlier one say so.
const CASES: Case[] = [
  // profiles
  read("profiles", "customerA", "reads their own profile", "allowed", (c, _f, a) =>
    c.from("profiles").select("role").eq("id", id(a, "customerA")),
  ),
  read("profiles", "customerA", "reads customer B's profile", "denied", (c, _f, a) =>
    c.from("profiles").select("role").eq("id", id(a, "customerB")),
  ),
  read("profiles", "guest", "reads profiles", "denied", (c) => c.from("profiles").select("id")),
  read("profiles", "employee", "reads a customer's profile", "allowed", (c, _f, a) =>
    c.from("profiles").select("email").eq("id", id(a, "customerA")),
  ),
  read("profiles", "accountant", "reads a customer's profile", "allowed", (c, _f, a) =>
    c.from("profiles").select("email").eq("id", id(a, "customerA")),
  ),
  read("profiles", "inactiveEmployee", "reads a customer's profile", "denied", (c, _f, a) =>
    c.from("profiles").select("email").eq("id", id(a, "customerA")),
  ),
  write("profiles", "customerA", "renames their own profile", "allowed", (c, _f, a) =>
    c.from("profiles").update({ full_name: "عميل أ" }).eq("id", id(a, "customerA")).select("id"),
  ),
  write("profiles", "customerA", "makes themselves an admin", "denied", (c, _f, a) =>
    c.from("profiles").update({ role: "admin" }).eq("id", id(a, "customerA")).select("id"),
  ),
  write("profiles", "customerA", "changes their profile e-mail", "denied", (c, _f, a) =>
    c.from("profiles").update({ email: "x@x.ae" }).eq("id", id(a, "customerA")).select("id"),
  ),
  write("profiles", "customerA", "renames customer B", "denied", (c, _f, a) =>
    c.from("profiles").update({ full_name: "x" }).eq("id", id(a, "customerB")).select("id"),
  ),
  write("profiles", "inactiveEmployee", "switches themselves back on", "denied", (c, _f, a) =>
    c.from("profiles").update({ employee_active: true }).eq("id", id(a, "inactiveEmployee")).select("id"),
  ),
  write("profiles", "supervisor", "makes themselves an admin", "denied", (c, _f, a) =>
    c.from("profiles").update({ role: "admin" }).eq("id", id(a, "supervisor")).select("id"),
  ),
  write("profiles", "supervisor", "makes another user an employee", "denied", (c, f) =>
    c.from("profiles").update({ role: "employee" }).eq("id", f.spareUser.id).select("id"),
  ),
  write("profiles", "admin", "switches themselves off", "denied", (c, _f, a) =>
    c.from("profiles").update({ employee_active: false }).eq("id", id(a, "admin")).select("id"),
  ),
  write("profiles", "admin", "makes another user an employee", "allowed", (c, f) =>
    c.from("profiles").update({ role: "employee" }).eq("id", f.spareUser.id).select("id"),
  ),
  write("profiles", "customerA", "inserts a staff profile", "denied", (c) =>
    c.from("profiles").insert({ id: randomUUID(), role: "admin" }).select("id"),
  ),

  // services
  read("services", "guest", "reads the catalogue", "allowed", (c) =>
    c.from("services").select("id").limit(1),
  ),
  read("services", "customerA", "reads the catalogue", "allowed", (c) =>
    c.from("services").select("id").limit(1),
  ),
  write("services", "guest", "adds a service", "denied", (c) =>
    c.from("services").insert({ name: "x", created_by: null }).select("id"),
  ),
  write("services", "customerA", "adds a service", "denied", (c, _f, a) =>
    c
      .from("services")
      .insert({ name: "x", created_by: id(a, "customerA") })
      .select("id"),
  ),
  write("services", "employee", "adds a service", "denied", (c, _f, a) =>
    c
      .from("services")
      .insert({ name: "x", created_by: id(a, "employee") })
      .select("id"),
  ),
  write("services", "accountant", "adds a service", "denied", (c, _f, a) =>
    c
      .from("services")
      .insert({ name: "x", created_by: id(a, "accountant") })
      .select("id"),
  ),
  write("services", "supervisor", "adds a service in the admin's name", "denied", (c, _f, a) =>
    c
      .from("services")
      .insert({ name: "x", created_by: id(a, "admin") })
      .select("id"),
  ),
  write("services", "supervisor", "adds a service", "allowed", (c, _f, a) =>
    c
      .from("services")
      .insert({ name: "خدمة المشرف", created_by: id(a, "supervisor") })
      .select("id"),
  ),
  write("services", "admin", "adds a service", "allowed", (c, _f, a) =>
    c
      .from("services")
      .insert({ name: "خدمة المدير", created_by: id(a, "admin") })
      .select("id"),
  ),
  write("services", "supervisor", "changes a fee", "allowed", (c, f) =>
    c.from("services").update({ fee: 120 }).eq("id", f.serviceId).select("id"),
  ),
  write("services", "employee", "changes a fee", "denied", (c, f) =>
    c.from("services").update({ fee: 1 }).eq("id", f.serviceId).select("id"),
  ),
  write("services", "customerA", "changes a fee", "denied", (c, f) =>
    c.from("services").update({ fee: 1 }).eq("id", f.serviceId).select("id"),
  ),
  write("services", "admin", "saves a whole service as the editor does", "allowed", (c, f) =>
    c
      .from("services")
      .update({
        agency: "جهة",
        name: "خدمة معدلة",
        description: "",
        fee: 80,
        execution_cost: 10,
        platform_margin: 5,
        documents: [{ name: "صورة", name_en: "", condition: null }],
        dropdowns: [],
        available_emirates: ["دبي"],
        related_service_ids: [],
        translations: { en: { agency: "", name: "", description: "" } },
        emirate_variants: [],
      })
      .eq("id", f.serviceId)
      .select("id"),
  ),
  write("services", "accountant", "changes a fee", "denied", (c, f) =>
    c.from("services").update({ fee: 1 }).eq("id", f.serviceId).select("id"),
  ),
  write("services", "inactiveEmployee", "changes a fee", "denied", (c, f) =>
    c.from("services").update({ fee: 1 }).eq("id", f.serviceId).select("id"),
  ),
  write("services", "guest", "changes a fee", "denied", (c, f) =>
    c.from("services").update({ fee: 1 }).eq("id", f.serviceId).select("id"),
  ),
  write("services", "supervisor", "sets a service's version back to slip past a guard", "denied", (c, f) =>
    c.from("services").update({ version: 1 }).eq("id", f.serviceId).select("id"),
  ),
  write("services", "supervisor", "offers a service as an add-on to itself", "denied", (c, f) =>
    c
      .from("services")
      .update({ related_service_ids: [f.serviceId] })
      .eq("id", f.serviceId)
      .select("id"),
  ),
  write("services", "employee", "deletes a service", "denied", (c, f) =>
    c.from("services").delete().eq("id", f.serviceId).select("id"),
  ),
  write("services", "supervisor", "deletes a service", "denied", (c) =>
    c.from("services").delete().eq("name", "خدمة المشرف").select("id"),
  ),
  write("services", "customerA", "deletes a service", "denied", (c, f) =>
    c.from("services").delete().eq("id", f.serviceId).select("id"),
  ),
  write("services", "admin", "deletes a service", "allowed", (c) =>
    c.from("services").delete().eq("name", "خدمة المدير").select("id"),
  ),

  // pricing_settings
  read("pricing_settings", "guest", "reads the pricing settings", "allowed", (c) =>
    c.from("pricing_settings").select("gateway_percent").eq("id", 1),
  ),
  write("pricing_settings", "admin", "changes the pricing settings", "allowed", (c) =>
    c.from("pricing_settings").update({ gateway_percent: 2.6 }).eq("id", 1).select("id"),
  ),
  write("pricing_settings", "supervisor", "changes the pricing settings", "denied", (c) =>
    c.from("pricing_settings").update({ gateway_percent: 0 }).eq("id", 1).select("id"),
  ),
  write("pricing_settings", "customerA", "changes the pricing settings", "denied", (c) =>
    c.from("pricing_settings").update({ gateway_percent: 0 }).eq("id", 1).select("id"),
  ),
  write("pricing_settings", "admin", "adds a second settings row", "denied", (c) =>
    c.from("pricing_settings").insert({ id: 2 }).select("id"),
  ),

  // orders: reading
  read("orders", "customerA", "reads their own order", "allowed", (c, f) =>
    c.from("orders").select("id").eq("id", f.orderA),
  ),
  read("orders", "customerB", "reads customer A's order", "denied", (c, f) =>
    c.from("orders").select("id").eq("id", f.orderA),
  ),
  read("orders", "guest", "reads orders", "denied", (c) => c.from("orders").select("id")),
  read("orders", "employee", "reads a customer's order", "allowed", (c, f) =>
    c.from("orders").select("id").eq("id", f.orderA),
  ),
  read("orders", "accountant", "reads a customer's order", "allowed", (c, f) =>
    c.from("orders").select("id").eq("id", f.orderA),
  ),
  read("orders", "inactiveEmployee", "reads a customer's order", "denied", (c, f) =>
    c.from("orders").select("id").eq("id", f.orderA),
  ),

  // orders: placing
  write("orders", "customerA", "places a new unpaid order", "allowed", (c, f, a) => ownOrder(c, f, a)),
  write("orders", "customerA", "places an order in customer B's name", "denied", (c, f, a) =>
    c
      .from("orders")
      .insert(newOrder(id(a, "customerB"), f.serviceId))
      .select("id"),
  ),
  write("orders", "customerA", "places an order that is already received", "denied", (c, f, a) =>
    ownOrder(c, f, a, { status: "received" }),
  ),
  write("orders", "customerA", "places an order marked paid", "denied", (c, f, a) =>
    ownOrder(c, f, a, { payment_status: "paid" }),
  ),
  write("orders", "customerA", "places an order assigned to an employee", "denied", (c, f, a) =>
    ownOrder(c, f, a, { assigned_to: id(a, "employee"), assigned_at: now() }),
  ),
  write("orders", "customerA", "places an order inside a payment group", "denied", (c, f, a) =>
    ownOrder(c, f, a, { payment_group_id: randomUUID() }),
  ),
  write("orders", "customerA", "places an order for their active company", "allowed", (c, f, a) =>
    ownOrder(c, f, a, { order_source: "company", company_id: f.companyActive }),
  ),
  write("orders", "customerB", "places an order for a company they do not belong to", "denied", (c, f, a) =>
    c
      .from("orders")
      .insert(
        newOrder(id(a, "customerB"), f.serviceId, { order_source: "company", company_id: f.companyActive }),
      )
      .select("id"),
  ),
  write("orders", "customerB", "places an order for their pending company", "denied", (c, f, a) =>
    c
      .from("orders")
      .insert(
        newOrder(id(a, "customerB"), f.serviceId, { order_source: "company", company_id: f.companyPending }),
      )
      .select("id"),
  ),
  write(
    "orders",
    "customerA",
    "places an outside client's order as an approved agent",
    "allowed",
    (c, f, a) =>
      ownOrder(c, f, a, { order_source: "external", source_channel: "whatsapp", external_consent_at: now() }),
  ),
  write(
    "orders",
    "customerB",
    "places an outside client's order without being an agent",
    "denied",
    (c, f, a) =>
      c
        .from("orders")
        .insert(
          newOrder(id(a, "customerB"), f.serviceId, {
            order_source: "external",
            source_channel: "phone",
            external_consent_at: now(),
          }),
        )
        .select("id"),
  ),
  write("orders", "admin", "places an outside client's order", "allowed", (c, f, a) =>
    c
      .from("orders")
      .insert(
        newOrder(id(a, "admin"), f.serviceId, {
          order_source: "external",
          source_channel: "in_person",
          external_consent_at: now(),
        }),
      )
      .select("id"),
  ),
  write("orders", "guest", "places an order", "denied", (c, f) =>
    c.from("orders").insert(newOrder(randomUUID(), f.serviceId)).select("id"),
  ),

  // orders: changing
  write("orders", "customerA", "lowers the total of their own order", "denied", (c, f) =>
    c.from("orders").update({ customer_total: 0 }).eq("id", f.orderA).select("id"),
  ),
  write("orders", "customerA", "moves their own order on", "denied", (c, f) =>
    moveOrder(c, f.orderA, "new", "received"),
  ),
  write("orders", "customerA", "deletes their own order", "denied", (c, f) =>
    c.from("orders").delete().eq("id", f.orderA).select("id"),
  ),
  write("orders", "employee", "moves an order one stage on", "allowed", (c, f) =>
    moveOrder(c, f.moveByEmployee, "new", "received"),
  ),
  write("orders", "supervisor", "moves an order one stage on", "allowed", (c, f) =>
    moveOrder(c, f.moveBySupervisor, "new", "received"),
  ),
  write("orders", "admin", "moves an order one stage on", "allowed", (c, f) =>
    moveOrder(c, f.moveByAdmin, "new", "received"),
  ),
  write("orders", "employee", "skips a stage", "denied", (c, f) =>
    moveOrder(c, f.orderA, "new", "in_progress"),
  ),
  write("orders", "admin", "moves an order back", "denied", (c, f) =>
    moveOrder(c, f.moveByAdmin, "received", "new"),
  ),
  write("orders", "accountant", "moves an order on", "denied", (c, f) =>
    moveOrder(c, f.orderA, "new", "received"),
  ),
  write("orders", "inactiveEmployee", "moves an order on", "denied", (c, f) =>
    moveOrder(c, f.orderA, "new", "received"),
  ),
  write("orders", "employee", "marks an order paid", "denied", (c, f) =>
    c.from("orders").update({ payment_status: "paid" }).eq("id", f.orderA).select("id"),
  ),
  write("orders", "employee", "assigns an order to themselves", "denied", (c, f, a) =>
    c
      .from("orders")
      .update({ assigned_to: id(a, "employee"), assigned_at: now() })
      .eq("id", f.orderA)
      .select("id"),
  ),
  write("orders", "admin", "assigns an order to a customer", "denied", (c, f, a) =>
    c
      .from("orders")
      .update({ assigned_to: id(a, "customerB"), assigned_at: now() })
      .eq("id", f.orderA)
      .select("id"),
  ),
  write("orders", "admin", "assigns an order to a switched-off employee", "denied", (c, f, a) =>
    c
      .from("orders")
      .update({ assigned_to: id(a, "inactiveEmployee"), assigned_at: now() })
      .eq("id", f.orderA)
      .select("id"),
  ),
  write("orders", "supervisor", "assigns an order to an employee", "allowed", (c, f, a) =>
    c
      .from("orders")
      .update({ assigned_to: id(a, "employee"), assigned_at: now() })
      .eq("id", f.orderA)
      .select("id"),
  ),
  write("orders", "admin", "deletes an order", "denied", (c, f) =>
    c.from("orders").delete().eq("id", f.orderB).select("id"),
  ),

  // order_status_events
  read("order_status_events", "customerA", "reads the stages of their order", "allowed", (c, f) =>
    c.from("order_status_events").select("status").eq("order_id", f.orderA),
  ),
  read("order_status_events", "customerB", "reads the stages of customer A's order", "denied", (c, f) =>
    c.from("order_status_events").select("status").eq("order_id", f.orderA),
  ),
  read("order_status_events", "employee", "reads the stages of an order", "allowed", (c, f) =>
    c.from("order_status_events").select("status").eq("order_id", f.orderA),
  ),
  read("order_status_events", "accountant", "reads the stages of an order", "denied", (c, f) =>
    c.from("order_status_events").select("status").eq("order_id", f.orderA),
  ),
  write("order_status_events", "customerA", "writes a stage of their order", "denied", (c, f) =>
    c.from("order_status_events").insert({ order_id: f.orderA, status: "completed" }).select("id"),
  ),
  write("order_status_events", "employee", "writes a stage", "denied", (c, f) =>
    c.from("order_status_events").insert({ order_id: f.orderA, status: "completed" }).select("id"),
  ),

  // order_messages
  read("order_messages", "customerA", "reads the conversation of their order", "allowed", (c, f) =>
    c.from("order_messages").select("id").eq("order_id", f.orderA),
  ),
  read("order_messages", "customerB", "reads the conversation of customer A's order", "denied", (c, f) =>
    c.from("order_messages").select("id").eq("order_id", f.orderA),
  ),
  read("order_messages", "employee", "reads a conversation", "allowed", (c, f) =>
    c.from("order_messages").select("id").eq("order_id", f.orderA),
  ),
  read("order_messages", "accountant", "reads a conversation", "denied", (c, f) =>
    c.from("order_messages").select("id").eq("order_id", f.orderA),
  ),
  read("order_messages", "inactiveEmployee", "reads a conversation", "denied", (c, f) =>
    c.from("order_messages").select("id").eq("order_id", f.orderA),
  ),
  write("order_messages", "customerA", "writes a message on their order", "allowed", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "customerA"),
        sender_type: "customer",
        kind: "message",
        body: "شكراً",
      })
      .select("id"),
  ),
  write("order_messages", "customerA", "writes as staff", "denied", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "customerA"),
        sender_type: "staff",
        kind: "message",
        body: "x",
      })
      .select("id"),
  ),
  write("order_messages", "customerA", "writes a request", "denied", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "customerA"),
        sender_type: "customer",
        kind: "request",
        body: "x",
      })
      .select("id"),
  ),
  write("order_messages", "customerA", "writes an attachment", "denied", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "customerA"),
        sender_type: "customer",
        kind: "attachment",
        body: "",
        file_path: f.resultA,
        file_name: "a.pdf",
      })
      .select("id"),
  ),
  write(
    "order_messages",
    "customerA",
    "attaches a document they uploaded under their order",
    "allowed",
    (c, f) => attachAfterUpload(c, f.orderA, `${f.orderA}/${randomUUID()}`),
  ),
  write("order_messages", "customerA", "attaches to customer B's order", "denied", (c, f, a) =>
    uploadAs(a.service, `${f.orderB}/${randomUUID()}`).then((path) => attach(c, f.orderB, path)),
  ),
  write("order_messages", "customerA", "attaches their file to customer B's order", "denied", (c, f) =>
    attachAfterUpload(c, f.orderB, `${f.orderA}/${randomUUID()}`),
  ),
  write("order_messages", "customerA", "attaches a staff result file as their own", "denied", (c, f) =>
    attach(c, f.orderA, f.resultA),
  ),
  write("order_messages", "customerA", "attaches a file that was never uploaded", "denied", (c, f) =>
    attach(c, f.orderA, `${f.orderA}/${randomUUID()}`),
  ),
  write(
    "order_messages",
    "customerA",
    "attaches a document of the order documents bucket",
    "denied",
    (c, f) => attach(c, f.orderA, f.documentA),
  ),
  write("order_messages", "employee", "attaches a document as the customer", "denied", (c, f, a) =>
    uploadAs(a.employee.client, `${f.orderA}/${randomUUID()}`).then((path) => attach(c, f.orderA, path)),
  ),
  write("order_messages", "guest", "attaches a document", "denied", (c, f) => attach(c, f.orderA, f.resultA)),
  write("order_messages", "customerA", "writes on customer B's order", "denied", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderB,
        sender_id: id(a, "customerA"),
        sender_type: "customer",
        kind: "message",
        body: "x",
      })
      .select("id"),
  ),
  write("order_messages", "customerA", "writes in customer B's name", "denied", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "customerB"),
        sender_type: "customer",
        kind: "message",
        body: "x",
      })
      .select("id"),
  ),
  write("order_messages", "employee", "asks the customer for a document", "allowed", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "employee"),
        sender_type: "staff",
        kind: "request",
        body: "جواز",
      })
      .select("id"),
  ),
  write("order_messages", "employee", "sends a result file of the order", "allowed", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "employee"),
        sender_type: "staff",
        kind: "result",
        body: "شهادة الإنجاز",
        file_path: f.resultA,
        file_name: "certificate.pdf",
      })
      .select("id"),
  ),
  write(
    "order_messages",
    "employee",
    "sends a result pointing at another order's file",
    "denied",
    (c, f, a) =>
      c
        .from("order_messages")
        .insert({
          order_id: f.orderB,
          sender_id: id(a, "employee"),
          sender_type: "staff",
          kind: "result",
          body: "x",
          file_path: f.resultA,
          file_name: "x.pdf",
        })
        .select("id"),
  ),
  write("order_messages", "employee", "writes as the customer", "denied", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "employee"),
        sender_type: "customer",
        kind: "message",
        body: "x",
      })
      .select("id"),
  ),
  write("order_messages", "accountant", "writes to a customer", "denied", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "accountant"),
        sender_type: "staff",
        kind: "message",
        body: "x",
      })
      .select("id"),
  ),
  write("order_messages", "inactiveEmployee", "writes to a customer", "denied", (c, f, a) =>
    c
      .from("order_messages")
      .insert({
        order_id: f.orderA,
        sender_id: id(a, "inactiveEmployee"),
        sender_type: "staff",
        kind: "message",
        body: "x",
      })
      .select("id"),
  ),
  write("order_messages", "customerA", "edits a message", "denied", (c, f) =>
    c.from("order_messages").update({ body: "x" }).eq("order_id", f.orderA).select("id"),
  ),
  write("order_messages", "customerA", "deletes the conversation", "denied", (c, f) =>
    c.from("order_messages").delete().eq("order_id", f.orderA).select("id"),
  ),

  // order_notifications
  read("order_notifications", "customerA", "reads their own notice", "allowed", (c, f) =>
    c.from("order_notifications").select("id").eq("id", f.noticeA),
  ),
  read("order_notifications", "customerB", "reads customer A's notice", "denied", (c, f) =>
    c.from("order_notifications").select("id").eq("id", f.noticeA),
  ),
  read("order_notifications", "admin", "reads customer A's notice", "denied", (c, f) =>
    c.from("order_notifications").select("id").eq("id", f.noticeA),
  ),
  write("order_notifications", "customerB", "marks customer A's notice as read", "denied", (c, f) =>
    c
      .from("order_notifications")
      .update({ read_at: now() })
      .eq("id", f.noticeA)
      .is("read_at", null)
      .select("id"),
  ),
  write("order_notifications", "customerA", "marks their own notice as read", "allowed", (c, f) =>
    c
      .from("order_notifications")
      .update({ read_at: now() })
      .eq("id", f.noticeA)
      .is("read_at", null)
      .select("id"),
  ),
  write("order_notifications", "customerA", "rewrites the title of their notice", "denied", (c, f) =>
    c.from("order_notifications").update({ title: "x" }).eq("id", f.noticeA).select("id"),
  ),
  write("order_notifications", "customerA", "writes a notice", "denied", (c, f, a) =>
    c
      .from("order_notifications")
      .insert({ user_id: id(a, "customerA"), order_id: f.orderA, title: "x", body: "x" })
      .select("id"),
  ),
  write("order_notifications", "customerA", "deletes their notices", "denied", (c, f) =>
    c.from("order_notifications").delete().eq("id", f.noticeA).select("id"),
  ),

  // drafts
  read("drafts", "customerA", "reads their own drafts", "allowed", (c, _f, a) =>
    c.from("drafts").select("scope").eq("user_id", id(a, "customerA")),
  ),
  read("drafts", "customerB", "reads customer A's drafts", "denied", (c, _f, a) =>
    c.from("drafts").select("scope").eq("user_id", id(a, "customerA")),
  ),
  read("drafts", "admin", "reads customer A's drafts", "denied", (c, _f, a) =>
    c.from("drafts").select("scope").eq("user_id", id(a, "customerA")),
  ),
  read("drafts", "guest", "reads drafts", "denied", (c) => c.from("drafts").select("scope")),
  write("drafts", "customerA", "saves a draft", "allowed", (c, _f, a) =>
    c
      .from("drafts")
      .upsert(
        { user_id: id(a, "customerA"), scope: "editor:new", payload: { a: 1 }, updated_at: now() },
        {
          onConflict: "user_id,scope",
        },
      )
      .select("scope"),
  ),
  write("drafts", "customerA", "saves a draft in customer B's name", "denied", (c, _f, a) =>
    c
      .from("drafts")
      .upsert(
        { user_id: id(a, "customerB"), scope: "request:draft-b", payload: { a: 1 } },
        { onConflict: "user_id,scope" },
      )
      .select("scope"),
  ),
  write("drafts", "customerB", "deletes customer A's drafts", "denied", (c, _f, a) =>
    c.from("drafts").delete().eq("user_id", id(a, "customerA")).select("scope"),
  ),
  write("drafts", "customerA", "deletes their own draft", "allowed", (c, _f, a) =>
    c.from("drafts").delete().eq("user_id", id(a, "customerA")).eq("scope", "editor:new").select("scope"),
  ),

  // chat_messages
  read("chat_messages", "customerA", "reads their own chat", "allowed", (c, _f, a) =>
    c.from("chat_messages").select("content").eq("user_id", id(a, "customerA")),
  ),
  read("chat_messages", "customerB", "reads customer A's chat", "denied", (c, _f, a) =>
    c.from("chat_messages").select("content").eq("user_id", id(a, "customerA")),
  ),
  read("chat_messages", "admin", "reads customer A's chat", "denied", (c, _f, a) =>
    c.from("chat_messages").select("content").eq("user_id", id(a, "customerA")),
  ),
  write("chat_messages", "customerA", "keeps a question and its answer", "allowed", (c, _f, a) =>
    c
      .from("chat_messages")
      .insert([
        { user_id: id(a, "customerA"), role: "user", content: "كم الرسوم؟" },
        { user_id: id(a, "customerA"), role: "assistant", content: "100 درهم" },
      ])
      .select("id"),
  ),
  write("chat_messages", "customerA", "writes into customer B's chat", "denied", (c, _f, a) =>
    c
      .from("chat_messages")
      .insert({ user_id: id(a, "customerB"), role: "assistant", content: "x" })
      .select("id"),
  ),
  write("chat_messages", "customerB", "clears customer A's chat", "denied", (c, _f, a) =>
    c.from("chat_messages").delete().eq("user_id", id(a, "customerA")).select("id"),
  ),
  write("chat_messages", "guest", "writes a chat turn", "denied", (c) =>
    c.from("chat_messages").insert({ user_id: randomUUID(), role: "user", content: "x" }).select("id"),
  ),

  // referral_agents
  read("referral_agents", "customerA", "reads their own agent record", "allowed", (c, _f, a) =>
    c.from("referral_agents").select("status,commission_amount").eq("user_id", id(a, "customerA")),
  ),
  read("referral_agents", "customerB", "reads customer A's agent record", "denied", (c, _f, a) =>
    c.from("referral_agents").select("status").eq("user_id", id(a, "customerA")),
  ),
  read("referral_agents", "employee", "reads customer A's agent record", "denied", (c, _f, a) =>
    c.from("referral_agents").select("status").eq("user_id", id(a, "customerA")),
  ),
  read("referral_agents", "admin", "reads customer A's agent record", "allowed", (c, _f, a) =>
    c.from("referral_agents").select("status").eq("user_id", id(a, "customerA")),
  ),
  write("referral_agents", "customerA", "raises their own commission", "denied", (c, _f, a) =>
    c
      .from("referral_agents")
      .update({ commission_amount: 999 })
      .eq("user_id", id(a, "customerA"))
      .select("user_id"),
  ),
  write("referral_agents", "customerB", "approves themselves as an agent", "denied", (c, _f, a) =>
    c
      .from("referral_agents")
      .insert({ user_id: id(a, "customerB"), status: "approved" })
      .select("user_id"),
  ),
  write("referral_agents", "admin", "adds a pending agent", "allowed", (c, f) =>
    c.from("referral_agents").insert({ user_id: f.spareUser.id, status: "pending" }).select("user_id"),
  ),

  // payment_test_users
  read("payment_test_users", "customerA", "reads the test payment list", "denied", (c) =>
    c.from("payment_test_users").select("user_id"),
  ),
  read("payment_test_users", "admin", "reads the test payment list", "allowed", (c) =>
    c.from("payment_test_users").select("user_id"),
  ),
  write("payment_test_users", "customerB", "adds themselves to the test payment list", "denied", (c, _f, a) =>
    c
      .from("payment_test_users")
      .insert({ user_id: id(a, "customerB") })
      .select("user_id"),
  ),
  write("payment_test_users", "admin", "adds a user to the test payment list", "allowed", (c, f) =>
    c.from("payment_test_users").insert({ user_id: f.spareUser.id }).select("user_id"),
  ),
  call("payment_test_users", "guest", "asks for test payment access", "denied", (c) =>
    c.rpc("payment_test_access"),
  ),

  // payment_intents: the payment server's alone
  read("payment_intents", "customerA", "reads the payment intents", "denied", (c) =>
    c.from("payment_intents").select("id"),
  ),
  read("payment_intents", "admin", "reads the payment intents", "denied", (c) =>
    c.from("payment_intents").select("id"),
  ),
  write("payment_intents", "customerA", "records a payment intent for their own order", "denied", (c, f, a) =>
    c
      .from("payment_intents")
      .insert({
        id: `forged-${randomUUID()}`,
        user_id: id(a, "customerA"),
        order_id: f.orderA,
        order_ids: [f.orderA],
        batch_key: randomUUID(),
        amount_fils: 200,
        test: true,
        redirect_url: "https://pay.ziina.com/forged",
      })
      .select("id"),
  ),
  call("payment_intents", "customerA", "settles a payment intent", "denied", (c) =>
    c.rpc("settle_payment_intent", { intent_id: "any", gateway_status: "completed" }),
  ),
  call("payment_intents", "guest", "settles a payment intent", "denied", (c) =>
    c.rpc("settle_payment_intent", { intent_id: "any", gateway_status: "completed" }),
  ),

  // invoices: read by the order's customer and by staff; never written through the API, never changed
  ...(["customerA", "admin", "employee", "accountant"] as const).map((actor) =>
    read("invoices", actor, "reads customer A's invoice", "allowed", (c, f) =>
      c.from("invoices").select("id,invoice_number").eq("id", f.invoiceA),
    ),
  ),
  ...(["customerB", "guest", "inactiveEmployee"] as const).map((actor) =>
    read("invoices", actor, "reads customer A's invoice", "denied", (c, f) =>
      c.from("invoices").select("id").eq("id", f.invoiceA),
    ),
  ),
  write("invoices", "customerA", "issues themselves an invoice", "denied", (c, f, a) =>
    c
      .from("invoices")
      .insert({
        series: "live",
        number: 999_999,
        invoice_number: `INV-${randomUUID().slice(0, 6)}`,
        test: false,
        user_id: id(a, "customerA"),
        payment_intent_id: `forged-${randomUUID()}`,
        payment_group_id: randomUUID(),
        order_ids: [f.orderA],
        supplied_at: now(),
        customer_name: "A",
        issuer: {},
        lines: [],
        government_total: 0,
        service_total: 0,
        gateway_total: 0,
        vat_rate: 5,
        vat_total: 0,
        gross_total: 0,
        amount_charged: 0,
      })
      .select("id"),
  ),
  ...(["customerA", "admin", "accountant"] as const).flatMap((actor) => [
    write("invoices", actor, "changes customer A's invoice", "denied", (c, f) =>
      c.from("invoices").update({ gross_total: 1, customer_name: "x" }).eq("id", f.invoiceA).select("id"),
    ),
    write("invoices", actor, "removes customer A's invoice", "denied", (c, f) =>
      c.from("invoices").delete().eq("id", f.invoiceA).select("id"),
    ),
  ]),

  // invoice_months: the invoices' own rules, through the view
  read("invoice_months", "accountant", "reads the monthly invoice totals", "allowed", (c) =>
    c.from("invoice_months").select("month,gross_total"),
  ),
  read("invoice_months", "customerB", "reads the monthly invoice totals", "denied", (c) =>
    c.from("invoice_months").select("month,gross_total"),
  ),
  read("invoice_months", "guest", "reads the monthly invoice totals", "denied", (c) =>
    c.from("invoice_months").select("month,gross_total"),
  ),

  // invoice_series: the settlement's counters alone
  read("invoice_series", "admin", "reads the invoice counters", "denied", (c) =>
    c.from("invoice_series").select("series"),
  ),
  write("invoice_series", "accountant", "moves the live counter back", "denied", (c) =>
    c.from("invoice_series").update({ last_number: 0 }).eq("series", "live").select("series"),
  ),

  // push_subscriptions
  read("push_subscriptions", "customerA", "reads push subscriptions", "denied", (c) =>
    c.from("push_subscriptions").select("endpoint"),
  ),
  call("push_subscriptions", "guest", "registers a push subscription", "denied", (c) =>
    c.rpc("register_push_subscription", {
      push_endpoint: `https://push.example.test/${randomUUID()}`,
      push_p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA",
      push_auth: "tBHItJI5svbpez7KI4CCXg",
    }),
  ),
  call("push_subscriptions", "customerA", "registers a push endpoint that is not an address", "denied", (c) =>
    c.rpc("register_push_subscription", {
      push_endpoint: "javascript:alert(1)",
      push_p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA",
      push_auth: "tBHItJI5svbpez7KI4CCXg",
    }),
  ),

  // push_deliveries: the sender's alone
  ...(["customerA", "admin", "guest"] as const).map((actor) =>
    read("push_deliveries", actor, "reads what is owed to devices", "denied", (c) =>
      c.from("push_deliveries").select("id"),
    ),
  ),
  ...(["customerA", "admin"] as const).map((actor) =>
    call("push_deliveries", actor, "leases deliveries as a sender", "denied", (c) =>
      c.rpc("claim_push_deliveries", { most: 5, lease_seconds: 60 }),
    ),
  ),
  call("push_deliveries", "customerA", "records a delivery's outcome", "denied", (c) =>
    c.rpc("settle_push_delivery", {
      delivery: randomUUID(),
      outcome: "gone",
      retry_seconds: 0,
      response_status: 410,
    }),
  ),

  // the staff list
  ...(["admin", "supervisor", "employee", "accountant"] as const).map((actor) =>
    call("profiles", actor, "lists the staff", "allowed", staffList),
  ),
  ...(["customerA", "guest", "inactiveEmployee"] as const).map((actor) =>
    call("profiles", actor, "lists the staff", "denied", staffList),
  ),

  // companies and company_members
  read("companies", "customerA", "reads their company", "allowed", (c, f) =>
    c.from("companies").select("id").eq("id", f.companyActive),
  ),
  read("companies", "customerB", "reads a company they do not belong to", "denied", (c, f) =>
    c.from("companies").select("id").eq("id", f.companyActive),
  ),
  read("companies", "employee", "reads a company", "denied", (c, f) =>
    c.from("companies").select("id").eq("id", f.companyActive),
  ),
  read("companies", "admin", "reads the pending companies", "allowed", (c) =>
    c.from("companies").select("id").eq("status", "pending"),
  ),
  read("company_members", "customerA", "reads their memberships with the companies", "allowed", (c, _f, a) =>
    c
      .from("company_members")
      .select("company_id,role,status,companies(id,name,status)")
      .eq("user_id", id(a, "customerA")),
  ),
  read("company_members", "customerB", "reads customer A's memberships", "denied", (c, _f, a) =>
    c.from("company_members").select("company_id").eq("user_id", id(a, "customerA")),
  ),
  write("companies", "customerA", "adds a company directly", "denied", (c) =>
    c.from("companies").insert({ name: "شركة", status: "active" }).select("id"),
  ),
  write("companies", "customerB", "activates their own company directly", "denied", (c, f) =>
    c.from("companies").update({ status: "active" }).eq("id", f.companyPending).select("id"),
  ),
  write("company_members", "customerB", "makes themselves a member", "denied", (c, f, a) =>
    c
      .from("company_members")
      .insert({ company_id: f.companyActive, user_id: id(a, "customerB"), role: "owner", status: "active" })
      .select("company_id"),
  ),
  call("companies", "guest", "requests a company", "denied", (c) =>
    c.rpc("request_company", { company_name: "شركة", license_number: null, company_emirate: null }),
  ),
  call("companies", "customerB", "requests a company with an unknown emirate", "denied", (c) =>
    c.rpc("request_company", { company_name: "شركة", license_number: null, company_emirate: "Dubai" }),
  ),
  call("companies", "customerB", "requests a company", "allowed", (c) =>
    c.rpc("request_company", { company_name: "شركة النور", license_number: "CN-1", company_emirate: "دبي" }),
  ),
  call("company_members", "customerB", "invites into their pending company", "denied", (c, f) =>
    c.rpc("add_company_member", {
      company: f.companyPending,
      member_email: f.spareUser.email,
      member_role: "agent",
      expiry: null,
    }),
  ),
  call("company_members", "employee", "invites into a company they do not belong to", "denied", (c, f) =>
    c.rpc("add_company_member", {
      company: f.companyActive,
      member_email: f.spareUser.email,
      member_role: "agent",
      expiry: null,
    }),
  ),
  call("company_members", "customerA", "invites an address nobody registered", "denied", (c, f) =>
    c.rpc("add_company_member", {
      company: f.companyActive,
      member_email: "nobody@tests.mizal.ae",
      member_role: "agent",
      expiry: null,
    }),
  ),
  call("company_members", "customerA", "invites someone as a second owner", "denied", (c, f, a) =>
    c.rpc("add_company_member", {
      company: f.companyActive,
      member_email: a.customerB.email,
      member_role: "owner",
      expiry: null,
    }),
  ),
  call("company_members", "customerA", "invites customer B as an agent", "allowed", (c, f, a) =>
    c.rpc("add_company_member", {
      company: f.companyActive,
      member_email: a.customerB.email?.toUpperCase(),
      member_role: "agent",
      expiry: null,
    }),
  ),
  // Customer B is invited now, not yet active: an invitation gives no rights.
  call("company_members", "customerB", "invites others before accepting", "denied", (c, f) =>
    c.rpc("add_company_member", {
      company: f.companyActive,
      member_email: f.spareUser.email,
      member_role: "agent",
      expiry: null,
    }),
  ),
  call("company_members", "customerA", "accepts an invitation nobody sent them", "denied", (c, f) =>
    c.rpc("accept_company_invitation", { company: f.companyPending }),
  ),
  call("company_members", "customerB", "accepts their invitation", "allowed", (c, f) =>
    c.rpc("accept_company_invitation", { company: f.companyActive }),
  ),
  call("companies", "customerA", "activates a company", "denied", (c, f) =>
    c.rpc("activate_company", { company: f.companyPending }),
  ),
  call("companies", "supervisor", "activates a company", "denied", (c, f) =>
    c.rpc("activate_company", { company: f.companyPending }),
  ),
  call("companies", "admin", "activates a company", "allowed", (c, f) =>
    c.rpc("activate_company", { company: f.companyPending }),
  ),

  // bucket order-documents
  write("bucket:order-documents", "customerA", "uploads into their own folder", "allowed", (c, f, a) =>
    uploadPdf(docs(c), docPath(id(a, "customerA"), f)),
  ),
  write(
    "bucket:order-documents",
    "customerA",
    "uploads a photo into their own folder",
    "allowed",
    (c, f, a) =>
      docs(c).upload(docPath(id(a, "customerA"), f, "heic"), Buffer.from("photo"), {
        contentType: "image/heic",
      }),
  ),
  write(
    "bucket:order-documents",
    "customerA",
    "uploads a guest file that lost its type",
    "denied",
    (c, f, a) =>
      docs(c).upload(docPath(id(a, "customerA"), f, "bin"), Buffer.from("data"), {
        contentType: "application/octet-stream",
      }),
  ),
  write("bucket:order-documents", "customerA", "uploads into customer B's folder", "denied", (c, f, a) =>
    uploadPdf(docs(c), docPath(id(a, "customerB"), f)),
  ),
  write("bucket:order-documents", "customerA", "uploads outside the document path", "denied", (c, _f, a) =>
    uploadPdf(docs(c), `${id(a, "customerA")}/${randomUUID()}.pdf`),
  ),
  write("bucket:order-documents", "customerA", "uploads with a foreign extension", "denied", (c, f, a) =>
    uploadPdf(docs(c), docPath(id(a, "customerA"), f, "html")),
  ),
  write("bucket:order-documents", "customerA", "uploads a web page", "denied", (c, f, a) =>
    docs(c).upload(docPath(id(a, "customerA"), f), Buffer.from("<script>alert(1)</script>"), {
      contentType: "text/html",
    }),
  ),
  write("bucket:order-documents", "customerA", "uploads a file over 10 MiB", "denied", (c, f, a) =>
    docs(c).upload(docPath(id(a, "customerA"), f), Buffer.alloc(10_485_761, 1), {
      contentType: "application/pdf",
    }),
  ),
  write("bucket:order-documents", "customerA", "overwrites a stored document", "denied", (c, f) =>
    docs(c).upload(f.documentA, Buffer.from("%PDF-1.4 replaced"), {
      contentType: "application/pdf",
      upsert: true,
    }),
  ),
  write("bucket:order-documents", "customerA", "removes a stored document", "denied", (c, f) =>
    docs(c).remove([f.documentA]),
  ),
  write("bucket:order-documents", "guest", "uploads a document", "denied", (c, f) =>
    uploadPdf(docs(c), docPath(randomUUID(), f)),
  ),
  read("bucket:order-documents", "customerA", "downloads their own document", "allowed", (c, f) =>
    docs(c).download(f.documentA),
  ),
  read("bucket:order-documents", "customerB", "downloads customer A's document", "denied", (c, f) =>
    docs(c).download(f.documentA),
  ),
  read("bucket:order-documents", "customerB", "lists customer A's folder", "denied", (c, f, a) =>
    docs(c).list(`${id(a, "customerA")}/${f.serviceId}`),
  ),
  ...(["admin", "supervisor", "employee"] as const).map((actor) =>
    read("bucket:order-documents", actor, "downloads a customer's document", "allowed", (c, f) =>
      docs(c).download(f.documentA),
    ),
  ),
  ...(["accountant", "inactiveEmployee", "guest"] as const).map((actor) =>
    read("bucket:order-documents", actor, "downloads a customer's document", "denied", (c, f) =>
      docs(c).download(f.documentA),
    ),
  ),

  // bucket order-results
  write("bucket:order-results", "employee", "uploads a result under an order", "allowed", (c, f) =>
    uploadPdf(results(c), `${f.orderA}/${randomUUID()}`),
  ),
  write("bucket:order-results", "employee", "uploads a result under no order", "denied", (c) =>
    uploadPdf(results(c), `${randomUUID()}/${randomUUID()}`),
  ),
  write("bucket:order-results", "employee", "uploads a GIF result", "denied", (c, f) =>
    results(c).upload(`${f.orderA}/${randomUUID()}`, Buffer.from("GIF89a"), { contentType: "image/gif" }),
  ),
  write(
    "bucket:order-results",
    "customerA",
    "uploads a requested document under their order",
    "allowed",
    (c, f) => uploadPdf(results(c), `${f.orderA}/${randomUUID()}`),
  ),
  write("bucket:order-results", "customerA", "uploads under customer B's order", "denied", (c, f) =>
    uploadPdf(results(c), `${f.orderB}/${randomUUID()}`),
  ),
  write(
    "bucket:order-results",
    "customerA",
    "uploads under their order with a name of their own",
    "denied",
    (c, f) => uploadPdf(results(c), `${f.orderA}/passport.pdf`),
  ),
  write("bucket:order-results", "customerA", "overwrites the result of their order", "denied", (c, f) =>
    results(c).upload(f.resultA, PDF_BYTES, { contentType: "application/pdf", upsert: true }),
  ),
  write("bucket:order-results", "guest", "uploads under an order", "denied", (c, f) =>
    uploadPdf(results(c), `${f.orderA}/${randomUUID()}`),
  ),
  write("bucket:order-results", "accountant", "uploads a result", "denied", (c, f) =>
    uploadPdf(results(c), `${f.orderA}/${randomUUID()}`),
  ),
  write("bucket:order-results", "inactiveEmployee", "uploads a result", "denied", (c, f) =>
    uploadPdf(results(c), `${f.orderA}/${randomUUID()}`),
  ),
  read("bucket:order-results", "customerA", "downloads a result of their order", "allowed", (c, f) =>
    results(c).download(f.resultA),
  ),
  read("bucket:order-results", "customerB", "downloads a result of customer A's order", "denied", (c, f) =>
    results(c).download(f.resultA),
  ),
  read("bucket:order-results", "employee", "downloads a result", "allowed", (c, f) =>
    results(c).download(f.resultA),
  ),
  read("bucket:order-results", "accountant", "downloads a result", "denied", (c, f) =>
    results(c).download(f.resultA),
  ),
  read("bucket:order-results", "guest", "downloads a result", "denied", (c, f) =>
    results(c).download(f.resultA),
  ),
  ...HOSTILE_UPLOADS,
];

// Every staff right needs the second factor: the same account signed in with its password only
// (`…Aal1`) has a customer's rights. Each twin runs just before its allowed case, on the same rows.
const STAFF_RIGHTS: ReadonlyArray<[target: string, role: StaffRole, does: string]> = [
  ["profiles", "employee", "reads a customer's profile"],
  ["profiles", "accountant", "reads a customer's profile"],
  ["profiles", "admin", "makes another user an employee"],
  ["services", "supervisor", "adds a service"],
  ["services", "admin", "adds a service"],
  ["services", "supervisor", "changes a fee"],
  ["services", "admin", "deletes a service"],
  ["pricing_settings", "admin", "changes the pricing settings"],
  ["orders", "employee", "reads a customer's order"],
  ["orders", "accountant", "reads a customer's order"],
  ["orders", "admin", "places an outside client's order"],
  ["orders", "employee", "moves an order one stage on"],
  ["orders", "supervisor", "moves an order one stage on"],
  ["orders", "supervisor", "assigns an order to an employee"],
  ["order_status_events", "employee", "reads the stages of an order"],
  ["order_messages", "employee", "reads a conversation"],
  ["order_messages", "employee", "asks the customer for a document"],
  ["order_messages", "employee", "sends a result file of the order"],
  ["referral_agents", "admin", "reads customer A's agent record"],
  ["payment_test_users", "admin", "reads the test payment list"],
  ["payment_test_users", "admin", "adds a user to the test payment list"],
  ["companies", "admin", "reads the pending companies"],
  ["companies", "admin", "activates a company"],
  ...STAFF_ROLES.map((role): [string, StaffRole, string] => ["profiles", role, "lists the staff"]),
  ...(["admin", "supervisor", "employee"] as const).map((role): [string, StaffRole, string] => [
    "bucket:order-documents",
    role,
    "downloads a customer's document",
  ]),
  ["bucket:order-results", "employee", "uploads a result under an order"],
  ["bucket:order-results", "employee", "downloads a result"],
];

/**
 * Compares the three texts exactly and accepts allowed cases alone, so a refusal with the same
 * wording is not mistaken for a right. An allowed staff case that is not listed in `STAFF_RIGHTS`
 * simply gets no twin; the pairing test checks the list against the cases and not the cases
 * against the list.
 */
const isStaffRight = (testCase: Case) =>
  STAFF_RIGHTS.some(
    ([target, role, does]) =>
      testCase.target === target &&
      testCase.actor === role &&
      testCase.does === does &&
      testCase.expected === "allowed",
  );

/**
 * Puts the twin directly before its allowed case. The order matters because the allowed case may
 * use up the row: once the employee has moved `moveByEmployee` from new to received, the same
 * request finds no order at new and would be refused to anybody. Run first, the twin is refused on
 * a row that can still be moved. It copies the case and changes actor, wording and expectation, so
 * `run` is the same function; the cast is needed because a name put together at run time is a
 * plain string to the compiler.
 */
const ALL_CASES: Case[] = CASES.flatMap((testCase) =>
  isStaffRight(testCase)
    ? [
        {
          ...testCase,
          actor: `${testCase.actor}Aal1` as ActorName,
          does: `${testCase.does} without the second factor`,
          expected: "denied" as const,
        },
        testCase,
      ]
    : [testCase],
);

/**
 * Null, undefined and an empty list mean that nothing came back. All other values count as
 * content, including an empty object and a downloaded Blob of zero bytes, so a download counts as
 * allowed even when the file holds nothing.
 */
function isEmpty(data: unknown): boolean {
  if (data === null || data === undefined) return true;
  if (Array.isArray(data)) return data.length === 0;
  if (data instanceof Blob) return false;
  return false;
}

/**
 * Turns a response into the vocabulary of the cases. The same response can mean different things:
 * `{ data: [], error: null }` is denied for a read or a write but allowed for a call.
 */
function outcomeOf(kind: Case["kind"], result: Result): "allowed" | "denied" {
  // Comes first, so an error means denied for all three kinds. The kind of error is not examined:
  // a mistyped column would also look like a refusal, which is a reason to keep an allowed case
  // with a similar request beside a denied one.
  if (result.error) return "denied";
  // Must stand before the check for emptiness, since a procedure without a return value gives
  // null.
  if (kind === "call") return "allowed";
  // An update blocked by row-level security typically reports success with zero rows; this line is
  // what makes that a refusal.
  return isEmpty(result.data) ? "denied" : "allowed";
}

/** Everything an attempt on the target could have changed, as the service role sees it. */
async function stateOf(target: string, actors: Actors, f: Fixture): Promise<string> {
  // Reads with the service client, because the actor's own view could hide the very change being
  // looked for.
  const { service } = actors;
  // Cuts off the prefix to get the bucket's name: `bucket:order-results` becomes `order-results`.
  // Other targets are used as table or view names further down.
  if (target.startsWith("bucket:")) {
    const bucket = service.storage.from(target.slice("bucket:".length));
    // A storage listing covers one folder level, not the levels below it, so the folders the cases
    // write to are spelled out. The empty prefix lists the top level, where an upload under an
    // unknown owner or order would appear as a new folder. A case that writes to another nested
    // folder needs its prefix added here, or a change there may go unseen.
    const prefixes = [
      "",
      `${actors.customerA.id}`,
      `${actors.customerA.id}/${f.serviceId}`,
      `${actors.customerB.id}/${f.serviceId}`,
      f.orderA,
      f.orderB,
    ];
    // The limit is set well above what the cases store, since files beyond it would drop out of
    // the comparison. `Promise.all` returns the listings in the order of the prefixes, whichever
    // finishes first.
    const listings = await Promise.all(prefixes.map((prefix) => bucket.list(prefix, { limit: 1000 })));
    // Names and sizes would not reveal a replacement of equal length, so the content of one known
    // file is compared as well. The overwrite and removal cases aim at exactly these two files:
    // `documentA` in the documents bucket and `resultA` in the results bucket.
    const stored = await bucket.download(target.endsWith("documents") ? f.documentA : f.resultA);
    // Sorting makes the text independent of the order in which entries are listed. Folders have no
    // size and contribute an empty one. If the known file cannot be read, the error message takes
    // the place of its text, so a removal shows as a difference.
    return JSON.stringify([
      listings.map((listing) =>
        (listing.data ?? []).map((item) => `${item.name}:${item.metadata?.size ?? ""}`).sort(),
      ),
      stored.data ? await stored.data.text() : stored.error?.message,
    ]);
  }
  // Takes all columns, so a change to a field the attempt did not name, such as one set by a
  // trigger, also counts.
  const { data, error } = await service.from(target).select("*");
  // Without this, a failing read would produce the same empty list before and after, and the
  // comparison would pass without having looked at anything.
  if (error) throw new Error(`read ${target}: ${error.message}`);
  // Each row becomes a text and the texts are sorted, because a query without an ordering promises
  // no row order and an update may move a row. Two snapshots are equal exactly when they hold the
  // same rows.
  return JSON.stringify((data ?? []).map((row) => JSON.stringify(row)).sort());
}

// Each kind of backend gets its own actors and fixture, created once for the whole suite. The
// cases change this shared data on purpose, so a case picked out and run alone may meet other rows
// than in the full run.
describe.each(BACKEND_KINDS.map((kind) => ({ kind })))("security matrix on $kind", ({ kind }) => {
  let backend: TestBackend;
  let actors: Actors;
  let fixture: Fixture;

  beforeAll(async () => {
    // The steps depend on one another: the actors are accounts on the backend, and the fixture
    // writes rows that belong to the actors.
    backend = await startBackend(kind);
    actors = await createActors(backend);
    fixture = await createFixture(actors);
  }, 120_000);

  afterAll(async () => {
    await backend?.stop();
  });

  // Checks `STAFF_RIGHTS` against `CASES`. `isStaffRight` would pass over an entry that matches
  // nothing, and its twin would then not exist without anything failing; this test turns such a
  // slip in the wording into a failure.
  it("pairs every staff right with its refusal at aal1", () => {
    const paired = STAFF_RIGHTS.filter(([target, role, does]) =>
      CASES.some(
        (c) => c.target === target && c.actor === role && c.does === does && c.expected === "allowed",
      ),
    );
    // Compares the lists themselves instead of their lengths, so the failure output shows the
    // entry that has no case.
    expect(paired).toEqual(STAFF_RIGHTS);
  });

  it.each(ALL_CASES)("$target · $actor $does → $expected", async (testCase) => {
    // The snapshot is taken for denied cases alone, since an allowed one may change its target.
    // The empty text is a placeholder that is not compared.
    const before = testCase.expected === "denied" ? await stateOf(testCase.target, actors, fixture) : "";
    // The client decides the rights; the complete `actors` go along because many cases need
    // another person's id.
    const result = await testCase.run(actors[testCase.actor].client, fixture, actors);
    // The second argument puts the error or the returned data in the failure message, which tells
    // a refusal from a mistake in the request.
    expect(outcomeOf(testCase.kind, result), JSON.stringify(result.error ?? result.data)).toBe(
      testCase.expected,
    );
    if (testCase.expected === "denied") {
      // Needed besides the outcome, because a write can take effect and still look refused: if the
      // actor may change a row but not read it back, the response can be empty or an error.
      // Comparing the whole target also catches changes to rows other than the one aimed at. The
      // snapshot covers the case's own target; an effect on another table is not seen here.
      expect(await stateOf(testCase.target, actors, fixture)).toBe(before);
      if (testCase.kind === "read" && !result.error) expect(isEmpty(result.data)).toBe(true);
    }
  });

  // Three paths times the three files marked `served` give nine downloads. The entries are merged
  // flat, which works because paths and files share no field name, and the flat fields fill the
  // placeholders in the title below.
  const stored = UPLOAD_PATHS.flatMap((path) =>
    HOSTILE_FILES.filter((file) => file.served).map((file) => ({ ...path, ...file })),
  );
  it.each(stored)(
    "$bucket · $reader downloads $what that $writer stored: its type, $served, unsniffed, sandboxed",
    async ({ bucket, writer, reader, path, body, type, served }) => {
      // Calls `path` again for a new name, so the file is stored by this test itself and does not
      // rely on what the matrix uploaded.
      const name = path(fixture, actors);
      must(
        await actors[writer].client.storage.from(bucket).upload(name, body, { contentType: type }),
        "upload",
      );
      // The download below is made by hand and needs the reader's access token, which the client
      // otherwise adds by itself.
      const session = must(await actors[reader].client.auth.getSession(), "session").session;
      // Uses `fetch` because the client's `download` hands over the content as a Blob without the
      // response headers, and the headers are the point here. The two request headers carry the
      // project key and the reader's own session, so the download is still subject to that
      // reader's rights.
      const response = await fetch(`${backend.url}/storage/v1/object/authenticated/${bucket}/${name}`, {
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${session?.access_token}` },
      });
      expect(response.status).toBe(200);
      // The stored type must come back unchanged. For the script typed as a PNG this means
      // `image/png`, which together with the header two lines below tells a browser to treat it as
      // an image and not as a page.
      expect(response.headers.get("content-type")).toBe(type);
      // The header can continue with a file name after a semicolon, so the part before it is
      // compared: `attachment; filename=x` gives `attachment`. The optional call turns an absent
      // header into undefined, which fails.
      expect(response.headers.get("content-disposition")?.split(";")[0]).toBe(served);
      // Tells the browser to keep to the declared type instead of guessing one from the content.
      // Without it, the bytes of a mislabelled file could influence how it is treated.
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      // The `sandbox` directive keeps a document opened straight from this address from running
      // scripts. The check looks for the word alone, so the policy may contain other directives.
      expect(response.headers.get("content-security-policy")).toContain("sandbox");
      // Delivery must not alter the file. For the padded PDF this also compares the full 10 MiB.
      expect(Buffer.from(await response.arrayBuffer()).equals(body)).toBe(true);
    },
  );

  // Sends the same name through three routes that store one: the file list of an order, a message
  // written by staff, and the procedure for requested documents. Each has to reduce it to its
  // visible characters, so a route that skips the cleaning fails by itself.
  it.each(DISGUISED_NAMES)(
    "names with $what are stored as their visible characters",
    async ({ name, visible }) => {
      const customer = actors.customerA;
      // The name sits inside the JSON of `files`, not in a column of its own. No file is uploaded
      // for this path; the order row is all that is needed to see what becomes of the name.
      const order = newOrder(id(actors, "customerA"), fixture.serviceId, {
        files: [
          { path: docPath(customer.id, fixture), fileName: name, size: 10, documentName: "جواز السفر" },
        ],
      });
      const inserted = must(await customer.client.from("orders").insert(order).select("files"), "order");
      // Folders go as well as invisible marks: the entry that begins with `../../etc/` must be
      // stored as `passwd.pdf`. The value is read from the insert's own response, so it is what
      // the table holds after any trigger.
      expect(inserted[0].files[0].fileName).toBe(visible);

      // The staff route writes the row directly, without a procedure. The path has the right shape
      // for this order, but nothing is uploaded there, as this test is about the name.
      const result = must(
        await actors.employee.client
          .from("order_messages")
          .insert({
            order_id: fixture.orderA,
            sender_id: id(actors, "employee"),
            sender_type: "staff",
            kind: "result",
            body: "نتيجة",
            file_path: `${fixture.orderA}/${randomUUID()}`,
            file_name: name,
          })
          .select("file_name"),
        "result",
      );
      expect(result[0].file_name).toBe(visible);

      // The procedure does need a stored file, as the matrix has a refusal for one that was not
      // uploaded. It goes under the order created above, which belongs to this customer, and
      // `uploadAs` stops the test if the upload itself fails.
      const attachment = await uploadAs(customer.client, `${order.id}/${randomUUID()}`);
      // The procedure returns the id of the message it wrote, which makes the row easy to find
      // among the order's other messages.
      const messageId = must(
        await customer.client.rpc("attach_requested_document", {
          target_order: order.id,
          object_path: attachment,
          original_name: name,
        }),
        "attach",
      );
      // Read with the service client, so the check sees the stored row independently of the
      // customer's rights.
      const message = must(
        await actors.service.from("order_messages").select("file_name").eq("id", messageId),
        "message",
      );
      expect(message[0].file_name).toBe(visible);
    },
  );

  // This character cannot be cleaned away like the marks above, because the database fails on it
  // before a name exists to be cleaned.
  it("refuses a requested document whose name holds NUL, and writes nothing", async () => {
    const customer = actors.customerA.client;
    // The path is new for this test, so a message that refers to it could only come from the
    // attempt below.
    const path = await uploadAs(customer, `${fixture.orderA}/${randomUUID()}`);
    // PostgreSQL text cannot contain the character U+0000, so the value is refused while the
    // request's JSON is being turned into arguments. 22P05 is the standard code for a character
    // that cannot be translated.
    const attached = await customer.rpc("attach_requested_document", {
      target_order: fixture.orderA,
      object_path: path,
      original_name: "passport\u0000.pdf",
    });
    expect(attached.error).toMatchObject({ code: "22P05" });
    // The API must report this as a fault of the request, in the 400 range, and not as a server
    // error.
    expect(attached.status).toBe(400);
    // Looks for the path and not the name, since a row with a shortened name would otherwise
    // escape the search.
    const rows = must(await actors.service.from("order_messages").select("id").eq("file_path", path), "rows");
    expect(rows).toEqual([]);
  });

  // Guards the matrix against growth of the schema: a migration that adds a table or bucket
  // without any case for it fails here.
  it("covers every table of the API schema and both buckets", async () => {
    // Asks the catalog over the backend's database connection, because the API would show just
    // what it exposes. Kind 'r' covers ordinary tables; a view such as `invoice_months` has cases
    // above, but this test does not demand them.
    const tables = await backend.db.query(
      "select relname from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' order by 1",
    );
    const buckets = await backend.db.query("select id from storage.buckets order by 1");
    // Brings both lists into the form used by `target`, so a bucket id such as `order-results`
    // becomes `bucket:order-results`.
    const expected = [
      ...tables.rows.map((row) => String(row.relname)),
      ...buckets.rows.map((row) => `bucket:${row.id}`),
    ];
    // Built from `CASES`, which is enough: the twins added in `ALL_CASES` keep the target of the
    // case they copy. One case is sufficient to count as covered, whatever its actor or kind.
    const targets = new Set(CASES.map((testCase) => testCase.target));
    // Leaves the names that no case mentions, so the failure says which table or bucket needs one.
    expect(expected.filter((target) => !targets.has(target))).toEqual([]);
    // The filter above would also be satisfied by a query that found no buckets at all. Naming the
    // two here makes sure that the list being checked was really filled.
    expect(expected).toContain("bucket:order-documents");
    expect(expected).toContain("bucket:order-results");
  });
});
