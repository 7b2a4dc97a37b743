// The local outbox: confirmation, recovery and sign-in mails of local runs land here instead of a mail
// server, readable as a page (`/_local/outbox`) and as JSON (`/_local/outbox.json?to=`) for tests.
import { randomUUID } from "node:crypto";
import type { Hono } from "hono";
import { html } from "hono/html";

export type Mail = {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** The links of the mail, in order; the first is the action the mail is about. */
  links: string[];
  sentAt: string;
};

export type MailInput = { to: string; subject: string; text: string; links: string[] };

/** Keeps the newest mails in memory (a bounded list: an outbox is for looking at, not for keeping). */
export class Outbox {
  private readonly mails: Mail[] = [];
  private readonly waiting = new Set<() => void>();

  constructor(private readonly limit = 500) {}

  send(input: MailInput): Mail {
    const mail: Mail = {
      id: randomUUID(),
      ...input,
      to: input.to.toLowerCase(),
      sentAt: new Date().toISOString(),
    };
    this.mails.push(mail);
    if (this.mails.length > this.limit) this.mails.splice(0, this.mails.length - this.limit);
    for (const wake of this.waiting) wake();
    return mail;
  }

  /** Mails, newest first, optionally only those to one address. */
  list(to?: string): Mail[] {
    const address = to?.trim().toLowerCase();
    return this.mails.filter((mail) => !address || mail.to === address).reverse();
  }

  latest(to: string): Mail | null {
    return this.list(to)[0] ?? null;
  }

  /** Resolves with the newest mail to `to` that `accept` takes, waiting for it up to `timeoutMs`. */
  waitFor(to: string, accept: (mail: Mail) => boolean = () => true, timeoutMs = 10_000): Promise<Mail> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const mail = this.list(to).find(accept);
        if (!mail) return false;
        cleanup();
        resolve(mail);
        return true;
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`No mail to ${to} arrived within ${timeoutMs} ms`));
      }, timeoutMs);
      const wake = () => {
        check();
      };
      const cleanup = () => {
        clearTimeout(timer);
        this.waiting.delete(wake);
      };
      this.waiting.add(wake);
      check();
    });
  }

  clear(): void {
    this.mails.length = 0;
  }
}

/** Mounts the outbox page and its JSON form on the system's own server (local runs only). */
export function mountOutbox(app: Hono, outbox: Outbox, basePath = "/_local/outbox"): void {
  app.get(`${basePath}.json`, (c) => {
    c.header("Cache-Control", "no-store");
    return c.json({ mails: outbox.list(c.req.query("to")) });
  });
  app.get(basePath, (c) => {
    c.header("Cache-Control", "no-store");
    const to = c.req.query("to") ?? "";
    const mails = outbox.list(to);
    return c.html(html`<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width,initial-scale=1" />
    <title>Local outbox</title>
  </head>
  <body>
    <main>
      <h1>Local outbox</h1>
      <p>Mails the local backend would have sent. Newest first.</p>
      <form method="get">
        <label for="outbox-to">Recipient</label>
        <input id="outbox-to" name="to" type="email" dir="ltr" value="${to}" />
        <button type="submit">Show</button>
      </form>
      ${mails.length === 0 ? html`<p role="status">No mails yet.</p>` : ""}
      ${mails.map(
        (mail) => html`<article class="mail" data-mail-id="${mail.id}">
          <h2>${mail.subject}</h2>
          <p>To <bdi>${mail.to}</bdi>, <time datetime="${mail.sentAt}">${mail.sentAt}</time></p>
          <pre>${mail.text}</pre>
          <ul>
            ${mail.links.map((link) => html`<li><a href="${link}" dir="ltr">${link}</a></li>`)}
          </ul>
        </article>`,
      )}
    </main>
  </body>
</html>`);
  });
}
