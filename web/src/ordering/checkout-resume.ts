// Whether a signed-in customer's visit continues the checkout a guest started on this device.

/** The marker a guest leaves on the device before sign-in. */
export type GuestCheckoutMarker = {
  scope?: unknown;
  serviceId?: unknown;
  emirate?: unknown;
  createdAt?: unknown;
};

/** A guest's checkout is honoured this long after it was left for sign-in. */
export const MARKER_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** True when the marker was left for this form (same scope, service and emirate) less than a day ago. */
export function markerHonoured(
  marker: GuestCheckoutMarker | null | undefined,
  form: { scope: string; serviceId: string; emirate: string },
  now = Date.now(),
): boolean {
  if (!marker || typeof marker !== "object") return false;
  if (marker.scope !== form.scope) return false;
  if (String(marker.serviceId) !== String(form.serviceId)) return false;
  if (marker.emirate !== form.emirate) return false;
  const age = now - Date.parse(String(marker.createdAt));
  return Number.isFinite(age) && age >= 0 && age < MARKER_LIFETIME_MS;
}
