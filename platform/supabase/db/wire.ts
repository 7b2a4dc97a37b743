// The few messages of Postgres's extended query protocol that a request's batch needs, written and read
// straight from bytes: the embedded database's general-purpose encoder and decoder cost more per
// request than the statements themselves once those are parsed and planned.

/** A message to the server, built once into bytes. */
type Message = Buffer;

function message(type: string, body: Buffer): Message {
  const out = Buffer.allocUnsafe(5 + body.length);
  out.write(type, 0, "latin1");
  out.writeInt32BE(4 + body.length, 1);
  body.copy(out, 5);
  return out;
}

function cstring(text: string): Buffer {
  const bytes = Buffer.allocUnsafe(Buffer.byteLength(text) + 1);
  bytes.write(text, 0);
  bytes[bytes.length - 1] = 0;
  return bytes;
}

/** Parse of a named statement whose parameter types the server infers. */
export function parseMessage(name: string, text: string): Message {
  return message("P", Buffer.concat([cstring(name), cstring(text), Buffer.from([0, 0])]));
}

/** Bind of the unnamed portal to a named statement, every value in text form (null for SQL NULL). */
export function bindMessage(statement: string, values: Array<string | null>): Message {
  const name = Buffer.byteLength(statement);
  let size = 4 + 1 + name + 1 + 2 + 2 + 2;
  const lengths = values.map((value) => (value === null ? -1 : Buffer.byteLength(value)));
  for (const length of lengths) size += 4 + Math.max(length, 0);
  const out = Buffer.allocUnsafe(size + 1);
  out[0] = 0x42; // B
  out.writeInt32BE(size, 1);
  let at = 5;
  out[at++] = 0; // the unnamed portal
  at += out.write(statement, at);
  out[at++] = 0;
  at = out.writeInt16BE(0, at); // every parameter in text form
  at = out.writeInt16BE(values.length, at);
  values.forEach((value, index) => {
    at = out.writeInt32BE(lengths[index], at);
    if (value !== null) at += out.write(value, at);
  });
  out.writeInt16BE(0, at); // every result column in text form
  return out;
}

/** Close of a named statement (closing one that does not exist is no error). */
export function closeMessage(statement: string): Message {
  return message("C", Buffer.concat([Buffer.from("S"), cstring(statement)]));
}

/** Describe of the unnamed portal: the row's column names. */
export const DESCRIBE: Message = message("D", Buffer.from([0x50, 0]));
/** Execute of the unnamed portal, every row. */
export const EXECUTE: Message = message("E", Buffer.from([0, 0, 0, 0, 0]));
export const SYNC: Message = message("S", Buffer.alloc(0));

/** A failure the server reported, with the fields PostgreSQL clients expose. */
export class DatabaseFailure extends Error {
  severity?: string;
  code?: string;
  detail?: string;
  hint?: string;
  position?: string;
  where?: string;
  schema?: string;
  table?: string;
  column?: string;
  dataType?: string;
  constraint?: string;

  constructor(fields: Map<string, string>) {
    super(fields.get("M") ?? "database error");
    this.name = "DatabaseError";
    const take = (key: string) => fields.get(key);
    this.severity = take("V") ?? take("S");
    this.code = take("C");
    this.detail = take("D");
    this.hint = take("H");
    this.position = take("P");
    this.where = take("W");
    this.schema = take("s");
    this.table = take("t");
    this.column = take("c");
    this.dataType = take("d");
    this.constraint = take("n");
  }
}

/** What came back for one batch: per statement its command tag, and the rows of the described one. */
export type Replies = {
  /** Command tags in order (e.g. `BEGIN`, `SELECT 1`, `INSERT 0 3`). */
  tags: string[];
  /** Column names of the described statement. */
  columns: string[];
  /** Rows of the statement whose tag came `rowsAt`-th (zero-based), values as text. */
  rows: Array<Array<string | null>>;
  /** The first failure, after which the server skipped the rest of the batch. */
  failure: DatabaseFailure | null;
};

/** The zero-terminated string at `at` and where the next field starts. */
function cstringAt(bytes: Buffer, at: number): { value: string; next: number } {
  const zero = bytes.indexOf(0, at);
  return { value: bytes.toString("utf8", at, zero), next: zero + 1 };
}

function rowAt(bytes: Buffer, at: number): Array<string | null> {
  const count = bytes.readInt16BE(at);
  let cursor = at + 2;
  const row: Array<string | null> = new Array(count);
  for (let index = 0; index < count; index += 1) {
    const length = bytes.readInt32BE(cursor);
    cursor += 4;
    if (length < 0) {
      row[index] = null;
    } else {
      row[index] = bytes.toString("utf8", cursor, cursor + length);
      cursor += length;
    }
  }
  return row;
}

function columnsAt(bytes: Buffer, at: number): string[] {
  const count = bytes.readInt16BE(at);
  let cursor = at + 2;
  const names: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const { value, next } = cstringAt(bytes, cursor);
    names.push(value);
    cursor = next + 18; // table, column number, type, size, modifier, format
  }
  return names;
}

function failureAt(bytes: Buffer, at: number, end: number): DatabaseFailure {
  const fields = new Map<string, string>();
  let cursor = at;
  while (cursor < end && bytes[cursor] !== 0) {
    const key = String.fromCharCode(bytes[cursor]);
    const { value, next } = cstringAt(bytes, cursor + 1);
    fields.set(key, value);
    cursor = next;
  }
  return new DatabaseFailure(fields);
}

/** Reads the server's messages for a batch, keeping the data rows of the `rowsAt`-th statement only. */
export function readReplies(bytes: Buffer, rowsAt: number): Replies {
  const replies: Replies = { tags: [], columns: [], rows: [], failure: null };
  let at = 0;
  while (at + 5 <= bytes.length) {
    const type = bytes[at];
    const body = at + 5;
    const end = at + 1 + bytes.readInt32BE(at + 1);
    if (type === 0x43) {
      // C: CommandComplete
      replies.tags.push(cstringAt(bytes, body).value);
    } else if (type === 0x54) {
      // T: RowDescription
      replies.columns = columnsAt(bytes, body);
    } else if (type === 0x44 && replies.tags.length === rowsAt) {
      // D: DataRow
      replies.rows.push(rowAt(bytes, body));
    } else if (type === 0x45 && !replies.failure) {
      // E: ErrorResponse
      replies.failure = failureAt(bytes, body, end);
    }
    at = end;
  }
  return replies;
}
