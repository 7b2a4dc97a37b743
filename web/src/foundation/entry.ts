// A page's first module: pages with content start through the shared start-up; the others resolve
// the account, apply the gates and put up the furniture here.
import { requireAccount } from "./account.ts";
import "./start-up.ts";
import { showStartFailure } from "./start-up-failure.ts";
import { START_UP_PAGES } from "./start-up-rules.ts";

/** Shows a failure on the page's status line, or in a dialog when the page has none. */
export const showAccountFailure = showStartFailure;

const page = document.body.dataset.page ?? "";
// The start-up resolves the account itself on the pages with content.
if (!START_UP_PAGES.includes(page)) requireAccount(page).catch(showAccountFailure);
