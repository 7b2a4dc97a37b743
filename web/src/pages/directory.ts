// The directory page: the services offered in the preferred emirate, searched as one types.
import "../presentation/presentation.css";
import "../catalogue/directory-list.css";
import "../catalogue/emirate-picks.css";
import { renderDirectory, setDirectoryPricer } from "../catalogue/index.ts";
import { afterContent, startLoadingScreen, startPresentation } from "../presentation/presentation-page.ts";
import { showDirectoryTitleEarly, startPage, wireDirectoryPage } from "../start-up/index.ts";

// The app's look is built from the delivered page before start-up, so that it shows with the first content.
startPresentation("directory");
startLoadingScreen("directory");
// Each row says its fee in the chosen emirate, priced by the order form's own rule; that code comes
// beside the catalogue, and the list is drawn again with the fees once it is here.
let listDrawn = false;
void import("../ordering/index.ts").then(({ servicePriceText }) => {
  setDirectoryPricer(servicePriceText);
  if (listDrawn) renderDirectory();
});

void startPage({
  wire: () => {
    showDirectoryTitleEarly();
    wireDirectoryPage();
  },
  redraw: () => {
    listDrawn = true;
    renderDirectory();
  },
  handOver: (account) => {
    listDrawn = true;
    renderDirectory();
    // The latest transaction draws beside the list; the list never waits for it, and its code
    // (tracking, and the ordering it prices with) is fetched only once the list is drawn.
    void import("../tracking/index.ts").then(({ renderCustomerHomeProgress }) =>
      renderCustomerHomeProgress(account),
    );
  },
});
// The launcher is no part of what the page shows first: its code comes once the content is drawn.
afterContent(() => {
  void import("../assistant/index.ts").then(({ mountAssistantLauncher }) => mountAssistantLauncher());
});
