// The documents a customer sent later on an order, kept in step with the backend while the card is open.
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { showDeskMessage } from "./desk-message.ts";
import { attachmentTitle } from "./desk-rules.ts";
import { staffDocumentCard } from "./staff-document-card.ts";

type AttachmentRow = {
  file_path: string | null;
  file_name: string | null;
  body: string | null;
  created_at: string;
};

const EMPTY_CLASS = "order-documents-empty";

/** Adds one customer attachment to the documents container and starts its preview at once. */
export function appendAttachment($container: HTMLElement, row: AttachmentRow): void {
  const path = row.file_path ?? "";
  const $card = staffDocumentCard({
    bucket: "order-results",
    path,
    fileName: row.file_name ?? "",
    title: attachmentTitle(row.body, row.file_name),
    source: "أرسله العميل بعد طلب الموظف",
    createdAt: row.created_at,
  });
  $card.classList.add("order-extra-document");
  $card.dataset.path = path;
  $container.append($card);
  $card.dispatchEvent(new CustomEvent("preview-load"));
}

/**
 * Reads the order's attachments and brings the container in line: gone ones leave, new ones join at the
 * end. Overlapping refreshes are safe because each compares only after its own read, without awaiting.
 */
export async function refreshAttachments(orderId: string, $container: HTMLElement): Promise<void> {
  let rows: AttachmentRow[];
  try {
    rows = check(
      await requireDb()
        .from("order_messages")
        .select("file_path,file_name,body,created_at")
        .eq("order_id", orderId)
        .eq("kind", "attachment")
        .order("created_at", { ascending: false }),
    ) as AttachmentRow[];
  } catch (error) {
    showDeskMessage(`تعذر تحميل المستندات الإضافية: ${errorMessage(error)}`, "error");
    return;
  }
  const paths = new Set(rows.map((row) => row.file_path ?? ""));
  const shown = new Set<string>();
  for (const $card of $container.querySelectorAll<HTMLElement>(".order-extra-document")) {
    const path = $card.dataset.path ?? "";
    if (paths.has(path)) {
      shown.add(path);
      continue;
    }
    $card.dispatchEvent(new CustomEvent("preview-release"));
    $card.remove();
  }
  $container.querySelector(`.${EMPTY_CLASS}`)?.remove();
  for (const row of rows) {
    const path = row.file_path ?? "";
    if (shown.has(path)) continue;
    shown.add(path);
    appendAttachment($container, row);
  }
  if (!$container.querySelector(".staff-document-card")) {
    $container.append(el("p", `detail-description ${EMPTY_CLASS}`, "لا توجد مستندات مرفقة بعد."));
  }
}
