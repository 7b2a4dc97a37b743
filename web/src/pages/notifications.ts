// The notifications page: the customer's notices, in the page's own look, with its back button.
import { mountAssistantLauncher } from "../assistant/index.ts";
import {
  presentNotificationsPage,
  renderNotifications,
  setupNotificationsBack,
} from "../notifications/index.ts";
import { setupPushSwitch } from "../push/index.ts";
import { startPage } from "../start-up/index.ts";

setupNotificationsBack();
presentNotificationsPage();
void startPage({ handOver: renderNotifications, renderNotifications });
mountAssistantLauncher();
setupPushSwitch();
