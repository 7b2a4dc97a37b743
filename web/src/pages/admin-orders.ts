// The order desk's follow-up of every transaction.
import { startPage } from "../start-up/index.ts";

void startPage();
