// The admin dashboard: the office's counts.
import { startPage } from "../start-up/index.ts";

void startPage();
