// TOTP factors and their challenges in the `auth` schema; the secret is sealed with AES-GCM at rest.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from "node:crypto";
import type { Database } from "../db/database.ts";

export type FactorRecord = {
  id: string;
  user_id: string;
  friendly_name: string | null;
  factor_type: string;
  status: "verified" | "unverified";
  created_at: string;
  updated_at: string;
  secret: string;
  last_used_step: number | null;
  failed_attempts: number;
  locked: boolean;
};

/** A key for sealing factor secrets, derived from the stand-in's signing secret. */
export function sealKeyOf(jwtSecret: string): Buffer {
  return createHash("sha256").update(`mfa-factor-secret:${jwtSecret}`).digest();
}

function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const sealed = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return [
    "v1",
    iv.toString("base64url"),
    cipher.getAuthTag().toString("base64url"),
    sealed.toString("base64url"),
  ].join(".");
}

function unseal(key: Buffer, value: string): string {
  const [version, iv, tag, sealed] = value.split(".");
  if (version !== "v1" || !iv || !tag || !sealed) throw new Error("unreadable factor secret");
  const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(iv, "base64url"));
  decipher.setAuthTag(Buffer.from(tag, "base64url"));
  return Buffer.concat([decipher.update(Buffer.from(sealed, "base64url")), decipher.final()]).toString(
    "utf8",
  );
}

const FACTOR_COLUMNS = `id::text, user_id::text, friendly_name, factor_type, status, created_at, updated_at, secret,
  last_used_step, failed_attempts, coalesce(locked_until > now(), false) as locked`;

export class FactorStore {
  constructor(
    private readonly db: Database,
    private readonly key: Buffer,
  ) {}

  private toFactor(row: Record<string, unknown> | undefined): FactorRecord | null {
    if (!row) return null;
    return {
      ...(row as unknown as FactorRecord),
      secret: unseal(this.key, String(row.secret)),
      last_used_step: row.last_used_step === null ? null : Number(row.last_used_step),
      failed_attempts: Number(row.failed_attempts),
      locked: row.locked === true || row.locked === "t",
    };
  }

  async ofUser(userId: string): Promise<FactorRecord[]> {
    const result = await this.db.query(
      `select ${FACTOR_COLUMNS} from auth.mfa_factors where user_id = $1 order by created_at`,
      [userId],
    );
    return result.rows.map((row) => this.toFactor(row) as FactorRecord);
  }

  async byId(userId: string, id: string): Promise<FactorRecord | null> {
    if (!/^[0-9a-f-]{36}$/i.test(id)) return null;
    const result = await this.db.query(
      `select ${FACTOR_COLUMNS} from auth.mfa_factors where id = $1 and user_id = $2`,
      [id, userId],
    );
    return this.toFactor(result.rows[0]);
  }

  /** A new unverified TOTP factor; earlier unverified ones of the user are dropped (abandoned enrolments). */
  async enrol(userId: string, friendlyName: string | null, secret: string): Promise<FactorRecord> {
    const id = randomUUID();
    await this.db.transaction(async (session) => {
      await session.query("delete from auth.mfa_factors where user_id = $1 and status = 'unverified'", [
        userId,
      ]);
      await session.query(
        `insert into auth.mfa_factors (id, user_id, friendly_name, factor_type, status, created_at, updated_at, secret)
         values ($1, $2, $3, 'totp', 'unverified', now(), now(), $4)`,
        [id, userId, friendlyName, seal(this.key, secret)],
      );
    });
    return (await this.byId(userId, id)) as FactorRecord;
  }

  /** A factor that starts verified (local demo accounts with a known key). */
  async enrolVerified(userId: string, friendlyName: string | null, secret: string): Promise<FactorRecord> {
    const id = randomUUID();
    await this.db.query(
      `insert into auth.mfa_factors (id, user_id, friendly_name, factor_type, status, created_at, updated_at, secret)
       values ($1, $2, $3, 'totp', 'verified', now(), now(), $4)`,
      [id, userId, friendlyName, seal(this.key, secret)],
    );
    return (await this.byId(userId, id)) as FactorRecord;
  }

