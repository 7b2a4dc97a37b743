// The documents area of the order form: one upload field per document key, stored the moment it is chosen.
//
// Usage, in the order form's set-up:
//   const documents = createOrderDocuments({
//     container: $uploadFields, serviceId: item.id, scope, guest: isGuest(), userId: account.user?.id,
//     emirate: () => selectedEmirate, requestMessage: $requestMessage, saver: () => saver,
//   });
//   const inputs = offering.documents.map((entry) => documents.registerDocument(documentRule(entry), choiceInputs));
//   for (const addon of addons) addon.inputs = addon.item.documents.map((entry) =>
//     documents.registerDocument(documentRule(entry), addon.choiceInputs, () => addon.checkbox.checked));
//   documents.finishRegistration();
//   if (draft) documents.restoreDraft(draft, { addons, resumeCheckout });
//   if (resumeCheckout) await documents.handOverGuestFiles();   // an upload failure ends the set-up
//   documents.syncUploads();                                    // again after every answer and add-on tick
//   snapshot: { ..., files: documents.files() }
//   before submitting or reloading: await documents.settled(); documents.syncUploads();
//   documents.missingDocuments()[0]?.input.focus();  order rows: documents.makeFiles(addon.inputs)
// The page entry imports the styles: `import "../ordering/order-documents.css";` (so the server and other
// subsystems can import the ordering face without CSS).
import type { SupabaseClient } from "@supabase/supabase-js";
import { currentLanguage, type DocumentRule, documentKey, type Language } from "../catalogue/index.ts";
import { errorMessage } from "../foundation/errors.ts";
import { fileChooser } from "../foundation/file-chooser.ts";
import { shownFileName } from "../foundation/file-names.ts";
import { el } from "../foundation/page-helpers.ts";
import { randomUuid } from "../foundation/random-id.ts";
import type { Autosaver } from "./autosave.ts";
import {
  type DocumentNeed,
  documentNeed,
  draftFileTargets,
  type FileReference,
  type GuestFileReference,
  isGuestReference,
  isStoredReference,
  needApplies,
  type OrderFileEntry,
  orderFiles,
  positionalNeed,
} from "./document-needs.ts";
import { checkedDocument, DOCUMENT_ACCEPT, safeFileName, uploadDocument } from "./document-upload.ts";
import { deleteGuestFile, getGuestFile, putGuestFile } from "./guest-files.ts";
import type { ChoiceAnswer } from "./pricing.ts";

/** One upload field, shared by every need of the same document key. */
export type SharedDocument = {
  key: string;
  /** The field: its caption, the file input and the status line. */
  label: HTMLElement;
  input: HTMLInputElement;
  saved: HTMLElement;
  rules: DocumentNeed[];
};

export type OrderDocumentsOptions = {
  /** `uploadFields`: the fields and the empty note go here. */
  container: HTMLElement;
  /** The main service's id: every stored document goes under it, also one that only an add-on needs. */
  serviceId: string;
  /** The form's draft scope, the first part of a guest file's key. */
  scope: string;
  guest: boolean;
  /** The signed-in user's id; the page's account when absent. */
  userId?: string | null;
  /** The page's emirate, for documents that depend on it. */
  emirate: () => string;
  /** `requestMessage`, for the hand-over after sign-in. */
  requestMessage?: HTMLElement | null;
  /** The form's autosaver once it exists; a stored file schedules a save. */
  saver?: () => Autosaver | null | undefined;
  language?: () => Language;
  /** The backend client for uploads; the page's when absent. */
  client?: SupabaseClient | null;
};

export type DraftWithFiles = {
  files?: unknown;
  addons?: unknown;
};

export type RestoreOptions = {
  /** The add-ons with their needs, for older drafts that kept an add-on's files by position. */
  addons?: ReadonlyArray<{ item: { id: string }; inputs: readonly DocumentNeed[] }>;
  /** Signed in right after a guest checkout: guest files are queued for the hand-over. */
  resumeCheckout?: boolean;
};

export type OrderDocuments = {
  /** Registers one rule; without `active` it is the main service's need (always active, one of `inputs`). */
  registerDocument(
    rule: DocumentRule,
    choiceInputs: readonly ChoiceAnswer[],
    active?: () => boolean,
  ): DocumentNeed;
  /** Adds the empty note after the last field. */
  finishRegistration(): void;
  activeDoc(need: DocumentNeed): boolean;
  /** Shows, hides and marks the fields for the current answers and add-ons. */
  syncUploads(): void;
  restoreFile(key: string, reference: FileReference): void;
  restoreDraft(draft: DraftWithFiles | null | undefined, options?: RestoreOptions): void;
  /** Uploads the guest files queued by `restoreDraft`, one after the other; an upload failure is thrown. */
  handOverGuestFiles(): Promise<void>;
  /** The order file entries of these needs: each applying need's file under its own name. */
  makeFiles(needs: readonly DocumentNeed[]): OrderFileEntry[];
  /** The draft's `files`: document key → reference. */
  files(): Record<string, FileReference>;
  /** Waits for every storing task in progress; tasks never fail towards their waiters. */
  settled(): Promise<void>;
  /** The shown fields that hold no file, in display order. */
  missingDocuments(): SharedDocument[];
  /** The main service's needs, in the order of its document list. */
  readonly inputs: readonly DocumentNeed[];
  readonly sharedDocuments: ReadonlyMap<string, SharedDocument>;
  readonly fileState: ReadonlyMap<string, FileReference>;
};

