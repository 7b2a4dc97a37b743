// Users, identities, sessions, refresh tokens, one-time tokens and PKCE flows, kept in the `auth` schema
// as the platform keeps them, so foreign keys and triggers on auth.users fire for real.
import { randomUUID } from "node:crypto";
import bcrypt from "bcryptjs";
import type { Database, Session } from "../db/database.ts";
import { randomToken, tokenHash } from "./tokens.ts";

/**
 * Keys are the column names of auth.users, because the row arrives through `row_to_json`;
 * `identities` and `factors` are added by `toUser`. It carries the password hash, so replies
 * should go through `userJson`, which leaves that field out.
 */
export type UserRecord = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  invited_at: string | null;
  last_sign_in_at: string | null;
  banned_until: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
  identities: Array<Record<string, unknown>>;
  factors: Array<Record<string, unknown>>;
};

/**
 * Three kinds of mail but only two stored token types: `issueToken` files "invite" together with
 * "confirmation", and "recovery" on its own.
 */
export type TokenKind = "confirmation" | "recovery" | "invite";

/**
 * Has no `where` or `order by`, so each finder appends its own against the alias `u`. The JSON is
 * cast to text so that `toUser` does the parsing, and the coalesces turn "no rows" into an empty
 * array rather than null. Factors are built from named columns, so a column added to
 * auth.mfa_factors stays out until it is listed here, whereas identities come as whole rows.
 */
const USER_SELECT = `select row_to_json(u)::text as "user",
  (select coalesce(json_agg(row_to_json(i) order by i.created_at), '[]')::text from auth.identities i where i.user_id = u.id) as identities,
  (select coalesce(json_agg(json_build_object('id', f.id, 'friendly_name', f.friendly_name, 'factor_type', f.factor_type,
     'status', f.status, 'created_at', f.created_at, 'updated_at', f.updated_at) order by f.created_at), '[]')::text
   from auth.mfa_factors f where f.user_id = u.id) as factors
  from auth.users u`;

/**
 * Expects a row shaped by USER_SELECT. An undefined row, meaning the query matched nobody, becomes
 * null, which is how the finders report "no such user".
 */
function toUser(row: Record<string, unknown> | undefined): UserRecord | null {
  if (!row) return null;
  const user = JSON.parse(String(row.user)) as UserRecord;
  user.identities = JSON.parse(String(row.identities));
  user.factors = JSON.parse(String(row.factors ?? "[]"));
  return user;
}

/** The user object of the Auth API. */
export function userJson(user: UserRecord): Record<string, unknown> {
  // Null timestamps become undefined so that JSON.stringify drops the member, while a missing
  // e-mail or phone is sent as an empty string. In each identity, `id` is the provider's id for
  // the person and `identity_id` is the id of the row.
  return {
    id: user.id,
    aud: user.aud ?? "authenticated",
    role: user.role ?? "authenticated",
    email: user.email ?? "",
    email_confirmed_at: user.email_confirmed_at ?? undefined,
    phone: user.phone ?? "",
    phone_confirmed_at: user.phone_confirmed_at ?? undefined,
    confirmation_sent_at: user.confirmation_sent_at ?? undefined,
    confirmed_at: user.confirmed_at ?? undefined,
    recovery_sent_at: user.recovery_sent_at ?? undefined,
    invited_at: user.invited_at ?? undefined,
    last_sign_in_at: user.last_sign_in_at ?? undefined,
    banned_until: user.banned_until ?? undefined,
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: user.identities.map((identity) => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: identity.identity_data,
      provider: identity.provider,
      last_sign_in_at: identity.last_sign_in_at,
      created_at: identity.created_at,
      updated_at: identity.updated_at,
      email: identity.email,
    })),
    // The platform leaves the member out for a user without factors.
    ...(user.factors?.length ? { factors: user.factors } : {}),
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: user.is_anonymous,
  };
}

/**
 * Everything is optional: `create` picks an id when none is given, and derives the provider from
 * whether an e-mail is present. `password` is plain text here and is hashed before it is stored.
 */
