// The admin dashboard: the office's counts.
import { renderAdminDashboard, renderStaffFactorReset } from "../desk/index.ts";
import { startPage } from "../start-up/index.ts";

void startPage({
  handOver: async (account) => {
    await Promise.all([renderAdminDashboard(), renderStaffFactorReset(account)]);
  },
});
