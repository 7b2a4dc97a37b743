// A guest's draft in local storage, and the checkout marker that ties a guest's order to the sign-in after it.
import { clearGuestFilesFromDraft } from "./guest-files.ts";

export const GUEST_DRAFT_PREFIX = "korvel:guest-draft:";
export const GUEST_CHECKOUT_KEY = "korvel:guest-checkout";
/** How long a marker lets the signed-in form take over the guest's draft. */
export const CHECKOUT_MARKER_LIFETIME_MS = 24 * 60 * 60 * 1000;

export type GuestDraftPayload = Record<string, unknown>;

/** Which checkout a guest confirmed: the form's scope, the service and the emirate, and when. */
export type GuestCheckoutMarker = { scope: string; serviceId: string; emirate: string; createdAt: string };

/** The guest draft of `scope`, or null when there is none or it cannot be read. */
export function getGuestDraft(scope: string): GuestDraftPayload | null {
  try {
    const text = localStorage.getItem(GUEST_DRAFT_PREFIX + scope);
    if (!text) return null;
    const payload: unknown = JSON.parse(text);
    return payload && typeof payload === "object" && !Array.isArray(payload)
      ? (payload as GuestDraftPayload)
      : null;
  } catch {
    return null;
  }
}

/** Saves the guest draft of `scope`; throws when the device refuses (full, or storage blocked). */
export function putGuestDraft(scope: string, payload: GuestDraftPayload): void {
  localStorage.setItem(GUEST_DRAFT_PREFIX + scope, JSON.stringify(payload));
}

/** Removes the guest draft of `scope`. Never fails. */
export function clearGuestDraft(scope: string): void {
  try {
    localStorage.removeItem(GUEST_DRAFT_PREFIX + scope);
  } catch {
    // Storage blocked: nothing was kept either.
  }
}

/** Writes the marker of a guest's confirmed checkout; throws when the device refuses. */
export function putGuestCheckoutMarker(
  checkout: Omit<GuestCheckoutMarker, "createdAt">,
  now: Date = new Date(),
): GuestCheckoutMarker {
  const marker: GuestCheckoutMarker = {
    scope: checkout.scope,
    serviceId: String(checkout.serviceId),
    emirate: checkout.emirate,
    createdAt: now.toISOString(),
  };
  localStorage.setItem(GUEST_CHECKOUT_KEY, JSON.stringify(marker));
  return marker;
}

/** The stored marker, or null when there is none or it cannot be read. */
export function getGuestCheckoutMarker(): Partial<GuestCheckoutMarker> | null {
  try {
    const text = localStorage.getItem(GUEST_CHECKOUT_KEY);
    if (!text) return null;
    const marker: unknown = JSON.parse(text);
    return marker && typeof marker === "object" ? (marker as Partial<GuestCheckoutMarker>) : null;
  } catch {
    return null;
  }
}

/** Removes the marker. Never fails. */
export function clearGuestCheckoutMarker(): void {
  try {
    localStorage.removeItem(GUEST_CHECKOUT_KEY);
  } catch {
    // Storage blocked: nothing was kept either.
  }
}

/**
 * True when a marker was made for this scope, service and emirate less than 24 hours ago.
 * A marker from the future (a clock set back) or with an unreadable time does not hold.
 */
export function checkoutMarkerHolds(
  marker: Partial<GuestCheckoutMarker> | null,
  checkout: { scope: string; serviceId: string; emirate: string },
  now: number = Date.now(),
): boolean {
  if (!marker) return false;
  if (marker.scope !== checkout.scope) return false;
  if (String(marker.serviceId) !== String(checkout.serviceId)) return false;
  if (marker.emirate !== checkout.emirate) return false;
  const age = now - Date.parse(String(marker.createdAt));
  return Number.isFinite(age) && age >= 0 && age < CHECKOUT_MARKER_LIFETIME_MS;
}

/** After the resumed order is registered: the guest draft, its device files and the marker go. Never fails. */
export async function clearGuestCheckout(scope: string): Promise<void> {
  const draft = getGuestDraft(scope);
  clearGuestDraft(scope);
  clearGuestCheckoutMarker();
  await clearGuestFilesFromDraft(draft);
}
