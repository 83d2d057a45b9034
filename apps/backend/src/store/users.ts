import { sql, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { bool, flag, now, text, type Database } from './database.ts';
import type { UsersTable } from './schema.ts';
import type { NewUser, NewVendor, OneTimeToken, TokenPurpose, UserRecord } from './store.ts';
import { insertVendor } from './workshops.ts';
import { GroupCommit } from './group_commit.ts';
import { prepared } from './prepared.ts';

/**
 * Flags are stored as numbers and become booleans here. A missing `token_version` reads as 0, so
 * the record always carries a number to compare sessions with.
 */
function toUser(row: Selectable<UsersTable>): UserRecord {
  return {
    id: row.id,
    phoneNumber: text(row.phone_number),
    email: text(row.email),
    fullName: row.full_name,
    avatarUrl: text(row.avatar_url),
    role: row.role as UserRecord['role'],
    isActive: bool(row.is_active),
    isVerified: bool(row.is_verified),
    passwordHash: text(row.password_hash),
    googleSub: text(row.google_sub),
    tokenVersion: Number(row.token_version ?? 0),
    createdAt: row.created_at,
  };
}

// Read on every signed-in request and chat message.
const SESSION_USER = prepared((db, p: { id: string; jti: string }) =>
  db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', p.id)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('revoked_tokens').select('jti').where('jti', '=', p.jti))),
    ),
);

/** `count` sessions at once: each asked (user, token id) with its user, unless signed out. */
const SESSION_USERS = prepared((_db, p: Record<string, string>, count: number) => {
  const asked = sql.join(
    Array.from({ length: count }, (_, i) => sql`(${p[`id${i}`]}, ${p[`jti${i}`]})`),
  );
  return sql<
    Selectable<UsersTable> & { asked_jti: string }
  >`WITH asked(id, jti) AS (VALUES ${asked})
    SELECT u.*, asked.jti AS asked_jti FROM asked JOIN users u ON u.id = asked.id
    WHERE NOT EXISTS (SELECT 1 FROM revoked_tokens r WHERE r.jti = asked.jti)`;
});

/** Accounts: devotees and the people behind workshops. */
export class Users {
  constructor(private readonly d: Database) {}

  /**
   * The column is limited to three literal names, so callers can vary only the value. No match
   * gives null rather than an error.
   */
  private async one(
    column: 'id' | 'phone_number' | 'google_sub',
    value: string,
  ): Promise<UserRecord | null> {
    const row = await this.d.db
      .selectFrom('users')
      .selectAll()
      .where(column, '=', value)
      .executeTakeFirst();
    return row ? toUser(row) : null;
  }

  userById = (id: string) => this.one('id', id);

  /** The user of session `jti`, or null when that session was signed out: one query per request. */
  async userOfSession(id: string, jti: string): Promise<UserRecord | null> {
    // On PostgreSQL a round trip costs more than the query: sessions asked at once go together.
    if (this.d.engine === 'postgres') return this.sessions.add({ id, jti });
    const [row] = await this.d.rows(SESSION_USER, { id, jti });
    return row ? toUser(row) : null;
  }

  private readonly sessions = new GroupCommit<{ id: string; jti: string }, UserRecord | null>(
    async (asked) => {
      const values: Record<string, string> = {};
      asked.forEach(({ id, jti }, i) => {
        values[`id${i}`] = id;
        values[`jti${i}`] = jti;
      });
      const rows = await this.d.rows(SESSION_USERS, values, asked.length);
      const found = new Map(rows.map((row) => [`${row.id} ${row.asked_jti}`, toUser(row)]));
      return asked.map(({ id, jti }) => found.get(`${id} ${jti}`) ?? null);
    },
  );
  userByPhone = (phone: string) => this.one('phone_number', phone);
  userByGoogleSub = (sub: string) => this.one('google_sub', sub);

  async userByEmail(email: string): Promise<UserRecord | null> {
    const row = await this.d.db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
      .executeTakeFirst();
    return row ? toUser(row) : null;
  }

  /** Accounts whose password hash was made with this salt (base64), that is, never changed since. */
  async withPasswordSalt(salt: string): Promise<UserRecord[]> {
    const rows = await this.d.db
      .selectFrom('users')
      .selectAll()
      .where('password_hash', 'like', `scrypt$%$${salt}$%`)
      .execute();
    return rows.map(toUser);
  }

  async countUsers(): Promise<number> {
    const row = await this.d.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Some drivers return a count as a string or bigint, hence the conversion.
    return Number(row.n);
  }

