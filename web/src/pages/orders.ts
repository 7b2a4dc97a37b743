// The orders page: the customer's transactions, their details and the conversation with staff.

import "../presentation/presentation.css";
import {
  installOrdersGestures,
  startLoadingScreen,
  startPresentation,
} from "../presentation/presentation-page.ts";
import { installOrdersRefresh, startPage } from "../start-up/index.ts";
import { reconcilePaymentReturn, renderMyOrders } from "../tracking/index.ts";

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
