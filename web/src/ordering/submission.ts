// Sending the order form: the checks in order, the guest's trip to sign in, one insert of every row,
// the success box and its reference, the clean-up, and payment started at once when it is offered.

import { currentLanguage, isTextQuestion } from "../catalogue/index.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { clearDraft } from "../foundation/drafts.ts";
import {
  clearFormProblems,
  FILE_MESSAGE,
  type FieldProblem,
  invalidFieldProblems,
  REQUIRED_MESSAGE,
  showFormProblems,
} from "../foundation/form-errors.ts";
import { NATIVE_EMBEDDED } from "../foundation/native-runtime.ts";
import { clean, timed } from "../foundation/page-helpers.ts";
import { ordersChangedMessage } from "../foundation/shell-messages.ts";
import { rowsBreakdown } from "./breakdown.ts";
import { renderBreakdown } from "./breakdown-view.ts";
import { ownMessage } from "./failure-text.ts";
import { formPrice, pricedOfferings } from "./fee-summary.ts";
import type { FormDocuments, GuestCheckout, Saver } from "./form-ports.ts";
import { answersOf, checkedAddons, type OrderForm, olderDraftScope } from "./form-state.ts";
import { type OrderRow, preparingReference, transactionRows } from "./order-rows.ts";
import { ownerMode, ownerOf } from "./owner-choice.ts";
import { type MainRow, type PaymentClient, showReferenceLine, startPayment } from "./payment-start.ts";
import { addonRowId, finishSubmission, isDuplicateKey, submissionIds } from "./pending-submission.ts";
import type { PricingSettings } from "./pricing.ts";
import { blankAnswerMessage, missingDocumentMessage, requiredFieldMessage } from "./submission-checks.ts";

/** How long the insert may take before the customer is told to try again. */
export const INSERT_TIME_LIMIT_MS = 20_000;

export type SubmissionContext = {
  form: OrderForm;
  settings: PricingSettings;
  documents: FormDocuments;
  saver: () => Saver | null;
  guest: GuestCheckout;
  payment: PaymentClient;
};

function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function say(text: string, tone: "error" | "" = ""): void {
  const $status = byId("requestMessage");
  if (!$status) return;
  $status.textContent = text;
  if (tone) $status.dataset.tone = tone;
  else delete $status.dataset.tone;
}

function setSubmitting(busy: boolean): void {
  const $submit = byId<HTMLButtonElement>("submitRequest");
  if ($submit) $submit.disabled = busy;
}

/** The checks that need nothing from the backend; false when one stopped the submission. */
async function checkFields(context: SubmissionContext): Promise<boolean> {
  const { form, documents } = context;
  if (!form.selectedEmirate) {
    say("حدد إمارة تقديم المعاملة من أعلى الصفحة أولاً.", "error");
    return false;
  }
  // A file chosen just before the press must be part of the order.
  await documents.settle();
  documents.sync();
  const addons = checkedAddons(form);
  // Documents are checked below, with their own message.
  for (const $input of documents.fileInputs()) $input.required = false;
  const $form = byId<HTMLFormElement>("requestForm");
  const problems: FieldProblem[] = $form ? invalidFieldProblems($form) : [];
  documents.sync();
  const firstKind = problems.length > 0 ? requiredFieldMessage() : null;
  const seen = new Set(problems.map(({ field }) => field));
  const blanks = [...form.choiceInputs, ...addons.flatMap((addon) => addon.choiceInputs)].filter(
    (input) => isTextQuestion(input.field) && input.select.value.trim() === "" && !seen.has(input.select),
  );
  for (const blank of blanks) problems.push({ field: blank.select, message: REQUIRED_MESSAGE });
  const $missing = documents.firstMissingField();
  const $missingInput = $missing?.querySelector<HTMLInputElement>("input[type=file]") ?? null;
  if ($missingInput) problems.push({ field: $missingInput, message: FILE_MESSAGE });
  if (problems.length === 0) {
    if ($form) clearFormProblems($form);
    return true;
  }
  say(firstKind ?? (blanks.length > 0 ? blankAnswerMessage() : missingDocumentMessage()), "error");
  if ($form) showFormProblems($form, problems);
  return false;
}

