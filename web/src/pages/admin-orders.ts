// The order desk's follow-up of every transaction.
import { renderEmployee } from "../desk/index.ts";
import { startPage } from "../start-up/index.ts";

void startPage({ handOver: () => renderEmployee() });
