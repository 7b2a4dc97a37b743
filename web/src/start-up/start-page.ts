// Shared start-up of the pages with content: account, emirate, catalogue, renderer, refresh, fragment.
import "../catalogue/directory-list.css";
import { renderDirectory, renderPopularServices } from "../catalogue/index.ts";
import { getPreferredEmirate, setupEmirateLocation } from "../location/index.ts";
import { requireAccount } from "./account.ts";
import { fillAccountFields } from "./start-up-account-page.ts";
import { showStartFailure } from "./start-up-failure.ts";
import { openFragment } from "./start-up-fragment.ts";
import { handOver } from "./start-up-hand-over.ts";
import { startPeriodicRefresh } from "./start-up-refresh.ts";
import { isOrderLink, START_UP_PAGES } from "./start-up-rules.ts";
import { loadCatalogue } from "./start-up-services.ts";
import { announceAccount, announceContentReady } from "./start-up-signals.ts";
import { pageState } from "./start-up-state.ts";
import { showDirectoryTitleEarly, wireDirectoryPage, wireHomePage } from "./start-up-wiring.ts";

/** The page key: the body's `data-page`, else the file's base name. */
export function pageKey(): string {
  const fromBody = document.body?.dataset.page;
  if (fromBody) return fromBody;
  const file = window.location.pathname.split("/").pop() ?? "";
  return file.replace(/\.html$/, "") || "index";
}

function resetScroll(): void {
  try {
    history.scrollRestoration = "manual";
  } catch {
    // Some web views refuse; the scroll below still starts the page at the top.
  }
  window.scrollTo(0, 0);
}

function redrawCatalogue(page: string): void {
  if (page === "directory") renderDirectory();
  else if (page === "home") renderPopularServices();
}

let started = false;

/** Starts the page once; never throws, and always ends with the content-ready signal. */
export async function start(): Promise<void> {
  if (started) return;
  started = true;
  const page = pageKey();
  pageState.page = page;
  pageState.preferredEmirate = getPreferredEmirate;
  try {
    if (page === "service") resetScroll();
    const account = await requireAccount(page);
    if (!account) return;
    pageState.account = account;
    announceAccount(account);

    // Staff who follow an order link to the customers' list get the order desk instead.
    if (
      page === "orders" &&
      isOrderLink(window.location.hash) &&
      ["employee", "admin"].includes(account.role)
    ) {
      window.location.replace(`/admin/employee.html${window.location.hash}`);
      return;
    }

    const locationReady = setupEmirateLocation(account.user?.id ?? null);
    if (page === "directory") showDirectoryTitleEarly();
    if (page === "home") wireHomePage();
    if (page === "directory") wireDirectoryPage();

    await loadCatalogue(page, { redraw: () => redrawCatalogue(page) });

    // The directory draws at once with what is set and again on each emirate change.
    if (page !== "directory") await locationReady;
    await handOver(page, account);
    if (page === "account") fillAccountFields(account);
    startPeriodicRefresh(page);
    openFragment(page);
  } catch (error) {
    showStartFailure(error);
  } finally {
    announceContentReady();
  }
}

// Loading this module starts a page with content; any other page that loads it is left alone.
if (typeof document !== "undefined" && START_UP_PAGES.includes(pageKey())) void start();
