// The phone app's presentation of its tab pages: its look, the loading screen and the orders list's gestures.
import "./presentation.css";

export { showGuestAccountRows } from "./account-rows.ts";
export { PRESENTATION_READY_EVENT, renderPersonalGreeting, startPresentation } from "./app-presentation.ts";
export { greetingName, greetingText } from "./greeting.ts";
export { activeDot } from "./home-strip.ts";
export { keyFor, type LineIconKey, lineIcon } from "./line-icons.ts";
export { LOADING_RETRY_MS, startLoadingScreen } from "./loading-screen.ts";
export { miniTracker, type TrackerStep } from "./mini-tracker.ts";
export { installOrdersGestures, NO_ZOOM_VIEWPORT } from "./orders-gestures.ts";
export { presentationActive } from "./presentation-state.ts";
export { serviceSymbol } from "./service-symbol.ts";
export { skeletonRow, skeletonShapes } from "./skeleton-shapes.ts";
export { classifyTouchEnd } from "./tap-rules.ts";
