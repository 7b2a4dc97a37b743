// The service editor's form: fills it from the edited service or a draft, keeps the draft, and saves.
import {
  EMIRATES,
  type EmirateVariant,
  pageCatalogue,
  type Question,
  type Service,
  type StoredDocument,
} from "../catalogue/index.ts";
import { getDraft } from "../foundation/drafts.ts";
import { el, normalized } from "../foundation/page-helpers.ts";
import { pageState } from "../foundation/page-state.ts";
import { writeStatus } from "../foundation/status-line.ts";
import { type Autosaver, autosaver, DRAFT_NOT_SAVED } from "../ordering/index.ts";
import { markCheckTarget } from "./check-targets.ts";
import { addDocumentRow, readDocuments } from "./document-rows.ts";
import { clearProblems, markProblem, validityText } from "./field-problems.ts";
import { addDropdown, addQuestion, addTextField, readDropdowns } from "./question-cards.ts";
import { buildRelatedServices, readRelatedIds, setRelatedIds } from "./related-services.ts";
import { type EditorInput, firstFailure } from "./service-checks.ts";
import { saveService } from "./service-save.ts";
import { addVariant, readVariants } from "./variant-cards.ts";

const NOT_FOUND = "لم نجد هذه الخدمة. يمكنك إضافة خدمة جديدة.";
const DRAFT_RESTORED = "استعدنا المسودة المحفوظة في حسابك.";
const DRAFT_OUTDATED =
  "حُفظت هذه الخدمة بعد مسودتك، فيعرض النموذج آخر نسخة محفوظة. يمكنك استعادة مسودتك إن أردت.";
const SAVED = "تم حفظ الخدمة.";

type Draft = Record<string, unknown>;

/**
 * Maps each draft key to the id of its input. The keys are what stored drafts contain, so renaming
 * one makes restoreDraft miss the text saved under the old key.
 */
const TEXT_FIELDS = {
  agency: "agency",
  name: "serviceName",
  description: "description",
  agency_en: "agencyEn",
  name_en: "serviceNameEn",
  description_en: "descriptionEn",
  fee: "fee",
  execution_cost: "executionCost",
  platform_margin: "platformMargin",
} as const;

/**
 * The cast hides a missing element: a page without this id fails as soon as the result's value is
 * used.
 */
function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * Only null and undefined become blank; a stored 0 stays "0".
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/**
 * Null marks a value that is not a list, which lets restoreDraft tell a missing list from an empty
 * one.
 */
function listOf<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}

/** The version of the service as loaded; a save is written only over this version. */
function versionOf(service: Service | null): number | null {
  // A version that is absent or not a number counts as none, and snapshot then writes no
  // base_version into the draft.
  const version = (service as { version?: unknown } | null)?.version;
  return typeof version === "number" ? version : null;
}

function emirateBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>("#availableEmirates input[type=checkbox]")];
}

function buildEmirateBoxes(): void {
  const $holder = document.getElementById("availableEmirates");
  if (!$holder) return;
  $holder.replaceChildren(
    ...EMIRATES.map((emirate) => {
      const $box = el("input");
      $box.type = "checkbox";
      $box.name = "availableEmirates";
      $box.value = emirate;
      // All emirates start ticked, so a new service is available everywhere until staff untick
      // some.
      $box.checked = true;
      const $label = el("label", "editor-emirate");
      $label.append($box, el("span", "", emirate));
      return $label;
    }),
  );
}

/**
 * Sets every box both ways, so earlier ticks do not survive. A value without a box of its own is
 * not shown and is therefore missing from the next readEmirates.
 */
function tickEmirates(emirates: readonly string[]): void {
  for (const $box of emirateBoxes()) $box.checked = emirates.includes($box.value);
}

function readEmirates(): string[] {
  return emirateBoxes()
    .filter(($box) => $box.checked)
    .map(($box) => $box.value);
}

/** One suggestion per authority, first appearance first, spelled as its last entry spells it. */
function fillAgencySuggestions(services: Service[]): void {
  // A Map keeps a key's first position when its value is overwritten, which gives the order of
  // first appearance with the latest spelling.
  const spelled = new Map<string, string>();
  for (const service of services) {
    const key = normalized(service.agency);
    if (key) spelled.set(key, service.agency);
  }
  const $list = document.getElementById("agencies");
  $list?.replaceChildren(
    ...[...spelled.values()].map((agency) => {
      const $option = el("option");
      $option.value = agency;
      return $option;
    }),
  );
}

