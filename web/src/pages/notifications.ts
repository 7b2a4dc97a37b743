// The notifications page: the customer's notices.
import { startPage } from "../start-up/index.ts";

void startPage();
