// The assistant chat page.
import "../assistant/chat.css";
import { startChatPage } from "../assistant/index.ts";
import { startAccountPage } from "../start-up/index.ts";

void startAccountPage().then(startChatPage);
