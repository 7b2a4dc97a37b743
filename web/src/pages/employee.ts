// The order desk, with the staff member's notices.
import { renderEmployee } from "../desk/index.ts";
import { startPage } from "../start-up/index.ts";

void startPage({ handOver: () => renderEmployee() });
