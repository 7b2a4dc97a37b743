// Parses PostgREST's query grammar (select lists, filters, logic trees, order) into plain records.
// Nothing here touches SQL: names stay names until the catalog has vouched for them.

export class RequestError extends Error {
  /**
   * `restErrorOf` copies status, code, message, details and hint into the reply unchanged, so
   * whatever is passed here is visible to the caller.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = "RequestError";
  }
}

/** A 400 `PGRST100` for input the grammar cannot read. */
export function badRequest(message: string, details: string | null = null): RequestError {
  return new RequestError(400, "PGRST100", message, details);
}

export type JsonStep = { arrow: "->" | "->>"; key: string };
/**
 * An empty `json` means the plain column; otherwise the steps apply from left to right.
 */
export type FieldPath = { column: string; json: JsonStep[] };

export type SelectColumn = { kind: "column"; alias: string | null; field: FieldPath; cast: string | null };
export type SelectEmbed = {
  kind: "embed";
  alias: string | null;
  relation: string;
  hint: string | null;
  /**
   * False covers both an explicit `!left` and no join mark at all.
   */
  inner: boolean;
  spread: boolean;
  items: SelectItem[];
};
export type SelectStar = { kind: "star" };
export type SelectItem = SelectColumn | SelectEmbed | SelectStar;

/** Splits on `separator` at depth 0, outside double quotes. */
export function splitTopLevel(text: string, separator = ","): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    // Skips the escaped character, so `\"` does not end the quoted section. Outside quotes a
    // backslash is ordinary text.
    if (char === "\\" && quoted) {
      index += 1;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === "(") {
      depth += 1;
    } else if (!quoted && char === ")") {
      depth -= 1;
      // Checked at once, because a text like `)(` would return to depth 0 and pass the final
      // check.
      if (depth < 0) throw badRequest(`Unbalanced parentheses in "${text}"`);
    } else if (!quoted && depth === 0 && char === separator) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  if (depth !== 0 || quoted) throw badRequest(`Unbalanced parentheses or quotes in "${text}"`);
  // The last part is pushed even when empty: `a,` gives `a` and an empty string, and empty text
  // gives one empty part. Callers must reject or filter these themselves.
  parts.push(text.slice(start));
  return parts;
}

/**
 * Removes the quotes only when both are present, then resolves backslash escapes: `"a\"b"` becomes
 * `a"b`. Other text is returned unchanged.
 */
function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return text;
}

/**
 * The longer arrow comes first, otherwise `->>` would match as `->` and leave a `>` on the key.
 * The capture group makes `split` keep the arrows in its result.
 */
const ARROW = /(->>|->)/;

/** `data->a->>b` → column `data` with two JSON steps. */
export function parseField(text: string): FieldPath {
  const pieces = text.split(ARROW);
  const column = unquote(pieces[0].trim());
  if (!column) throw badRequest(`A column name is missing in "${text}"`);
  const json: JsonStep[] = [];
  // For `data->a->>b` the pieces are `data`, `->`, `a`, `->>`, `b`: arrows sit at odd indexes,
  // each followed by its key. A trailing arrow yields an empty key and is refused.
  for (let index = 1; index < pieces.length; index += 2) {
    const key = unquote((pieces[index + 1] ?? "").trim());
    if (!key) throw badRequest(`A JSON key is missing in "${text}"`);
    json.push({ arrow: pieces[index] as "->" | "->>", key });
  }
  return { column, json };
}

/**
 * Casts are not catalog names, so this fixed list decides which ones are accepted.
 */
const CASTS = new Set([
  "text",
  "int",
  "int4",
  "int8",
  "integer",
  "bigint",
  "smallint",
  "numeric",
  "float",
  "float4",
  "float8",
  "real",
  "double precision",
  "boolean",
  "bool",
  "uuid",
  "json",
  "jsonb",
  "date",
  "time",
  "timestamp",
  "timestamptz",
  "varchar",
]);

