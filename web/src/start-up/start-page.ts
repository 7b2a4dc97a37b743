// Shared start-up of the pages with content: account, emirate, catalogue, renderer, refresh, fragment.

import { type Account, requireAccount } from "../foundation/account.ts";
import { announceAccount, announceContentReady } from "../foundation/page-signals.ts";
import { pageKey, pageState } from "../foundation/page-state.ts";
import { getPreferredEmirate, setupEmirateLocation } from "../location/index.ts";
import { loadCatalogue } from "./catalogue-load.ts";
import { showStartFailure } from "./failure.ts";
import { openFragment } from "./fragment.ts";
import { startPeriodicRefresh } from "./refresh.ts";
import { isOrderLink } from "./rules.ts";

/** A page's renderer, run once its account, catalogue and emirate are settled. */
export type HandOver = (account: Account) => Promise<void> | void;

/** What a page's entry joins to start-up; every part is optional, so a page without a renderer passes nothing. */
export type PageStart = {
  /** Listeners and early paint, run right after the emirate set-up has started (home search, directory typing). */
  wire?: () => void;
  /** Draws the page again from `pageCatalogue`: after the phone's cached catalogue and its background refresh. */
  redraw?: () => void;
  /** Run on the website for a signed-in account once the catalogue is in (the editor's move of legacy rows). */
  afterWebsiteLoad?: () => Promise<void>;
  /** The page's renderer; its failure ends start-up with the account-data message. */
  handOver?: HandOver;
  /** The notices that the 20-second refresh draws again on the desk and notifications pages. */
  renderNotifications?: () => Promise<void> | void;
};

function resetScroll(): void {
  try {
    history.scrollRestoration = "manual";
  } catch {
    // Some web views refuse; the scroll below still starts the page at the top.
  }
  window.scrollTo(0, 0);
}

let started = false;

/** Starts the page once; never throws, and always ends with the content-ready signal. */
export async function startPage(join: PageStart = {}): Promise<void> {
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
    join.wire?.();

    await loadCatalogue(page, { redraw: join.redraw, afterWebsiteLoad: join.afterWebsiteLoad });

    // The directory draws at once with what is set and again on each emirate change.
    if (page !== "directory") await locationReady;
    await join.handOver?.(account);
    startPeriodicRefresh(page, { renderNotifications: join.renderNotifications });
    openFragment(page);
  } catch (error) {
    showStartFailure(error);
  } finally {
    announceContentReady();
  }
}

/**
 * Starts a page that runs its own script after the account: resolves it, applies the gates and puts
 * up the furniture. Null while the browser is being sent elsewhere, or when resolving failed (shown).
 */
export async function startAccountPage(): Promise<Account | null> {
  try {
    return await requireAccount(pageKey());
  } catch (error) {
    showStartFailure(error);
    return null;
  }
}
