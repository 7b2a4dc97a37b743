// The directory page: the services offered in the preferred emirate, searched as one types.
import "../catalogue/directory-list.css";
import { mountAssistantLauncher } from "../assistant/index.ts";
import { renderDirectory } from "../catalogue/index.ts";
import { showDirectoryTitleEarly, startPage, wireDirectoryPage } from "../start-up/index.ts";
import { renderCustomerHomeProgress } from "../tracking/index.ts";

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
mountAssistantLauncher();
