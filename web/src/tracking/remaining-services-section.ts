// The section at the end of an open transaction's details that adds its remaining related services:
// a card per service with its questions and documents, the extra amount, and one insert of new unpaid rows.
import {
  currentLanguage,
  type DocumentRule,
  displayOffering,
  documentKey,
  documentRule,
  type Offering,
  resolveService,
  type Service,
  serviceAvailableIn,
} from "../catalogue/index.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el, isEmirateField } from "../foundation/page-helpers.ts";
import { pageState } from "../foundation/page-state.ts";
import { writeStatus } from "../foundation/status-line.ts";
import {
  addCustomerQuestion,
  type ChoiceInput,
  checkedDocument,
  DOCUMENT_ACCEPT,
  type DocumentNeed,
  formatFee,
  groupPricing,
  needApplies,
  offeringWithChoiceFee,
  uploadDocument,
} from "../ordering/index.ts";
import { myOrdersState, renderMyOrders } from "./my-orders.ts";
import { groupKey } from "./order-keys.ts";
import type { FileEntry, OrderRow } from "./order-records.ts";
import {
  addedServiceRows,
  isClosedTransaction,
  isPrimaryRelatedOrder,
  orderRelatedSnapshot,
  remainingEntries,
  type SnapshotEntry,
  sharedTransactionDocuments,
} from "./remaining-services.ts";
import { REMAINING_TEXTS, type RemainingTexts } from "./remaining-services-texts.ts";
import { additionRowIds, storeAddition } from "./service-addition.ts";
import { orderEmirate } from "./transactions.ts";
import "./remaining-services.css";

/**
 * One upload input for one document rule of one card. `key` comes from the rule's name, and fields
 * in different cards that have the same key share one file through the maps in `Offer`.
 */
type DocumentField = {
  rule: DocumentRule;
  key: string;
  need: DocumentNeed;
  $field: HTMLElement;
  $input: HTMLInputElement;
  $note: HTMLElement;
};

/**
 * Built only for a service that is available in the transaction's emirate; an unavailable one gets
 * markup but no `ServiceCard`, so it can never be ticked, priced or submitted. `offering` is
 * resolved once, when the card is built.
 */
type ServiceCard = {
  service: Service;
  offering: Offering;
  $checkbox: HTMLInputElement;
  $details: HTMLElement;
  choiceInputs: ChoiceInput[];
  documents: DocumentField[];
};

/**
 * The state of one drawn section, handed to every handler in it. A document key moves from
 * `chosen` to `shared` once its file is uploaded, and wherever both are consulted `shared` wins. A
 * new drawing starts with a new `Offer`, so ticks and chosen files do not carry over.
 */
type Offer = {
  root: OrderRow;
  emirate: string;
  texts: RemainingTexts;
  english: boolean;
  cards: ServiceCard[];
  /** The transaction's files by document key; files uploaded here join them. */
  shared: Map<string, FileEntry>;
  /** Files chosen in this section by document key, one for every service that asks for it. */
  chosen: Map<string, File>;
  $form: HTMLFormElement;
  $total: HTMLElement;
  $submit: HTMLButtonElement;
  $message: HTMLElement;
  /** Set once an addition is stored: the section then waits for the list to be drawn anew. */
  stored: boolean;
};

function paragraph(text: string, extraClass = ""): HTMLElement {
  return el("p", `detail-description${extraClass ? ` ${extraClass}` : ""}`, text);
}

/** The section of services the transaction can still take, or null when it offers none. */
export function renderRemainingRelatedServices(
  order: OrderRow,
  groupOrders: readonly OrderRow[],
): HTMLElement | null {
  const catalog = myOrdersState.orderServiceCatalog;
  // With an empty group the order stands for itself, so its own service still counts as held and
  // its own files as shared.
  const orders = groupOrders.length ? groupOrders : [order];
  const snapshot = orderRelatedSnapshot(order, catalog);
  if (!snapshot.length || !isPrimaryRelatedOrder(order, orders, catalog)) return null;
  const language = currentLanguage();
  const texts = REMAINING_TEXTS[language];
  const $section = el("section", "customer-detail-section remaining-related-services");
  // Everything here is written in the page's language already, values included.
  $section.dataset.noTranslate = "";
  $section.dataset.transaction = groupKey(order);
  $section.append(el("h4", "", texts.heading));
  // Checked before the remaining services are worked out, so a closed transaction shows the closed
  // text even when all its related services were added.
  if (isClosedTransaction(order)) {
    $section.append(paragraph(texts.closed));
    return $section;
  }
  const remaining = remainingEntries(snapshot, orders);
  if (!remaining.length) {
    $section.append(paragraph(texts.allAdded));
    return $section;
  }
  $section.append(paragraph(texts.intro));

  const $form = el("form", "remaining-related-form");
  const $list = el("div", "remaining-related-list");
  const $total = el("p", "remaining-related-total");
  const $submit = el("button", "primary remaining-related-submit", texts.submit);
  $submit.type = "submit";
  $submit.disabled = true;
  const $message = el("p", "message remaining-related-message");
  $message.setAttribute("role", "status");
  $message.setAttribute("aria-live", "polite");
  $form.append($list, $total, $submit, $message);
  $section.append($form);

  const offer: Offer = {
    root: order,
    emirate: orderEmirate(order),
    texts,
    english: language === "en",
    cards: [],
    shared: sharedTransactionDocuments(orders),
    chosen: new Map(),
    $form,
    $total,
    $submit,
    $message,
    stored: false,
  };
  // `buildCard` puts its block in the list either way; a null result only means there is nothing
  // to tick, so the service stays out of `offer.cards`.
  for (const entry of remaining) {
    const card = buildCard(offer, entry, catalog.get(entry.service_id), $list);
    if (card) offer.cards.push(card);
  }
  // The first pass, before any tick: it hides the inputs of documents the transaction already
  // holds and writes the starting total.
  applyRules(offer);
  $form.addEventListener("submit", (event) => {
    event.preventDefault();
    void addTickedServices(offer);
  });
  return $section;
}

