// What the database does on its own (profiles, stage history, notices, times) and what its procedures
// do, judged by their effects as the pages and the service role see them.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Actors, createActors, createUser, must } from "./actors.ts";
import { BACKEND_KINDS, startBackend, type TestBackend } from "./backend.ts";
import { newOrder, PDF_BYTES } from "./fixture.ts";

/**
 * The push test only stores these two values and compares them as text, later with a letter
 * appended; nothing here encrypts with them.
 */
const P256DH = "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM";
const AUTH = "tBHItJI5svbpez7KI4CCXg";

// The whole suite runs once for each backend kind, each time with its own backend and actors, so
// both have to show the same behaviour.
describe.each(BACKEND_KINDS.map((kind) => ({ kind })))("database behaviour on $kind", ({ kind }) => {
  let backend: TestBackend;
  let actors: Actors;
  let serviceId: string;

  // The backend, the actors and one service row are shared by all the tests below. Tests that need
  // a known starting state create their own users and orders instead of resetting anything, so
  // leftovers from one test must not matter to another.
  beforeAll(async () => {
    backend = await startBackend(kind);
    actors = await createActors(backend);
    serviceId = randomUUID();
    must(await actors.service.from("services").insert({ id: serviceId, name: "خدمة", fee: 10 }), "service");
  }, 120_000);

  afterAll(async () => {
    await backend?.stop();
  });

  /** A fresh customer with one new order, so each test reads only its own notices. */
  async function customerWithOrder() {
    const customer = await createUser(backend, actors.service, { label: "customer" });
    const order = newOrder(customer.id, serviceId);
    must(await customer.client.from("orders").insert(order), "order");
    // The reference is the first eight characters of the order's id in capitals: an id starting
    // "3fa85f64-" gives "3FA85F64". The notice tests look for exactly this text, so it has to
    // match what the database writes into titles and bodies.
    return { customer, orderId: order.id, reference: order.id.slice(0, 8).toUpperCase() };
  }

  // Reads through the service client, so the same helper works for a customer's notices and a
  // staff member's. The oldest comes first, because callers pick notices by position.
  async function noticesOf(userId: string) {
    return must(
      await actors.service
        .from("order_notifications")
        .select("order_id,title,body,read_at")
        .eq("user_id", userId)
        .order("created_at"),
      "notices",
    );
  }

  describe("profiles", () => {
    it("gives every new user a customer profile with their e-mail and name, and follows e-mail changes", async () => {
      const email = `new-${randomUUID().slice(0, 8)}@tests.mizal.ae`;
      // The name is sent with spaces around it and the profile is expected without them. No role
      // is sent either, so "customer" and the active flag come from the database's side.
      const created = must(
        await actors.service.auth.admin.createUser({
          email,
          password: `pw-${randomUUID()}`,
          email_confirm: true,
          user_metadata: { full_name: "  سارة أحمد " },
        }),
        "create",
      );
      const profile = must(
        await actors.service
          .from("profiles")
          .select("role,employee_active,full_name,email")
          .eq("id", created.user.id),
        "profile",
      );
      // Comparing the whole list also proves that exactly one profile row exists for the user.
      expect(profile).toEqual([{ role: "customer", employee_active: true, full_name: "سارة أحمد", email }]);

      const changed = `changed-${randomUUID().slice(0, 8)}@tests.mizal.ae`;
      // Only the auth account is changed here; the profile is never written by the test, so the
      // new address below can only have arrived there by itself.
      must(
        await actors.service.auth.admin.updateUserById(created.user.id, {
          email: changed,
          email_confirm: true,
        }),
        "change",
      );
      const after = must(
        await actors.service.from("profiles").select("email").eq("id", created.user.id),
        "after",
      );
      expect(after).toEqual([{ email: changed }]);
    });
  });

  describe("stages and notices", () => {
    it("records every stage an order reaches, the first included, and tells the customer of each change", async () => {
      const { customer, orderId, reference } = await customerWithOrder();
      const desk = actors.employee.client;
      // The order of the pairs matters: each move is guarded by the stage the previous one left
      // behind.
      for (const [from, to] of [
        ["new", "received"],
        ["received", "in_progress"],
        ["in_progress", "completed"],
      ]) {
        const moved = must(
          await desk.from("orders").update({ status: to }).eq("id", orderId).eq("status", from).select("id"),
          `move to ${to}`,
        );
        // A guarded update that matches nothing is not an error, so this check is what shows that
        // the move really happened; without it a skipped stage would only surface later as a
        // missing event.
        expect(moved).toEqual([{ id: orderId }]);
      }
      const events = must(
        await customer.client
          .from("order_status_events")
          .select("status,created_at")
          .eq("order_id", orderId)
          .order("created_at"),
        "events",
      );
      // Three moves give four events, because inserting the order already records "new". The list
      // is read through the customer's own client, so it also shows that customers can see their
      // order's history.
      expect(events.map((event) => event.status)).toEqual(["new", "received", "in_progress", "completed"]);
      expect(events.every((event) => typeof event.created_at === "string")).toBe(true);

      const notices = await noticesOf(customer.id);
      // Four stages but three notices: the customer is told of changes, not of the order they have
      // just placed.
      expect(notices).toHaveLength(3);
      for (const notice of notices) {
        expect(notice.order_id).toBe(orderId);
        expect(notice.title).toContain(reference);
        expect(notice.body).toContain(reference);
        expect(notice.read_at).toBeNull();
      }
      expect(notices.map((notice) => notice.body)).toEqual([
        expect.stringContaining("استلم الموظف الطلب"),
        expect.stringContaining("قيد الإنجاز"),
        expect.stringContaining("مكتمل"),
      ]);
    });

    it("tells the customer of staff messages, requests and results, and the assignee of the customer's replies", async () => {
      const { customer, orderId, reference } = await customerWithOrder();
      const resultPath = `${orderId}/${randomUUID()}`;
      const staffRows = [
        { kind: "message", body: "تمت مراجعة طلبك" },
        { kind: "request", body: "نحتاج صورة أوضح لجواز السفر" },
        { kind: "result", body: "شهادة الإنجاز", file_path: resultPath, file_name: "certificate.pdf" },
      ];
      // The rows are inserted one after the other, each awaited, so that the notices sorted by
      // time line up with the positions checked below: 0 for the message, 1 for the request, 2 for
      // the result.
      for (const row of staffRows) {
        must(
          await actors.employee.client
            .from("order_messages")
            .insert({ order_id: orderId, sender_id: actors.employee.id, sender_type: "staff", ...row }),
          row.kind,
        );
      }
      const notices = await noticesOf(customer.id);
      expect(notices).toHaveLength(3);
      expect(
        notices.every((notice) => notice.title.includes(reference) && notice.body.includes(reference)),
      ).toBe(true);
      expect(notices[1].body).toContain("نحتاج صورة أوضح لجواز السفر");
      expect(notices[2].body).toContain("شهادة الإنجاز");

      // Unassigned, the customer's reply notifies nobody; assigned, it reaches the assignee.
      const reply = { order_id: orderId, sender_id: customer.id, sender_type: "customer", kind: "message" };
      must(await customer.client.from("order_messages").insert({ ...reply, body: "أرسلتها" }), "reply");
      const assignee = await createUser(backend, actors.service, { role: "employee", label: "assignee" });
      // The supervisor's client makes the assignment, after the first reply was sent, so the new
      // assignee can be told only of what follows.
      must(
        await actors.supervisor.client
          .from("orders")
          .update({ assigned_to: assignee.id, assigned_at: new Date().toISOString() })
          .eq("id", orderId)
          .select("id"),
        "assign",
      );
      must(
        await customer.client.from("order_messages").insert({ ...reply, body: "هل وصلت؟" }),
        "second reply",
      );
      const staffNotices = await noticesOf(assignee.id);
      // Two notices although just one reply came after the assignment: the first stems from the
      // assignment itself, the second carries the reply's text.
      expect(staffNotices.map((notice) => notice.title)).toEqual([
        expect.stringContaining(reference),
        expect.stringContaining(reference),
      ]);
      expect(staffNotices[1].body).toContain("هل وصلت؟");
      // Still the three from the staff rows: neither the customer's own replies nor the assignment
      // adds a notice on the customer's side.
      expect(await noticesOf(customer.id)).toHaveLength(3);
    });

    it("keeps the conversation when a staff account is removed", async () => {
      const { customer, orderId } = await customerWithOrder();
      const leaver = await createUser(backend, actors.service, { role: "employee", label: "leaver" });
      must(
        await leaver.client.from("order_messages").insert({
          order_id: orderId,
          sender_id: leaver.id,
          sender_type: "staff",
          kind: "message",
          body: "سأتابع",
        }),
        "message",
      );
      // Removing the auth account must neither fail because of the message that points to it nor
      // take that message along.
      must(await actors.service.auth.admin.deleteUser(leaver.id), "delete");
      const history = must(
        await customer.client
          .from("order_messages")
          .select("sender_id,sender_type,body")
          .eq("order_id", orderId),
        "history",
      );
      // Only the link to the person is cleared. The sender type stays "staff", so the conversation
      // can still show which side wrote the message once the account is gone.
      expect(history).toEqual([{ sender_id: null, sender_type: "staff", body: "سأتابع" }]);
    });

    it("keeps the first reading time of a notice and lets only read_at change", async () => {
      const { customer, orderId } = await customerWithOrder();
      // This move produces the single notice that the rest of the test works on.
      must(
        await actors.employee.client.from("orders").update({ status: "received" }).eq("id", orderId),
        "move",
      );
      const [notice] = must(
        await customer.client.from("order_notifications").select("id,read_at").eq("order_id", orderId),
        "notice",
      );
      // A fixed time, different from the moment of the run, makes any later overwrite with the
      // current time visible in the final comparison.
      const first = "2026-01-01T10:00:00.000Z";
      const marked = must(
        await customer.client
          .from("order_notifications")
          .update({ read_at: first })
          .eq("id", notice.id)
          .is("read_at", null)
          .select("id"),
        "mark",
      );
      expect(marked).toHaveLength(1);
      // A second device marks it again without the null filter: the first time stays.
      must(
        await customer.client
          .from("order_notifications")
          .update({ read_at: new Date().toISOString() })
          .eq("id", notice.id),
        "again",
      );
      // Marking the notice unread is accepted without an error but has no effect, as the final
      // check shows: once set, the reading time can be neither replaced nor cleared.
      must(
        await customer.client.from("order_notifications").update({ read_at: null }).eq("id", notice.id),
        "unread",
      );
      const [after] = must(
        await customer.client.from("order_notifications").select("read_at").eq("id", notice.id),
        "read",
      );
      // Both sides are brought to the same ISO form, since the database may write the same instant
      // differently, for example with an offset in place of the "Z".
      expect(new Date(after.read_at).toISOString()).toBe(first);
    });

    it("clears the assignment time with the assignment and stamps it when the desk leaves it out", async () => {
      const { orderId } = await customerWithOrder();
      const desk = actors.admin.client;
      // The assignment time is left out on purpose; the database has to stamp it, which the read
      // below confirms.
      must(await desk.from("orders").update({ assigned_to: actors.employee.id }).eq("id", orderId), "assign");
      let [row] = must(await desk.from("orders").select("assigned_to,assigned_at").eq("id", orderId), "read");
      expect(row.assigned_to).toBe(actors.employee.id);
      expect(row.assigned_at).not.toBeNull();
      // Only the assignee is cleared here, yet the row must come back with both fields null, so
      // that no assignment time outlives its assignment.
      must(await desk.from("orders").update({ assigned_to: null }).eq("id", orderId), "unassign");
      [row] = must(await desk.from("orders").select("assigned_to,assigned_at").eq("id", orderId), "read");
      expect(row).toEqual({ assigned_to: null, assigned_at: null });
    });
  });

  describe("times and drafts", () => {
    it("fills created_at when the client sends none", async () => {
      const { customer, orderId } = await customerWithOrder();
      const [order] = must(
        await customer.client.from("orders").select("created_at").eq("id", orderId),
        "order",
      );
      // One minute leaves room for a slow insert and read. A null time would count as the epoch
      // and fail by decades.
      expect(Date.now() - new Date(order.created_at).getTime()).toBeLessThan(60_000);
    });

    it("returns a question and its answer stored by one insert in the order they were asked", async () => {
      const customer = await createUser(backend, actors.service, { label: "chat" });
      for (const question of ["الأول", "الثاني"]) {
        // Question and answer go in as one statement. PostgreSQL's now() gives every row of a
        // statement the same time, so the two rows need distinct times from elsewhere, or sorting
        // by created_at could not tell which came first.
        must(
          await customer.client.from("chat_messages").insert([
            { user_id: customer.id, role: "user", content: `سؤال ${question}` },
            { user_id: customer.id, role: "assistant", content: `جواب ${question}` },
          ]),
          "turns",
        );
      }
      // Sorting newest first makes the limit keep the latest turns rather than the earliest; the
      // result is then reversed into reading order.
      const latest = must(
        await customer.client
          .from("chat_messages")
          .select("role,content")
          .eq("user_id", customer.id)
          .order("created_at", { ascending: false })
          .limit(30),
        "history",
      );
      expect(latest.reverse().map((turn) => turn.content)).toEqual([
        "سؤال الأول",
        "جواب الأول",
        "سؤال الثاني",
        "جواب الثاني",
      ]);
    });

    it("keeps one draft per user and scope, holding the last payload", async () => {
      const customer = await createUser(backend, actors.service, { label: "drafts" });
      // The conflict target makes the second save land on the row of the first, which needs a
      // unique key over the user and the scope together. The payload is replaced, not merged: step
      // 1 followed by step 2 leaves one row holding step 2.
      const save = (payload: object, updatedAt: string) =>
        customer.client.from("drafts").upsert(
          { user_id: customer.id, scope: "request:x:دبي", payload, updated_at: updatedAt },
          {
            onConflict: "user_id,scope",
          },
        );
      must(await save({ step: 1 }, "2026-01-01T00:00:00.000Z"), "first");
      must(await save({ step: 2 }, "2026-01-01T00:00:05.000Z"), "second");
      const rows = must(
        await customer.client.from("drafts").select("payload,updated_at").eq("user_id", customer.id),
        "rows",
      );
      expect(rows).toHaveLength(1);
      expect(rows[0].payload).toEqual({ step: 2 });
      // The client's own time is kept as sent, five seconds after the first save, and not replaced
      // by the server's clock.
      expect(new Date(rows[0].updated_at).toISOString()).toBe("2026-01-01T00:00:05.000Z");
      // With maybeSingle a scope that has no draft gives null data instead of an error, so a
      // missing draft is an ordinary answer for the caller.
      const none = must(
        await customer.client
          .from("drafts")
          .select("payload")
          .eq("user_id", customer.id)
          .eq("scope", "never")
          .maybeSingle(),
        "missing",
      );
      expect(none).toBeNull();
    });
  });

  describe("procedures", () => {
    it("writes the customer's requested document as an attachment once, with a clean name, and tells the assignee", async () => {
      const { customer, orderId, reference } = await customerWithOrder();
      const assignee = await createUser(backend, actors.service, { role: "employee", label: "assignee" });
      must(
        await actors.supervisor.client
          .from("orders")
          .update({ assigned_to: assignee.id, assigned_at: new Date().toISOString() })
          .eq("id", orderId)
          .select("id"),
        "assign",
      );
      const files = customer.client.storage.from("order-results");
      // When no note is given the field is undefined and drops out of the JSON request, so the
      // procedure falls back to its own text, checked below as the first row's body.
      const attach = (path: string, name: string, note?: string) =>
        customer.client.rpc("attach_requested_document", {
          target_order: orderId,
          object_path: path,
          original_name: name,
          note,
        });
      const first = `${orderId}/${randomUUID()}`;
      const second = `${orderId}/${randomUUID()}`;
      for (const path of [first, second]) {
        must(await files.upload(path, PDF_BYTES, { contentType: "application/pdf" }), `upload ${path}`);
      }
      // The name starts with a right-to-left override, which can make an extension read backwards,
      // and ends with a control character. Both are removed, leaving 7 + 300 = 307 characters, and
      // the rest is cut to 180: "fdp.exe" and 173 times "x".
      must(await attach(first, `\u202Efdp.exe${"x".repeat(300)}\u0007`), "first");
      // A name of spaces only becomes "document", and the note loses its outer spaces before it is
      // used as the message body.
      must(await attach(second, "   ", "  هذه الصورة الأوضح  "), "second");
      // The path identifies the document, so a new name does not make it a new one. The rows
      // compared below are exactly two, which shows that the refused call stored nothing.
      const again = await attach(first, "again.pdf");
      expect(again.error?.message).toBe("أُرفق هذا المستند من قبل.");

      const rows = must(
        await customer.client
          .from("order_messages")
          .select("sender_id,sender_type,kind,body,file_path,file_name")
          .eq("order_id", orderId)
          .order("created_at"),
        "messages",
      );
      expect(rows).toEqual([
        {
          sender_id: customer.id,
          sender_type: "customer",
          kind: "attachment",
          body: "تم إرفاق المستند المطلوب.",
          file_path: first,
          file_name: `fdp.exe${"x".repeat(173)}`,
        },
        {
          sender_id: customer.id,
          sender_type: "customer",
          kind: "attachment",
          body: "هذه الصورة الأوضح",
          file_path: second,
          file_name: "document",
        },
      ]);
      const notices = await noticesOf(assignee.id);
      // Filtering by title leaves out the notice that the assignment itself sent to this assignee.
      // What remains is one notice for each stored document and none for the refused repeat.
      expect(
        notices.filter((notice) => notice.title === `مستند من العميل على الطلب ${reference}`),
      ).toHaveLength(2);
    });

    it("grants test payments only to users on the admins' list", async () => {
      const listed = await createUser(backend, actors.service, { label: "tester" });
      // A user who is not on the list gets a plain false and not an error, so the call can be made
      // by any of the customers here.
      expect(must(await listed.client.rpc("payment_test_access"), "before")).toBe(false);
      must(await actors.admin.client.from("payment_test_users").insert({ user_id: listed.id }), "list");
      expect(must(await listed.client.rpc("payment_test_access"), "after")).toBe(true);
      expect(must(await actors.customerB.client.rpc("payment_test_access"), "other")).toBe(false);
    });

    it("lists every staff member with their activation, and no customer", async () => {
      const rows = must(await actors.supervisor.client.rpc("admin_staff_list"), "staff") as Array<
        Record<string, unknown>
      >;
      // Rows are looked up by id instead of comparing the whole list, because other tests in this
      // suite create staff accounts on the same backend.
      const byId = new Map(rows.map((row) => [row.id, row]));
      // An inactive employee is still listed, with the flag set to false; a member without a name
      // shows an empty string, not null.
      expect(byId.get(actors.inactiveEmployee.id)).toEqual({
        id: actors.inactiveEmployee.id,
        role: "employee",
        employee_active: false,
        full_name: "",
        email: actors.inactiveEmployee.email,
      });
      expect(byId.has(actors.admin.id)).toBe(true);
      expect(byId.has(actors.customerA.id)).toBe(false);
      // A customer gets an error rather than an empty list, so a refusal cannot be mistaken for a
      // team without members.
      const refused = await actors.customerA.client.rpc("admin_staff_list");
      expect(refused.error?.message).toBe("قائمة الموظفين متاحة لفريق العمل فقط.");
    });

    it("ties a push endpoint to whoever registers it last and lets only its owner remove it", async () => {
      const endpoint = `https://push.example.test/${randomUUID()}`;
      // Reads through the service client and by endpoint alone, so the row is found whoever owns
      // it at that moment.
      const stored = async () =>
        must(
          await actors.service
            .from("push_subscriptions")
            .select("user_id,p256dh,auth")
            .eq("endpoint", endpoint),
          "read",
        );
      must(
        await actors.customerA.client.rpc("register_push_subscription", {
          push_endpoint: endpoint,
          push_p256dh: P256DH,
          push_auth: AUTH,
        }),
        "register",
      );
      expect(await stored()).toEqual([{ user_id: actors.customerA.id, p256dh: P256DH, auth: AUTH }]);
      // The second user registers the same endpoint with altered keys, so the next check can tell
      // a full takeover from a change of owner that kept the old keys.
      must(
        await actors.customerB.client.rpc("register_push_subscription", {
          push_endpoint: endpoint,
          push_p256dh: `${P256DH}x`,
          push_auth: `${AUTH}y`,
        }),
        "register again",
      );
      // One row, not two: the endpoint moves to the new user, and the earlier one no longer has a
      // subscription for it.
      expect(await stored()).toEqual([
        { user_id: actors.customerB.id, p256dh: `${P256DH}x`, auth: `${AUTH}y` },
      ]);
      // Removing someone else's endpoint raises no error and removes nothing, so only the row
      // count afterwards shows that it was refused.
      must(
        await actors.customerA.client.rpc("unregister_push_subscription", { push_endpoint: endpoint }),
        "not theirs",
      );
      expect(await stored()).toHaveLength(1);
      must(
        await actors.customerB.client.rpc("unregister_push_subscription", { push_endpoint: endpoint }),
        "theirs",
      );
      expect(await stored()).toEqual([]);
    });

    it("runs a company from request through activation, invitation and acceptance", async () => {
      const owner = await createUser(backend, actors.service, { label: "owner" });
      const agent = await createUser(backend, actors.service, { label: "agent" });
      // The length is judged after trimming: " ش " has three characters but only one letter, which
      // is below the minimum of two.
      const short = await owner.client.rpc("request_company", {
        company_name: " ش ",
        license_number: null,
        company_emirate: null,
      });
      expect(short.error?.message).toBe("اكتب اسم الشركة بين حرفين و160 حرفاً.");
      // Outer spaces are dropped and the inner run of three becomes one, giving the name expected
      // below; the empty licence number is stored as null.
      must(
        await owner.client.rpc("request_company", {
          company_name: "  مؤسسة   الريادة ",
          license_number: "",
          company_emirate: "الشارقة",
        }),
        "request",
      );
      const [membership] = must(
        await owner.client
          .from("company_members")
          .select("company_id,role,status,expires_at,companies(id,name,status)")
          .eq("user_id", owner.id),
        "membership",
      );
      // The person who asks becomes an active owner at once and without an expiry, while the
      // company itself stays pending until an admin activates it.
      expect(membership).toMatchObject({ role: "owner", status: "active", expires_at: null });
      expect(membership.companies).toMatchObject({ name: "مؤسسة الريادة", status: "pending" });
      const company = membership.company_id as string;
      const [stored] = must(
        await actors.service.from("companies").select("trade_license_number,emirate").eq("id", company),
        "row",
      );
      expect(stored).toEqual({ trade_license_number: null, emirate: "الشارقة" });

      const invite = (expiry: string | null, email = agent.email) =>
        owner.client.rpc("add_company_member", {
          company,
          member_email: email,
          member_role: "agent",
          expiry,
        });
      // The owner's membership is already active here, so this refusal comes from the pending
      // company alone.
      expect((await invite(null)).error?.message).toBe(
        "إضافة المندوبين متاحة لمالك الشركة أو مديرها بعد تفعيلها فقط.",
      );
      // Activation has to come before the next refusals; otherwise the pending company would be
      // reported instead of the unknown address and the past expiry.
      must(await actors.admin.client.rpc("activate_company", { company }), "activate");
      expect((await invite(null, "nobody@tests.mizal.ae")).error?.message).toBe(
        "لا يوجد حساب مسجّل بهذا البريد الإلكتروني. اطلب من المندوب إنشاء حساب أولاً.",
      );
      expect((await invite("2020-01-01T19:59:59.000Z")).error?.message).toBe(
        "تاريخ انتهاء التفويض يجب أن يكون بعد اليوم.",
      );
      must(await invite("2099-03-01T19:59:59.000Z"), "invite");
      // A repeated invitation is accepted, as is the repeated acceptance below, so a double tap or
      // a retried request does no harm.
      must(await invite("2099-03-01T19:59:59.000Z"), "invite again");

      const accept = () => agent.client.rpc("accept_company_invitation", { company });
      must(await accept(), "accept");
      must(await accept(), "accept again");
      const [agentMembership] = must(
        await agent.client.from("company_members").select("role,status,expires_at").eq("user_id", agent.id),
        "agent membership",
      );
      expect(agentMembership.role).toBe("agent");
      expect(agentMembership.status).toBe("active");
      // The expiry given with the invitation survives both acceptances unchanged.
      expect(new Date(agentMembership.expires_at).toISOString()).toBe("2099-03-01T19:59:59.000Z");

      // The active agent may now order in the company's name.
      must(
        await agent.client
          .from("orders")
          .insert(newOrder(agent.id, serviceId, { order_source: "company", company_id: company }))
          .select("id"),
        "company order",
      );
      // The company is active and has members by now, but this customer was never invited, so
      // knowing its id is not enough to join.
      const other = await actors.customerB.client.rpc("accept_company_invitation", { company });
      expect(other.error?.message).toBe("لا توجد دعوة لهذه الشركة في حسابك.");
    });
  });
});
