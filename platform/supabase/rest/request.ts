// Reading a REST request: the query grammar split into levels, the Prefer header, the row cap and the target table.
import type { Database } from "../db/database.ts";
import { type ApiRequest, header } from "../http.ts";
import type { Catalog, CatalogCache, Relation } from "./catalog.ts";
import {
  parseCondition,
  parseCount,
  parseField,
  parseLogic,
  parseOrder,
  parseSelect,
  RequestError,
  type SelectItem,
} from "./grammar.ts";
import { type Levels, levelOf } from "./sql.ts";

export type RestOptions = {
  db: Database;
  catalog: CatalogCache;
  schemas: string[];
  /** The most rows one read returns, as a hosted project's "max rows" setting (default 1000). */
  maxRows?: number;
  log?: (entry: object) => void;
};

/** Caps the top level of a read at the project's row limit, as the platform does. */
export function capRows(options: RestOptions, parsed: Parsed): void {
  const max = options.maxRows ?? 1000;
  const top = levelOf(parsed.levels, "");
  top.limit = Math.min(top.limit ?? max, max);
}

export const SINGULAR = "application/vnd.pgrst.object+json";
const RESERVED = new Set([
  "select",
  "order",
  "limit",
  "offset",
  "columns",
  "on_conflict",
  "or",
  "and",
  "not.or",
  "not.and",
]);

export type Prefer = {
  representation: boolean;
  count: boolean;
  resolution: "merge" | "ignore" | null;
  missingDefault: boolean;
  rollback: boolean;
  /** `handling=strict`: a preference that cannot be honoured is an error, not ignored. */
  strict: boolean;
  /** `max-affected=n`, honoured with `handling=strict` on updates and deletes. */
  maxAffected: number | null;
  /** Preferences PostgREST does not know, as they were sent. */
  invalid: string[];
};

/** Each preference PostgREST knows, with the values it takes (null: a value checked where it is read). */
const KNOWN_PREFERENCES = new Map<string, ReadonlySet<string> | null>([
  ["return", new Set(["minimal", "headers-only", "representation"])],
  ["count", new Set(["exact", "planned", "estimated"])],
  ["resolution", new Set(["merge-duplicates", "ignore-duplicates"])],
  ["missing", new Set(["default", "null"])],
  ["tx", new Set(["commit", "rollback"])],
  ["handling", new Set(["strict", "lenient"])],
  ["params", new Set(["single-object"])],
  ["max-affected", null],
  ["timezone", null],
]);

/** Reads the comma-joined `Prefer` header. */
export function parsePrefer(text: string | undefined): Prefer {
  const prefer: Prefer = {
    representation: false,
    count: false,
    resolution: null,
    missingDefault: false,
    rollback: false,
    strict: false,
    maxAffected: null,
    invalid: [],
  };
  for (const token of (text ?? "").split(",")) {
    if (token.trim() === "") continue;
    const [key, value] = token
      .trim()
      .split("=")
      .map((part) => part?.trim());
    const values = KNOWN_PREFERENCES.get(key);
    if (values === undefined || (values !== null && !values.has(value ?? "")))
      prefer.invalid.push(token.trim());
    if (key === "return") prefer.representation = value === "representation";
    else if (key === "count")
      prefer.count = value === "exact" || value === "planned" || value === "estimated";
    else if (key === "resolution")
      prefer.resolution =
        value === "merge-duplicates" ? "merge" : value === "ignore-duplicates" ? "ignore" : null;
    else if (key === "missing") prefer.missingDefault = value === "default";
    else if (key === "tx") prefer.rollback = value === "rollback";
    else if (key === "handling") prefer.strict = value === "strict";
    else if (key === "max-affected") {
      if (/^\d+$/.test(value ?? "")) prefer.maxAffected = Number(value);
      else prefer.invalid.push(token.trim());
    }
  }
  return prefer;
}

/** Under `handling=strict`, preferences that PostgREST does not know are refused (PGRST122). */
export function checkStrictPreferences(prefer: Prefer): void {
  if (prefer.strict && prefer.invalid.length > 0) {
    throw new RequestError(
      400,
      "PGRST122",
      "Invalid preferences given with handling=strict",
      `Invalid preferences: ${prefer.invalid.join(", ")}`,
    );
  }
}

export type Parsed = {
  select: SelectItem[];
  levels: Levels;
  columns: string[] | null;
  onConflict: string[] | null;
  rpcArgs: Record<string, string>;
};

/** Splits the query string into the select list, per-level filters, order, page and write options. */
export function parseQuery(url: URL, rpcArgNames: Set<string> | null): Parsed {
  const levels: Levels = new Map();
  const rpcArgs: Record<string, string> = {};
  let select: SelectItem[] = [{ kind: "star" }];
  let columns: string[] | null = null;
  let onConflict: string[] | null = null;
  for (const [key, value] of url.searchParams) {
    if (key === "select") {
      select = parseSelect(value);
      continue;
    }
    if (key === "columns") {
      columns = value
        .split(",")
        .map((name) => name.trim().replace(/^"(.*)"$/, "$1"))
        .filter(Boolean);
      continue;
    }
    if (key === "on_conflict") {
      onConflict = value
        .split(",")
        .map((name) => name.trim())
        .filter(Boolean);
      continue;
    }
    if (rpcArgNames?.has(key)) {
      rpcArgs[key] = value;
      continue;
    }
    const dot = key.lastIndexOf(".");
    const last = dot >= 0 ? key.slice(dot + 1) : key;
    const prefix = dot >= 0 ? key.slice(0, dot) : "";
    // `not.or` / `items.not.or`: the negation sits before the logic operator.
    const negatedLogic = /^(?:(.*)\.)?not\.(and|or)$/.exec(key);
    if (negatedLogic) {
      levelOf(levels, negatedLogic[1] ?? "").filters.push(
        parseLogic(negatedLogic[2] as "and" | "or", true, value),
      );
    } else if (last === "or" || last === "and") {
      levelOf(levels, prefix).filters.push(parseLogic(last, false, value));
    } else if (last === "order") {
      levelOf(levels, prefix).order.push(...parseOrder(value));
    } else if (last === "limit") {
      levelOf(levels, prefix).limit = parseCount(value, "limit");
    } else if (last === "offset") {
      levelOf(levels, prefix).offset = parseCount(value, "offset");
    } else if (!RESERVED.has(key)) {
      levelOf(levels, prefix).filters.push(parseCondition(parseField(last), value, false));
    }
  }
  return { select, levels, columns, onConflict, rpcArgs };
}

/** Takes a page from the `Range` header when the query sets none. */
export function rangeOf(request: ApiRequest, parsed: Parsed): void {
  const range = header(request, "range");
  const top = levelOf(parsed.levels, "");
  if (!range || top.limit !== null || top.offset !== null) return;
  const match = /^(?:items=)?(\d+)-(\d*)$/.exec(range.trim());
  if (!match) return;
  top.offset = Number(match[1]);
  if (match[2]) top.limit = Math.max(0, Number(match[2]) - Number(match[1]) + 1);
}

/** The table or view a request names, reloading the catalog once when it is unknown. */
export async function relationOf(
  options: RestOptions,
  name: string,
): Promise<{ catalog: Catalog; relation: Relation }> {
  let catalog = await options.catalog.get();
  let relation = catalog.relations.get(name);
  if (!relation) {
    catalog = await options.catalog.refresh();
    relation = catalog.relations.get(name);
  }
  if (!relation) {
    throw new RequestError(
      404,
      "PGRST205",
      `Could not find the table '${options.catalog.schema}.${name}' in the schema cache`,
    );
  }
  return { catalog, relation };
}