/**
 * Opens the section if an English text is present, so that filled fields are not hidden; it does
 * not close a section that is already open.
 */
function openTranslationWhenFilled(): void {
  const $section = document.querySelector<HTMLDetailsElement>(".translation-editor");
  if ($section && ["agencyEn", "serviceNameEn", "descriptionEn"].some((id) => field(id).value.trim())) {
    $section.open = true;
  }
}

/**
 * Questions go in before documents, because addDocumentRow looks for a condition's list among the
 * question cards on the page. In the opposite order the stored condition would show as not chosen
 * until its selector is focused.
 */
function rebuildLists(questions: Question[], documents: StoredDocument[], variants: EmirateVariant[]): void {
  document.getElementById("dropdownRows")?.replaceChildren();
  document.getElementById("documentRows")?.replaceChildren();
  document.getElementById("variantRows")?.replaceChildren();
  for (const question of questions) addQuestion(question);
  for (const rule of documents) addDocumentRow(rule);
  for (const variant of variants) addVariant(variant);
}

function fillFromService(service: Service): void {
  tickEmirates(service.available_emirates);
  setRelatedIds(service.related_service_ids);
  field("agency").value = service.agency ?? "";
  field("serviceName").value = service.name ?? "";
  field("description").value = service.description ?? "";
  const english = service.translations?.en ?? {};
  field("agencyEn").value = english.agency ?? "";
  field("serviceNameEn").value = english.name ?? "";
  field("descriptionEn").value = english.description ?? "";
  openTranslationWhenFilled();
  // A null fee is shown as a blank field, while a fee of 0 is shown as "0"; the two must stay
  // distinct.
  field("fee").value = service.fee === null ? "" : String(service.fee);
  field("executionCost").value = textOf(service.execution_cost ?? 0);
  field("platformMargin").value = textOf(service.platform_margin ?? 0);
  rebuildLists(service.dropdowns, service.documents, service.emirate_variants);
}

/**
 * Writes the draft over whatever the form shows. Missing keys are not treated alike: costs fall
 * back to the edited service, emirates and related services keep what is shown, and the other
 * texts and lists become empty.
 */
function restoreDraft(draft: Draft, edited: Service | null): void {
  // A draft without this key takes the service's figure, then 0. A cost that staff had cleared is
  // stored as an empty string, which the ?? operator lets through, so it stays blank.
  field("executionCost").value = textOf(draft.execution_cost ?? edited?.execution_cost ?? 0);
  field("platformMargin").value = textOf(draft.platform_margin ?? edited?.platform_margin ?? 0);
  for (const key of [
    "agency",
    "name",
    "description",
    "fee",
    "agency_en",
    "name_en",
    "description_en",
  ] as const) {
    field(TEXT_FIELDS[key]).value = textOf(draft[key]);
  }
  openTranslationWhenFilled();
  const emirates = listOf<string>(draft.available_emirates);
  if (emirates) tickEmirates(emirates);
  // An empty list in the draft is still a list and clears the selection; only a missing one leaves
  // it alone.
  const related = listOf<string>(draft.related_service_ids);
  if (related) setRelatedIds(related);
  rebuildLists(
    listOf<Question>(draft.dropdowns) ?? [],
    listOf<StoredDocument>(draft.documents) ?? [],
    listOf<EmirateVariant>(draft.emirate_variants) ?? [],
  );
}

/**
 * Decides whether a draft of a new service is worth offering. Costs, emirates and related services
 * do not count, so a draft holding only the default ticks gives false; a fee of "0" is text and
 * gives true.
 */
function draftHasContent(draft: Draft): boolean {
  const texts = ["agency", "name", "description", "agency_en", "name_en", "description_en", "fee"];
  if (texts.some((key) => textOf(draft[key]).trim() !== "")) return true;
  return ["documents", "dropdowns", "emirate_variants"].some((key) => (listOf(draft[key])?.length ?? 0) > 0);
}

