// The catalogue loaded for this page, which start-up fills and the page's renderers read.
import type { Service } from "./service-records.ts";

export type PageCatalogue = {
  /** The services of this page, newest first; empty until loaded. Replaced whole by each load. */
  services: Service[];
};

/** The one catalogue of this page. */
export const pageCatalogue: PageCatalogue = { services: [] };
