// The service page: one service and its order form.
import "../presentation/presentation.css";
import "../catalogue/service-share.css";
import "../ordering/order-documents.css";
import "../ordering/order-form.css";
import { setupService } from "../ordering/index.ts";
import { afterContent, startLoadingScreen, startPresentation } from "../presentation/presentation-page.ts";
import { runServiceSetup, startPage } from "../start-up/index.ts";

// The app's look is built from the delivered page before start-up, so that it shows with the first content.
startPresentation("service");
startLoadingScreen("service");
void startPage({ handOver: (account) => runServiceSetup(() => setupService(account)) });
// The launcher is no part of what the page shows first: its code comes once the content is drawn.
afterContent(() => {
  void import("../assistant/index.ts").then(({ mountAssistantLauncher }) => mountAssistantLauncher());
});