function unavailableCard(entry: SnapshotEntry, texts: RemainingTexts): HTMLElement {
  const $block = el("div", "remaining-related-unavailable");
  $block.append(
    el("strong", "", entry.name || texts.relatedService),
    el("small", "", entry.agency),
    el("span", "remaining-related-unavailable-note", texts.unavailable),
  );
  return $block;
}

function buildCard(
  offer: Offer,
  entry: SnapshotEntry,
  service: Service | undefined,
  $list: HTMLElement,
): ServiceCard | null {
  const $card = el("div", "remaining-related-card");
  // Appended before the availability check, so an unavailable service keeps its place in the
  // snapshot's order.
  $list.append($card);
  if (!service || !serviceAvailableIn(service, offer.emirate)) {
    $card.append(unavailableCard(entry, offer.texts));
    return null;
  }
  const offering = resolveService(service, offer.emirate);
  const display = displayOffering(service, offer.emirate);
  const $head = el("label", "remaining-related-head");
  const $checkbox = el("input");
  $checkbox.type = "checkbox";
  $checkbox.value = service.id;
  // A service without a government fee cannot be priced, so it cannot be added yet.
  $checkbox.disabled = offering.fee === null;
  const $copy = el("span", "remaining-related-copy");
  $copy.append(el("strong", "", display.name), el("small", "", display.agency));
  $head.append($checkbox, $copy, el("span", "remaining-related-price", formatFee(offering.fee)));
  $card.append($head);

  const $details = el("div", "remaining-related-details");
  $details.hidden = true;
  $card.append($details);
  // The emirate is fixed by the transaction, and `addedServiceRows` appends it as an answer of its
  // own, so choice questions for it are left out. Text questions stay whatever their label.
  const questions = (service.dropdowns ?? []).filter(
    (question) => question.type === "text" || !isEmirateField(question.label),
  );
  let choiceInputs: ChoiceInput[] = [];
  if (questions.length) {
    const $questions = el("div", "customer-choices remaining-related-questions");
    $questions.id = `later-questions-${service.id}`;
    $details.append($questions);
    choiceInputs = questions.map((question, index) =>
      addCustomerQuestion(service, question, $questions, index, false),
    );
  }
  // Created with an empty `documents` list because each document field needs the card itself: its
  // condition reads the card's answers and its tick.
  const card: ServiceCard = { service, offering, $checkbox, $details, choiceInputs, documents: [] };
  // A rule without a name has neither a label nor a usable key, so it is dropped. Positions in the
  // input ids count the rules that are left.
  const rules = offering.documents.map(documentRule).filter((rule) => rule.name);
  if (rules.length) {
    const $documents = el("div", "remaining-related-documents");
    $details.append($documents);
    rules.forEach((rule, position) => {
      card.documents.push(
        documentField(offer, card, rule, `later-doc-${service.id}-${position}`, $documents),
      );
    });
  }
  // Runs over all cards, not just this one, because the total is priced for the ticked services as
  // one group.
  $checkbox.addEventListener("change", () => applyRules(offer));
  for (const input of choiceInputs) {
    // A textarea fires `change` only when it loses focus; listening to `input` keeps conditions
    // and the total in step with the typing.
    input.select.addEventListener(input.select instanceof HTMLTextAreaElement ? "input" : "change", () =>
      applyRules(offer),
    );
  }
  return card;
}