  /** Creates the user, and its workshop when `vendor` is given, together. */
  createUser(user: NewUser, vendor?: NewVendor | null): Promise<UserRecord> {
    return this.d.atomic(async (d) => {
      const id = randomUUID();
      await d.db
        .insertInto('users')
        .values({
          id,
          phone_number: user.phoneNumber,
          email: user.email,
          full_name: user.fullName,
          avatar_url: user.avatarUrl ?? null,
          role: user.role,
          is_active: 1,
          is_verified: flag(user.isVerified),
          password_hash: user.passwordHash,
          google_sub: user.googleSub ?? null,
          created_at: now(),
        })
        .execute();
      // Must use the callback's `d`; a write through `this.d` would fall outside the unit of work.
      if (vendor) await insertVendor(d, id, vendor);
      // Reads the row back through the same handle, which sees the insert before it is committed.
      // The row was just written under this id, so null is ruled out.
      return (await new Users(d).userById(id))!;
    });
  }

  async linkGoogle(userId: string, sub: string): Promise<void> {
    await this.d.db
      .updateTable('users')
      .set({ google_sub: sub })
      .where('id', '=', userId)
      .execute();
  }

  async takeOverWithGoogle(userId: string, sub: string): Promise<void> {
    await this.d.db
      .updateTable('users')
      .set((eb) => ({
        google_sub: sub,
        password_hash: null,
        is_verified: 1,
        token_version: eb('token_version', '+', 1),
      }))
      .where('id', '=', userId)
      .execute();
  }

  /** A disabled account can neither sign in nor use the tokens it already holds. */
  async setUserActive(userId: string, active: boolean): Promise<void> {
    await this.d.db
      .updateTable('users')
      .set({ is_active: flag(active) })
      .where('id', '=', userId)
      .execute();
  }

  /** Ends every session of the user issued so far. */
  async revokeSessions(userId: string): Promise<void> {
    await this.d.db
      .updateTable('users')
      .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
      .where('id', '=', userId)
      .execute();
  }

  /** A new password ends every session issued under the old one. */
  async setPassword(userId: string, passwordHash: string): Promise<void> {
    await this.d.db
      .updateTable('users')
      .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
      .where('id', '=', userId)
      .execute();
  }

  async addOneTimeToken(token: OneTimeToken): Promise<void> {
    await this.d.db
      .insertInto('one_time_tokens')
      .values({
        token_hash: token.tokenHash,
        user_id: token.userId,
        purpose: token.purpose,
        expires_at: token.expiresAt,
        used_at: null,
        created_at: now(),
      })
      .execute();
  }

  /**
   * Marks an unused, unexpired token used; the user it belongs to, or null. The condition sits in
   * the update itself, so of two parallel uses one finds it spent.
   */
  private async useOneTimeToken(
    purpose: TokenPurpose,
    tokenHash: string,
    at: string,
  ): Promise<string | null> {
    // The purpose is part of the match, so a verification token cannot reset a password. Expiry is
    // strict: a token whose `expires_at` equals `at` is refused. Unknown, used, expired and
    // wrong-purpose tokens all give the same null.
    const row = await this.d.db
      .updateTable('one_time_tokens')
      .set({ used_at: at })
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .returning('user_id')
      .executeTakeFirst();
    return row ? row.user_id : null;
  }

  /** The user an unused, unexpired link belongs to, without using it. */
  async ownerOfOneTimeToken(
    purpose: TokenPurpose,
    tokenHash: string,
    at: string,
  ): Promise<UserRecord | null> {
    const row = await this.d.db
      .selectFrom('one_time_tokens')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .executeTakeFirst();
    return row ? this.userById(row.user_id) : null;
  }

  private async setVerified(userId: string): Promise<void> {
    await this.d.db.updateTable('users').set({ is_verified: 1 }).where('id', '=', userId).execute();
  }

  /** Spends an unused, unexpired verification token and marks its user's e-mail verified. */
  verifyEmailWithToken(tokenHash: string, at: string): Promise<UserRecord | null> {
    return this.d.atomic(async (d) => {
      const users = new Users(d);
      const userId = await users.useOneTimeToken('VERIFY_EMAIL', tokenHash, at);
      if (!userId) return null;
      await users.setVerified(userId);
      return users.userById(userId);
    });
  }

  /**
   * Spends an unused, unexpired reset token, sets the new password, spends the user's other reset
   * tokens and ends all its sessions, in one step; null when the token is unknown, used or expired.
   */
  resetPasswordWithToken(
    tokenHash: string,
    passwordHash: string,
    at: string,
  ): Promise<UserRecord | null> {
    return this.d.atomic(async (d) => {
      const users = new Users(d);
      const userId = await users.useOneTimeToken('RESET_PASSWORD', tokenHash, at);
      // Returns before any write to the user, so a refused token changes neither password nor
      // sessions.
      if (!userId) return null;
      await d.db
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .execute();
      // An older link dies with the one just used.
      await d.db
        .updateTable('one_time_tokens')
        .set({ used_at: at })
        .where('user_id', '=', userId)
        .where('purpose', '=', 'RESET_PASSWORD')
        .where('used_at', 'is', null)
        .execute();
      // The link came through the mailbox, which proves the address as well.
      await users.setVerified(userId);
      // Raises the version in the same unit as the new password, so neither takes effect without
      // the other. The record returned below already carries the raised version.
      await users.revokeSessions(userId);
      return users.userById(userId);
    });
  }
}
