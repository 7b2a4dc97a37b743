// Binary data as a data address and back: how a guest's small files fit into session storage.

/** The data as a base64 data address; fails when the platform's reader reports an error. */
export function blobToDataUrl(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("تعذر قراءة الملف."));
    reader.readAsDataURL(data);
  });
}

// The type may carry parameters (`text/plain;charset=utf-8`); the data may span lines.
const DATA_ADDRESS = /^data:([^,]*?)(;base64)?,(.*)$/is;

/** Percent escapes as the bytes they stand for; other characters are kept as they are. */
function percentDecoded(data: string): string {
  return data.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The data of a data address, typed as it says ("application/octet-stream" for none); null for other text. */
export function dataUrlToBlob(text: unknown): Blob | null {
  if (typeof text !== "string") return null;
  const match = DATA_ADDRESS.exec(text);
  if (!match) return null;
  const [, type, base64, data] = match;
  let characters: string;
  try {
    characters = base64 ? atob(data.replace(/\s+/g, "")) : percentDecoded(data);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(characters.length);
  for (let index = 0; index < characters.length; index += 1)
    bytes[index] = characters.charCodeAt(index) & 0xff;
  return new Blob([bytes], { type: type.trim() || "application/octet-stream" });
}
