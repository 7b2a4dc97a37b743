// The notifications subsystem's public face: the notices list of the notifications page and of the
// staff desk's panel, that page's own look and back button.
import "./notifications.css";

export { setupNotificationsBack } from "./back-button.ts";
export { presentNotificationsPage } from "./notice-presentation.ts";
export { markNoticesRead, NOTICES_SHOWN, type Notice, readNotices } from "./notice-records.ts";
export { renderNotifications } from "./render-notifications.ts";
export { renderStaffNotices } from "./staff-notices.ts";
