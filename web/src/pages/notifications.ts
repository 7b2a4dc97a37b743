// The notifications page: the customer's notices, in the page's own look, with its back button.
import "../presentation/presentation.css";
import {
  presentNotificationsPage,
  renderNotifications,
  setupNotificationsBack,
} from "../notifications/index.ts";
import { startLoadingScreen } from "../presentation/presentation-page.ts";
import { setupPushSwitch } from "../push/index.ts";
import { startPage } from "../start-up/index.ts";

setupNotificationsBack();
presentNotificationsPage();
// In the app a skeleton covers the page until its notices are in.
startLoadingScreen("notifications");
void startPage({ handOver: renderNotifications, renderNotifications });
// The launcher is no part of what the page shows first: its code comes once the page has loaded.
void import("../assistant/index.ts").then(({ mountAssistantLauncher }) => mountAssistantLauncher());
setupPushSwitch();
