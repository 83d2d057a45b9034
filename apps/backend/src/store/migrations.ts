import { sql, type Kysely } from 'kysely';
import type { Engine } from './database.ts';
import type { Schema } from './schema.ts';
import { POSTGRES_KEPT, SQLITE_KEPT } from './kept_by_database.ts';

/**
 * One schema step, with the statements for each engine in the order they run. An empty list is
 * valid: the step does nothing on that engine but is still recorded, which keeps version numbers
 * equal on both. Step 5, for instance, adds `users_email_lower` on SQLite only, because PostgreSQL
 * got that index in step 1.
 */
interface Migration {
  sqlite: string[];
  postgres: string[];
}

/**
 * SQL fragments that `firstSchema` pastes into its `CREATE TABLE` texts where the two engines
 * differ.
 */
interface Dialect {
  /**
   * Column type for amounts, heights and coordinates. The name `REAL` means 8 bytes on SQLite but
   * 4 on PostgreSQL, where it holds only about six significant digits, hence `DOUBLE PRECISION`
   * there.
   */
  real: string;
  /** PostgreSQL has no implicit rowid; an identity column of that name plays its part. */
  rowid: string;
  /**
   * The whole definition of `users.email`, not just its type, because the engines enforce
   * uniqueness differently. SQLite's `NOCASE` refuses `ABC` next to `abc` in the column itself;
   * PostgreSQL leaves the column plain and relies on the unique index over `lower(email)` that
   * step 1 adds.
   */
  email: string;
}

/**
 * `rowid` is empty because SQLite gives these tables a hidden `rowid` by itself, which queries can
 * sort by.
 */
const SQLITE: Dialect = { real: 'REAL', rowid: '', email: 'email TEXT UNIQUE COLLATE NOCASE' };
/**
 * The `rowid` fragment ends in a comma and a space because it stands directly before `id`, giving
 * `rowid BIGINT GENERATED ALWAYS AS IDENTITY, id TEXT PRIMARY KEY`. Queries that order by `rowid`
 * need this column on PostgreSQL.
 */
const POSTGRES: Dialect = {
  real: 'DOUBLE PRECISION',
  rowid: 'rowid BIGINT GENERATED ALWAYS AS IDENTITY, ',
  // E-mail addresses are unique whatever their case, as SQLite's NOCASE column keeps them.
  email: 'email TEXT',
};

