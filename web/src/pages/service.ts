// The service page: one service and its order form.
import "../catalogue/service-share.css";
import "../ordering/order-documents.css";
import "../ordering/order-form.css";
import { mountAssistantLauncher } from "../assistant/index.ts";
import { setupService } from "../ordering/index.ts";
import { runServiceSetup, startPage } from "../start-up/index.ts";

void startPage({ handOver: (account) => runServiceSetup(() => setupService(account)) });
mountAssistantLauncher();