function parseSelectItem(raw: string): SelectItem {
  const text = raw.trim();
  if (text === "*") return { kind: "star" };
  if (!text) throw badRequest("An empty item in select");
  const open = text.indexOf("(");
  // A parenthesis marks an embed unless a quote comes before it, so a column written `"a(b)"` is
  // still read as a column.
  if (open >= 0 && !text.slice(0, open).includes('"')) {
    if (!text.endsWith(")")) throw badRequest(`"${text}" is not a valid embedded resource`);
    let head = text.slice(0, open);
    const inside = text.slice(open + 1, -1);
    const spread = head.startsWith("...");
    if (spread) head = head.slice(3);
    let alias: string | null = null;
    const colon = head.indexOf(":");
    if (colon >= 0) {
      alias = head.slice(0, colon).trim();
      head = head.slice(colon + 1);
    }
    // For `author:users!fk!inner(name)` the alias is already removed, leaving relation `users` and
    // marks `fk` and `inner`. Marks may come in either order; anything other than `inner` or
    // `left` becomes the hint, and the last one wins.
    const [relation, ...marks] = head.split("!").map((part) => part.trim());
    let inner = false;
    let hint: string | null = null;
    for (const mark of marks) {
      if (mark === "inner") inner = true;
      else if (mark === "left") inner = false;
      else hint = mark;
    }
    if (!relation) throw badRequest(`An embedded resource needs a name in "${text}"`);
    // Embeds nest through this recursion. Empty parentheses give no items, which differs from a
    // missing `select`, where `*` is assumed.
    const items = inside.trim() === "" ? [] : splitTopLevel(inside).map(parseSelectItem);
    return { kind: "embed", alias: alias || null, relation: unquote(relation), hint, inner, spread, items };
  }
  let body = text;
  let cast: string | null = null;
  // The cast is removed before the alias is sought, since both use colons. `total:price::int`
  // first yields cast `int`, then alias `total` and field `price`.
  const castAt = body.lastIndexOf("::");
  if (castAt > 0) {
    cast = body
      .slice(castAt + 2)
      .trim()
      .toLowerCase();
    body = body.slice(0, castAt);
    if (!CASTS.has(cast)) throw badRequest(`The cast "${cast}" is not supported`);
  }
  let alias: string | null = null;
  const colon = body.search(/:(?!:)/);
  // A `-` before the colon suggests a JSON path, so `data->"a:b"` keeps its colon inside the key
  // instead of gaining an alias.
  if (colon > 0 && !body.slice(0, colon).includes("-")) {
    alias = unquote(body.slice(0, colon).trim());
    body = body.slice(colon + 1);
  }
  const field = parseField(body);
  return { kind: "column", alias, field, cast };
}