/** The first schema, as data files made before PostgreSQL support already carry it. */
export const firstSchema = (t: Dialect = SQLITE): string[] => [
  `CREATE TABLE users (
       id TEXT PRIMARY KEY,
       phone_number TEXT UNIQUE,
       ${t.email},
       full_name TEXT NOT NULL,
       avatar_url TEXT,
       role TEXT NOT NULL,
       is_active INTEGER NOT NULL DEFAULT 1,
       is_verified INTEGER NOT NULL DEFAULT 0,
       password_hash TEXT,
       google_sub TEXT UNIQUE,
       created_at TEXT NOT NULL
     )`,
  `CREATE TABLE vendors (
       id TEXT PRIMARY KEY,
       user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
       business_name TEXT NOT NULL,
       tagline TEXT,
       description TEXT,
       contact_phone TEXT NOT NULL DEFAULT '',
       alternate_phone TEXT,
       email TEXT,
       address TEXT,
       city TEXT NOT NULL DEFAULT '',
       state TEXT NOT NULL DEFAULT '',
       pincode TEXT,
       latitude ${t.real},
       longitude ${t.real},
       is_verified INTEGER NOT NULL DEFAULT 0,
       is_suspended INTEGER NOT NULL DEFAULT 0,
       subscription_tier TEXT NOT NULL DEFAULT 'FREE',
       manual_payment_amount ${t.real} NOT NULL DEFAULT 0,
       subscription_expires_at TEXT,
       logo_url TEXT,
       banner_url TEXT,
       upi_id TEXT,
       payment_status TEXT,
       created_at TEXT NOT NULL
     )`,
  `CREATE TABLE bappas (
       ${t.rowid}id TEXT PRIMARY KEY,
       public_id TEXT NOT NULL UNIQUE,
       vendor_id TEXT NOT NULL REFERENCES vendors(id),
       title TEXT NOT NULL,
       description TEXT NOT NULL DEFAULT '',
       height_feet ${t.real},
       material TEXT,
       murti_type TEXT,
       price_min_inr ${t.real},
       price_max_inr ${t.real},
       is_eco_friendly INTEGER NOT NULL DEFAULT 0,
       area TEXT NOT NULL DEFAULT '',
       city TEXT NOT NULL DEFAULT '',
       state TEXT NOT NULL DEFAULT '',
       pincode TEXT,
       latitude ${t.real},
       longitude ${t.real},
       contact_phone TEXT,
       whatsapp_number TEXT,
       status TEXT NOT NULL,
       rejection_reason TEXT,
       view_count INTEGER NOT NULL DEFAULT 0,
       favorite_count INTEGER NOT NULL DEFAULT 0,
       inquiry_count INTEGER NOT NULL DEFAULT 0,
       created_at TEXT NOT NULL,
       updated_at TEXT NOT NULL,
       deleted_at TEXT
     )`,
  'CREATE INDEX bappas_vendor ON bappas(vendor_id, created_at)',
  `CREATE TABLE bappa_images (
       ${t.rowid}id TEXT PRIMARY KEY,
       bappa_id TEXT NOT NULL REFERENCES bappas(id),
       original_url TEXT NOT NULL,
       sort_order INTEGER NOT NULL,
       is_primary INTEGER NOT NULL DEFAULT 0
     )`,
  'CREATE INDEX bappa_images_bappa ON bappa_images(bappa_id, sort_order)',
  `CREATE TABLE bookings (
       ${t.rowid}id TEXT PRIMARY KEY,
       booking_number TEXT NOT NULL UNIQUE,
       bappa_id TEXT NOT NULL REFERENCES bappas(id),
       vendor_id TEXT NOT NULL REFERENCES vendors(id),
       customer_id TEXT REFERENCES users(id),
       customer_name TEXT NOT NULL,
       customer_phone TEXT NOT NULL,
       delivery_city TEXT NOT NULL,
       delivery_area TEXT NOT NULL,
       preferred_date TEXT,
       booking_notes TEXT,
       status TEXT NOT NULL,
       created_at TEXT NOT NULL,
       updated_at TEXT NOT NULL
     )`,
  'CREATE INDEX bookings_vendor ON bookings(vendor_id, created_at)',
  `CREATE TABLE orders (
       id TEXT PRIMARY KEY,
       order_number TEXT NOT NULL UNIQUE,
       vendor_id TEXT NOT NULL REFERENCES vendors(id),
       plan_id TEXT NOT NULL,
       amount ${t.real} NOT NULL,
       created_at TEXT NOT NULL
     )`,
  `CREATE TABLE payments (
       id TEXT PRIMARY KEY,
       order_id TEXT NOT NULL REFERENCES orders(id),
       vendor_id TEXT NOT NULL REFERENCES vendors(id),
       plan_id TEXT NOT NULL,
       amount ${t.real} NOT NULL,
       status TEXT NOT NULL,
       utr_number TEXT UNIQUE,
       screenshot_url TEXT,
       created_at TEXT NOT NULL,
       submitted_at TEXT,
       reviewed_at TEXT
     )`,
  `CREATE TABLE conversations (
       id TEXT PRIMARY KEY,
       bappa_id TEXT NOT NULL REFERENCES bappas(id),
       vendor_id TEXT NOT NULL REFERENCES vendors(id),
       customer_id TEXT NOT NULL REFERENCES users(id),
       last_message_at TEXT NOT NULL,
       created_at TEXT NOT NULL,
       UNIQUE (bappa_id, customer_id)
     )`,
  `CREATE TABLE messages (
       ${t.rowid}id TEXT PRIMARY KEY,
       conversation_id TEXT NOT NULL REFERENCES conversations(id),
       sender_id TEXT NOT NULL REFERENCES users(id),
       content TEXT NOT NULL,
       message_type TEXT NOT NULL DEFAULT 'TEXT',
       media_url TEXT,
       created_at TEXT NOT NULL
     )`,
  'CREATE INDEX messages_conversation ON messages(conversation_id, created_at)',
  'CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)',
];

// The statements below read the same on both engines.
const SESSIONS_AND_LINKS = [
  'ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0',
  `CREATE TABLE one_time_tokens (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     purpose TEXT NOT NULL,
     expires_at TEXT NOT NULL,
     used_at TEXT,
     created_at TEXT NOT NULL
   )`,
  'CREATE INDEX one_time_tokens_user ON one_time_tokens(user_id, purpose)',
];

