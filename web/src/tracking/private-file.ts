// Downloading a file from a private bucket through the user's session, never by a public link.
import { requireDb } from "../foundation/backend.ts";
import { shownFileName } from "../foundation/file-names.ts";

/** How long a downloaded file's object link stays valid: long enough for slow save dialogs. */
export const DOWNLOAD_LINK_LIFETIME_MS = 60_000;

/** Downloads `path` from `bucket` and hands it to the browser as `fileName`; rejects with the backend's error. */
export async function downloadPrivateFile(bucket: string, path: string, fileName: string): Promise<void> {
  const { data, error } = await requireDb().storage.from(bucket).download(path);
  if (error) throw error;
  const address = URL.createObjectURL(data);
  const $link = document.createElement("a");
  $link.href = address;
  // The saved file keeps the name as it reads; a hidden override could otherwise change its ending.
  $link.download = shownFileName(fileName) || "document";
  $link.hidden = true;
  document.body.append($link);
  $link.click();
  $link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_LINK_LIFETIME_MS);
}
