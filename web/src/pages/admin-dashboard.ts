// The admin dashboard: the office's counts and its tax invoices.
import { renderAdminDashboard, renderInvoiceLedger } from "../desk/index.ts";
import { startPage } from "../start-up/index.ts";

void startPage({
  handOver: () => Promise.all([renderAdminDashboard(), renderInvoiceLedger()]).then(() => {}),
});
