// Which draft fills the form, the saver that keeps it, and the guest's checkout storage on the device.
// TODO: the device storage and the autosavers move to the autosave module when it lands.
import { getDraft, putDraft } from "../foundation/drafts.ts";
import { type GuestCheckoutMarker, markerHonoured } from "./checkout-resume.ts";
import type { FormDraft } from "./form-draft.ts";
import { draftPayload } from "./form-draft.ts";
import type { FormDocuments, GuestCheckout, Saver } from "./form-ports.ts";
import { type OrderForm, olderDraftScope } from "./form-state.ts";

const GUEST_DRAFT_PREFIX = "korvel:guest-draft:";
const GUEST_CHECKOUT_KEY = "korvel:guest-checkout";

function readJson(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function getGuestDraft(scope: string): FormDraft | null {
  const draft = readJson(GUEST_DRAFT_PREFIX + scope);
  return draft && typeof draft === "object" ? (draft as FormDraft) : null;
}

export const guestCheckout: GuestCheckout = {
  writeMarker(marker) {
    localStorage.setItem(GUEST_CHECKOUT_KEY, JSON.stringify(marker));
  },
  async clear(scope) {
    try {
      localStorage.removeItem(GUEST_DRAFT_PREFIX + scope);
      localStorage.removeItem(GUEST_CHECKOUT_KEY);
    } catch {
      // Left on the device; nothing else reads it once the order is registered.
    }
  },
};

export type ChosenDraft = { payload: FormDraft | null; resumeCheckout: boolean };

/** The draft the form starts from, and whether this visit resumes a guest's checkout. */
export async function chooseDraft(form: OrderForm, resumeRequested: boolean): Promise<ChosenDraft> {
  const guestDraft = getGuestDraft(form.scope);
  let resumeCheckout = false;
  if (resumeRequested && guestDraft) {
    resumeCheckout = markerHonoured(readJson(GUEST_CHECKOUT_KEY) as GuestCheckoutMarker | null, {
      scope: form.scope,
      serviceId: form.item.id,
      emirate: form.selectedEmirate,
    });
  }
  if (form.isGuest) return { payload: guestDraft, resumeCheckout: false };
  if (resumeCheckout && guestDraft) return { payload: guestDraft, resumeCheckout };
  const userId = form.account.user?.id ?? "";
  let payload = (await getDraft(userId, form.scope)) as FormDraft | null;
  if (!payload && form.selectedEmirate)
    payload = (await getDraft(userId, olderDraftScope(form.item.id))) as FormDraft | null;
  return { payload, resumeCheckout: false };
}

/** The saver of the form: on the device for a guest, in the account otherwise. */
export function createSaver(form: OrderForm, documents: FormDocuments, $status: HTMLElement): Saver {
  const snapshot = () => draftPayload(form, documents.references());
  let timer: ReturnType<typeof setTimeout> | undefined;
  let active = true;
  let chain: Promise<void> = Promise.resolve();
  const flush = async () => {
    clearTimeout(timer);
    if (!active) return chain;
    if (form.isGuest) {
      localStorage.setItem(GUEST_DRAFT_PREFIX + form.scope, JSON.stringify(snapshot()));
      $status.textContent = "تم حفظ الطلب مؤقتًا على هذا الجهاز.";
      return;
    }
    const payload = snapshot();
    chain = chain
      .catch(() => undefined)
      .then(() => putDraft(form.account.user?.id ?? "", form.scope, payload));
    await chain;
    $status.textContent = "تم حفظ المسودة في حسابك.";
    return chain;
  };
  return {
    schedule() {
      if (!active) return;
      clearTimeout(timer);
      timer = setTimeout(() => void flush().catch(() => undefined), form.isGuest ? 350 : 650);
    },
    flush,
    async stop() {
      active = false;
      clearTimeout(timer);
      await chain.catch(() => undefined);
    },
  };
}
