// The parts of the app's presentation that renderers draw with: line icons, service symbols, the order tracker, skeleton shapes.
export { greetingName, greetingText } from "./greeting.ts";
export { activeDot } from "./home-strip.ts";
export { keyFor, type LineIconKey, lineIcon } from "./line-icons.ts";
export { miniTracker, type TrackerStep } from "./mini-tracker.ts";
export { presentationActive } from "./presentation-state.ts";
export { serviceSymbol } from "./service-symbol.ts";
export { inPageSkeleton, screenSkeleton } from "./skeleton-shapes.ts";
export { classifyTouchEnd } from "./tap-rules.ts";