export type NewUser = {
  id?: string;
  email?: string | null;
  phone?: string | null;
  password?: string | null;
  emailConfirmed?: boolean;
  phoneConfirmed?: boolean;
  invited?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  provider?: string;
  /** For a social identity: its own id and data. */
  identity?: { providerId: string; data: Record<string, unknown> };
};

export class AuthStore {
  /**
   * `passwordCost` is the bcrypt cost, where each step up doubles the work. A bcrypt hash records
   * its own cost, so changing this affects new hashes only and existing passwords still match.
   */
  constructor(
    readonly db: Database,
    private readonly passwordCost: number,
  ) {}

  hashPassword(password: string): Promise<string> {
    return bcrypt.hash(password, this.passwordCost);
  }

  async passwordMatches(user: UserRecord, password: string): Promise<boolean> {
    // Accounts without a password, such as those created from a social identity, never match,
    // whatever is typed.
    if (!user.encrypted_password) return false;
    return bcrypt.compare(password, user.encrypted_password);
  }

  async byId(id: string, session?: Session): Promise<UserRecord | null> {
    // Text of another length or with other characters returns null without a query, since Postgres
    // raises an error when it has to read malformed text as a uuid.
    if (!/^[0-9a-f-]{36}$/i.test(id)) return null;
    // Pass the open transaction's session to see rows that it has changed but not yet committed;
    // `consumeToken` depends on this.
    const result = await (session ?? this.db).query(`${USER_SELECT} where u.id = $1`, [id]);
    return toUser(result.rows[0]);
  }

  async byEmail(email: string, session?: Session): Promise<UserRecord | null> {
    // Both sides are lowered, so case does not matter even for rows that were not written by
    // `create` or `update`, which store the address in lower case.
    const result = await (session ?? this.db).query(`${USER_SELECT} where lower(u.email) = lower($1)`, [
      email,
    ]);
    return toUser(result.rows[0]);
  }

  async byPhone(phone: string): Promise<UserRecord | null> {
    const result = await this.db.query(`${USER_SELECT} where u.phone = $1`, [phone]);
    return toUser(result.rows[0]);
  }

  /**
   * Pages count from 1: page 3 with 50 per page skips (3 - 1) * 50 = 100 users. Page 0 would give
   * a negative offset, which Postgres rejects.
   */
  async list(page: number, perPage: number): Promise<{ users: UserRecord[]; total: number }> {
    // The id breaks ties between users created at the same instant; without it their order could
    // change between queries, and a user could show up on two pages or on none.
    const result = await this.db.query(`${USER_SELECT} order by u.created_at, u.id limit $1 offset $2`, [
      perPage,
      (page - 1) * perPage,
    ]);
    // Counts all users, not just this page. It is a separate query, so a user added in between can
    // make the total differ from what the page was cut from.
    const total = await this.db.query("select count(*)::int as total from auth.users");
    return { users: result.rows.map((row) => toUser(row) as UserRecord), total: Number(total.rows[0].total) };
  }

