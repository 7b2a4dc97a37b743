/*
 * Exercises the outbox directly and through its two routes, which are called with app.request, so
 * no port is opened. Each test builds its own Outbox, because mails stay in the instance they were
 * sent to.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { mountOutbox, Outbox } from "./index.ts";

describe("the local outbox", () => {
  it("lists mails newest first, per recipient, as JSON and as a page that escapes their text", async () => {
    const outbox = new Outbox();
    // The capitals matter: send stores the address in lower case and list lowers the one asked
    // for, so this mail and the third count as one recipient's.
    outbox.send({
      to: "Sara@Example.test",
      subject: "Confirm your signup",
      text: "first",
      links: ["http://x/1"],
    });
    outbox.send({
      to: "omar@example.test",
      subject: "<script>alert(1)</script>",
      text: "a & b",
      links: ["http://x/2?a=1&b=2"],
    });
    outbox.send({
      to: "sara@example.test",
      subject: "Reset your password",
      text: "second",
      links: ["http://x/3"],
    });
    const app = new Hono();
    mountOutbox(app, outbox);

    const json = await (await app.request("/_local/outbox.json?to=SARA@example.test")).json();
    expect(json.mails.map((mail: { subject: string }) => mail.subject)).toEqual([
      "Reset your password",
      "Confirm your signup",
    ]);

    const page = await (await app.request("/_local/outbox?to=omar@example.test")).text();
    expect(page).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    // The page has no script of its own, so a match could only come from the mail's subject.
    expect(page).not.toContain("<script>");
    expect(page).toContain("a &amp; b");
    expect(page).not.toContain("Reset your password");
  });

  it("waits for a mail that has not arrived yet, and gives up after its time", async () => {
    const outbox = new Outbox();
    // Not awaited yet: the mails it waits for are sent below. The waiter is registered before
    // waitFor returns.
    const waiting = outbox.waitFor("late@example.test", (mail) => mail.subject === "Your magic link", 1000);
    // Wakes the waiter, but its subject is refused, so the wait goes on.
    outbox.send({ to: "late@example.test", subject: "Something else", text: "", links: [] });
    setTimeout(
      () =>
        outbox.send({ to: "late@example.test", subject: "Your magic link", text: "", links: ["http://x"] }),
      20,
    );
    expect((await waiting).links).toEqual(["http://x"]);
    await expect(outbox.waitFor("nobody@example.test", () => true, 30)).rejects.toThrow(
      /No mail to nobody@example.test/,
    );
  });

  it("keeps only the newest mails beyond its limit", () => {
    const outbox = new Outbox(3);
    // With a limit of 3, the fourth send drops mail 1 and the fifth drops mail 2.
    for (const index of [1, 2, 3, 4, 5])
      outbox.send({ to: "a@b.c", subject: `mail ${index}`, text: "", links: [] });
    expect(outbox.list().map((mail) => mail.subject)).toEqual(["mail 5", "mail 4", "mail 3"]);
  });
});