/** A guest's request stays on the device; sign-in brings the guest back to the same form. */
async function sendGuestToSignIn(context: SubmissionContext): Promise<void> {
  const { form } = context;
  setSubmitting(true);
  say(
    currentLanguage() === "en"
      ? "Saving your request, then opening sign in…"
      : "جارٍ حفظ طلبك ثم فتح تسجيل الدخول...",
  );
  await context.saver()?.flush();
  try {
    context.guest.writeMarker({
      scope: form.scope,
      serviceId: form.item.id,
      emirate: form.selectedEmirate,
      createdAt: new Date().toISOString(),
    });
  } catch {
    // Without the marker the customer still returns to the form and confirms by hand.
  }
  const back = new URL(window.location.href);
  back.searchParams.set("resume", "checkout");
  window.location.assign(`./auth.html?next=${encodeURIComponent(back.pathname + back.search)}`);
}

/** The rows of the transaction as the form stands, with the ids kept for this submission. */
function buildRows(context: SubmissionContext, source: ReturnType<typeof ownerOf>): OrderRow[] {
  const { form, documents } = context;
  const addons = checkedAddons(form);
  const ids = submissionIds(form.relatedServices.length > 0);
  const offerings = pricedOfferings(form);
  const $source = byId<HTMLSelectElement>("externalSource");
  return transactionRows({
    ids: [ids.mainId, ...addons.map((addon) => addonRowId(ids, addon.item.id))],
    groupId: ids.groupId,
    userId: form.account.user?.id ?? "",
    source: source.source,
    companyId: source.companyId,
    externalSource: $source?.value || "whatsapp",
    submittedAt: new Date().toISOString(),
    emirate: form.selectedEmirate,
    customerName: clean(byId<HTMLInputElement>("customerName")?.value),
    customerPhone: clean(byId<HTMLInputElement>("customerPhone")?.value),
    services: [
      { offering: offerings[0], choices: answersOf(form.choiceInputs), files: documents.mainFiles() },
      ...addons.map((addon, index) => ({
        offering: offerings[index + 1],
        choices: answersOf(addon.choiceInputs),
        files: documents.addonFiles(addon),
      })),
    ],
    price: formPrice(form, context.settings),
    related: form.relatedServices.map((service) => {
      const addon = form.addons.find((entry) => entry.item.id === service.id);
      return {
        service_id: service.id,
        name: addon?.display.name ?? service.name,
        agency: addon?.display.agency ?? service.agency,
      };
    }),
  });
}

/** The rows stored under these ids: what an earlier attempt whose answer never came had stored. */
async function storedRows(ids: string[]): Promise<MainRow[]> {
  const rows = check(await requireDb().from("orders").select("id,customer_total,fee").in("id", ids)) as
    | MainRow[]
    | null;
  return ids.map((id) => rows?.find((row) => row.id === id)).filter((row): row is MainRow => Boolean(row));
}

/** Inserts the rows in one request; rows an earlier attempt stored count as this one's success. */
async function insertTransaction(rows: OrderRow[]): Promise<MainRow[]> {
  const result = await timed(
    requireDb().from("orders").insert(rows),
    INSERT_TIME_LIMIT_MS,
    "تأخر إرسال الطلب. تحقق من الاتصال ثم حاول مرة أخرى.",
  );
  if (!result.error) return rows;
  if (!isDuplicateKey(result.error)) throw result.error;
  const stored = await storedRows(rows.map((row) => row.id));
  if (stored[0]?.id !== rows[0].id) throw result.error;
  return stored;
}

