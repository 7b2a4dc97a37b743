// The push worker: shows each order update pushed to this browser as a notification, and brings the
// user to the order when it is tapped. It runs apart from the pages and shares nothing with them.
const ORDER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ICON = "/icon-192.png";

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

/** The push's fields, or none when it carries no JSON object. */
function payloadOf(event) {
  try {
    const payload = event.data ? event.data.json() : null;
    return payload && typeof payload === "object" && !Array.isArray(payload) ? payload : {};
  } catch {
    return {};
  }
}

/** The notification a payload becomes: its tag makes one notice, pushed again, show once. */
function notificationOf(payload) {
  const orderId =
    typeof payload.order_id === "string" && ORDER_ID.test(payload.order_id) ? payload.order_id : "";
  const id =
    payload.id === undefined || payload.id === null || payload.id === "" || payload.id === 0
      ? ""
      : String(payload.id);
  return {
    title: typeof payload.title === "string" ? payload.title : "تحديث في ميزال",
    options: {
      body: typeof payload.body === "string" ? payload.body : "لديك تحديث جديد في طلبك.",
      icon: ICON,
      badge: ICON,
      tag: id || orderId || "korvel",
      data: { url: orderId ? `/orders.html#${orderId}` : "/orders.html" },
    },
  };
}

self.addEventListener("push", (event) => {
  const { title, options } = notificationOf(payloadOf(event));
  event.waitUntil(self.registration.showNotification(title, options));
});

/** Brings the first open window of this site to the order, or opens one there. */
async function openOrder(notification) {
  notification.close();
  const target = new URL(notification.data?.url || "/orders.html", self.location.origin).href;
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    let moved = null;
    try {
      moved = await open.navigate(target);
    } catch {
      // A window this worker does not control cannot be moved: a new one is opened instead.
    }
    if (moved) {
      await moved.focus().catch(() => {});
      return;
    }
  }
  await self.clients.openWindow(target);
}

self.addEventListener("notificationclick", (event) => {
  event.waitUntil(openOrder(event.notification));
});
