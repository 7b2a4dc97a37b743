// The service page as the order form: one service for the preferred emirate, its questions, add-ons,
// documents and fee summary, kept live and saved as a draft after every change.
import {
  currentLanguage,
  displayOffering,
  mountServiceSharing,
  pageCatalogue,
  resolveService,
  serviceAvailableIn,
} from "../catalogue/index.ts";
import type { Account } from "../foundation/account-record.ts";
import { db } from "../foundation/backend.ts";
import { markRequiredFields, takeOverFormChecks } from "../foundation/form-errors.ts";
import { pageState } from "../foundation/page-state.ts";
import { buildAddon, customerQuestions, relatedServicesOf } from "./addons.ts";
import type { Autosaver } from "./autosave.ts";
import { addCustomerQuestion } from "./customer-questions.ts";
import { updateTotal } from "./fee-summary.ts";
import { startDocuments } from "./form-documents.ts";
import { draftPayload, restoreForm } from "./form-draft.ts";
import { reloadOnLanguageOrEmirateChange, reloadOnNextEmirateChange } from "./form-reloads.ts";
import { chooseDraft, createSaver, guestCheckout } from "./form-saving.ts";
import { draftScope, type OrderForm } from "./form-state.ts";
import { fillOwnerChoices, loadOwnerRights, syncOwnerMode } from "./owner-choice.ts";
import { paymentClient } from "./payment-link.ts";
import { loadPricingSettings } from "./pricing.ts";
import { showServiceIntro } from "./service-intro.ts";
import { setupStaffActions } from "./service-staff-actions.ts";
import { submitOrder } from "./submission.ts";

/** The resumed submission waits this long after set-up, once every handler is attached. */
const RESUME_DELAY_MS = 80;

/**
 * The element type is the caller's claim and is not checked at run time. A missing id throws at
 * once, so a markup mismatch surfaces here by name rather than later as a null access.
 */
function byId<T extends HTMLElement>(id: string): T {
  const $element = document.getElementById(id);
  if (!$element) throw new Error(`#${id} is missing from the service page`);
  return $element as T;
}

/**
 * Without `text`, the panel keeps the wording already in the page's markup.
 */
function showMissing(text?: string): void {
  byId("serviceLoading").hidden = true;
  if (text) byId("serviceMissingText").textContent = text;
  byId("serviceMissing").hidden = false;
}

function english(): boolean {
  return currentLanguage() === "en";
}

/** Sets up the order form of the service named by the address; a failure is shown as the load error. */
export async function setupService(
  account: Account = pageState.account ?? { user: null, role: "guest", guest: true },
): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  // Ids are compared as text because the address yields a string. An address without `id` yields
  // null, which equals no string, so it ends in the missing panel like an unknown id.
  const item = pageCatalogue.services.find((service) => String(service.id) === query.get("id"));
  if (!item) {
    showMissing();
    return;
  }
  const selectedEmirate = pageState.preferredEmirate();
  // An empty preferred emirate skips this check, so the service still opens when none has been
  // chosen.
  if (selectedEmirate && !serviceAvailableIn(item, selectedEmirate)) {
    showMissing(
      `هذه الخدمة غير متاحة في ${selectedEmirate}. غيّر الإمارة من أعلى الصفحة لعرض الخدمات المتاحة.`,
    );
    // `buildForm`, which otherwise sets up the reload on an emirate change, is not reached on this
    // path, so it is arranged here.
    reloadOnNextEmirateChange();
    return;
  }
  const offering = resolveService(item, selectedEmirate);
  const display = displayOffering(item, selectedEmirate);
  showServiceIntro(display);
  mountServiceSharing(
    { id: item.id, title: display.name, emirate: selectedEmirate, english: english() },
    byId("agencyName"),
  );
  window.scrollTo(0, 0);
  // Only `buildForm` is covered by the error panel. A throw from the lines above goes straight to
  // the caller with the page left as it was.
  try {
    await buildForm(account, item, offering, display, selectedEmirate);
  } catch (error) {
    // The load error panel replaces the half-built form.
    byId("serviceDetail").hidden = true;
    byId("serviceLoading").hidden = false;
    throw error;
  }
}

/**
 * The order of steps matters: questions and add-ons first, then the document fields, then the
 * draft that fills them, then the hand-over of guest files, and only then the saver and the submit
 * handler. A draft's file whose field is not yet registered would be dropped by `restoreFile`.
 */
