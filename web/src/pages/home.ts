// The home page: the popular services and the instant search.
import "../catalogue/directory-list.css";
import { mountAssistantLauncher } from "../assistant/index.ts";
import { renderPopularServices } from "../catalogue/index.ts";
import { startPage, wireHomePage } from "../start-up/index.ts";

void startPage({ wire: wireHomePage, redraw: renderPopularServices, handOver: renderPopularServices });
mountAssistantLauncher();
