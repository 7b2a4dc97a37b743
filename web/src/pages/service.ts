// The service page: one service and its order form.
import { startPage } from "../start-up/index.ts";

void startPage();