/**
 * The composite key of `conversation_reads` allows one read mark per user and conversation.
 * `messages_client` is a partial index: a second message with the same sender and `client_id` is
 * refused, two senders may use the same `client_id`, and messages without one are not restricted.
 * Both added columns are nullable, so rows that exist already simply get null.
 */
const PUSH_AND_READ_MARKS = [
  `CREATE TABLE push_subscriptions (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     endpoint TEXT NOT NULL UNIQUE,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     created_at TEXT NOT NULL
   )`,
  'CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id)',
  `CREATE TABLE conversation_reads (
     conversation_id TEXT NOT NULL REFERENCES conversations(id),
     user_id TEXT NOT NULL REFERENCES users(id),
     last_read_at TEXT NOT NULL,
     PRIMARY KEY (conversation_id, user_id)
   )`,
  'ALTER TABLE vendors ADD COLUMN bookings_seen_at TEXT',
  'ALTER TABLE messages ADD COLUMN client_id TEXT',
  'CREATE UNIQUE INDEX messages_client ON messages(sender_id, client_id) WHERE client_id IS NOT NULL',
];

// Lists filtered by status.
const STATUS_INDEXES = [
  'CREATE INDEX bookings_vendor_status ON bookings(vendor_id, status, created_at)',
  'CREATE INDEX bappas_vendor_status ON bappas(vendor_id, status, created_at)',
];

/** Signed-out tokens, one-time socket tickets and the shared counts of the limits. */
const SESSIONS_AND_LIMITS = [
  'CREATE TABLE revoked_tokens (jti TEXT PRIMARY KEY, expires_at TEXT NOT NULL)',
  'CREATE INDEX revoked_tokens_expiry ON revoked_tokens(expires_at)',
  `CREATE TABLE tickets (
       ticket_hash TEXT PRIMARY KEY,
       user_id TEXT NOT NULL REFERENCES users(id),
       jti TEXT NOT NULL,
       token_version INTEGER NOT NULL,
       expires_at TEXT NOT NULL
     )`,
  'CREATE INDEX tickets_expiry ON tickets(expires_at)',
  `CREATE TABLE rate_counters (
       key TEXT NOT NULL,
       window_start BIGINT NOT NULL,
       total BIGINT NOT NULL,
       expires_at BIGINT NOT NULL,
       PRIMARY KEY (key, window_start)
     )`,
  'CREATE INDEX rate_counters_expiry ON rate_counters(expires_at)',
];

const LIVE_PRESENCE = [
  `CREATE TABLE live_presence (
       socket_id TEXT PRIMARY KEY,
       user_id TEXT NOT NULL,
       instance_id TEXT NOT NULL,
       conversation_id TEXT,
       seen_at BIGINT NOT NULL
     )`,
  'CREATE INDEX live_presence_user ON live_presence(user_id, seen_at)',
];

const FOLLOW_UP = [
  'ALTER TABLE bookings ADD COLUMN agreed_price_inr INTEGER',
  'ALTER TABLE bookings ADD COLUMN advance_inr INTEGER',
  'ALTER TABLE bookings ADD COLUMN advance_paid_at TEXT',
  'ALTER TABLE bookings ADD COLUMN advance_method TEXT',
  'ALTER TABLE bookings ADD COLUMN advance_reference TEXT',
  'ALTER TABLE bookings ADD COLUMN pickup_date TEXT',
  // The pickup agenda: a workshop's bookings of one status by pickup date.
  'CREATE INDEX bookings_pickup ON bookings(vendor_id, status, pickup_date)',
  'ALTER TABLE bappas ADD COLUMN stock_count INTEGER',
  `CREATE TABLE quick_replies (
       id TEXT PRIMARY KEY,
       vendor_id TEXT NOT NULL REFERENCES vendors(id),
       text TEXT NOT NULL,
       sort_order INTEGER NOT NULL,
       created_at TEXT NOT NULL
     )`,
  'CREATE INDEX quick_replies_vendor ON quick_replies(vendor_id, sort_order)',
  // Set once the starter replies were offered, so deleting them all leaves the list empty.
  'ALTER TABLE vendors ADD COLUMN quick_replies_started INTEGER NOT NULL DEFAULT 0',
];

/**
 * Schema steps in order, each once per database, recorded in `schema_migrations`. Step 1 on
 * SQLite is the schema data files already carry; PostgreSQL gets the same tables in its types.
 */
