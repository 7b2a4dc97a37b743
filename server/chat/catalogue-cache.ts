// The catalogue as the assistant searches it: read from the backend at most every few seconds, and
// one index per emirate built from each reading. Only a cache: every copy of the server reads alike.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Emirate } from "../../web/src/catalogue/emirates.ts";
import { type Service, serviceFromRow } from "../../web/src/catalogue/service-records.ts";
import { EmirateServiceIndex } from "./service-index.ts";

const FRESH_FOR_MS = 15_000;

export class CatalogueCache {
  private reading: Promise<Service[]> | null = null;
  private readAt = 0;
  // Keyed by the reading itself, so an index is never built from one reading and filed under another.
  private readonly indexes = new WeakMap<Service[], Map<string, EmirateServiceIndex>>();

  constructor(private readonly client: () => SupabaseClient) {}

  private async services(): Promise<Service[]> {
    if (!this.reading || Date.now() - this.readAt > FRESH_FOR_MS) {
      this.readAt = Date.now();
      this.reading = (async () => {
        const { data, error } = await this.client()
          .from("services")
          .select("*")
          .order("created_at", { ascending: false });
        if (error) throw new Error(error.message);
        return (data ?? []).map((row) => serviceFromRow(row));
      })();
      // A failed reading is not kept: the next question reads again.
      this.reading.catch(() => {
        this.reading = null;
      });
    }
    return await this.reading;
  }

  /** The index of the services offered in the emirate. */
  async indexFor(emirate: Emirate): Promise<EmirateServiceIndex> {
    const services = await this.services();
    let byEmirate = this.indexes.get(services);
    if (!byEmirate) {
      byEmirate = new Map();
      this.indexes.set(services, byEmirate);
    }
    let index = byEmirate.get(emirate);
    if (!index) {
      index = new EmirateServiceIndex(services, emirate);
      byEmirate.set(emirate, index);
    }
    return index;
  }
}
