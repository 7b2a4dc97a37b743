// The assistant chat page.
import { startAccountPage } from "../start-up/index.ts";

void startAccountPage();
