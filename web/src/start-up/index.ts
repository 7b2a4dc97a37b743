// Page start-up's face for the page entries: start a page, and the start-up parts a page joins.
export { fillAccountFields } from "./account-page.ts";
export { showDirectoryTitleEarly, wireDirectoryPage, wireHomePage } from "./catalogue-wiring.ts";
export { runServiceSetup, showStartFailure } from "./failure.ts";
export { installOrdersRefresh } from "./refresh.ts";
export { type HandOver, type PageStart, startAccountPage, startPage } from "./start-page.ts";