/** The itemised money of the rows just stored, under the reference line of the success box. */
function showStoredBreakdown($reference: HTMLElement, rows: readonly OrderRow[], form: OrderForm): void {
  const names = [form.display.name, ...checkedAddons(form).map((addon) => addon.display.name)];
  const nameOf = new Map(rows.map((row, index) => [row.id, names[index] ?? String(row.service_name ?? "")]));
  const $breakdown = renderBreakdown(
    rowsBreakdown(rows, { batchKey: () => "submission", nameOf: (row) => nameOf.get(row.id) ?? "" }),
  );
  $breakdown.id = "requestSuccessBreakdown";
  document.getElementById("requestSuccessBreakdown")?.remove();
  $reference.after($breakdown);
}

function showSuccess(main: MainRow, rowCount: number): void {
  const $form = byId("requestForm");
  const $success = byId("requestSuccess");
  if ($form) $form.hidden = true;
  if ($success) $success.hidden = false;
  say("");
  if (NATIVE_EMBEDDED) {
    // The tab shell asks the orders tab to refresh; its origin is the app's own scheme, so any origin.
    window.parent.postMessage(ordersChangedMessage(main.id), "*");
  }
  const $reference = byId("orderReference");
  if ($reference) {
    showReferenceLine($reference, preparingReference(main.id, rowCount, currentLanguage() === "en"), main.id);
  }
  byId("requestSuccessTitle")?.focus();
}

function dropResumeQuery(): void {
  const address = new URL(window.location.href);
  address.searchParams.delete("resume");
  history.replaceState(history.state, "", address.pathname + address.search + address.hash);
}

/** After the order is stored: nothing here may undo it, so every failure is ignored. */
async function cleanUp(context: SubmissionContext): Promise<void> {
  const { form } = context;
  const userId = form.account.user?.id ?? "";
  try {
    await context.saver()?.stop();
  } catch {
    // The order is stored; a draft left behind is only clutter.
  }
  await Promise.allSettled([
    clearDraft(userId, form.scope),
    clearDraft(userId, olderDraftScope(form.item.id)),
  ]);
  if (form.resumeCheckout) await context.guest.clear(form.scope).catch(() => undefined);
}

/** Sends the form: the handler of the form's submit event. */
export async function submitOrder(context: SubmissionContext, event?: Event): Promise<void> {
  event?.preventDefault();
  const { form } = context;
  // The button is disabled for a service without a fee; a resumed submission must not pass either.
  if (form.offering.fee === null) return;
  const $submit = byId<HTMLButtonElement>("submitRequest");
  if ($submit?.disabled) return;
  if (!(await checkFields(context))) return;
  if (form.isGuest) {
    await sendGuestToSignIn(context);
    return;
  }
  setSubmitting(true);
  say("جارٍ إرسال الطلب...");
  const owner = ownerOf(ownerMode());
  if (owner.source === "external" && !byId<HTMLInputElement>("externalConsent")?.checked) {
    say("أكد موافقة العميل قبل إرسال المعاملة.", "error");
    setSubmitting(false);
    return;
  }
  let stored: MainRow[];
  try {
    const rows = buildRows(context, owner);
    try {
      await context.saver()?.flush();
    } catch {
      // The insert matters more than the draft; the draft is removed on success anyway.
    }
    // The save writes its own message on the same line; the customer is still waiting for the order.
    say("جارٍ إرسال الطلب...");
    stored = await insertTransaction(rows);
    finishSubmission();
    showSuccess(stored[0], stored.length);
    const $reference = byId("orderReference");
    if ($reference) showStoredBreakdown($reference, rows, form);
    if (form.resumeCheckout) dropResumeQuery();
    await cleanUp(context);
  } catch (error) {
    setSubmitting(false);
    say(ownMessage(error) || "تعذر إرسال الطلب. المسودة محفوظة في حسابك.", "error");
    return;
  }
  await startPayment(context.payment, stored[0]).catch(() => undefined);
}