/** Parses a `select` parameter; an absent or empty one means `*`. */
export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === "") return [{ kind: "star" }];
  // Drops whitespace followed by an even number of quotes, meaning whitespace outside quoted
  // names: `a, "b c"` becomes `a,"b c"`. This lets clients send select lists spread over several
  // lines.
  return splitTopLevel(text.replace(/\s+(?=(?:[^"]*"[^"]*")*[^"]*$)/g, "")).map(parseSelectItem);
}

// ---------------------------------------------------------------- filters

export type Operator =
  | "eq"
  | "neq"
  | "gt"
  | "gte"
  | "lt"
  | "lte"
  | "like"
  | "ilike"
  | "match"
  | "imatch"
  | "is"
  | "isdistinct"
  | "in"
  | "cs"
  | "cd"
  | "ov"
  | "fts"
  | "plfts"
  | "phfts"
  | "wfts";

/**
 * Repeats the `Operator` union because types do not exist at run time. A new operator must be
 * added in both places; the compiler does not notice one missing here, as the set holds plain
 * strings.
 */
const OPERATORS = new Set<string>([
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "match",
  "imatch",
  "is",
  "isdistinct",
  "in",
  "cs",
  "cd",
  "ov",
  "fts",
  "plfts",
  "phfts",
  "wfts",
]);

export type Condition = {
  kind: "condition";
  field: FieldPath;
  negate: boolean;
  operator: Operator;
  /** For `like(any)` and friends: the quantifier and a list of patterns. */
  quantifier: "any" | "all" | null;
  /** Text search configuration, e.g. `fts(english)`. */
  config: string | null;
  /**
   * Keeps the raw text even when `list` is filled, so read `list` first when it is not null.
   */
  value: string;
  list: string[] | null;
};
export type Logic = {
  kind: "logic";
  operator: "and" | "or";
  negate: boolean;
  items: Array<Condition | Logic>;
};
export type Filter = Condition | Logic;

/** Parses `(a,b,"c,d")` or `{a,b}` into its items. */
function parseList(text: string, open: string, close: string): string[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith(open) || !trimmed.endsWith(close)) {
    throw badRequest(`"${text}" is not a valid list`, `A list is written as ${open}a,b${close}`);
  }
  const inside = trimmed.slice(1, -1);
  // Handled before splitting, which would otherwise turn `()` into a list of one empty string.
  if (inside.trim() === "") return [];
  return splitTopLevel(inside).map((item) => unquote(item.trim()));
}

/** Parses `[not.]op[(modifier)].value` for a given field. */
export function parseCondition(field: FieldPath, text: string, inLogicTree: boolean): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` gives operator `eq` and value `1.5`.
  const dot = rest.indexOf(".");
  if (dot < 0) throw badRequest(`"${text}" is not a valid filter`, "A filter is written as operator.value");
  let operatorText = rest.slice(0, dot);
  let value = rest.slice(dot + 1);
  let quantifier: "any" | "all" | null = null;
  let config: string | null = null;
  const modifier = /^([a-z]+)\(([a-z_]+)\)$/.exec(operatorText);
  if (modifier) {
    operatorText = modifier[1];
    // `any` and `all` are taken as quantifiers, and other words as a text search configuration:
    // `like(any)` against `fts(english)`.
    if (modifier[2] === "any" || modifier[2] === "all") quantifier = modifier[2];
    else config = modifier[2];
  }
  if (!OPERATORS.has(operatorText)) {
    throw badRequest(`"${operatorText}" is not a known operator`, `Filter: ${text}`);
  }
  const operator = operatorText as Operator;
  let list: string[] | null = null;
  // `in` takes parentheses and quantified operators take braces, as in `like(any).{a*,b*}`. A
  // single value is unquoted only inside a logic tree, where quotes shield commas and parentheses;
  // elsewhere `eq."a"` keeps its quotes as part of the value.
  if (operator === "in") list = parseList(value, "(", ")");
  else if (quantifier) list = parseList(value, "{", "}");
  else if (inLogicTree) value = unquote(value);
  // Runs after the unquoting above, so a quoted `"null"` in a logic tree is accepted too. Letter
  // case is ignored but not normalized in `value`.
  if (operator === "is" && !/^(null|true|false|unknown)$/i.test(value)) {
    throw badRequest(`"${value}" is not a valid value for is`, "Use null, true, false or unknown");
  }
  if (config !== null && !/^(fts|plfts|phfts|wfts)$/.test(operator)) {
    throw badRequest(`"${operatorText}" takes no modifier`);
  }
  return { kind: "condition", field, negate, operator, quantifier, config, value, list };
}

/** Parses a logic tree value `(a.eq.1,and(b.gt.2,c.lt.3))` for `and`/`or`. */
export function parseLogic(operator: "and" | "or", negate: boolean, text: string): Logic {
  const trimmed = text.trim();
  if (!trimmed.startsWith("(") || !trimmed.endsWith(")")) {
    throw badRequest(`"${text}" is not a valid logic tree`, "Write it as (a.eq.1,b.eq.2)");
  }
  // Splitting at depth 0 keeps nested groups whole: `(a.eq.1,and(b.gt.2,c.lt.3))` yields two
  // items, and the second is parsed by recursion.
  const items = splitTopLevel(trimmed.slice(1, -1)).map((raw): Filter => {
    const item = raw.trim();
    // The parenthesis must directly follow `and` or `or`, so a column named `and` in `and.eq.1` is
    // still read as a condition. A leading `not.` negates the group, while `a.not.eq.1` is negated
    // in `parseCondition`.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) return parseLogic(nested[2] as "and" | "or", Boolean(nested[1]), nested[3]);
    const split = splitField(item);
    return parseCondition(split.field, split.rest, true);
  });
  if (items.length === 0) throw badRequest("An empty logic tree");
  return { kind: "logic", operator, negate, items };
}

/** Takes the field off the front of `col.op.value` (the field may be quoted or a JSON path). */
function splitField(item: string): { field: FieldPath; rest: string } {
  // Quotes allow dots in a name: `"a.b".eq.1` gives column `a.b` and rest `eq.1`.
  if (item.startsWith('"')) {
    const end = item.indexOf('"', 1);
    if (end < 0 || item[end + 1] !== ".") throw badRequest(`"${item}" is not a valid filter`);
    return { field: { column: item.slice(1, end), json: [] }, rest: item.slice(end + 2) };
  }
  // The field ends at the first dot, and an operator must follow it: `data->>a.eq.1.5` splits into
  // `data->>a` and `eq.1.5`.
  const match = /^([^.]+?)\.((?:not\.)?[a-z]+(?:\([a-z_]+\))?\..*)$/s.exec(item);
  if (!match)
    throw badRequest(`"${item}" is not a valid filter`, "A filter is written as column.operator.value");
  return { field: parseField(match[1]), rest: match[2] };
}

// ---------------------------------------------------------------- order

export type OrderTerm = { field: FieldPath; descending: boolean; nulls: "first" | "last" | null };

/** Parses an `order` parameter: columns with direction and nulls placement. */
export function parseOrder(text: string): OrderTerm[] {
  // Empty terms are dropped rather than refused, so a trailing comma does no harm and empty text
  // means no ordering.
  return splitTopLevel(text)
    .filter((term) => term.trim() !== "")
    .map((term) => {
      const parts = term.trim().split(".");
      let nulls: "first" | "last" | null = null;
      let descending = false;
      // Reads suffixes from the end: `name.desc.nullslast` loses `nullslast`, then `desc`, leaving
      // `name`. At least one part remains, so a column called `desc` can be sorted by on its own.
      while (parts.length > 1) {
        const last = parts[parts.length - 1];
        if (last === "nullsfirst" || last === "nullslast") {
          if (nulls) throw badRequest(`"${term}" is not a valid order`);
          nulls = last === "nullsfirst" ? "first" : "last";
        } else if (last === "asc" || last === "desc") {
          descending = last === "desc";
        } else break;
        parts.pop();
      }
      // A null `nulls` means the request did not state a placement.
      return { field: parseField(parts.join(".")), descending, nulls };
    });
}

/** Parses a `limit` or `offset`: a whole number. */
export function parseCount(text: string, name: string): number {
  // Signs, decimals and exponents are refused. Nine digits cap the value at 999999999, which fits
  // a 32-bit integer.
  if (!/^\d{1,9}$/.test(text.trim())) throw badRequest(`"${text}" is not a valid ${name}`);
  return Number(text.trim());
}