  /** Inserts a user with its identity; the caller has checked that the e-mail is free. */
  async create(input: NewUser): Promise<UserRecord> {
    const id = input.id ?? randomUUID();
    // An explicit provider wins; otherwise an e-mail makes it "email", even if a phone number is
    // given too, and anything else counts as "phone".
    const provider = input.provider ?? (input.email ? "email" : "phone");
    // Hashing is deliberately slow work, so it is finished before the transaction opens. An empty
    // password is treated like a missing one and stores null.
    const encrypted = input.password ? await this.hashPassword(input.password) : null;
    const email = input.email?.toLowerCase() ?? null;
    // A social identity brings its own data; otherwise it is built here. Members left undefined
    // vanish in JSON.stringify, so a confirmed phone-only user gets `sub`, `phone`,
    // `email_verified: false` and `phone_verified: true`, with no `email` key.
    const identityData = input.identity?.data ?? {
      sub: id,
      email: email ?? undefined,
      phone: input.phone ?? undefined,
      email_verified: Boolean(input.emailConfirmed),
      phone_verified: Boolean(input.phoneConfirmed),
    };
    // For the "email" provider the identity data is copied into the user's metadata, and the
    // caller's values win on equal keys. This is where the `email_verified` key comes from that
    // `consumeToken` later sets to true.
    const userMetadata = { ...(provider === "email" ? identityData : {}), ...(input.userMetadata ?? {}) };
    // Spread last, the caller's `appMetadata` can replace `provider` and `providers` as well as
    // add keys.
    const appMetadata = { provider, providers: [provider], ...(input.appMetadata ?? {}) };
    // Both inserts share one transaction, so a failing identity insert does not leave a user
    // without an identity. The user goes first because the identity row refers to it.
    await this.db.transaction(async (session) => {
      await session.query(
        `insert into auth.users (instance_id, id, aud, role, email, phone, encrypted_password, email_confirmed_at,
           phone_confirmed_at, invited_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_super_admin)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3, $4,
           case when $5::boolean then now() end, case when $6::boolean then now() end, case when $7::boolean then now() end,
           $8::jsonb, $9::jsonb, now(), now(), false)`,
        [
          id,
          email,
          input.phone ?? null,
          encrypted,
          Boolean(input.emailConfirmed),
          Boolean(input.phoneConfirmed),
          Boolean(input.invited),
          JSON.stringify(appMetadata),
          JSON.stringify(userMetadata),
        ],
      );
      // Without a social identity the user's own id serves as `provider_id`, the same value as
      // `sub` in the identity data.
      await session.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
         values ($1, $2, $3::jsonb, $4, now(), now(), now())`,
        [input.identity?.providerId ?? id, id, JSON.stringify(identityData), provider],
      );
    });
    // Reads the row back after the transaction rather than building it from the input, so the
    // result includes values set by the database.
    return (await this.byId(id)) as UserRecord;
  }

  /** Adds a social identity to an existing user (same verified e-mail), as the platform links them. */
  async linkIdentity(user: UserRecord, provider: string, providerId: string, data: Record<string, unknown>) {
    await this.db.transaction(async (session) => {
      // If this provider id is already stored, only its data and times are refreshed. `user_id` is
      // not in the update list, so the identity stays with the user it already belongs to.
      await session.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
         values ($1, $2, $3::jsonb, $4, now(), now(), now())
         on conflict (provider_id, provider) do update set identity_data = excluded.identity_data, last_sign_in_at = now(), updated_at = now()`,
        [providerId, user.id, JSON.stringify(data), provider],
      );
      // Rebuilds `providers` as a sorted list without duplicates: ["phone"] plus "email" gives
      // ["email","phone"], and linking "email" again changes nothing. The single `provider` member
      // keeps its value. An e-mail that was unconfirmed becomes confirmed now, while an earlier
      // confirmation time is kept.
      await session.query(
        `update auth.users set raw_app_meta_data = jsonb_set(coalesce(raw_app_meta_data, '{}'), '{providers}',
           (select to_jsonb(array(select distinct p from unnest(array(select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'))) || array[$2::text]) p order by p)))),
           email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
         where id = $1`,
        [user.id, provider],
      );
    });
  }

  /**
   * Looks up by provider and provider id together, since the same id may occur at two providers,
   * then loads the full user through `byId`.
   */
  async identityOwner(provider: string, providerId: string): Promise<UserRecord | null> {
    const result = await this.db.query(
      "select user_id::text as id from auth.identities where provider = $1 and provider_id = $2",
      [provider, providerId],
    );
    return result.rows[0] ? this.byId(String(result.rows[0].id)) : null;
  }

  /** Identities of one provider, newest first: the choices of the local provider page. */
  async identitiesOf(provider: string, limit = 20): Promise<Array<{ email: string; name: string }>> {
    // `nulls last` is needed because Postgres puts nulls first in a descending order, which would
    // list identities that have never signed in ahead of recent ones.
    const result = await this.db.query(
      `select coalesce(identity_data ->> 'email', '') as email, coalesce(identity_data ->> 'full_name', '') as name
       from auth.identities where provider = $1 order by last_sign_in_at desc nulls last limit $2`,
      [provider, limit],
    );
    return result.rows.map((row) => ({ email: String(row.email), name: String(row.name) }));
  }

  /** Applies admin or self-service changes; metadata objects are merged key by key as the platform does. */
  async update(
    id: string,
    changes: {
      /**
       * A member left out keeps its column as it is. For e-mail, phone and password, null reaches
       * SQL as "no change", so this method cannot reset them to null.
       */
      email?: string;
      phone?: string;
      password?: string;
      /**
       * Three states: true confirms but keeps an earlier confirmation time, false clears the time,
       * and undefined leaves it alone. `phoneConfirmed` works the same way.
       */
      emailConfirmed?: boolean;
      phoneConfirmed?: boolean;
      /**
       * The merge is one level deep: {a: {x: 1}, b: 2} changed with {a: {y: 3}} gives {a: {y: 3},
       * b: 2}. A key set to null is stored as null, not removed.
       */
      userMetadata?: Record<string, unknown>;
      appMetadata?: Record<string, unknown>;
      /**
       * Undefined leaves a ban untouched, null lifts it and a date sets it. Null is therefore a
       * real value here, which is why the query takes a separate flag ($9) saying whether to write
       * the column at all.
       */
      bannedUntil?: Date | null;
      lastSignIn?: boolean;
    },
  ): Promise<UserRecord | null> {
    const encrypted = changes.password ? await this.hashPassword(changes.password) : null;
    await this.db.query(
      `update auth.users set
         email = coalesce($2, email),
         phone = coalesce($3, phone),
         encrypted_password = coalesce($4, encrypted_password),
         email_confirmed_at = case when $5::boolean is true then coalesce(email_confirmed_at, now()) when $5::boolean is false then null else email_confirmed_at end,
         phone_confirmed_at = case when $6::boolean is true then coalesce(phone_confirmed_at, now()) when $6::boolean is false then null else phone_confirmed_at end,
         raw_user_meta_data = case when $7::jsonb is null then raw_user_meta_data else coalesce(raw_user_meta_data, '{}') || $7::jsonb end,
         raw_app_meta_data = case when $8::jsonb is null then raw_app_meta_data else coalesce(raw_app_meta_data, '{}') || $8::jsonb end,
         banned_until = case when $9::boolean then $10::timestamptz else banned_until end,
         last_sign_in_at = case when $11::boolean then now() else last_sign_in_at end,
         updated_at = now()
       where id = $1`,
      [
        id,
        changes.email?.toLowerCase() ?? null,
        changes.phone ?? null,
        encrypted,
        changes.emailConfirmed ?? null,
        changes.phoneConfirmed ?? null,
        changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
        changes.appMetadata ? JSON.stringify(changes.appMetadata) : null,
        changes.bannedUntil !== undefined,
        changes.bannedUntil ? changes.bannedUntil.toISOString() : null,
        Boolean(changes.lastSignIn),
      ],
    );
    // An unknown id updates no row and raises no error; the null from this lookup is what tells
    // the caller.
    return this.byId(id);
  }

  async remove(id: string): Promise<void> {
    // Deleting an id that does not exist is not an error, so removal can be repeated.
    await this.db.query("delete from auth.users where id = $1", [id]);
  }

  // ------------------------------------------------------------ sessions and refresh tokens

  /** Starts a session and returns its id and first refresh token. */
  async startSession(userId: string, method: string): Promise<{ sessionId: string; refreshToken: string }> {
    const sessionId = randomUUID();
    // 24 random bytes, which is 32 base64url characters. The plain value exists only in the return
    // value; the table gets its hash, so it cannot be read back later.
    const refreshToken = randomToken(24);
    await this.db.transaction(async (session) => {
      // The session row comes first because the claim and the refresh token both carry its id. All
      // three inserts stand or fall together, so a session is not left without a token to refresh
      // it.
      await session.query(
        "insert into auth.sessions (id, user_id, created_at, updated_at, aal) values ($1, $2, now(), now(), 'aal1')",
        [sessionId, userId],
      );
      // Records how the user signed in; `sessionLevel` reads these rows back as `amr`.
      await session.query(
        `insert into auth.mfa_amr_claims (session_id, created_at, updated_at, authentication_method, id)
         values ($1, now(), now(), $2, $3)`,
        [sessionId, method, randomUUID()],
      );
      await session.query(
        `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, session_id)
         values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3)`,
        [tokenHash(refreshToken), userId, sessionId],
      );
    });
    return { sessionId, refreshToken };
  }

  /**
   * Rotates a refresh token. A revoked token presented again within `reuseWindowSeconds` of its rotation
   * (two tabs refreshing at once) rotates the session's live token instead; later reuse ends the session.
   */
  async rotate(
    refreshToken: string,
    reuseWindowSeconds: number,
  ): Promise<{ userId: string; sessionId: string; refreshToken: string } | "not_found" | "reused"> {
    return this.db.transaction(async (session) => {
      // `for update` holds the row until the transaction ends. When two requests bring the same
      // token, the second waits and then finds it revoked, instead of both rotating it. `age` is
      // the seconds since the row was last updated, which for a revoked token means since its
      // revocation.
      const found = await session.query(
        `select id::text, user_id, session_id::text, revoked, extract(epoch from now() - updated_at)::float8 as age
         from auth.refresh_tokens where token = $1 for update`,
        [tokenHash(refreshToken)],
      );
      const row = found.rows[0];
      // An unknown token and a token without a session give the same answer.
      if (!row?.session_id) return "not_found" as const;
      // The hash of the token to be revoked, which also becomes the new token's parent. It starts
      // as the one presented and is swapped below when an already revoked token is still within
      // the window.
      let parentHash = tokenHash(refreshToken);
      if (row.revoked === true) {
        // With a window of 10, a token revoked 3 seconds ago goes on to the live token, and one
        // revoked 25 seconds ago ends the session. An age of exactly 10 still counts as inside.
        if (Number(row.age) > reuseWindowSeconds) {
          // Ends the whole session rather than refusing one token, since whoever holds the newer
          // token loses it too. The outcome is returned, not thrown, because an exception that
          // rolled the transaction back would undo this delete.
          await session.query("delete from auth.sessions where id = $1", [row.session_id]);
          return "reused" as const;
        }
        // Follows the session, not the parent links, so it finds the current token however many
        // rotations have happened. Example: A was rotated to B, then A arrives again in time; B is
        // found here and revoked, and C is issued with B as its parent. The request that received
        // B must then rely on the same window.
        const live = await session.query(
          "select token from auth.refresh_tokens where session_id = $1 and revoked = false order by id desc limit 1 for update",
          [row.session_id],
        );
        // Nothing is live to rotate, so the caller gets the answer for an unknown token and the
        // session is left as it is.
        if (!live.rows[0]) return "not_found" as const;
        parentHash = String(live.rows[0].token);
      }
      // Setting `updated_at` here starts the reuse window for this token, because the age above is
      // measured from it.
      await session.query(
        "update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1",
        [parentHash],
      );
      const next = randomToken(24);
      await session.query(
        `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
         values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3, $4)`,
        [tokenHash(next), row.user_id, parentHash, row.session_id],
      );
      await session.query("update auth.sessions set updated_at = now(), refreshed_at = now() where id = $1", [
        row.session_id,
      ]);
      return { userId: String(row.user_id), sessionId: String(row.session_id), refreshToken: next };
    });
  }

  /** A new refresh token for a session whose level changed; the session's earlier tokens are revoked. */
  async sessionRefreshToken(sessionId: string): Promise<string> {
    const next = randomToken(24);
    await this.db.transaction(async (session) => {
      // Revokes every live token of the session and returns the rows, the first of which becomes
      // the new token's parent. The new `updated_at` means these tokens also get the reuse window
      // in `rotate`.
      const live = await session.query(
        `update auth.refresh_tokens set revoked = true, updated_at = now()
         where session_id = $1 and revoked = false returning token, user_id`,
        [sessionId],
      );
      // The owner is read from the session rather than from the revoked rows, so it is known even
      // when no token was live; the parent is null in that case.
      const owner = await session.query("select user_id::text from auth.sessions where id = $1", [sessionId]);
      await session.query(
        `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
         values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3, $4)`,
        [tokenHash(next), owner.rows[0]?.user_id ?? null, live.rows[0]?.token ?? null, sessionId],
      );
    });
    return next;
  }

  /** The assurance level of a session and the methods it was signed in with, oldest first. */
  async sessionLevel(
    sessionId: string,
  ): Promise<{ aal: string; amr: Array<{ method: string; timestamp: number }> }> {
    // Times are cut to whole seconds since 1970, as JWT claims count them: 1700000000.9 becomes
    // 1700000000. The coalesce gives an empty list for a session without claims.
    const result = await this.db.query(
      `select s.aal, coalesce((select json_agg(json_build_object('method', c.authentication_method,
           'timestamp', floor(extract(epoch from c.updated_at))::bigint) order by c.updated_at)
         from auth.mfa_amr_claims c where c.session_id = s.id), '[]')::text as amr
       from auth.sessions s where s.id = $1`,
      [sessionId],
    );
    const row = result.rows[0];
    // An unknown session looks the same as one at the lowest level with no methods. Use
    // `sessionExists` to tell whether it is still there.
    if (!row) return { aal: "aal1", amr: [] };
    const amr = JSON.parse(String(row.amr)) as Array<{ method: string; timestamp: number }>;
    return {
      aal: String(row.aal ?? "aal1"),
      amr: amr.map((entry) => ({ ...entry, timestamp: Number(entry.timestamp) })),
    };
  }

  async sessionExists(sessionId: string): Promise<boolean> {
    // Text that cannot be an id is answered with false here, without asking Postgres to convert
    // it.
    if (!/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
    const result = await this.db.query("select 1 from auth.sessions where id = $1", [sessionId]);
    return result.rows.length > 0;
  }

  async endSessions(
    userId: string,
    sessionId: string | null,
    scope: "global" | "local" | "others",
  ): Promise<void> {
    // "global" ends all of the user's sessions, "local" just the given one and "others" all but
    // the given one. With a null `sessionId` the last two delete nothing, because comparing with
    // null is never true in SQL.
    if (scope === "global") await this.db.query("delete from auth.sessions where user_id = $1", [userId]);
    else if (scope === "local") await this.db.query("delete from auth.sessions where id = $1", [sessionId]);
    else
      await this.db.query("delete from auth.sessions where user_id = $1 and id <> $2", [userId, sessionId]);
  }

  // ------------------------------------------------------------ one-time tokens

  /** Issues a mail token of one kind, replacing any earlier one of that kind; returns the token. */
  async issueToken(
    user: UserRecord,
    kind: TokenKind,
    flow: { redirectTo: string; codeChallenge: string | null; codeChallengeMethod: string | null },
  ): Promise<string> {
    const token = randomToken(24);
    // Invitations and confirmations share a type, so sending an invitation also replaces a pending
    // confirmation token, and the reverse. A pending recovery token is not affected.
    const type = kind === "recovery" ? "recovery_token" : "confirmation_token";
    await this.db.transaction(async (session) => {
      // Removing the old token and storing the new one in one transaction keeps one usable link
      // per type; the link in an earlier mail stops working.
      await session.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [
        user.id,
        type,
      ]);
      await session.query(
        `insert into auth.one_time_tokens (id, user_id, token_type, token_hash, relates_to, redirect_to, code_challenge, code_challenge_method)
         values ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          randomUUID(),
          user.id,
          type,
          tokenHash(token),
          user.email ?? "",
          flow.redirectTo,
          flow.codeChallenge,
          flow.codeChallengeMethod,
        ],
      );
      // The name goes into the SQL text because a column cannot be a query parameter. It is one of
      // two fixed words, and no input reaches it.
      const column = kind === "recovery" ? "recovery" : "confirmation";
      // Keeps the hash on the user row in step with the token table. A repeated invitation renews
      // the sent time but leaves the first `invited_at` in place.
      await session.query(
        `update auth.users set ${column}_token = $2, ${column}_sent_at = now(), invited_at = case when $3 then coalesce(invited_at, now()) else invited_at end where id = $1`,
        [user.id, tokenHash(token), kind === "invite"],
      );
    });
    return token;
  }

  /**
   * Consumes a mail token: it works once, within its lifetime. `kinds` are the token types the verify type
   * accepts (magic links and recovery share one, sign-up and invitations the other).
   */
  async consumeToken(
    token: string,
    kinds: Array<"confirmation_token" | "recovery_token">,
  ): Promise<{
    user: UserRecord;
    tokenType: string;
    redirectTo: string | null;
    codeChallenge: string | null;
    codeChallengeMethod: string | null;
  } | null> {
    return this.db.transaction(async (session) => {
      // Finding, checking and deleting are one statement, so two requests with the same token
      // cannot both succeed. Confirmation tokens last 24 hours and the rest one hour: after 90
      // minutes a confirmation still works and a recovery does not. An expired token or one of the
      // wrong type is not deleted, just not matched, and gives null like an unknown one.
      const result = await session.query(
        `delete from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[])
           and created_at > now() - case when token_type = 'confirmation_token' then interval '24 hours' else interval '1 hour' end
         returning user_id::text, token_type, redirect_to, code_challenge, code_challenge_method`,
        [tokenHash(token), kinds],
      );
      const row = result.rows[0];
      if (!row) return null;
      const column = row.token_type === "recovery_token" ? "recovery_token" : "confirmation_token";
      // Using either type shows that the mail arrived, so recovery confirms the address too,
      // keeping any earlier time. `email_verified` is changed only where the key already exists,
      // so it is not added to metadata that lacks it.
      await session.query(
        `update auth.users set ${column} = '', email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now(),
           raw_user_meta_data = case when raw_user_meta_data ? 'email_verified'
             then jsonb_set(raw_user_meta_data, '{email_verified}', 'true') else raw_user_meta_data end
         where id = $1`,
        [row.user_id],
      );
      await session.query(
        `update auth.identities set identity_data = jsonb_set(identity_data, '{email_verified}', 'true'), updated_at = now()
         where user_id = $1 and provider = 'email' and identity_data ? 'email_verified'`,
        [row.user_id],
      );
      // Reads through the transaction's session; a lookup outside it would return the user as it
      // was before the updates above.
      const user = await this.byId(String(row.user_id), session);
      if (!user) return null;
      return {
        user,
        tokenType: String(row.token_type),
        redirectTo: row.redirect_to ? String(row.redirect_to) : null,
        codeChallenge: row.code_challenge ? String(row.code_challenge) : null,
        codeChallengeMethod: row.code_challenge_method ? String(row.code_challenge_method) : null,
      };
    });
  }

  // ------------------------------------------------------------ PKCE flows

  /** Records a finished sign-in awaiting the PKCE exchange; returns the one-time code. */
  async startFlow(
    userId: string,
    provider: string,
    method: string,
    challenge: string,
    challengeMethod: string,
  ): Promise<string> {
    // Only the hash of the code is stored, so the code can be handed out just this once. The row's
    // own id is a separate random value and cannot be used in place of the code.
    const code = randomUUID();
    await this.db.query(
      `insert into auth.flow_state (id, user_id, auth_code, code_challenge_method, code_challenge, provider_type,
         created_at, updated_at, authentication_method, auth_code_issued_at)
       values ($1, $2, $3, $4, $5, $6, now(), now(), $7, now())`,
      [randomUUID(), userId, tokenHash(code), challengeMethod, challenge, provider, method],
    );
    return code;
  }

  /** Takes a flow by its code (once); `expired` when it is older than five minutes. */
  async takeFlow(
    code: string,
  ): Promise<{ userId: string; challenge: string; method: string; authMethod: string } | "expired" | null> {
    // The row is deleted whatever its age, so each code gets one answer: at six minutes the first
    // call returns "expired" and the second null. The verifier is not checked here; the caller has
    // to compare it with the returned challenge, and a failed comparison has already used up the
    // code.
    const result = await this.db.query(
      `delete from auth.flow_state where auth_code = $1
       returning user_id::text, code_challenge, code_challenge_method, authentication_method,
         auth_code_issued_at < now() - interval '5 minutes' as expired`,
      [tokenHash(code)],
    );
    const row = result.rows[0];
    if (!row) return null;
    if (row.expired === true) return "expired";
    // `method` is the way the challenge was derived, and `authMethod` is how the user signed in.
    return {
      userId: String(row.user_id),
      challenge: String(row.code_challenge),
      method: String(row.code_challenge_method),
      authMethod: String(row.authentication_method),
    };
  }
}
