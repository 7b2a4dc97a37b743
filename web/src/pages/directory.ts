// The directory page: the services offered in the preferred emirate, searched as one types.
import "../presentation/presentation.css";
import "../catalogue/directory-list.css";
import { renderDirectory } from "../catalogue/index.ts";
import { startLoadingScreen, startPresentation } from "../presentation/presentation-page.ts";
import { showDirectoryTitleEarly, startPage, wireDirectoryPage } from "../start-up/index.ts";
import { renderCustomerHomeProgress } from "../tracking/index.ts";

// The app's look is built from the delivered page before start-up, so that it shows with the first content.
startPresentation("directory");
startLoadingScreen("directory");
void startPage({
  wire: () => {
    showDirectoryTitleEarly();
    wireDirectoryPage();
  },
  redraw: renderDirectory,
  handOver: (account) => {
    renderDirectory();
    // The latest transaction draws beside the list; the list never waits for it.
    void renderCustomerHomeProgress(account);
  },
});
