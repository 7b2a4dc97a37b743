// The assistant's public face: its chat page and the launcher on the customer pages.
export { mountAssistantLauncher } from "./assistant-launcher.ts";
export { startChatPage } from "./chat-page.ts";
