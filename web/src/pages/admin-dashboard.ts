// The admin dashboard: the office's counts.
import { renderAdminDashboard } from "../desk/index.ts";
import { startPage } from "../start-up/index.ts";

void startPage({ handOver: () => renderAdminDashboard() });
