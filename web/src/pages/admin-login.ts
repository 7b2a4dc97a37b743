// The admin area's sign-in page, which unlocks the staff area in this tab.
import { startAdminLogin } from "../foundation/admin-login.ts";

void startAdminLogin();