async function buildForm(
  account: Account,
  item: OrderForm["item"],
  offering: OrderForm["offering"],
  display: OrderForm["display"],
  selectedEmirate: string,
): Promise<void> {
  const settings = await loadPricingSettings(db);
  // An account flagged as guest counts as one even if it carries a user. For guests,
  // `resume=checkout` in the address is ignored, since the hand-over uploads into an account.
  const isGuest = !account.user || Boolean(account.guest);
  const resumeRequested =
    !isGuest && new URLSearchParams(window.location.search).get("resume") === "checkout";
  byId("guestPreview").hidden = true;
  byId("requestForm").hidden = false;
  if (isGuest) {
    byId("requestNote").textContent = english()
      ? "Complete the service normally. When you confirm and pay, we will ask you to sign in and then return you directly to payment."
      : "كمّل الطلب بشكل طبيعي. عند التأكيد والدفع بنطلب منك تسجيل الدخول، وبعدها نرجعك مباشرة لإكمال الدفع.";
  }
  byId("submitRequest").textContent = english() ? "Confirm and pay" : "تأكيد الطلب والدفع";

  const rights = await loadOwnerRights(account);
  const $owner = byId<HTMLSelectElement>("requestCompany");
  const $status = byId("requestMessage");
  await fillOwnerChoices(account, rights, $owner, $status);

  const form: OrderForm = {
    account,
    item,
    offering,
    display,
    selectedEmirate,
    isGuest,
    resumeCheckout: false,
    canSubmitExternal: rights.canSubmitExternal,
    agentDefaultCommission: rights.agentDefaultCommission,
    choiceInputs: [],
    addons: [],
    relatedServices: [],
    scope: draftScope(item.id, selectedEmirate),
  };
  // Stays null until the draft is restored, so `schedule` does nothing before then and a
  // half-filled form cannot overwrite the saved draft. Others receive `() => saver` rather than
  // the value, because they are wired up while it is still null.
  let saver: Autosaver | null = null;
  const schedule = () => saver?.schedule();
  // Set once the documents area exists; a change before that has nothing to show or hide.
  let syncDocuments = () => {};
  // Handed to the add-ons before the documents area exists. It looks up `syncDocuments` and
  // `saver` when it runs, so the later assignments take effect without wiring anything again.
  const refresh = () => {
    syncDocuments();
    updateTotal(form, settings);
    schedule();
  };
  syncOwnerMode();
  $owner.addEventListener("change", () => {
    syncOwnerMode();
    updateTotal(form, settings);
    schedule();
  });

  const questions = customerQuestions(item);
  if (questions.length > 0) {
    byId("choicesSection").hidden = false;
    const $choices = byId("customerChoices");
    form.choiceInputs = questions.map((question, index) =>
      addCustomerQuestion(item, question, $choices, index, true),
    );
  }
  // The questions section takes a number only when it is shown: with questions, documents are 04
  // and fees 05; without, 03 and 04.
  byId("documentsBadge").textContent = questions.length > 0 ? "04" : "03";
  byId("feesBadge").textContent = questions.length > 0 ? "05" : "04";
  setupStaffActions(item);

  form.relatedServices = relatedServicesOf(item, pageCatalogue.services, selectedEmirate);
  if (form.relatedServices.length > 0) {
    byId("addonsSection").hidden = false;
    const $list = byId("addonList");
    form.addons = form.relatedServices.map((service) => buildAddon(service, selectedEmirate, $list, refresh));
  }
  const { area, documents } = startDocuments(form, () => saver);
  syncDocuments = documents.sync;

  const draft = await chooseDraft(form, resumeRequested);
  form.resumeCheckout = draft.resumeCheckout;
  if (draft.payload) {
    restoreForm(form, draft.payload);
    // `resumeCheckout` decides what happens to guest references in a signed-in visit: queued for
    // `handOverGuestFiles` when true, dropped when false. A failed upload in that hand-over
    // rejects `buildForm`, so `setupService` shows the load error instead of submitting an order
    // with documents missing.
    area.restoreDraft(draft.payload, { addons: form.addons, resumeCheckout: form.resumeCheckout });
    if (!form.resumeCheckout) {
      $status.textContent = isGuest
        ? english()
          ? "Your unfinished request was restored on this device."
          : "استعدنا طلبك غير المكتمل من هذا الجهاز."
        : "استعدنا طلبك غير المكتمل من حسابك.";
    }
  }
  // A guest's documents move into the account before the order can refer to them.
  if (form.resumeCheckout) await area.handOverGuestFiles();
  updateTotal(form, settings);
  // The snapshot is a callback, so a save reads the form and the file references as they are at
  // that moment, not as they were here.
  saver = createSaver(form, () => draftPayload(form, documents.references()), $status);

  reloadOnLanguageOrEmirateChange(selectedEmirate, documents, () => saver);
  for (const input of form.choiceInputs) {
    // A text area reports every keystroke through `input`, while the other controls report a
    // finished choice through `change`.
    input.select.addEventListener(input.select instanceof HTMLTextAreaElement ? "input" : "change", refresh);
  }
  // Contact details affect neither the fee nor the documents shown, so they only schedule a save.
  for (const id of ["customerName", "customerPhone"]) byId(id).addEventListener("input", schedule);
  for (const id of ["externalSource", "externalConsent"]) byId(id).addEventListener("change", schedule);
  // `restoreFile` sets a field's reference and status text but not its visibility or required
  // mark, so the fields are brought in line with the restored answers here.
  documents.sync();

  const $submit = byId<HTMLButtonElement>("submitRequest");
  // Only null means that no fee is set; a fee of 0 passes and leaves the button usable.
  if (offering.fee === null) {
    $status.textContent = "أضف رسوم الخدمة من «إدارة هذه الخدمة» قبل إرسال الطلب.";
  }
  const $form = byId<HTMLFormElement>("requestForm");
  const context = {
    form,
    settings,
    documents,
    saver: () => saver,
    guest: guestCheckout,
    payment: paymentClient,
  };
  takeOverFormChecks($form);
  markRequiredFields($form);
  $form.addEventListener("submit", (event) => void submitOrder(context, event));
  // The page delivers the button off: until here, Enter in a field would have sent the form to the
  // address, the customer's details with it.
  $submit.disabled = offering.fee === null;

  if (form.resumeCheckout && draft.payload) {
    $status.textContent = english()
      ? "Signed in. Restoring your request and continuing to payment…"
      : "تم تسجيل الدخول. جارٍ استعادة طلبك والمتابعة إلى الدفع...";
    // `requestSubmit` fires the submit event, so the resumed order takes the same path through
    // `submitOrder` as a click; `submit()` would bypass that handler. If the form has left the
    // page during the delay, nothing is sent.
    setTimeout(() => {
      if ($form.isConnected) $form.requestSubmit();
    }, RESUME_DELAY_MS);
  }
}
