// The order desk, with the staff member's notices beside it.
import { renderEmployee } from "../desk/index.ts";
import { renderNotifications, renderStaffNotices } from "../notifications/index.ts";
import { startPage } from "../start-up/index.ts";

void startPage({
  handOver: async () => {
    // The two touch none of each other's elements, so they draw side by side.
    await Promise.all([
      renderEmployee(),
      renderStaffNotices(document.querySelector<HTMLElement>(".desk-layout")),
    ]);
  },
  renderNotifications,
});