const MIGRATIONS: Migration[] = [
  {
    sqlite: firstSchema(SQLITE),
    postgres: [
      ...firstSchema(POSTGRES),
      'CREATE UNIQUE INDEX users_email_lower ON users (lower(email))',
    ],
  },
  {
    // Raising a user's token version ends every session issued before; one-time links by hash only.
    sqlite: SESSIONS_AND_LINKS,
    postgres: SESSIONS_AND_LINKS,
  },
  {
    sqlite: PUSH_AND_READ_MARKS,
    postgres: PUSH_AND_READ_MARKS,
  },
  {
    sqlite: STATUS_INDEXES,
    postgres: STATUS_INDEXES,
  },
  {
    // Lookups by e-mail compare lower-cased text on both engines; this index serves them.
    sqlite: ['CREATE INDEX users_email_lower ON users (lower(email))'],
    postgres: [],
  },
  {
    // A user's conversations are listed from either side.
    sqlite: [
      'CREATE INDEX conversations_customer ON conversations(customer_id)',
      'CREATE INDEX conversations_vendor ON conversations(vendor_id)',
    ],
    postgres: [
      'CREATE INDEX conversations_customer ON conversations(customer_id)',
      'CREATE INDEX conversations_vendor ON conversations(vendor_id)',
    ],
  },
  {
    // Live frames too long for a NOTIFY wait here for the other instances (PostgreSQL only).
    sqlite: [],
    postgres: [
      'CREATE TABLE live_frames (id TEXT PRIMARY KEY, frame TEXT NOT NULL, created_at TEXT NOT NULL)',
    ],
  },
  {
    sqlite: SESSIONS_AND_LIMITS,
    postgres: SESSIONS_AND_LIMITS,
  },
  {
    // Counts and search indexes the database keeps in the transaction of each change.
    sqlite: SQLITE_KEPT,
    postgres: POSTGRES_KEPT,
  },
  {
    // The operator's decisions, made from another process, reach the open apps through here.
    sqlite: [
      'CREATE TABLE live_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, frame TEXT NOT NULL, created_at TEXT NOT NULL)',
    ],
    postgres: [
      'CREATE TABLE live_outbox (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, user_id TEXT NOT NULL, frame TEXT NOT NULL, created_at TEXT NOT NULL)',
    ],
  },
  {
    // The chat sockets of every instance, for limits and "viewing" that hold across instances.
    sqlite: LIVE_PRESENCE,
    postgres: LIVE_PRESENCE,
  },
  {
    // What follows a booking (price, advance, pickup), a design's stock, the vendor's saved replies.
    sqlite: FOLLOW_UP,
    postgres: FOLLOW_UP,
  },
];

/** Any number that no other part of the system takes as an advisory lock key. */
const MIGRATION_LOCK = 727_001;

/**
 * Brings the schema up to date in one transaction. On PostgreSQL an advisory lock held for the
 * transaction makes a second instance starting at the same moment wait, then find nothing to do.
 */
export async function migrate(db: Kysely<Schema>, engine: Engine): Promise<void> {
  // Both engines can roll back schema changes, so a failing statement undoes every step of this
  // run along with its version rows, and the database stays at the version it had before.
  await db.transaction().execute(async (trx) => {
    // Has to come before the version is read. An instance that read first and waited afterwards
    // would hold an outdated number and run steps the other had just applied. The lock goes away
    // with the commit or rollback, so nothing releases it explicitly.
    if (engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    // A new database has no such table yet, and the query below would fail without it. The primary
    // key also refuses to record one version twice.
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
      trx,
    );
    const row = await trx
      .selectFrom('schema_migrations')
      .select((eb) => eb.fn.max('version').as('v'))
      .executeTakeFirst();
    // On an empty table `max` yields one row holding null, which becomes 0 here, so all steps run.
    const current = Number(row?.v ?? 0);
    for (const [index, migration] of MIGRATIONS.entries()) {
      // Versions start at 1 while the index starts at 0. A database at version 6 skips indexes 0
      // to 5 and goes on with index 6, which is version 7.
      const version = index + 1;
      // Only the highest recorded version counts; a gap below it would not be noticed or filled.
      if (version <= current) continue;
      // Run one after another, since later statements refer to tables that earlier ones create.
      // Each string must hold a single statement, because better-sqlite3 prepares no more than one
      // at a time.
      for (const statement of migration[engine]) await sql.raw(statement).execute(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version, applied_at: new Date().toISOString() })
        .execute();
    }
  });
}