const OCTET_STREAM = "application/octet-stream";

type Texts = { savingGuest: string; savedGuest(name: string): string; restoring: string; lost: string };
const TEXTS: Record<Language, Texts> = {
  ar: {
    savingGuest: "جارٍ حفظ المستند مؤقتًا على هذا الجهاز...",
    savedGuest: (name) => `محفوظ مؤقتًا على هذا الجهاز: ${name}`,
    restoring: "جارٍ استعادة مستنداتك بعد تسجيل الدخول...",
    lost: "تعذر استعادة أحد المستندات المؤقتة. اختره من جديد.",
  },
  en: {
    savingGuest: "Saving temporarily on this device…",
    savedGuest: (name) => `Saved temporarily: ${name}`,
    restoring: "Restoring your documents after sign-in…",
    lost: "A temporary document could not be restored. Please choose it again.",
  },
};
export const UPLOADING_TO_ACCOUNT = "جارٍ رفع المستند وحفظه في حسابك...";
export const NO_DOCUMENTS_NOTE = "لا توجد مستندات مطلوبة لهذا الاختيار.";
export const savedToAccount = (name: string) => `محفوظ في حسابك: ${name}`;
export const couldNotSave = (message: string) => `تعذر حفظ الملف: ${message}`;

/** Builds the documents area in `container`; see the usage at the top of this file. */
export function createOrderDocuments(options: OrderDocumentsOptions): OrderDocuments {
  const { container, serviceId, scope, guest } = options;
  const language = options.language ?? currentLanguage;
  const texts = () => TEXTS[language()];
  const sharedDocuments = new Map<string, SharedDocument>();
  const fileState = new Map<string, FileReference>();
  const pendingUploads = new Map<string, Promise<void>>();
  const inputs: DocumentNeed[] = [];
  const handOver: Array<{ key: string; reference: GuestFileReference }> = [];
  const emptyNote = el("p", "empty-note documents-empty", NO_DOCUMENTS_NOTE);
  const uploadContext = () => ({ userId: options.userId, client: options.client });

  const activeDoc = (need: DocumentNeed) => needApplies(need, options.emirate());
  const shown = (field: SharedDocument) => field.rules.some(activeDoc);

  function createField(key: string, rule: DocumentRule): SharedDocument {
    const english = language() === "en";
    const id = `shared-document-${sharedDocuments.size}`;
    const caption = english ? String(rule.name_en ?? "").trim() || rule.name : rule.name;
    const label = el("div", "document-field");
    label.dataset.documentKey = key;
    const title = el("label", "document-caption", caption);
    title.htmlFor = id;
    // The caption is the service's own text, already in the display language.
    title.dataset.noTranslate = "";
    const input = el("input", "document-input");
    input.type = "file";
    input.id = id;
    input.accept = DOCUMENT_ACCEPT;
    input.required = false;
    input.setAttribute("aria-label", english ? `Upload ${caption}` : `رفع ${rule.name}`);
    const saved = el("p", "saved-document");
    saved.id = `${id}-status`;
    saved.setAttribute("aria-live", "polite");
    input.setAttribute("aria-describedby", saved.id);
    label.append(title, fileChooser(input), saved);
    container.append(label);
    const field: SharedDocument = { key, label, input, saved, rules: [] };
    input.addEventListener("change", () => chooseFile(field));
    return field;
  }

  function chooseFile(field: SharedDocument): void {
    const file = field.input.files?.[0];
    if (!file) return;
    field.input.disabled = true;
    field.label.setAttribute("aria-busy", "true");
    field.saved.dataset.tone = "info";
    field.saved.textContent = guest ? texts().savingGuest : UPLOADING_TO_ACCOUNT;
    const task = storeFile(field, file).finally(() => {
      field.input.disabled = false;
      field.label.removeAttribute("aria-busy");
      pendingUploads.delete(field.key);
    });
    pendingUploads.set(field.key, task);
  }

  async function storeFile(field: SharedDocument, file: File): Promise<void> {
    const documentName = field.rules[0]?.name ?? "";
    try {
      if (guest) {
        // The same check as the account's upload, so a guest learns now what sign-in would refuse.
        const checked = await checkedDocument(file);
        if ("refusal" in checked) throw new Error(checked.refusal);
        const earlier = fileState.get(field.key);
        const guestKey = `${scope}:${field.key}:${randomUuid()}`;
        await putGuestFile(guestKey, checked.file);
        const fileName = safeFileName(file.name);
        fileState.set(field.key, {
          guestKey,
          fileName,
          size: file.size,
          type: checked.file.type,
          documentName,
        });
        field.saved.textContent = texts().savedGuest(fileName);
        field.input.required = false;
        // The earlier file goes only once its replacement is stored and the draft names the new one:
        // a failed replacement must not cost the document the guest already gave.
        const saver = options.saver?.();
        if (saver) await saver.flush().catch(() => undefined);
        if (isGuestReference(earlier) && earlier.guestKey !== guestKey)
          await deleteGuestFile(earlier.guestKey);
      } else {
        const stored = await uploadDocument(file, serviceId, uploadContext());
        fileState.set(field.key, { ...stored, documentName });
        field.saved.textContent = savedToAccount(stored.fileName);
        field.input.required = false;
        options.saver?.()?.schedule();
      }
    } catch (error) {
      field.saved.textContent = couldNotSave(errorMessage(error));
      field.saved.dataset.tone = "error";
      // Cleared so that choosing the same file again is noticed; an earlier file stays in force.
      field.input.value = "";
      field.input.required = shown(field) && !fileState.has(field.key);
    }
  }

  function registerDocument(
    rule: DocumentRule,
    choiceInputs: readonly ChoiceAnswer[],
    active?: () => boolean,
  ): DocumentNeed {
    const need = documentNeed(rule, choiceInputs, active ?? (() => true));
    let field = sharedDocuments.get(need.key);
    if (!field) {
      field = createField(need.key, rule);
      sharedDocuments.set(need.key, field);
    }
    field.rules.push(need);
    if (!active) inputs.push(need);
    return need;
  }

  function syncUploads(): void {
    let anyShown = false;
    for (const field of sharedDocuments.values()) {
      const visible = shown(field);
      anyShown ||= visible;
      field.label.hidden = !visible;
      field.input.required = visible && !fileState.has(field.key);
      // A hidden field's held reference stays (and stays in the draft) but is not sent with the order.
      if (!visible && !field.input.disabled) field.input.value = "";
    }
    emptyNote.hidden = anyShown;
  }

  function restoreFile(key: string, reference: FileReference): void {
    if (!reference || typeof reference !== "object") return;
    const target = sharedDocuments.has(key) ? key : documentKey(reference.documentName);
    const field = sharedDocuments.get(target);
    if (!field) return;
    const userId = options.userId;
    if (guest) {
      if (!isGuestReference(reference)) return;
      fileState.set(target, reference);
      field.saved.textContent = texts().savedGuest(shownFileName(reference.fileName));
    } else if (isStoredReference(reference) && userId && reference.path.startsWith(`${userId}/`)) {
      fileState.set(target, reference);
      field.saved.textContent = savedToAccount(shownFileName(reference.fileName));
    } else if (resumingCheckout && isGuestReference(reference)) {
      handOver.push({ key: target, reference });
    }
    // Anything else is dropped: a guest file on an ordinary signed-in visit, or another account's path.
  }

  let resumingCheckout = false;

  function restoreDraft(draft: DraftWithFiles | null | undefined, restore: RestoreOptions = {}): void {
    if (!draft) return;
    resumingCheckout = Boolean(restore.resumeCheckout);
    for (const { key, reference } of draftFileTargets(draft.files, inputs)) restoreFile(key, reference);
    const savedAddons = (draft.addons && typeof draft.addons === "object" ? draft.addons : {}) as Record<
      string,
      { files?: unknown } | null
    >;
    for (const addon of restore.addons ?? []) {
      const files = savedAddons[addon.item.id]?.files;
      if (!files || typeof files !== "object") continue;
      for (const [position, reference] of Object.entries(files as Record<string, FileReference>)) {
        if (!/^[0-9]+$/.test(position) || !reference) continue;
        const need = positionalNeed(addon.inputs, position, reference);
        if (need) restoreFile(need.key, reference);
      }
    }
  }

  async function handOverGuestFiles(): Promise<void> {
    if (handOver.length === 0) return;
    if (options.requestMessage) options.requestMessage.textContent = texts().restoring;
    for (const { key, reference } of handOver.splice(0)) {
      const field = sharedDocuments.get(key);
      if (!field) continue;
      const data = await getGuestFile(reference.guestKey);
      if (!data) {
        field.saved.textContent = texts().lost;
        if (options.requestMessage) options.requestMessage.textContent = texts().lost;
        continue;
      }
      const file = new File([data], safeFileName(reference.fileName || "document"), {
        type: reference.type || data.type || OCTET_STREAM,
      });
      const stored = await uploadDocument(file, serviceId, uploadContext());
      fileState.set(key, { ...stored, documentName: reference.documentName });
      field.saved.textContent = savedToAccount(stored.fileName);
    }
    syncUploads();
  }

  return {
    registerDocument,
    finishRegistration() {
      container.append(emptyNote);
    },
    activeDoc,
    syncUploads,
    restoreFile,
    restoreDraft,
    handOverGuestFiles,
    makeFiles: (needs) => orderFiles(needs, fileState, options.emirate()),
    files: () => Object.fromEntries(fileState),
    async settled() {
      await Promise.all([...pendingUploads.values()]);
    },
    missingDocuments: () =>
      [...sharedDocuments.values()].filter((field) => shown(field) && !fileState.has(field.key)),
    inputs,
    sharedDocuments,
    fileState,
  };
}