/** The form as its draft stores it: raw field texts, the lists as read, and the version it was based on. */
function snapshot(baseVersion: number | null): Draft {
  const draft: Draft = {};
  // Texts are stored as typed, without trimming or number parsing, so a half-written fee comes
  // back exactly as it was left.
  for (const [key, id] of Object.entries(TEXT_FIELDS)) draft[key] = field(id).value;
  draft.available_emirates = readEmirates();
  draft.related_service_ids = readRelatedIds();
  draft.dropdowns = readDropdowns();
  draft.documents = readDocuments(document.getElementById("documentRows"));
  draft.emirate_variants = readVariants();
  if (baseVersion !== null) draft.base_version = baseVersion;
  return draft;
}

/**
 * Gathers the form for firstFailure and saveService. The positions of questions and documents in
 * these lists are what markCheckTarget later uses to find the card, so both sides must skip the
 * same rows.
 */
function readInput(editedId: string): EditorInput {
  return {
    agency: field("agency").value,
    name: field("serviceName").value,
    description: field("description").value,
    fee: field("fee").value,
    executionCost: field("executionCost").value,
    platformMargin: field("platformMargin").value,
    emirates: readEmirates(),
    questions: readDropdowns(),
    documents: readDocuments(document.getElementById("documentRows")),
    variants: readVariants(),
    related: readRelatedIds(),
    editedId,
    catalogue: pageCatalogue.services,
  };
}

/** Runs the browser's own field checks with our texts; false when a field was refused (and marked). */
function fieldsPass($form: HTMLFormElement, $message: HTMLElement): boolean {
  // A form's elements also include buttons and fieldsets, so the filter narrows them to the three
  // kinds of control that staff fill in.
  const refused = [...$form.elements].filter(
    ($field): $field is HTMLInputElement =>
      ($field instanceof HTMLInputElement ||
        $field instanceof HTMLTextAreaElement ||
        $field instanceof HTMLSelectElement) &&
      !$field.validity.valid,
  );
  if (refused.length === 0) return true;
  // Every refused field is marked, but only the first gives its text to the message line and takes
  // focus.
  for (const $field of refused) markProblem($field, validityText($field));
  writeStatus($message, validityText(refused[0]), "error");
  refused[0].focus();
  return false;
}

/**
 * Buttons whose click can alter the form without an input or change event. A new button of that
 * kind needs one of these selectors for its click to schedule a draft save.
 */
const SCHEDULING_BUTTONS =
  "#addDocument, #addDropdown, #addTextField, #addVariant, .remove-document, .add-option, .conditional-toggle, .text-button, .related-move";