function documentField(
  offer: Offer,
  card: ServiceCard,
  rule: DocumentRule,
  id: string,
  $documents: HTMLElement,
): DocumentField {
  const key = documentKey(rule.name);
  const $field = el("div", "upload-field");
  // A blank English name falls back to the rule's main name; `collectFiles` makes the same choice,
  // so its error names the document as the label does.
  const $label = el("label", "", offer.english && rule.name_en?.trim() ? rule.name_en : rule.name);
  $label.htmlFor = id;
  const $input = el("input");
  $input.type = "file";
  $input.accept = DOCUMENT_ACCEPT;
  $input.id = id;
  const $note = el("p", "saved-document");
  $field.append($label, $input, $note);
  $documents.append($field);
  const need: DocumentNeed = {
    name: rule.name,
    key,
    condition: rule.condition?.field ? rule.condition : null,
    choiceInputs: card.choiceInputs,
    // A function rather than a value, so each call of `needApplies` can see the tick as it is
    // then, not as it was when the field was built.
    active: () => card.$checkbox.checked,
  };
  $input.addEventListener("change", () => void chooseFile(offer, key, $input));
  return { rule, key, need, $field, $input, $note };
}

/** Records the file chosen in an input for its document key, for every service that asks for it. */
async function chooseFile(offer: Offer, key: string, $input: HTMLInputElement): Promise<void> {
  const file = $input.files?.[0];
  if (!file) {
    // Emptying one input withdraws the file for every service that shares the key, even if the
    // file was first chosen in another card.
    offer.chosen.delete(key);
  } else {
    // The same check of size, emptiness and first bytes as every other upload.
    const checked = await checkedDocument(file);
    if ("refusal" in checked) {
      // Emptied as well as forgotten: `collectFiles` falls back to the input's own file, so a
      // refused file left there could still be uploaded.
      $input.value = "";
      offer.chosen.delete(key);
      writeStatus(offer.$message, offer.texts.failed(checked.refusal), "error");
    } else {
      offer.chosen.set(key, checked.file);
      // One file per document: the other inputs for it now stand for this one.
      for (const card of offer.cards) {
        // Setting `value` from code fires no `change` event, so clearing the other inputs does not
        // come back here and delete the file just recorded. Their emptiness is also what makes
        // `applyRules` show the same-file note.
        for (const field of card.documents)
          if (field.key === key && field.$input !== $input) field.$input.value = "";
      }
    }
  }
  applyRules(offer);
}

/** Shows, requires and prices what the ticks, answers and files call for, in every card. */
function applyRules(offer: Offer): void {
  const ticked: ServiceCard[] = [];
  for (const card of offer.cards) {
    const on = card.$checkbox.checked;
    if (on) ticked.push(card);
    // A service without questions or documents has no details to show.
    card.$details.hidden = !on || card.$details.childElementCount === 0;
    // Questions are required only while their card is ticked. A required field in a hidden card
    // would fail the form's validity check and block the submit with nothing visible to fill in.
    for (const input of card.choiceInputs) input.select.required = on;
    for (const field of card.documents) {
      const active = needApplies(field.need, offer.emirate);
      const shared = offer.shared.get(field.key);
      const chosen = offer.chosen.get(field.key);
      field.$field.hidden = !active;
      field.$input.hidden = Boolean(shared);
      // One file satisfies every field with its key. If two ticked cards ask for the same document
      // and a file is chosen in the first, neither input is required any more, and the second,
      // being empty, shows the chosen file's name.
      field.$input.required = active && !shared && !chosen;
      field.$note.textContent = shared
        ? offer.texts.alreadyAttached(String(shared.fileName ?? ""))
        : chosen && !field.$input.files?.length
          ? offer.texts.sameFile(chosen.name)
          : "";
    }
  }
  // The files do not enter the price; only the ticked offerings and their answers do.
  const price = priceOf(offer, ticked);
  offer.$total.textContent = offer.texts.extra(formatFee(price.total));
  offer.$submit.disabled = offer.stored || ticked.length === 0;
}

/**
 * Gives both the total on screen and the amounts in the stored rows, so the two follow the same
 * calculation. The offerings go in by the order of `ticked`, and `addedServiceRows` matches the
 * price parts to services by position, so both must use the same order.
 */
function priceOf(offer: Offer, ticked: readonly ServiceCard[]) {
  return groupPricing(
    ticked.map((card) => offeringWithChoiceFee(card.service, card.offering, card.choiceInputs)),
    {
      external: offer.root.order_source === "external",
      agentDefault: myOrdersState.customerReferralCommission,
      settings: myOrdersState.customerPricingSettings,
    },
  );
}

