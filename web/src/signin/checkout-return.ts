// Whether sign-in was opened by a guest's "confirm and pay": its `next` is a form that resumes the checkout.

const BASE = "https://mizal.invalid/";

/** True when `next` leads back to an order form that continues the guest's checkout after sign-in. */
export function continuesCheckout(next: string | null): boolean {
  if (!next) return false;
  try {
    return new URL(next, BASE).searchParams.get("resume") === "checkout";
  } catch {
    return false;
  }
}
