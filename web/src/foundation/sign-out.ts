// Ends the sign-in session on this device and returns to the sign-in page.
import { db } from "./backend.ts";
import { forgetStoredSession } from "./supabase-config.ts";

async function removePushSubscription(): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration("/");
  const subscription = await registration?.pushManager?.getSubscription();
  if (!subscription) return;
  await db?.rpc("unregister_push_subscription", { push_endpoint: subscription.endpoint });
  await subscription.unsubscribe();
}

/** Ends the sign-in session: push clean-up first, then the backend, then the sign-in page. */
export async function signOut(): Promise<void> {
  try {
    await removePushSubscription();
  } catch {
    // A failed clean-up never keeps anyone signed in.
  }
  try {
    const { error } = (await db?.auth.signOut()) ?? { error: null };
    // When the backend cannot end the session, still forget it on this device.
    if (error) await db?.auth.signOut({ scope: "local" });
  } catch {
    // The sign-in page follows whatever happened.
  }
  // The client's code comes on demand: when it could not be fetched, the device still forgets the session.
  try {
    forgetStoredSession(window.localStorage);
  } catch {
    // Storage the browser refuses keeps no session.
  }
  location.replace("/auth.html");
}
