// The home page: the popular services and the instant search.
import "../presentation/presentation.css";
import "../catalogue/directory-list.css";
import "../catalogue/emirate-picks.css";
import { renderPopularServices } from "../catalogue/index.ts";
import { afterContent, startLoadingScreen, startPresentation } from "../presentation/presentation-page.ts";
import { startPage, wireHomePage } from "../start-up/index.ts";

// The app's look is built from the delivered page before start-up, so that it shows with the first content.
startPresentation("home");
startLoadingScreen("home");
void startPage({ wire: wireHomePage, redraw: renderPopularServices, handOver: renderPopularServices });
// The launcher is no part of what the page shows first: its code comes once the content is drawn, off
// the link that the page's code and catalogue share.
afterContent(() => {
  void import("../assistant/index.ts").then(({ mountAssistantLauncher }) => mountAssistantLauncher());
});
