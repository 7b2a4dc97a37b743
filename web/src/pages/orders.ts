// The orders page: the customer's transactions, their details and the conversation with staff.
import "../presentation/presentation.css";
import {
  installOrdersGestures,
  startLoadingScreen,
  startPresentation,
} from "../presentation/presentation-page.ts";
import { installOrdersRefresh, startPage } from "../start-up/index.ts";
import {
  offerRemainingServices,
  prefetchMyOrders,
  reconcilePaymentReturn,
  renderMyOrders,
  renderRemainingRelatedServices,
} from "../tracking/index.ts";

// Open transactions offer the related services they can still take.
offerRemainingServices(renderRemainingRelatedServices);
// The list's first reads need only the stored session, so they run beside the account's.
prefetchMyOrders();

// The app's look is built from the delivered page before start-up, so that it shows with the first content.
startPresentation("orders");
startLoadingScreen("orders");
installOrdersGestures("orders");
void startPage({
  handOver: async (account) => {
    // A return from the gateway is settled first, so the list shows the confirmed payment.
    await reconcilePaymentReturn();
    await renderMyOrders(account);
    installOrdersRefresh(() => renderMyOrders(account));
  },
});
// The launcher is no part of what the page shows first: its code comes once the page has loaded.
void import("../assistant/index.ts").then(({ mountAssistantLauncher }) => mountAssistantLauncher());
