// The documents of a transaction, each stored file once, with the services that carry it.
import { type FileEntry, filesOf, type OrderRow } from "./order-records.ts";

/** Every file of the orders once by `path`, in order of first appearance, with the names of its services. */
export function uniqueTransactionDocuments(groupOrders: readonly OrderRow[]): FileEntry[] {
  const byPath = new Map<string, FileEntry & { serviceNames: string[] }>();
  for (const order of groupOrders) {
    const serviceName = String(order.service_name ?? "");
    for (const entry of filesOf(order)) {
      if (!entry || typeof entry !== "object" || !entry.path) continue;
      const known = byPath.get(entry.path);
      if (!known) byPath.set(entry.path, { ...entry, serviceNames: [serviceName] });
      else if (!known.serviceNames.includes(serviceName)) known.serviceNames.push(serviceName);
    }
  }
  return [...byPath.values()];
}

const IMAGE_NAME = /\.(jpe?g|png|webp)$/i;

/** True for a document shown as a picture: its name ends in .jpg, .jpeg, .png or .webp. */
export function isImageDocument(file: FileEntry): boolean {
  return IMAGE_NAME.test(String(file.fileName ?? ""));
}