/** Builds and wires the editor's form for the service named by `edit`, or for a new one. */
export async function setupEditor(): Promise<void> {
  const $form = document.getElementById("serviceForm") as HTMLFormElement | null;
  const $message = document.getElementById("message");
  if (!$form || !$message) return;
  const account = pageState.account;
  const userId = account?.user?.id ?? "";
  const $delete = document.getElementById("deleteService");
  if ($delete) $delete.hidden = account?.role !== "admin";

  const query = new URLSearchParams(window.location.search);
  const editValue = query.get("edit") ?? "";
  const edited = editValue
    ? (pageCatalogue.services.find((service) => service.id === editValue) ?? null)
    : null;
  const editedId = edited?.id ?? "";
  const baseVersion = versionOf(edited);
  // Uses the id from the address even when no such service was found, so that page keeps a draft
  // apart from the one for new services.
  const scope = editValue ? `editor:${editValue}` : "editor:new";
  const $save = document.getElementById("saveButton") as HTMLButtonElement;
  const $cancel = document.getElementById("cancelButton") as HTMLButtonElement;
  const $restore = document.getElementById("restoreServiceDraft") as HTMLButtonElement;
  $restore.hidden = true;

  let saver: Autosaver | null = null;
  // Built before the saver exists because the related-services picker needs the callback now;
  // until the saver is assigned, calls do nothing.
  const schedule = () => saver?.schedule();

  // The emirate boxes and the related-services picker must be built before the service or a draft
  // is filled in, since filling only sets the state of what is already there.
  buildEmirateBoxes();
  buildRelatedServices(pageCatalogue.services, editValue, schedule);
  fillAgencySuggestions(pageCatalogue.services);

  if (edited) {
    fillFromService(edited);
    document.getElementById("formTitle")!.textContent = "تعديل الخدمة";
    document.getElementById("formHint")!.hidden = true;
    $save.textContent = "حفظ التعديل";
    $cancel.hidden = false;
  } else if (editValue) {
    writeStatus($message, NOT_FOUND);
  } else if (query.get("saved") === "1") {
    writeStatus($message, SAVED, "success");
  }

  // An unreadable draft leaves the form as filled; the autosaver reports a lost connection on its own.
  const draft = userId ? await getDraft(userId, scope).catch(() => null) : null;
  if (draft) {
    // A draft based on version 3 is outdated once the service stands at 4. A draft that recorded
    // no version is not judged outdated.
    const outdated = edited && draft.base_version !== undefined && draft.base_version !== baseVersion;
    // A draft for an address with an edit id is restored at once unless outdated. An outdated one
    // leaves the saved service in the form and is offered through the button; a draft of a new
    // service is offered only if it has content.
    if (editValue && !outdated) {
      restoreDraft(draft, edited);
      writeStatus($message, DRAFT_RESTORED);
    } else if (outdated || draftHasContent(draft)) {
      if (outdated) writeStatus($message, DRAFT_OUTDATED);
      $restore.hidden = false;
      $restore.addEventListener(
        "click",
        () => {
          restoreDraft(draft, edited);
          $restore.hidden = true;
          writeStatus($message, DRAFT_RESTORED);
          // Values set by code fire no input event, so the restored form has to be scheduled
          // explicitly.
          schedule();
        },
        { once: true },
      );
    }
  }

  // The autosaver's texts are plain news: they must not keep the red of a refused save they replace.
  const saveStatus = {
    get textContent() {
      return $message.textContent;
    },
    set textContent(text: string | null) {
      writeStatus($message, text ?? "", text === DRAFT_NOT_SAVED ? "error" : "");
    },
  };
  // The snapshot is passed as a function, so the form is read when the saver asks for it and not
  // at this moment.
  saver = autosaver(scope, () => snapshot(baseVersion), saveStatus);
  const changed = () => {
    // The first edit withdraws the offer, since restoring afterwards would overwrite what staff
    // have just entered.
    $restore.hidden = true;
    schedule();
  };
  $form.addEventListener("input", changed);
  $form.addEventListener("change", changed);
  // One listener on the form also covers buttons in rows added later. The click bubbles up after
  // the button's own handler has run, so an added row is already in place. The restore button is
  // excluded because its handler schedules by itself.
  $form.addEventListener("click", (event) => {
    const $button = (event.target as Element | null)?.closest?.(SCHEDULING_BUTTONS);
    if ($button && $button !== $restore && $form.contains($button)) schedule();
  });

  document.getElementById("addDocument")?.addEventListener("click", () => addDocumentRow().focus());
  document.getElementById("addDropdown")?.addEventListener("click", () => addDropdown().focus());
  document.getElementById("addTextField")?.addEventListener("click", () => addTextField().focus());
  document.getElementById("addVariant")?.addEventListener("click", () => {
    addVariant().querySelector<HTMLInputElement>(".variant-emirates input")?.focus();
  });
  $cancel.addEventListener("click", () => window.location.assign("/directory.html"));

  // Our own texts replace the browser's bubbles, which speak the browser's language, not the page's.
  $form.noValidate = true;
  let saving = false;
  $form.addEventListener("submit", async (event) => {
    event.preventDefault();
    // Drops a submit that arrives while an earlier one is still being saved.
    if (saving || !saver) return;
    // Old marks are cleared before any check, so a field corrected since the last attempt does not
    // stay marked. The browser's own checks then run first, and the checks across the whole
    // service only once those pass.
    clearProblems($form);
    if (!fieldsPass($form, $message)) return;
    const input = readInput(editedId);
    const failure = firstFailure(input);
    if (failure) {
      writeStatus($message, failure.text, "error");
      markCheckTarget(failure, $form);
      return;
    }
    // Nothing is awaited between the guard above and this line, so no second submit can slip in
    // between.
    saving = true;
    $save.disabled = true;
    const english = {
      agency: field("agencyEn").value,
      name: field("serviceNameEn").value,
      description: field("descriptionEn").value,
    };
    const saved = await saveService({ input, english, edited, baseVersion, userId, scope, saver, $message });
    if (saved) {
      // Replacing the address keeps the submitted form out of the back history. The new query has
      // no edit id, so the page opens as a blank form with the saved message. The saving flag
      // stays set while the page is being left.
      window.location.replace(`${window.location.pathname}?saved=1`);
      return;
    }
    saving = false;
    $save.disabled = false;
  });
}
