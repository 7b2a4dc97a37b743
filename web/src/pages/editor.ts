// The service editor: one catalogue service, created or changed, with its rows and emirate groups.
import "../editor/editor.css";
import { migrateLegacyServices, setupEditor } from "../editor/index.ts";
import { startPage } from "../start-up/index.ts";

void startPage({ afterWebsiteLoad: migrateLegacyServices, handOver: setupEditor });