/** The file entries of one ticked service; new files are uploaded once and then shared. */
async function collectFiles(offer: Offer, card: ServiceCard): Promise<FileEntry[]> {
  const entries: FileEntry[] = [];
  for (const field of card.documents) {
    // A document whose condition no longer holds is skipped, even if a file was chosen for it
    // before the answer changed.
    if (!needApplies(field.need, offer.emirate)) continue;
    const shared = offer.shared.get(field.key);
    if (shared) {
      // A copy with this rule's own document name: the stored file is the same, but each service
      // lists it under the name it asked for.
      entries.push({ ...shared, documentName: field.rule.name });
      continue;
    }
    const file = offer.chosen.get(field.key) ?? field.$input.files?.[0];
    // The required inputs normally stop the form before this point. The error thrown here ends the
    // addition before any row is inserted, and `addTickedServices` shows it.
    if (!file) {
      const shownName = offer.english && field.rule.name_en?.trim() ? field.rule.name_en : field.rule.name;
      throw new Error(offer.texts.attach(shownName));
    }
    const stored = await uploadDocument(file, card.service.id);
    const entry: FileEntry = { ...stored, documentName: field.rule.name };
    // Kept even when a later step fails, so a second attempt does not upload the file again.
    offer.shared.set(field.key, entry);
    // With the key now in `shared`, the next ticked service that asks for this document copies the
    // entry instead of uploading again.
    offer.chosen.delete(field.key);
    entries.push(entry);
  }
  return entries;
}

/**
 * Returns those of the given ids that the `orders` table answers with, so an id absent from the
 * result was not found. `storeAddition` receives it as a callback.
 */
async function storedIds(ids: readonly string[]): Promise<string[]> {
  const rows = check(
    await requireDb()
      .from("orders")
      .select("id")
      .in("id", [...ids]),
  ) as Array<{ id: string }>;
  return (rows ?? []).map((row) => row.id);
}

/**
 * Releasing the section never undoes two locks: a stored addition stays closed, and a service
 * without a fee stays unticked.
 */
function setBusy(offer: Offer, busy: boolean): void {
  offer.$submit.disabled = busy || offer.stored;
  for (const card of offer.cards)
    card.$checkbox.disabled = busy || offer.stored || card.offering.fee === null;
}

/** Adds the ticked services to the transaction as new unpaid rows, in one insert. */
async function addTickedServices(offer: Offer): Promise<void> {
  const ticked = offer.cards.filter((card) => card.$checkbox.checked);
  // A disabled button also means an addition is still running, so a second submit ends here.
  if (!ticked.length || offer.stored || offer.$submit.disabled) return;
  // Comes before the section is locked, so an incomplete form is left open for correction.
  if (!offer.$form.reportValidity()) return;
  // Runs before the first `await`, which leaves no gap for a second submit to pass the check
  // above.
  setBusy(offer, true);
  writeStatus(offer.$message, offer.texts.adding);
  const key = groupKey(offer.root);
  try {
    const price = priceOf(offer, ticked);
    const services = [];
    // One card after another, on purpose: `collectFiles` must have put a card's uploads into
    // `offer.shared` before the next card looks there. Run in parallel, two services asking for
    // the same document would both upload it.
    for (const card of ticked) {
      services.push({
        offering: offeringWithChoiceFee(card.service, card.offering, card.choiceInputs),
        choices: card.choiceInputs.map((input) => ({ label: input.label, value: input.select.value })),
        files: await collectFiles(offer, card),
      });
    }
    const userId = pageState.account?.user?.id ?? "";
    const rows = addedServiceRows({
      root: offer.root,
      ids: additionRowIds(
        key,
        ticked.map((card) => card.service.id),
      ),
      userId,
      emirate: offer.emirate,
      services,
      price,
    });
    // A rejection here leads to the `catch` with `stored` still false, so the form opens again for
    // another attempt. A failed redraw is reported in `outcome` instead, since the rows exist by
    // then.
    const outcome = await storeAddition(key, rows, {
      insert: (batch) => requireDb().from("orders").insert(batch),
      storedIds,
      rebuild: () => renderMyOrders(),
    });
    offer.stored = true;
    // The status line of the list as a whole, looked up after the redraw because this section's
    // own message may have been replaced by it.
    const $status = document.getElementById("ordersMessage");
    if (outcome.rebuilt) {
      if ($status) writeStatus($status, offer.texts.added, "success");
    } else {
      // The rows are stored: the section stays closed to a second press until the list is drawn anew.
      setBusy(offer, true);
      writeStatus(
        offer.$message,
        `${offer.texts.added} ${offer.texts.notRefreshed(outcome.problem)}`,
        "error",
      );
      if ($status) writeStatus($status, offer.texts.added, "success");
    }
  } catch (error) {
    // The order matters: `setBusy` enables the button regardless of ticks, then `applyRules` sets
    // it by them. That second call also shows files uploaded before the failure as already
    // attached.
    setBusy(offer, false);
    applyRules(offer);
    writeStatus(offer.$message, offer.texts.failed(errorMessage(error)), "error");
  }
}
