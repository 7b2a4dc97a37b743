// What the app's tab pages start with: their look, the loading screen, the orders list's gestures, the account rows.

export { drawSettingsIcons, showGuestAccountRows } from "./account-rows.ts";
export { afterContent } from "./after-content.ts";
export { PRESENTATION_READY_EVENT, renderPersonalGreeting, startPresentation } from "./app-presentation.ts";
export { LOADING_RETRY_MS, startLoadingScreen } from "./loading-screen.ts";
export { installOrdersGestures, NO_ZOOM_VIEWPORT } from "./orders-gestures.ts";