  async challenge(factorId: string, ip: string | null): Promise<{ id: string; expiresAt: number }> {
    const id = randomUUID();
    const result = await this.db.query(
      `with updated as (update auth.mfa_factors set last_challenged_at = now() where id = $2)
       insert into auth.mfa_challenges (id, factor_id, created_at, ip_address) values ($1, $2, now(), $3::inet)
       returning floor(extract(epoch from created_at))::bigint as created`,
      [id, factorId, ip],
    );
    return { id, expiresAt: Number(result.rows[0].created) + CHALLENGE_SECONDS };
  }

  /** An open challenge of the factor: `expired` past its lifetime, null when unknown or already used. */
  async openChallenge(factorId: string, challengeId: string): Promise<"expired" | "open" | null> {
    if (!/^[0-9a-f-]{36}$/i.test(challengeId)) return null;
    const result = await this.db.query(
      `select created_at < now() - make_interval(secs => $3) as expired from auth.mfa_challenges
       where id = $1 and factor_id = $2 and verified_at is null`,
      [challengeId, factorId, CHALLENGE_SECONDS],
    );
    const row = result.rows[0];
    if (!row) return null;
    return row.expired === true || row.expired === "t" ? "expired" : "open";
  }

  /** Counts a wrong code; the factor locks for a while once it has seen too many. */
  async recordFailure(factorId: string): Promise<void> {
    await this.db.query(
      `update auth.mfa_factors set
         failed_attempts = case when locked_until is not null and locked_until <= now() then 1 else failed_attempts + 1 end,
         locked_until = case
           when locked_until is not null and locked_until <= now() then null
           when failed_attempts + 1 >= $2 then now() + make_interval(secs => $3)
           else locked_until end
       where id = $1`,
      [factorId, MAX_FAILED_CODES, LOCK_SECONDS],
    );
  }

  /**
   * Accepts a right code: uses up the challenge and the time step, verifies the factor, and raises the
   * session to `aal2` with `totp` among its methods. False when the challenge was taken meanwhile.
   */
  async accept(factorId: string, challengeId: string, step: number, sessionId: string): Promise<boolean> {
    return this.db.transaction(async (session) => {
      const used = await session.query(
        "update auth.mfa_challenges set verified_at = now() where id = $1 and verified_at is null returning id",
        [challengeId],
      );
      if (used.rows.length === 0) return false;
      const factor = await session.query(
        `update auth.mfa_factors set status = 'verified', updated_at = now(), last_used_step = $2,
           failed_attempts = 0, locked_until = null
         where id = $1 and (last_used_step is null or last_used_step < $2) returning id`,
        [factorId, step],
      );
      if (factor.rows.length === 0) return false;
      await session.query(
        "update auth.sessions set aal = 'aal2', factor_id = $2, updated_at = now() where id = $1",
        [sessionId, factorId],
      );
      await session.query(
        `insert into auth.mfa_amr_claims (session_id, created_at, updated_at, authentication_method, id)
         values ($1, now(), now(), 'totp', $2)
         on conflict (session_id, authentication_method) do update set updated_at = now()`,
        [sessionId, randomUUID()],
      );
      return true;
    });
  }

  /** Removes a factor; sessions that it raised fall back to `aal1` from their next token on. */
  async remove(userId: string, factorId: string): Promise<void> {
    await this.db.transaction(async (session) => {
      const sessions = await session.query(
        "update auth.sessions set aal = 'aal1', factor_id = null, updated_at = now() where factor_id = $1 returning id",
        [factorId],
      );
      const ids = sessions.rows.map((row) => String(row.id));
      if (ids.length > 0)
        await session.query(
          "delete from auth.mfa_amr_claims where session_id = any($1::uuid[]) and authentication_method = 'totp'",
          [ids],
        );
      await session.query("delete from auth.mfa_factors where id = $1 and user_id = $2", [factorId, userId]);
    });
  }
}

/** How long a challenge may be answered (the platform's default). */
export const CHALLENGE_SECONDS = 300;
/** Wrong codes a factor takes before it locks, and for how long it stays locked. */
export const MAX_FAILED_CODES = 5;
export const LOCK_SECONDS = 300;
