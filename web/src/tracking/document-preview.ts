// The preview card of one stored document: a placeholder, a thumbnail for pictures loaded when the card
// comes near the view, and a download on click. Cards free their thumbnail on `preview-release`.
import "./order-views.css";
import { requireDb } from "../foundation/backend.ts";
import { shownFileName } from "../foundation/file-names.ts";
import { el } from "../foundation/page-helpers.ts";
import { spokenLabel } from "./order-format.ts";
import type { FileEntry } from "./order-records.ts";
import { downloadPrivateFile } from "./private-file.ts";
import { isImageDocument } from "./transaction-documents.ts";

const DOCUMENTS_BUCKET = "order-documents";
/** Thumbnails start loading this far outside the visible area, so they are ready when scrolled to. */
const PREVIEW_MARGIN = "160px";
export const PREVIEW_RELEASE_EVENT = "preview-release";

// A count, not `crypto.randomUUID`: web views without it, and pages outside a secure context, would
// otherwise fail to draw the whole orders list.
let previewLabels = 0;

export type PreviewOptions = {
  /** Told when a click download fails; the customer's cards ignore it. */
  onDownloadError?: (error: unknown) => void;
};

/** A card for one file entry of bucket `order-documents`; customers and the order desk both use it. */
export function customerDocumentPreviewCard(entry: FileEntry, options: PreviewOptions = {}): HTMLElement {
  // Names are drawn without hidden characters, however old the row, each in its own direction.
  const file = {
    ...entry,
    documentName: shownFileName(entry.documentName),
    fileName: shownFileName(entry.fileName),
  };
  const image = isImageDocument(file);
  const shownName = file.documentName || file.fileName || "المستند";
  const $card = el("article", "customer-document-preview-card");
  const $preview = el("button", "customer-document-preview");
  $preview.type = "button";
  // "عرض {name}": the verb follows the page's language, the document's name stays as written.
  previewLabels += 1;
  const labelId = `document-preview-${previewLabels}`;
  $preview.setAttribute("aria-labelledby", labelId);
  const $placeholder = el("span", "customer-document-preview-placeholder", image ? "▧" : "PDF");
  $placeholder.setAttribute("aria-hidden", "true");
  $preview.append($placeholder);

  const $copy = el("div", "customer-document-preview-copy");
  // Names are people's content and stay as written; the fallbacks are interface texts and translate.
  $copy.append(dataText("strong", file.documentName, "مستند"), dataText("small", file.fileName, "ملف مرفق"));
  const nameIsValue = Boolean(file.documentName || file.fileName);
  $card.append(
    spokenLabel(labelId, ["عرض ", nameIsValue ? { value: shownName } : shownName]),
    $preview,
    $copy,
  );

  const download = () => {
    if (!file.path) return;
    downloadPrivateFile(DOCUMENTS_BUCKET, file.path, file.fileName || "document").catch((error: unknown) =>
      options.onDownloadError?.(error),
    );
  };
  $preview.addEventListener("click", download);
  $copy.addEventListener("click", download);

  if (image && file.path) watchForThumbnail($card, $placeholder, file);
  return $card;
}

function dataText(tag: "strong" | "small", value: string | null | undefined, fallback: string): HTMLElement {
  if (!value) return el(tag, "", fallback);
  // Its own direction inside the card's: a Latin name cannot pull the text around it, nor the card's
  // alignment.
  const $text = el(tag, "");
  $text.append(el("bdi", "", value));
  $text.setAttribute("data-no-translate", "");
  return $text;
}

function watchForThumbnail($card: HTMLElement, $placeholder: HTMLElement, file: FileEntry): void {
  let objectAddress: string | null = null;
  let released = false;
  let watcher: IntersectionObserver | null = null;

  const load = async () => {
    if ($card.dataset.previewState || released) return;
    $card.dataset.previewState = "loading";
    const { data, error } = await requireDb().storage.from(DOCUMENTS_BUCKET).download(String(file.path));
    if (error || !data) {
      $card.dataset.previewState = "failed";
      return;
    }
    // A card dropped by a rebuild while its bytes were on the way keeps nothing.
    if (!$card.isConnected || released) return;
    objectAddress = URL.createObjectURL(data);
    const $image = el("img", "customer-document-thumbnail");
    $image.alt = file.documentName || file.fileName || "مستند";
    $image.src = objectAddress;
    $placeholder.replaceWith($image);
    $card.dataset.previewState = "loaded";
  };
  const loadQuietly = () => {
    load().catch(() => {
      $card.dataset.previewState = "failed";
    });
  };

  if (typeof IntersectionObserver === "function") {
    watcher = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        watcher?.disconnect();
        watcher = null;
        loadQuietly();
      },
      { rootMargin: PREVIEW_MARGIN },
    );
    watcher.observe($card);
  } else {
    queueMicrotask(loadQuietly);
  }

  $card.addEventListener(
    PREVIEW_RELEASE_EVENT,
    () => {
      released = true;
      watcher?.disconnect();
      watcher = null;
      if (objectAddress) URL.revokeObjectURL(objectAddress);
      objectAddress = null;
    },
    { once: true },
  );
}

/** Frees the thumbnails of every preview card inside `$area`, before a rebuild throws the cards away. */
export function releasePreviews($area: ParentNode): void {
  for (const $card of $area.querySelectorAll(".customer-document-preview-card")) {
    $card.dispatchEvent(new CustomEvent(PREVIEW_RELEASE_EVENT));
  }
}
