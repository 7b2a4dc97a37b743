// The admin dashboard: the office's counts, its tax invoices and the reset of a staff member's second factor.
import { renderAdminDashboard, renderInvoiceLedger, renderStaffFactorReset } from "../desk/index.ts";
import { startPage } from "../start-up/index.ts";

void startPage({
  handOver: async (account) => {
    await Promise.all([renderAdminDashboard(), renderInvoiceLedger(), renderStaffFactorReset(account)]);
  },
});
