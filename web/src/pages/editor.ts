// The service editor: the catalogue's services.
import { startPage } from "../start-up/index.ts";

void startPage();
