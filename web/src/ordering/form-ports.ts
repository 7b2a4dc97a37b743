// What the order form needs from its documents area, its autosaver and the guest's device storage.
import type { Addon } from "./form-state.ts";
import type { OrderFileEntry } from "./order-rows.ts";

/** The documents area of the form: one upload field per document key. */
export type FormDocuments = {
  /** Waits until every document being stored has settled. */
  settle(): Promise<void>;
  /** Shows, hides and marks the fields for the current answers and add-ons. */
  sync(): void;
  /** The file inputs of the area. */
  fileInputs(): HTMLInputElement[];
  /** The first shown field without a file, in display order. */
  firstMissingField(): HTMLElement | null;
  /** The order file entries of the main service, and of an add-on. */
  mainFiles(): OrderFileEntry[];
  addonFiles(addon: Addon): OrderFileEntry[];
  /** The references held, by document key, for the draft. */
  references(): Record<string, unknown>;
};

/** Saves the draft shortly after each change; `flush` saves at once, `stop` ends saving. */
export type Saver = {
  schedule(): void;
  flush(): Promise<void> | void;
  stop(): Promise<void> | void;
};

/** The guest's checkout on the device: the marker written before sign-in and the clean-up after the order. */
export type GuestCheckout = {
  writeMarker(marker: { scope: string; serviceId: string; emirate: string; createdAt: string }): void;
  /** Removes the guest draft of `scope`, the marker and every temporary file the draft refers to. */
  clear(scope: string): Promise<void>;
};
