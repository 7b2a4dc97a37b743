// Which renderer takes over each page once its account, emirate and catalogue are settled.
import { renderDirectory, renderPopularServices } from "../catalogue/index.ts";
import type { Account } from "./account.ts";

export type HandOver = (account: Account) => Promise<void> | void;

/**
 * Renderers by page key; a page without one gets nothing. Renderers of pages still being built join
 * this table as they land (the service page through `runServiceSetup`, so its failure shows the retry panel).
 */
export const HAND_OVERS: Readonly<Record<string, HandOver>> = {
  directory: () => {
    renderDirectory();
  },
  home: () => {
    renderPopularServices();
  },
};

/** Runs the page's renderer, if it has one. */
export async function handOver(page: string, account: Account): Promise<void> {
  await HAND_OVERS[page]?.(account);
}
