// The directory page: the services offered in the preferred emirate, searched as one types.
import "../catalogue/directory-list.css";
import { renderDirectory, setDirectoryPricer } from "../catalogue/index.ts";
import { servicePriceText } from "../ordering/index.ts";
import { showDirectoryTitleEarly, startPage, wireDirectoryPage } from "../start-up/index.ts";
import { renderCustomerHomeProgress } from "../tracking/index.ts";

// Each row says its fee in the chosen emirate, priced by the order form's own rule.
setDirectoryPricer(servicePriceText);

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
