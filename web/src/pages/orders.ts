// The orders page: the customer's transactions.
import { startPage } from "../start-up/index.ts";

void startPage();
