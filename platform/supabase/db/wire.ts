// The few messages of Postgres's extended query protocol that a request's batch needs, written and read
// straight from bytes: the embedded database's general-purpose encoder and decoder cost more per
// request than the statements themselves once those are parsed and planned.

/**
 * Writes a batch of messages to the server into one buffer, kept and reused from batch to batch (the
 * engine copies a batch in before it answers).
 */
export class MessageWriter {
  private buffer = Buffer.allocUnsafe(16 * 1024);
  private at = 0;

  /** Starts a new batch. */
  reset(): this {
    this.at = 0;
    return this;
  }

  /** The batch so far (valid until the next reset). */
  bytes(): Buffer {
    return this.buffer.subarray(0, this.at);
  }

  /** Parse of a named statement whose parameter types the server infers. */
  parse(name: string, text: string): this {
    const start = this.begin(0x50, 3 * (name.length + text.length + 2) + 2);
    this.cstring(name);
    this.cstring(text);
    this.int16(0);
    return this.end(start);
  }

  /** Bind of the unnamed portal to a named statement, every value in text form (null for SQL NULL). */
  bind(statement: string, values: Array<string | null>): this {
    let room = 3 * (statement.length + 1) + 8;
    for (const value of values) room += 4 + (value === null ? 0 : 3 * value.length);
    const start = this.begin(0x42, room);
    this.buffer[this.at++] = 0; // the unnamed portal
    this.cstring(statement);
    this.int16(0); // every parameter in text form
    this.int16(values.length);
    for (const value of values) {
      if (value === null) {
        this.at = this.buffer.writeInt32BE(-1, this.at);
      } else {
        const length = this.buffer.write(value, this.at + 4);
        this.buffer.writeInt32BE(length, this.at);
        this.at += 4 + length;
      }
    }
    this.int16(0); // every result column in text form
    return this.end(start);
  }

  /** Describe of the unnamed portal: the row's column names. */
  describe(): this {
    const start = this.begin(0x44, 2);
    this.buffer[this.at++] = 0x50; // P
    this.buffer[this.at++] = 0;
    return this.end(start);
  }

  /** Execute of the unnamed portal, every row. */
  execute(): this {
    const start = this.begin(0x45, 5);
    this.buffer[this.at++] = 0;
    this.at = this.buffer.writeInt32BE(0, this.at);
    return this.end(start);
  }

  /** Close of a named statement (closing one that does not exist is no error). */
  close(statement: string): this {
    const start = this.begin(0x43, 3 * (statement.length + 1) + 1);
    this.buffer[this.at++] = 0x53; // S
    this.cstring(statement);
    return this.end(start);
  }

  sync(): this {
    return this.end(this.begin(0x53, 0));
  }

  /** Writes a message's type and makes room for its length and `room` bytes of body. */
  private begin(type: number, room: number): number {
    const needed = this.at + 5 + room;
    if (needed > this.buffer.length) {
      const grown = Buffer.allocUnsafe(Math.max(needed, 2 * this.buffer.length));
      this.buffer.copy(grown, 0, 0, this.at);
      this.buffer = grown;
    }
    const start = this.at;
    this.buffer[start] = type;
    this.at += 5;
    return start;
  }

  private end(start: number): this {
    this.buffer.writeInt32BE(this.at - start - 1, start + 1);
    return this;
  }

  private cstring(text: string): void {
    this.at += this.buffer.write(text, this.at);
    this.buffer[this.at++] = 0;
  }

  private int16(value: number): void {
    this.at = this.buffer.writeInt16BE(value, this.at);
  }
}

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
