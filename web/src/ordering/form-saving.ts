// Which draft fills the form, the saver that keeps it, and the guest's checkout on the device.
import { getDraft } from "../foundation/drafts.ts";
import { type Autosaver, autosaver, guestAutosaver } from "./autosave.ts";
import type { FormDraft } from "./form-draft.ts";
import type { GuestCheckout } from "./form-ports.ts";
import { type OrderForm, olderDraftScope } from "./form-state.ts";
import {
  checkoutMarkerHolds,
  clearGuestCheckout,
  getGuestCheckoutMarker,
  getGuestDraft,
  putGuestCheckoutMarker,
} from "./guest-drafts.ts";

export const guestCheckout: GuestCheckout = {
  writeMarker: ({ scope, serviceId, emirate }) => {
    putGuestCheckoutMarker({ scope, serviceId, emirate });
  },
  clear: (scope) => clearGuestCheckout(scope),
};

export type ChosenDraft = { payload: FormDraft | null; resumeCheckout: boolean };

/** The draft the form starts from, and whether this visit resumes a guest's checkout made on this device. */
export async function chooseDraft(form: OrderForm, resumeRequested: boolean): Promise<ChosenDraft> {
  const guestDraft = getGuestDraft(form.scope) as FormDraft | null;
  const resumeCheckout =
    resumeRequested &&
    Boolean(guestDraft) &&
    checkoutMarkerHolds(getGuestCheckoutMarker(), {
      scope: form.scope,
      serviceId: form.item.id,
      emirate: form.selectedEmirate,
    });
  if (form.isGuest) return { payload: guestDraft, resumeCheckout: false };
  if (resumeCheckout) return { payload: guestDraft, resumeCheckout };
  const userId = form.account.user?.id ?? "";
  let payload = (await getDraft(userId, form.scope)) as FormDraft | null;
  if (!payload && form.selectedEmirate) {
    payload = (await getDraft(userId, olderDraftScope(form.item.id))) as FormDraft | null;
  }
  return { payload, resumeCheckout: false };
}

/** The saver of the form: on the device for a guest, in the account otherwise. */
export function createSaver(form: OrderForm, snapshot: () => FormDraft, $status: HTMLElement): Autosaver {
  const take = () => snapshot() as Record<string, unknown>;
  return form.isGuest ? guestAutosaver(form.scope, take, $status) : autosaver(form.scope, take, $status);
}
