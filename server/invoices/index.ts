// The tax invoice download:
//
//   GET /api/invoices/{id}.pdf   (bearer) → application/pdf
//
// The invoice is read with the caller's own token, so the database's row rules decide who gets it:
// the customer of the order and staff. The document is drawn on request from the stored invoice,
// which never changes, so every copy of the server gives the same file and a failed render leaves
// nothing behind to retry or renumber.
import type { Hono } from "hono";
import { isUuid } from "../../web/src/foundation/order-ids.ts";
import type { ServerConfig } from "../config.ts";
import { callerClient, endpointApp } from "../page-origins.ts";
import type { Logger } from "../request-log.ts";
import { INVOICE_COLUMNS, type InvoiceRecord, invoiceFileName } from "./invoice-figures.ts";
import { INVOICE_MESSAGES as M } from "./messages.ts";
import { renderInvoicePdf } from "./render-pdf.ts";

export type InvoiceOptions = {
  config: ServerConfig;
  log?: Logger;
  /** Draws the document (tests pass one that fails). */
  render?: (invoice: InvoiceRecord) => Promise<Buffer>;
};

/** The invoice routes, to mount at `/api/invoices`. */
export function createInvoicesApp(options: InvoiceOptions): Hono {
  const { config, log } = options;
  const render = options.render ?? renderInvoicePdf;
  // The app's pages call from their own origin, as they do the payment endpoint.
  const app = endpointApp(config, { methods: ["GET"], headers: ["Authorization", "Accept"], path: "*" });

  app.get("/:file", async (c) => {
    const file = c.req.param("file");
    const id = file.endsWith(".pdf") ? file.slice(0, -4) : "";
    if (!isUuid(id)) return c.json({ error: M.notFound }, 404);
    const token = /^Bearer\s+(\S+)$/i.exec(c.req.header("Authorization") ?? "")?.[1];
    if (!token) return c.json({ error: M.signedOut }, 401);

    const caller = callerClient(config, token);
    const { data, error } = await caller
      .from("invoices")
      .select(INVOICE_COLUMNS)
      .eq("id", id.toLowerCase())
      .maybeSingle();
    if (error) {
      // An expired or forged token is refused by the backend itself.
      if (/jwt|token|401/i.test(`${error.code} ${error.message}`)) return c.json({ error: M.signedOut }, 401);
      log?.({ event: "invoice", action: "read-error", message: error.message });
      return c.json({ error: M.failed }, 500);
    }
    // Someone else's invoice is answered exactly as one that does not exist.
    if (!data) return c.json({ error: M.notFound }, 404);

    const invoice = data as unknown as InvoiceRecord;
    let pdf: Buffer;
    try {
      pdf = await render(invoice);
    } catch (failure) {
      log?.({ event: "invoice", action: "render-error", invoice: invoice.id, message: String(failure) });
      return c.json({ error: M.failed }, 500);
    }
    return c.body(new Uint8Array(pdf), 200, {
      "Content-Type": "application/pdf",
      "Content-Disposition": `attachment; filename="${invoiceFileName(invoice)}"`,
      "Content-Length": String(pdf.length),
    });
  });

  return app;
}
