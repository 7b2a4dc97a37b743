// A document of an order on the desk: placeholder or lazy image preview, title, source, and a download button.
import { requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { shownFileName } from "../foundation/file-names.ts";
import { el } from "../foundation/page-helpers.ts";
import { dateTimeElement, downloadPrivateFile, isImageDocument } from "../tracking/index.ts";
import { showDeskMessage } from "./desk-message.ts";

export type StaffDocument = {
  bucket: string;
  path: string;
  fileName: string;
  title: string;
  source: string;
  createdAt?: string | null;
};

/** Previews start loading this close to the visible area. */
const PREVIEW_MARGIN = "100px";

/** Builds a document card; it answers `preview-load` (once) and `preview-release`. */
export function staffDocumentCard(document: StaffDocument): HTMLElement {
  const { bucket, path, source, createdAt } = document;
  // Names are drawn without hidden characters and in their own direction, however old the row.
  const fileName = shownFileName(document.fileName);
  const named = shownFileName(document.title) || fileName;
  const image = isImageDocument({ fileName });
  const $card = el("article", "staff-document-card");
  const $preview = el("div", "staff-document-preview", image ? "▧" : "PDF");
  $preview.setAttribute("aria-hidden", "true");

  const $details = el("div", "staff-document-details");
  // A name is people's content and stays as written; the stand-in word is translated.
  const $title = el("strong", "");
  if (named) {
    $title.append(el("bdi", "", named));
    $title.dataset.noTranslate = "";
  } else $title.textContent = "مستند";
  $details.append($title, el("span", "staff-document-source", source));
  if (fileName && fileName !== named) {
    const $name = el("bdi", "staff-document-filename", fileName);
    $name.dataset.noTranslate = "";
    $details.append($name);
  }
  const $time = dateTimeElement(createdAt, "staff-document-time");
  if ($time) $details.append($time);

  // Not a `document-download`: the translation leaves those alone for the file names they carry, and
  // this button only says what it does.
  const $download = el("button", "secondary staff-document-download", "تحميل");
  $download.type = "button";
  $download.addEventListener("click", async () => {
    $download.disabled = true;
    try {
      await downloadPrivateFile(bucket, path, fileName || "document");
    } catch (error) {
      showDeskMessage(`تعذر تحميل المستند: ${errorMessage(error)}`, "error");
    } finally {
      $download.disabled = false;
    }
  });
  $card.append($preview, $details, $download);

  let observer: IntersectionObserver | null = null;
  let address = "";
  let released = false;

  const loadPreview = async () => {
    observer?.disconnect();
    observer = null;
    $card.dataset.previewState = "loading";
    try {
      const { data, error } = await requireDb().storage.from(bucket).download(path);
      if (error) throw error;
      // A card that left the page (the desk was rebuilt, the attachment was removed) keeps nothing.
      if (!$card.isConnected || released) return;
      address = URL.createObjectURL(data);
      const $image = el("img");
      $image.alt = "";
      $image.src = address;
      $preview.replaceChildren($image);
      $card.dataset.previewState = "loaded";
    } catch {
      $card.dataset.previewState = "failed";
    }
  };

  $card.addEventListener("preview-load", () => {
    // A state once set is final: a failed preview is not tried again.
    if (!image || $card.dataset.previewState || released) return;
    $card.dataset.previewState = "waiting";
    if (typeof IntersectionObserver === "undefined") {
      void loadPreview();
      return;
    }
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void loadPreview();
      },
      { rootMargin: PREVIEW_MARGIN },
    );
    observer.observe($card);
  });

  $card.addEventListener("preview-release", () => {
    if (released) return;
    released = true;
    observer?.disconnect();
    observer = null;
    if (address) URL.revokeObjectURL(address);
    address = "";
  });
  return $card;
}
