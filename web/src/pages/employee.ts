// The order desk, with the staff member's notices.
import { startPage } from "../start-up/index.ts";

void startPage();
