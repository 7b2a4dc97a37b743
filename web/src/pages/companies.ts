// The companies page: company accounts and their agents.
import { startAccountPage } from "../start-up/index.ts";

void startAccountPage();
