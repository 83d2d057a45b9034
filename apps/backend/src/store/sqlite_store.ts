/*
 * Stores the application's data in one SQLite file through better-sqlite3, which runs statements
 * synchronously. `SqliteTables` holds the connection, applies the schema steps and contains the
 * SQL; the mappers turn untyped rows into records. `SqliteStore` puts promises around it through
 * two helpers: `atomic` runs several steps in one transaction, `read` runs a call without adding
 * one, and both turn a throw into a rejection. As nothing inside these callbacks awaits, no other
 * store call of this process can slip between their statements. Times are ISO text from `now`, so
 * comparing strings in SQL compares times.
 */
import Database from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type {
  PaymentDecision,
  SubmitOutcome,
  BappaInput,
  BappaRecord,
  BookingInput,
  BookingRecord,
  BookingStatus,
  BadgeCounts,
  ConversationRecord,
  ImageRecord,
  InboxConversationRecord,
  ListFilter,
  MessageRecord,
  NewUser,
  NewVendor,
  OneTimeToken,
  Page,
  PaymentRecord,
  PaymentState,
  PushSubscriptionRecord,
  Store,
  Tier,
  TokenPurpose,
  UserRecord,
  VendorCounts,
  VendorProfileInput,
  VendorRecord,
} from './store.ts';

type Row = Record<string, unknown>;

/** Schema steps in order; each runs once, recorded in `schema_migrations`. */
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     phone_number TEXT UNIQUE,
     email TEXT UNIQUE COLLATE NOCASE,
     full_name TEXT NOT NULL,
     avatar_url TEXT,
     role TEXT NOT NULL,
     is_active INTEGER NOT NULL DEFAULT 1,
     is_verified INTEGER NOT NULL DEFAULT 0,
     password_hash TEXT,
     google_sub TEXT UNIQUE,
     created_at TEXT NOT NULL
   );
   CREATE TABLE vendors (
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
     latitude REAL,
     longitude REAL,
     is_verified INTEGER NOT NULL DEFAULT 0,
     is_suspended INTEGER NOT NULL DEFAULT 0,
     subscription_tier TEXT NOT NULL DEFAULT 'FREE',
     manual_payment_amount REAL NOT NULL DEFAULT 0,
     subscription_expires_at TEXT,
     logo_url TEXT,
     banner_url TEXT,
     upi_id TEXT,
     payment_status TEXT,
     created_at TEXT NOT NULL
   );
   CREATE TABLE bappas (
     id TEXT PRIMARY KEY,
     public_id TEXT NOT NULL UNIQUE,
     vendor_id TEXT NOT NULL REFERENCES vendors(id),
     title TEXT NOT NULL,
     description TEXT NOT NULL DEFAULT '',
     height_feet REAL,
     material TEXT,
     murti_type TEXT,
     price_min_inr REAL,
     price_max_inr REAL,
     is_eco_friendly INTEGER NOT NULL DEFAULT 0,
     area TEXT NOT NULL DEFAULT '',
     city TEXT NOT NULL DEFAULT '',
     state TEXT NOT NULL DEFAULT '',
     pincode TEXT,
     latitude REAL,
     longitude REAL,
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
   );
   CREATE INDEX bappas_vendor ON bappas(vendor_id, created_at);
   CREATE TABLE bappa_images (
     id TEXT PRIMARY KEY,
     bappa_id TEXT NOT NULL REFERENCES bappas(id),
     original_url TEXT NOT NULL,
     sort_order INTEGER NOT NULL,
     is_primary INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX bappa_images_bappa ON bappa_images(bappa_id, sort_order);
   CREATE TABLE bookings (
     id TEXT PRIMARY KEY,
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
   );
   CREATE INDEX bookings_vendor ON bookings(vendor_id, created_at);
   CREATE TABLE orders (
     id TEXT PRIMARY KEY,
     order_number TEXT NOT NULL UNIQUE,
     vendor_id TEXT NOT NULL REFERENCES vendors(id),
     plan_id TEXT NOT NULL,
     amount REAL NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE payments (
     id TEXT PRIMARY KEY,
     order_id TEXT NOT NULL REFERENCES orders(id),
     vendor_id TEXT NOT NULL REFERENCES vendors(id),
     plan_id TEXT NOT NULL,
     amount REAL NOT NULL,
     status TEXT NOT NULL,
     utr_number TEXT UNIQUE,
     screenshot_url TEXT,
     created_at TEXT NOT NULL,
     submitted_at TEXT,
     reviewed_at TEXT
   );
   CREATE TABLE conversations (
     id TEXT PRIMARY KEY,
     bappa_id TEXT NOT NULL REFERENCES bappas(id),
     vendor_id TEXT NOT NULL REFERENCES vendors(id),
     customer_id TEXT NOT NULL REFERENCES users(id),
     last_message_at TEXT NOT NULL,
     created_at TEXT NOT NULL,
     UNIQUE (bappa_id, customer_id)
   );
   CREATE TABLE messages (
     id TEXT PRIMARY KEY,
     conversation_id TEXT NOT NULL REFERENCES conversations(id),
     sender_id TEXT NOT NULL REFERENCES users(id),
     content TEXT NOT NULL,
     message_type TEXT NOT NULL DEFAULT 'TEXT',
     media_url TEXT,
     created_at TEXT NOT NULL
   );
   CREATE INDEX messages_conversation ON messages(conversation_id, created_at);
   CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);`,
  // Raising a user's token version ends every session issued before; one-time links by hash only.
  `ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE one_time_tokens (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     purpose TEXT NOT NULL,
     expires_at TEXT NOT NULL,
     used_at TEXT,
     created_at TEXT NOT NULL
   );
   CREATE INDEX one_time_tokens_user ON one_time_tokens(user_id, purpose);`,
  `CREATE TABLE push_subscriptions (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     endpoint TEXT NOT NULL UNIQUE,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
   CREATE TABLE conversation_reads (
     conversation_id TEXT NOT NULL REFERENCES conversations(id),
     user_id TEXT NOT NULL REFERENCES users(id),
     last_read_at TEXT NOT NULL,
     PRIMARY KEY (conversation_id, user_id)
   );
   ALTER TABLE vendors ADD COLUMN bookings_seen_at TEXT;
   ALTER TABLE messages ADD COLUMN client_id TEXT;
   CREATE UNIQUE INDEX messages_client ON messages(sender_id, client_id) WHERE client_id IS NOT NULL;`,
  `CREATE INDEX bookings_vendor_status ON bookings(vendor_id, status, created_at);
   CREATE INDEX bappas_vendor_status ON bappas(vendor_id, status, created_at);`,
];

/** `LIKE` text that matches `q` anywhere, with the pattern characters taken literally. */
function containing(q: string): string {
  // The backslash is in the character class too, or one typed by the user would escape the next
  // character. For `50%_a` the result is `%50\%\_a%`. Queries using it must name the backslash in
  // `ESCAPE`, as SQLite's `LIKE` has no escape character by default.
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * UTC text of fixed width, so string order equals time order in `ORDER BY`, `MAX` and `>`.
 */
const now = (): string => new Date().toISOString();
/**
 * SQLite has no boolean type, so flags come back as 0 or 1; anything but 1 or true reads as false.
 */
const bool = (value: unknown): boolean => value === 1 || value === true;
/**
 * Keeps null apart from text: a bare `String(null)` would give the word "null".
 */
const text = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);
/**
 * Without the null test `Number(null)` would be 0, and a listing with no latitude would appear to
 * lie on the equator.
 */
const num = (value: unknown): number | null =>
  value === null || value === undefined ? null : Number(value);

/**
 * Expects a full `users` row. The password hash travels in the record, so it reaches whatever
 * receives the record.
 */
function toUser(row: Row): UserRecord {
  return {
    id: String(row.id),
    phoneNumber: text(row.phone_number),
    email: text(row.email),
    fullName: String(row.full_name),
    avatarUrl: text(row.avatar_url),
    role: row.role as UserRecord['role'],
    isActive: bool(row.is_active),
    isVerified: bool(row.is_verified),
    passwordHash: text(row.password_hash),
    googleSub: text(row.google_sub),
    tokenVersion: Number(row.token_version ?? 0),
    createdAt: String(row.created_at),
  };
}

function toVendor(row: Row): VendorRecord {
  return {
    id: String(row.id),
    userId: String(row.user_id),
    businessName: String(row.business_name),
    tagline: text(row.tagline),
    description: text(row.description),
    contactPhone: String(row.contact_phone),
    alternatePhone: text(row.alternate_phone),
    email: text(row.email),
    address: text(row.address),
    city: String(row.city),
    state: String(row.state),
    pincode: text(row.pincode),
    latitude: num(row.latitude),
    longitude: num(row.longitude),
    isVerified: bool(row.is_verified),
    isSuspended: bool(row.is_suspended),
    subscriptionTier: row.subscription_tier as Tier,
    manualPaymentAmount: Number(row.manual_payment_amount),
    subscriptionExpiresAt: text(row.subscription_expires_at),
    logoUrl: text(row.logo_url),
    bannerUrl: text(row.banner_url),
    upiId: text(row.upi_id),
    paymentStatus: text(row.payment_status),
    createdAt: String(row.created_at),
  };
}

function toImage(row: Row): ImageRecord {
  return {
    id: String(row.id),
    bappaId: String(row.bappa_id),
    originalUrl: String(row.original_url),
    sortOrder: Number(row.sort_order),
    isPrimary: bool(row.is_primary),
  };
}

/**
 * Needs a row from `BOOKING_SELECT`, which adds the title, vendor name and image to the booking's
 * own columns. The image is null for a listing without photos, and the fallback then applies.
 */
function toBooking(row: Row): BookingRecord {
  return {
    id: String(row.id),
    bookingNumber: String(row.booking_number),
    bappaId: String(row.bappa_id),
    bappaTitle: String(row.bappa_title ?? 'Bappa Murti'),
    bappaImage: String(row.bappa_image ?? ''),
    vendorId: String(row.vendor_id),
    vendorName: String(row.vendor_name ?? 'Murtikar Studio'),
    customerId: text(row.customer_id),
    customerName: String(row.customer_name),
    customerPhone: String(row.customer_phone),
    deliveryCity: String(row.delivery_city),
    deliveryArea: String(row.delivery_area),
    preferredDate: text(row.preferred_date),
    bookingNotes: text(row.booking_notes),
    status: row.status as BookingStatus,
    createdAt: String(row.created_at),
    updatedAt: String(row.updated_at),
  };
}

/**
 * The order number is not a column of `payments`; the queries feeding this join `orders` for it.
 */
function toPayment(row: Row): PaymentRecord {
  return {
    id: String(row.id),
    orderId: String(row.order_id),
    orderNumber: String(row.order_number),
    vendorId: String(row.vendor_id),
    planId: row.plan_id as Tier,
    amount: Number(row.amount),
    status: row.status as PaymentState,
    utrNumber: text(row.utr_number),
    screenshotUrl: text(row.screenshot_url),
    createdAt: String(row.created_at),
    submittedAt: text(row.submitted_at),
    reviewedAt: text(row.reviewed_at),
  };
}

/**
 * Needs the joined `vendor_user_id`: on a plain `conversations` row `String(undefined)` would
 * yield the text "undefined" as a user id.
 */
function toConversation(row: Row): ConversationRecord {
  return {
    id: String(row.id),
    bappaId: String(row.bappa_id),
    vendorId: String(row.vendor_id),
    vendorUserId: String(row.vendor_user_id),
    customerId: String(row.customer_id),
    lastMessageAt: String(row.last_message_at),
    createdAt: String(row.created_at),
    bappaTitle: String(row.bappa_title ?? 'Bappa Murti'),
    customerName: String(row.customer_name ?? ''),
  };
}

function toMessage(row: Row): MessageRecord {
  return {
    id: String(row.id),
    conversationId: String(row.conversation_id),
    senderId: String(row.sender_id),
    content: String(row.content),
    messageType: String(row.message_type),
    mediaUrl: text(row.media_url),
    createdAt: String(row.created_at),
    clientId: text(row.client_id),
  };
}

function toPushSubscription(row: Row): PushSubscriptionRecord {
  return {
    id: String(row.id),
    userId: String(row.user_id),
    endpoint: String(row.endpoint),
    p256dh: String(row.p256dh),
    auth: String(row.auth),
    createdAt: String(row.created_at),
  };
}

/** Messages from the other side after the reader's mark; `@reader` is the reader's user id. */
const UNREAD_OF_READER = `(SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id
    AND m.sender_id <> @reader AND m.created_at > COALESCE(
      (SELECT r.last_read_at FROM conversation_reads r
        WHERE r.conversation_id = c.id AND r.user_id = @reader), ''))`;

/**
 * The inner joins need both parent rows, which the foreign keys guarantee. Deleted listings stay
 * joined because `deleted_at` is not tested, so old bookings keep their title. The subquery picks
 * one photo: a primary one first, else the lowest `sort_order`.
 */
const BOOKING_SELECT = `SELECT b.*, p.title AS bappa_title, v.business_name AS vendor_name,
    (SELECT original_url FROM bappa_images i WHERE i.bappa_id = b.bappa_id
       ORDER BY i.is_primary DESC, i.sort_order LIMIT 1) AS bappa_image
  FROM bookings b JOIN bappas p ON p.id = b.bappa_id JOIN vendors v ON v.id = b.vendor_id`;

/**
 * Ends after the joins so callers can add their own `WHERE`. `vendor_user_id` tells which user
 * answers for the vendor side, as the conversation itself names just the vendor.
 */
const CONVERSATION_SELECT = `SELECT c.*, v.user_id AS vendor_user_id, p.title AS bappa_title,
    u.full_name AS customer_name
  FROM conversations c JOIN vendors v ON v.id = c.vendor_id JOIN bappas p ON p.id = c.bappa_id
  JOIN users u ON u.id = c.customer_id`;

/** The synchronous statements over one SQLite file; `SqliteStore` puts the `Store` interface on them. */
class SqliteTables {
  readonly db: Database.Database;
  // Compiling a statement costs more than running it; each text is compiled once.
  private readonly statements = new Map<string, Database.Statement>();

  /**
   * The order matters: the folder must exist before the file is opened, and the connection
   * settings come before the migrations so that these run under them. The file is created on first
   * use.
   */
  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'orvanta.sqlite'));
    // WAL lets readers go on while another connection writes; the mode is stored in the file.
    this.db.pragma('journal_mode = WAL');
    // Safe with WAL (no corruption on power loss; the last commits may be lost), and far faster.
    this.db.pragma('synchronous = NORMAL');
    // Applies to this connection, not to the file, and makes the `REFERENCES` clauses reject
    // unknown ids. SQLite ignores the setting inside a transaction, so it has to be made out here.
    this.db.pragma('foreign_keys = ON');
    // Waits up to 5000 ms for another connection's lock before a statement fails as busy.
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  /**
   * Brings the file from its recorded version to the newest. A step's version is its position in
   * `MIGRATIONS` plus one, so steps may be appended but not removed, reordered or edited once
   * applied: a file that has recorded them will not run them again.
   */
  private migrate(): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    // `MAX` over an empty table still returns a row, with null in it, which becomes 0 and lets the
    // first step run.
    const row = this.db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as Row;
    const current = Number(row.v ?? 0);
    MIGRATIONS.forEach((sql, index) => {
      const version = index + 1;
      // With version 2 recorded, steps 1 and 2 are skipped and 3 and 4 run in turn.
      if (version <= current) return;
      // The step and its record commit together. If the SQL fails, both roll back, the constructor
      // throws, and the next start tries the same step again.
      this.db.transaction(() => {
        this.db.exec(sql);
        this.db
          .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
          .run(version, now());
      })();
    });
  }

  /**
   * Returns the cached statement for exactly this text. SQL that varies in shape, such as the `IN`
   * list of photos or the vendor `SET` list, gets an entry per variant, so values should be bound
   * as parameters and not written into the text.
   */
  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Commits when `work` returns and rolls back when it throws. Calls may nest: better-sqlite3
   * turns an inner one into a savepoint, which is how `createBappa` can open a transaction while
   * already under `atomic`. `work` must be synchronous, since the transaction ends as it returns.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }

  private get<T>(sql: string, map: (row: Row) => T, ...params: unknown[]): T | null {
    const row = this.prepare(sql).get(...params) as Row | undefined;
    return row ? map(row) : null;
  }

  private all<T>(sql: string, map: (row: Row) => T, ...params: unknown[]): T[] {
    return (this.prepare(sql).all(...params) as Row[]).map(map);
  }

  /**
   * Issues the next number of a named sequence. The first call inserts `start` and then adds one,
   * so `booking` starting at 100000 yields 100001, then 100002. `start` has no effect once the row
   * exists. Run it in the transaction that uses the number: a rollback then takes the number back
   * as well, and no other process can draw the same value in between.
   */
  private nextNumber(name: string, start: number): number {
    this.prepare('INSERT OR IGNORE INTO counters (name, value) VALUES (?, ?)').run(name, start);
    this.prepare('UPDATE counters SET value = value + 1 WHERE name = ?').run(name);
    return Number(
      (this.prepare('SELECT value FROM counters WHERE name = ?').get(name) as Row).value,
    );
  }

  // Users

  createUser(user: NewUser): UserRecord {
    // The id is made here so the row can be read back afterwards. New users start active, and
    // `token_version` takes its column default of 0. A phone, email or Google id already in use
    // violates a UNIQUE column and throws.
    const id = randomUUID();
    this.prepare(
      `INSERT INTO users (id, phone_number, email, full_name, avatar_url, role, is_active, is_verified,
           password_hash, google_sub, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    ).run(
      id,
      user.phoneNumber,
      user.email,
      user.fullName,
      user.avatarUrl ?? null,
      user.role,
      user.isVerified ? 1 : 0,
      user.passwordHash,
      user.googleSub ?? null,
      now(),
    );
    return this.userById(id)!;
  }

  userById(id: string): UserRecord | null {
    return this.get('SELECT * FROM users WHERE id = ?', toUser, id);
  }

  userByPhone(phone: string): UserRecord | null {
    return this.get('SELECT * FROM users WHERE phone_number = ?', toUser, phone);
  }

  /**
   * The column is declared `COLLATE NOCASE`, so this match and the uniqueness of emails ignore the
   * case of ASCII letters.
   */
  userByEmail(email: string): UserRecord | null {
    return this.get('SELECT * FROM users WHERE email = ?', toUser, email);
  }

  userByGoogleSub(sub: string): UserRecord | null {
    return this.get('SELECT * FROM users WHERE google_sub = ?', toUser, sub);
  }

  /**
   * Throws if another user already holds this `sub`, as the column is UNIQUE.
   */
  linkGoogle(userId: string, sub: string): void {
    this.prepare('UPDATE users SET google_sub = ? WHERE id = ?').run(sub, userId);
  }

  setUserActive(userId: string, active: boolean): void {
    this.prepare('UPDATE users SET is_active = ? WHERE id = ?').run(active ? 1 : 0, userId);
  }

  setPassword(userId: string, passwordHash: string): void {
    this.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  /**
   * The increment happens in SQL, so it builds on the stored value and not on a record read
   * earlier.
   */
  revokeSessions(userId: string): void {
    this.prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId);
  }

  setVerified(userId: string): void {
    this.prepare('UPDATE users SET is_verified = 1 WHERE id = ?').run(userId);
  }

  /**
   * Stores the hash and leaves `used_at` null, the mark of an open token. A repeated hash fails on
   * the primary key.
   */
  addOneTimeToken(token: OneTimeToken): void {
    this.prepare(
      `INSERT INTO one_time_tokens (token_hash, user_id, purpose, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(token.tokenHash, token.userId, token.purpose, token.expiresAt, now());
  }

  /** Marks an unused, unexpired token used; the user it belongs to, or null. */
  useOneTimeToken(purpose: TokenPurpose, tokenHash: string, at: string): string | null {
    // Test and mark are one statement, so a token can be spent once even with two processes. Wrong
    // purpose, unknown hash, used and expired all end as null, without telling them apart. Expiry
    // is strict: at the very moment of `expires_at` the token is no longer valid.
    const row = this.prepare(
      `UPDATE one_time_tokens SET used_at = ?
         WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
         RETURNING user_id`,
    ).get(at, tokenHash, purpose, at) as Row | undefined;
    return row ? String(row.user_id) : null;
  }

  /** Spends every open token of the purpose, so an older link dies with the newest. */
  spendOneTimeTokens(userId: string, purpose: TokenPurpose, at: string): void {
    // `used_at IS NULL` keeps the original time on tokens spent earlier.
    this.prepare(
      'UPDATE one_time_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    ).run(at, userId, purpose);
  }

  countUsers(): number {
    return Number((this.prepare('SELECT COUNT(*) AS n FROM users').get() as Row).n);
  }

  // Vendors

  createVendor(userId: string, vendor: NewVendor): VendorRecord {
    // `vendors.user_id` is UNIQUE and references `users`, so the user must exist and may own one
    // vendor. Values bind by position: a new column needs its name, placeholder and argument at
    // the same place.
    const id = randomUUID();
    this.prepare(
      `INSERT INTO vendors (id, user_id, business_name, tagline, description, contact_phone, alternate_phone,
           email, address, city, state, pincode, latitude, longitude, is_verified, is_suspended,
           subscription_tier, manual_payment_amount, subscription_expires_at, logo_url, banner_url, upi_id,
           payment_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      userId,
      vendor.businessName,
      vendor.tagline ?? null,
      vendor.description ?? null,
      vendor.contactPhone ?? '',
      vendor.alternatePhone ?? null,
      vendor.email ?? null,
      vendor.address ?? null,
      vendor.city ?? '',
      vendor.state ?? '',
      vendor.pincode ?? null,
      vendor.latitude ?? null,
      vendor.longitude ?? null,
      vendor.isVerified ? 1 : 0,
      vendor.isSuspended ? 1 : 0,
      vendor.subscriptionTier ?? 'FREE',
      vendor.manualPaymentAmount ?? 0,
      vendor.subscriptionExpiresAt ?? null,
      vendor.logoUrl ?? null,
      vendor.bannerUrl ?? null,
      vendor.upiId ?? null,
      vendor.paymentStatus ?? null,
      now(),
    );
    return this.vendorById(id)!;
  }

  vendorById(id: string): VendorRecord | null {
    return this.get('SELECT * FROM vendors WHERE id = ?', toVendor, id);
  }

  vendorByUserId(userId: string): VendorRecord | null {
    return this.get('SELECT * FROM vendors WHERE user_id = ?', toVendor, userId);
  }

  updateVendorProfile(id: string, input: VendorProfileInput): VendorRecord {
    // `Record<keyof VendorProfileInput, string>` makes the compiler demand a column for a newly
    // added profile field. Flags, tier and payment state are absent, so a profile edit cannot
    // reach them.
    const columns: Record<keyof VendorProfileInput, string> = {
      businessName: 'business_name',
      tagline: 'tagline',
      description: 'description',
      contactPhone: 'contact_phone',
      alternatePhone: 'alternate_phone',
      email: 'email',
      address: 'address',
      city: 'city',
      state: 'state',
      pincode: 'pincode',
      latitude: 'latitude',
      longitude: 'longitude',
      logoUrl: 'logo_url',
      bannerUrl: 'banner_url',
      upiId: 'upi_id',
    };
    // Column names come from the fixed table above, never from the request.
    const keys = (Object.keys(input) as Array<keyof VendorProfileInput>).filter(
      (key) => key in columns,
    );
    // An empty input would build a `SET` with no assignments, which is not valid SQL; the
    // unchanged vendor is returned instead.
    if (keys.length > 0) {
      // Placeholders and values come from the same `keys` array, so they line up: `{ city, email
      // }` gives `city = ?, email = ?`, followed by the id. A field present but undefined is
      // written as null, while one left out keeps its value.
      const sets = keys.map((key) => `${columns[key]} = ?`).join(', ');
      this.prepare(`UPDATE vendors SET ${sets} WHERE id = ?`).run(
        ...keys.map((key) => input[key] ?? null),
        id,
      );
    }
    return this.vendorById(id)!;
  }

  /**
   * Leaving `amount` out keeps the stored `manual_payment_amount`. Submitting a payment passes the
   * amount; reviewing one does not, so the submitted sum survives approval or rejection.
   */
  setVendorPaymentStatus(id: string, status: string | null, amount?: number): void {
    if (amount === undefined) {
      this.prepare('UPDATE vendors SET payment_status = ? WHERE id = ?').run(status, id);
    } else {
      this.prepare(
        'UPDATE vendors SET payment_status = ?, manual_payment_amount = ? WHERE id = ?',
      ).run(status, amount, id);
    }
  }

  setVendorSubscription(id: string, tier: Tier, expiresAt: string | null): void {
    this.prepare(
      'UPDATE vendors SET subscription_tier = ?, subscription_expires_at = ? WHERE id = ?',
    ).run(tier, expiresAt, id);
  }

  // Listings

  private imagesOf(bappaId: string): ImageRecord[] {
    return this.all(
      'SELECT * FROM bappa_images WHERE bappa_id = ? ORDER BY sort_order, rowid',
      toImage,
      bappaId,
    );
  }

  /**
   * An arrow field, because it is handed to `get` and `all` as a bare function and needs `this`.
   * It takes the row alone: passing `bappaFrom` itself to `map` would put the array index where
   * the images belong.
   */
  private toBappa = (row: Row): BappaRecord => this.bappaFrom(row, this.imagesOf(String(row.id)));

  /** Listings with their photos in two queries, not one query per listing. */
  private bappasWithImages(rows: Row[]): BappaRecord[] {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => String(row.id));
    const byBappa = new Map<string, ImageRecord[]>();
    // One placeholder per listing; three ids give `IN (?, ?, ?)`. Sorting by listing and then by
    // photo order means the lists built below are already in order.
    const found = this.prepare(
      `SELECT * FROM bappa_images WHERE bappa_id IN (${ids.map(() => '?').join(', ')})
       ORDER BY bappa_id, sort_order, rowid`,
    ).all(...ids) as Row[];
    for (const row of found) {
      const image = toImage(row);
      const list = byBappa.get(image.bappaId);
      if (list) list.push(image);
      else byBappa.set(image.bappaId, [image]);
    }
    // Walks the original rows, so the listing order of the query is kept; a listing without photos
    // gets an empty list.
    return rows.map((row) => this.bappaFrom(row, byBappa.get(String(row.id)) ?? []));
  }

  private bappaFrom = (row: Row, images: ImageRecord[]): BappaRecord => ({
    id: String(row.id),
    publicId: String(row.public_id),
    vendorId: String(row.vendor_id),
    title: String(row.title),
    description: String(row.description),
    heightFeet: num(row.height_feet),
    material: text(row.material),
    murtiType: text(row.murti_type),
    priceMinInr: num(row.price_min_inr),
    priceMaxInr: num(row.price_max_inr),
    isEcoFriendly: bool(row.is_eco_friendly),
    area: String(row.area),
    city: String(row.city),
    state: String(row.state),
    pincode: text(row.pincode),
    latitude: num(row.latitude),
    longitude: num(row.longitude),
    contactPhone: text(row.contact_phone),
    whatsappNumber: text(row.whatsapp_number),
    status: String(row.status),
    rejectionReason: text(row.rejection_reason),
    viewCount: Number(row.view_count),
    favoriteCount: Number(row.favorite_count),
    inquiryCount: Number(row.inquiry_count),
    createdAt: String(row.created_at),
    updatedAt: String(row.updated_at),
    images,
  });

  /**
   * Swaps the photo set: the old rows go and the new urls are stored in array order. Two urls give
   * `sort_order` 0 and 1, with the first as primary; an empty array leaves the listing without
   * photos. Callers wrap it in a transaction, as a failure after the delete would otherwise lose
   * the old photos.
   */
  private replaceImages(bappaId: string, urls: string[]): void {
    this.prepare('DELETE FROM bappa_images WHERE bappa_id = ?').run(bappaId);
    const insert = this.prepare(
      'INSERT INTO bappa_images (id, bappa_id, original_url, sort_order, is_primary) VALUES (?, ?, ?, ?, ?)',
    );
    urls.forEach((url, index) =>
      insert.run(randomUUID(), bappaId, url, index, index === 0 ? 1 : 0),
    );
  }

  createBappa(
    vendorId: string,
    input: BappaInput,
    status: string,
    createdAt?: string,
  ): BappaRecord {
    // The vendor must exist, since its state and pincode are copied into the listing.
    const vendor = this.vendorById(vendorId)!;
    const id = randomUUID();
    const stamp = createdAt ?? now();
    // Four random bytes make eight hex digits after `BPM-`. The column is UNIQUE, so a repeat
    // fails the insert.
    const publicId = `BPM-${randomBytes(4).toString('hex').toUpperCase()}`;
    this.transaction(() => {
      // The contact phone is bound twice, for `contact_phone` and `whatsapp_number`. The listing
      // row must come before its photos, whose foreign key points to it.
      this.prepare(
        `INSERT INTO bappas (id, public_id, vendor_id, title, description, height_feet, material, murti_type,
             price_min_inr, price_max_inr, is_eco_friendly, area, city, state, pincode, latitude, longitude,
             contact_phone, whatsapp_number, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        publicId,
        vendorId,
        input.title,
        input.description,
        input.heightFeet,
        input.material,
        input.murtiType,
        input.priceMinInr,
        input.priceMaxInr,
        input.isEcoFriendly ? 1 : 0,
        input.area,
        input.city,
        vendor.state || 'Maharashtra',
        vendor.pincode,
        input.latitude,
        input.longitude,
        input.contactPhone,
        input.contactPhone,
        status,
        stamp,
        stamp,
      );
      this.replaceImages(id, input.images);
    });
    return this.bappaById(id)!;
  }

  bappaById(id: string): BappaRecord | null {
    return this.get('SELECT * FROM bappas WHERE id = ? AND deleted_at IS NULL', this.toBappa, id);
  }

  /**
   * Having the vendor in the condition makes another vendor's listing look the same as a missing
   * one, so a caller needs no separate ownership test.
   */
  bappaOfVendor(vendorId: string, id: string): BappaRecord | null {
    return this.get(
      'SELECT * FROM bappas WHERE id = ? AND vendor_id = ? AND deleted_at IS NULL',
      this.toBappa,
      id,
      vendorId,
    );
  }

  listBappas(vendorId: string, page: Page, filter: ListFilter = {}): BappaRecord[] {
    // A null parameter switches its filter off through the `IS NULL OR` tests, so one statement
    // serves the combinations. Page numbers start at 1: page 3 with a limit of 20 skips 40 rows.
    // In this template literal `'\\'` reaches SQLite as one backslash, the character `containing`
    // writes. `rowid` keeps the order of equal times stable between pages.
    const rows = this.prepare(
      `SELECT * FROM bappas WHERE vendor_id = @vendor AND deleted_at IS NULL
         AND (@status IS NULL OR status = @status)
         AND (@q IS NULL OR title LIKE @q ESCAPE '\\')
       ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
    ).all({
      vendor: vendorId,
      status: filter.status ?? null,
      q: filter.q ? containing(filter.q) : null,
      limit: page.limit,
      offset: (page.page - 1) * page.limit,
    }) as Row[];
    return this.bappasWithImages(rows);
  }

  /**
   * Tombstones do not count, so deleting a listing frees a place under the limit in
   * `SqliteStore.createBappa`.
   */
  countBappas(vendorId: string): number {
    const row = this.prepare(
      'SELECT COUNT(*) AS n FROM bappas WHERE vendor_id = ? AND deleted_at IS NULL',
    ).get(vendorId) as Row;
    return Number(row.n);
  }

  updateBappa(id: string, input: BappaInput, status: string): BappaRecord {
    // Row and photos change together or not at all. State, pincode, public id and rejection reason
    // are left as they were. The photos are replaced even if their urls are unchanged, so image
    // ids do not survive an update.
    this.transaction(() => {
      this.prepare(
        `UPDATE bappas SET title = ?, description = ?, height_feet = ?, material = ?, murti_type = ?,
             price_min_inr = ?, price_max_inr = ?, is_eco_friendly = ?, area = ?, city = ?, latitude = ?,
             longitude = ?, contact_phone = ?, whatsapp_number = ?, status = ?, updated_at = ?
           WHERE id = ?`,
      ).run(
        input.title,
        input.description,
        input.heightFeet,
        input.material,
        input.murtiType,
        input.priceMinInr,
        input.priceMaxInr,
        input.isEcoFriendly ? 1 : 0,
        input.area,
        input.city,
        input.latitude,
        input.longitude,
        input.contactPhone,
        input.contactPhone,
        status,
        now(),
        id,
      );
      this.replaceImages(id, input.images);
    });
    return this.bappaById(id)!;
  }

  deleteBappa(id: string): void {
    // Kept as a tombstone: bookings and conversations still name the listing.
    this.prepare('UPDATE bappas SET deleted_at = ? WHERE id = ?').run(now(), id);
  }

  /**
   * The reason is overwritten on each call, so passing null clears an earlier rejection.
   */
  setBappaStatus(id: string, status: string, rejectionReason: string | null): void {
    this.prepare(
      'UPDATE bappas SET status = ?, rejection_reason = ?, updated_at = ? WHERE id = ?',
    ).run(status, rejectionReason, now(), id);
  }

  /**
   * Null asks for listings of any status, oldest first, still without deleted ones.
   */
  listBappasByStatus(status: string | null): BappaRecord[] {
    return status === null
      ? this.all('SELECT * FROM bappas WHERE deleted_at IS NULL ORDER BY created_at', this.toBappa)
      : this.all(
          'SELECT * FROM bappas WHERE deleted_at IS NULL AND status = ? ORDER BY created_at',
          this.toBappa,
          status,
        );
  }

  incrementInquiries(bappaId: string): void {
    this.prepare('UPDATE bappas SET inquiry_count = inquiry_count + 1 WHERE id = ?').run(bappaId);
  }

  // Bookings

  createBooking(vendorId: string, input: BookingInput): BookingRecord {
    const id = randomUUID();
    const stamp = input.createdAt ?? now();
    // The number is drawn inside the transaction, so a failed insert also takes back the counter
    // and leaves no gap. The first booking becomes `BK-100001`.
    this.transaction(() => {
      const number = this.nextNumber('booking', 100000);
      this.prepare(
        `INSERT INTO bookings (id, booking_number, bappa_id, vendor_id, customer_id, customer_name, customer_phone,
             delivery_city, delivery_area, preferred_date, booking_notes, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        `BK-${number}`,
        input.bappaId,
        vendorId,
        input.customerId,
        input.customerName,
        input.customerPhone,
        input.deliveryCity,
        input.deliveryArea,
        input.preferredDate,
        input.bookingNotes,
        input.status ?? 'REQUESTED',
        stamp,
        stamp,
      );
    });
    return this.get(`${BOOKING_SELECT} WHERE b.id = ?`, toBooking, id)!;
  }

  bookingOfVendor(vendorId: string, id: string): BookingRecord | null {
    return this.get(
      `${BOOKING_SELECT} WHERE b.id = ? AND b.vendor_id = ?`,
      toBooking,
      id,
      vendorId,
    );
  }

  listBookings(vendorId: string, page: Page, filter: ListFilter = {}): BookingRecord[] {
    // Strips everything but digits, so a phone typed with spaces or dashes can match: `98-76 5`
    // becomes `98765`.
    const digits = filter.q?.replace(/\D/g, '') ?? '';
    // The search text may match the customer name, the booking number or the phone. The phone part
    // needs at least three digits: `BK-10` searches no phone, while `BK-100001` also looks for
    // `%100001%` there. The parentheses around the `OR` group keep the vendor condition in force
    // for each alternative.
    return this.all(
      `${BOOKING_SELECT} WHERE b.vendor_id = @vendor
         AND (@status IS NULL OR b.status = @status)
         AND (@q IS NULL OR b.customer_name LIKE @q ESCAPE '\\' OR b.booking_number LIKE @q ESCAPE '\\'
              OR (@digits IS NOT NULL AND b.customer_phone LIKE @digits))
       ORDER BY b.created_at DESC, b.rowid DESC LIMIT @limit OFFSET @offset`,
      toBooking,
      {
        vendor: vendorId,
        status: filter.status ?? null,
        q: filter.q ? containing(filter.q) : null,
        digits: digits.length >= 3 ? `%${digits}%` : null,
        limit: page.limit,
        offset: (page.page - 1) * page.limit,
      },
    );
  }

  vendorCounts(vendorId: string, since: string, perDaySince: string): VendorCounts {
    // `table` and `live` go into the SQL as text, which is acceptable because the two calls below
    // pass fixed strings. A status with no rows is absent from the result, not 0.
    const byStatus = (table: 'bappas' | 'bookings', live: string) =>
      Object.fromEntries(
        (
          this.prepare(
            `SELECT status, COUNT(*) AS n FROM ${table} WHERE vendor_id = ? ${live} GROUP BY status`,
          ).all(vendorId) as Row[]
        ).map((row) => [String(row.status), Number(row.n)]),
      );
    const recent = this.prepare(
      'SELECT COUNT(*) AS n FROM bookings WHERE vendor_id = ? AND created_at >= ?',
    ).get(vendorId, since) as Row;
    // The first ten characters of ISO text are the date, in UTC as `now` writes it. Days without
    // bookings have no entry.
    const perDay = this.prepare(
      `SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS n FROM bookings
        WHERE vendor_id = ? AND created_at >= ? GROUP BY day`,
    ).all(vendorId, perDaySince) as Row[];
    // Listings leave out deleted ones; bookings have no tombstone and are counted in full.
    return {
      listingsByStatus: byStatus('bappas', 'AND deleted_at IS NULL'),
      bookingsByStatus: byStatus('bookings', ''),
      bookingsSince: Number(recent.n),
      bookingsPerDay: Object.fromEntries(perDay.map((row) => [String(row.day), Number(row.n)])),
    };
  }

  setBookingStatus(id: string, status: BookingStatus): void {
    this.prepare('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      now(),
      id,
    );
  }

  /**
   * The status is not tested, so a booking counts whatever became of it.
   */
  customerHasBooked(customerId: string, bappaId: string): boolean {
    return (
      this.prepare('SELECT 1 FROM bookings WHERE customer_id = ? AND bappa_id = ? LIMIT 1').get(
        customerId,
        bappaId,
      ) !== undefined
    );
  }

  // Payments

  createOrderAndPayment(vendorId: string, planId: Tier, amount: number): PaymentRecord {
    const orderId = randomUUID();
    const paymentId = randomUUID();
    const stamp = now();
    // Order and payment are written together, with the same stamp, plan and amount; the order goes
    // first because the payment references it. The first order number is `ORD-500001`.
    this.transaction(() => {
      const number = this.nextNumber('order', 500000);
      this.prepare(
        'INSERT INTO orders (id, order_number, vendor_id, plan_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(orderId, `ORD-${number}`, vendorId, planId, amount, stamp);
      this.prepare(
        `INSERT INTO payments (id, order_id, vendor_id, plan_id, amount, status, created_at)
           VALUES (?, ?, ?, ?, ?, 'PENDING', ?)`,
      ).run(paymentId, orderId, vendorId, planId, amount, stamp);
    });
    return this.paymentById(paymentId)!;
  }

  paymentById(id: string): PaymentRecord | null {
    return this.get(
      'SELECT p.*, o.order_number FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.id = ?',
      toPayment,
      id,
    );
  }

  paymentByUtr(utr: string): PaymentRecord | null {
    return this.get(
      'SELECT p.*, o.order_number FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.utr_number = ?',
      toPayment,
      utr,
    );
  }

  /**
   * Does not test the current state; `SqliteStore.submitPayment` does so first in the same
   * transaction.
   */
  submitPayment(id: string, utr: string, screenshotUrl: string): void {
    this.prepare(
      "UPDATE payments SET status = 'SUBMITTED', utr_number = ?, screenshot_url = ?, submitted_at = ? WHERE id = ?",
    ).run(utr, screenshotUrl, now(), id);
  }

  reviewPayment(id: string, status: 'APPROVED' | 'REJECTED'): void {
    this.prepare('UPDATE payments SET status = ?, reviewed_at = ? WHERE id = ?').run(
      status,
      now(),
      id,
    );
  }

  listPayments(status: PaymentState | null): PaymentRecord[] {
    const base = 'SELECT p.*, o.order_number FROM payments p JOIN orders o ON o.id = p.order_id';
    return status === null
      ? this.all(`${base} ORDER BY p.created_at`, toPayment)
      : this.all(`${base} WHERE p.status = ? ORDER BY p.created_at`, toPayment, status);
  }

  // Chat

  conversationById(id: string): ConversationRecord | null {
    return this.get(`${CONVERSATION_SELECT} WHERE c.id = ?`, toConversation, id);
  }

  findConversation(bappaId: string, customerId: string): ConversationRecord | null {
    return this.get(
      `${CONVERSATION_SELECT} WHERE c.bappa_id = ? AND c.customer_id = ?`,
      toConversation,
      bappaId,
      customerId,
    );
  }

  createConversation(bappaId: string, vendorId: string, customerId: string): ConversationRecord {
    const id = randomUUID();
    const stamp = now();
    // `DO NOTHING` leaves an existing chat for the pair as it is, and the fresh id is then unused.
    // Reading back by listing and customer, not by id, finds the row either way.
    this.prepare(
      `INSERT INTO conversations (id, bappa_id, vendor_id, customer_id, last_message_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (bappa_id, customer_id) DO NOTHING`,
    ).run(id, bappaId, vendorId, customerId, stamp, stamp);
    return this.findConversation(bappaId, customerId)!;
  }

  /**
   * Lists the chats in which the user is the customer or the given vendor is the seller. With a
   * null `vendorId` the comparison `c.vendor_id = NULL` is not true for any row, so just the
   * customer side remains.
   */
  conversationsOfUser(userId: string, vendorId: string | null): InboxConversationRecord[] {
    const rows = this.prepare(
      `SELECT c.*, v.user_id AS vendor_user_id, p.title AS bappa_title, u.full_name AS customer_name,
          ${UNREAD_OF_READER} AS unread_count,
          (SELECT m.id FROM messages m WHERE m.conversation_id = c.id
            ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1) AS last_message_id
        FROM conversations c JOIN vendors v ON v.id = c.vendor_id JOIN bappas p ON p.id = c.bappa_id
        JOIN users u ON u.id = c.customer_id
        WHERE c.customer_id = @reader OR c.vendor_id = @vendor ORDER BY c.last_message_at DESC`,
    ).all({ reader: userId, vendor: vendorId }) as Row[];
    // The statement above found the id of the latest message; its full row is fetched here with
    // one query per conversation. A chat without messages has null there.
    return rows.map((row) => ({
      ...toConversation(row),
      unreadCount: Number(row.unread_count),
      lastMessage: row.last_message_id
        ? this.get('SELECT * FROM messages WHERE id = ?', toMessage, row.last_message_id)
        : null,
    }));
  }

  messageByClientId(senderId: string, clientId: string): MessageRecord | null {
    return this.get(
      'SELECT * FROM messages WHERE sender_id = ? AND client_id = ?',
      toMessage,
      senderId,
      clientId,
    );
  }

  addMessage(
    conversationId: string,
    senderId: string,
    content: string,
    messageType: string,
    createdAt?: string,
    clientId?: string | null,
  ): MessageRecord {
    const id = randomUUID();
    const stamp = createdAt ?? now();
    this.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, content, message_type, created_at, client_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, conversationId, senderId, content, messageType, stamp, clientId ?? null);
    // SQLite's two-argument `MAX` picks the later time, so a message with an earlier `createdAt`
    // does not move the chat down the inbox.
    this.prepare(
      'UPDATE conversations SET last_message_at = MAX(last_message_at, ?) WHERE id = ?',
    ).run(stamp, conversationId);
    return this.get('SELECT * FROM messages WHERE id = ?', toMessage, id)!;
  }

  /**
   * The insert draws from `conversations`, so an unknown id inserts nothing and raises no error. A
   * chat without messages is marked with its own creation time. On a repeat the later mark wins,
   * so a mark does not move back.
   */
  markConversationRead(conversationId: string, userId: string): void {
    // The mark is the latest message's own time, so one stored a moment later still counts.
    this.prepare(
      `INSERT INTO conversation_reads (conversation_id, user_id, last_read_at)
         SELECT c.id, @reader, COALESCE((SELECT MAX(m.created_at) FROM messages m
           WHERE m.conversation_id = c.id), c.created_at) FROM conversations c WHERE c.id = @id
       ON CONFLICT (conversation_id, user_id)
         DO UPDATE SET last_read_at = MAX(last_read_at, excluded.last_read_at)`,
    ).run({ id: conversationId, reader: userId });
  }

  savePushSubscription(
    userId: string,
    endpoint: string,
    p256dh: string,
    auth: string,
  ): PushSubscriptionRecord {
    // On a known endpoint the row keeps its old id, which is why it is read back by endpoint and
    // not by the new UUID.
    this.prepare(
      `INSERT INTO push_subscriptions (id, user_id, endpoint, p256dh, auth, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
         auth = excluded.auth, created_at = excluded.created_at`,
    ).run(randomUUID(), userId, endpoint, p256dh, auth, now());
    return this.get(
      'SELECT * FROM push_subscriptions WHERE endpoint = ?',
      toPushSubscription,
      endpoint,
    )!;
  }

  deletePushSubscription(endpoint: string, userId: string | null): boolean {
    const result =
      userId === null
        ? this.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint)
        : this.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?').run(
            endpoint,
            userId,
          );
    return result.changes > 0;
  }

  pushSubscriptionsOfUser(userId: string): PushSubscriptionRecord[] {
    return this.all(
      'SELECT * FROM push_subscriptions WHERE user_id = ? ORDER BY created_at',
      toPushSubscription,
      userId,
    );
  }

  badgeCounts(vendorId: string, userId: string): BadgeCounts {
    // Counts bookings still `REQUESTED` that were created after `bookings_seen_at`, so either a
    // status change or `markBookingsSeen` lowers the badge.
    const bookings = this.prepare(
      `SELECT COUNT(*) AS n FROM bookings b JOIN vendors v ON v.id = b.vendor_id
        WHERE b.vendor_id = ? AND b.status = 'REQUESTED'
          AND b.created_at > COALESCE(v.bookings_seen_at, '')`,
    ).get(vendorId) as Row;
    // `SUM` over no conversations is null, which `COALESCE` turns into 0. `userId` decides whose
    // messages are left out and whose read marks apply.
    const messages = this.prepare(
      `SELECT COALESCE(SUM(${UNREAD_OF_READER}), 0) AS n FROM conversations c WHERE c.vendor_id = @vendor`,
    ).get({ reader: userId, vendor: vendorId }) as Row;
    return { newBookings: Number(bookings.n), unreadMessages: Number(messages.n) };
  }

  markBookingsSeen(vendorId: string): void {
    this.prepare('UPDATE vendors SET bookings_seen_at = ? WHERE id = ?').run(now(), vendorId);
  }

  /**
   * `rowid` puts messages of the same millisecond in the order they were stored.
   */
  listMessages(conversationId: string): MessageRecord[] {
    return this.all(
      'SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at, rowid',
      toMessage,
      conversationId,
    );
  }
}

/** The embedded store: one SQLite file in the data folder, WAL mode so the admin CLI can write while the server runs. */
export class SqliteStore implements Store {
  private readonly tables: SqliteTables;

  constructor(dataDir: string) {
    this.tables = new SqliteTables(dataDir);
  }

  /**
   * Runs `work` in one transaction and resolves after the commit. A throw rolls back and becomes a
   * rejection, so callers can handle failures of this synchronous code as they would with any
   * promise. A plain value returned from `work`, such as `'NOT_FOUND'`, still commits.
   */
  private atomic<T>(work: (t: SqliteTables) => T): Promise<T> {
    try {
      return Promise.resolve(this.tables.transaction(() => work(this.tables)));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Adds no transaction of its own: a single statement is atomic by itself. It serves writes too;
   * methods with several writes, such as `updateBappa` and `createOrderAndPayment`, open their own
   * transaction inside `SqliteTables`.
   */
  private read<T>(work: (t: SqliteTables) => T): Promise<T> {
    try {
      return Promise.resolve(work(this.tables));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Closes the connection; queries made after it reject.
   */
  close = () => this.read((t) => t.close());
  countUsers = () => this.read((t) => t.countUsers());

  /**
   * User and vendor stand or fall together; if the vendor insert fails, the phone and email stay
   * free for another attempt.
   */
  createUser(user: NewUser, vendor?: NewVendor | null): Promise<UserRecord> {
    return this.atomic((t) => {
      const created = t.createUser(user);
      if (vendor) t.createVendor(created.id, vendor);
      return created;
    });
  }

  userById = (id: string) => this.read((t) => t.userById(id));
  userByPhone = (phone: string) => this.read((t) => t.userByPhone(phone));
  userByEmail = (email: string) => this.read((t) => t.userByEmail(email));
  userByGoogleSub = (sub: string) => this.read((t) => t.userByGoogleSub(sub));
  linkGoogle = (userId: string, sub: string) => this.read((t) => t.linkGoogle(userId, sub));
  setUserActive = (userId: string, active: boolean) =>
    this.read((t) => t.setUserActive(userId, active));
  revokeSessions = (userId: string) => this.read((t) => t.revokeSessions(userId));

  addOneTimeToken = (token: OneTimeToken) => this.read((t) => t.addOneTimeToken(token));

  verifyEmailWithToken(tokenHash: string, at: string): Promise<UserRecord | null> {
    // Null means the token was refused and nothing changed. The user is read after the update, so
    // the returned record shows it as verified.
    return this.atomic((t) => {
      const userId = t.useOneTimeToken('VERIFY_EMAIL', tokenHash, at);
      if (!userId) return null;
      t.setVerified(userId);
      return t.userById(userId);
    });
  }

  resetPasswordWithToken(
    tokenHash: string,
    passwordHash: string,
    at: string,
  ): Promise<UserRecord | null> {
    // The token is spent first, and a refusal ends the work with nothing written. After the new
    // password is stored, the user's other open reset links are spent and the token version is
    // raised. The user is read last, so the returned record has the raised version. If a step
    // throws, the rollback makes the link usable again.
    return this.atomic((t) => {
      const userId = t.useOneTimeToken('RESET_PASSWORD', tokenHash, at);
      if (!userId) return null;
      t.setPassword(userId, passwordHash);
      t.spendOneTimeTokens(userId, 'RESET_PASSWORD', at);
      // The link came through the mailbox, which proves the address as well.
      t.setVerified(userId);
      t.revokeSessions(userId);
      return t.userById(userId);
    });
  }

  vendorById = (id: string) => this.read((t) => t.vendorById(id));
  vendorByUserId = (userId: string) => this.read((t) => t.vendorByUserId(userId));
  updateVendorProfile = (id: string, input: VendorProfileInput) =>
    this.read((t) => t.updateVendorProfile(id, input));

  createBappa(
    vendorId: string,
    input: BappaInput,
    status: string,
    maxListings: number,
    createdAt?: string,
  ) {
    // Counting and inserting share a transaction, so two requests cannot both take the last place.
    // With a limit of 3, a vendor holding 3 live listings gets null and one holding 2 gets the new
    // listing.
    return this.atomic((t) =>
      t.countBappas(vendorId) >= maxListings
        ? null
        : t.createBappa(vendorId, input, status, createdAt),
    );
  }

  bappaById = (id: string) => this.read((t) => t.bappaById(id));
  bappaOfVendor = (vendorId: string, id: string) => this.read((t) => t.bappaOfVendor(vendorId, id));
  listBappas = (vendorId: string, page: Page, filter?: ListFilter) =>
    this.read((t) => t.listBappas(vendorId, page, filter));
  updateBappa = (id: string, input: BappaInput, status: string) =>
    this.read((t) => t.updateBappa(id, input, status));
  deleteBappa = (id: string) => this.read((t) => t.deleteBappa(id));
  setBappaStatus = (id: string, status: string, reason: string | null) =>
    this.read((t) => t.setBappaStatus(id, status, reason));
  listBappasByStatus = (status: string | null) => this.read((t) => t.listBappasByStatus(status));

  createBooking(vendorId: string, input: BookingInput): Promise<BookingRecord> {
    // The listing's inquiry count rises with the booking or not at all.
    return this.atomic((t) => {
      const booking = t.createBooking(vendorId, input);
      t.incrementInquiries(input.bappaId);
      return booking;
    });
  }

  bookingOfVendor = (vendorId: string, id: string) =>
    this.read((t) => t.bookingOfVendor(vendorId, id));
  listBookings = (vendorId: string, page: Page, filter?: ListFilter) =>
    this.read((t) => t.listBookings(vendorId, page, filter));
  vendorCounts = (vendorId: string, since: string, perDaySince: string) =>
    this.read((t) => t.vendorCounts(vendorId, since, perDaySince));
  setBookingStatus = (id: string, status: BookingStatus) =>
    this.read((t) => t.setBookingStatus(id, status));
  customerHasBooked = (customerId: string, bappaId: string) =>
    this.read((t) => t.customerHasBooked(customerId, bappaId));

  createOrderAndPayment = (vendorId: string, planId: Tier, amount: number) =>
    this.read((t) => t.createOrderAndPayment(vendorId, planId, amount));
  paymentById = (id: string) => this.read((t) => t.paymentById(id));

  submitPayment(
    vendorId: string,
    paymentId: string,
    utr: string,
    screenshotUrl: string,
  ): Promise<SubmitOutcome> {
    // The checks go from existence to state to reference. A payment of another vendor is reported
    // as not found, and a second submission gets `NOT_PENDING`. Looking up the UTR beforehand
    // turns what would be a UNIQUE violation into an ordinary outcome. After that, payment and
    // vendor move to `SUBMITTED` together.
    return this.atomic((t) => {
      const payment = t.paymentById(paymentId);
      if (!payment || payment.vendorId !== vendorId) return 'NOT_FOUND';
      if (payment.status !== 'PENDING') return 'NOT_PENDING';
      if (t.paymentByUtr(utr)) return 'UTR_USED';
      t.submitPayment(payment.id, utr, screenshotUrl);
      t.setVendorPaymentStatus(vendorId, 'SUBMITTED', payment.amount);
      return 'SUBMITTED';
    });
  }

  reviewPayment(
    id: string,
    decide: (payment: PaymentRecord, vendor: VendorRecord) => PaymentDecision,
  ): Promise<PaymentRecord> {
    // `decide` is called inside the transaction with the records just read, so its decision rests
    // on the state being changed. It has to be synchronous, and if it throws nothing is written.
    // Approval sets tier and expiry; a rejection leaves the current subscription alone. The
    // vendor's payment status follows the decision both ways.
    return this.atomic((t) => {
      const payment = t.paymentById(id);
      const vendor = payment ? t.vendorById(payment.vendorId) : null;
      if (!payment || !vendor) throw new Error(`No payment with id ${id}.`);
      const decision = decide(payment, vendor);
      t.reviewPayment(payment.id, decision.status);
      if (decision.status === 'APPROVED')
        t.setVendorSubscription(vendor.id, decision.tier, decision.expiresAt);
      t.setVendorPaymentStatus(vendor.id, decision.status);
      return t.paymentById(payment.id)!;
    });
  }

  listPayments = (status: PaymentState | null) => this.read((t) => t.listPayments(status));

  conversationById = (id: string) => this.read((t) => t.conversationById(id));
  findConversation = (bappaId: string, customerId: string) =>
    this.read((t) => t.findConversation(bappaId, customerId));
  /**
   * Returns the existing chat or creates it. `createConversation` copes with a pair that another
   * process adds in between.
   */
  openConversation = (bappaId: string, vendorId: string, customerId: string) =>
    this.read(
      (t) =>
        t.findConversation(bappaId, customerId) ??
        t.createConversation(bappaId, vendorId, customerId),
    );
  conversationsOfUser = (userId: string, vendorId: string | null) =>
    this.read((t) => t.conversationsOfUser(userId, vendorId));

  addMessage(
    conversationId: string,
    senderId: string,
    content: string,
    messageType: string,
    createdAt?: string,
    clientId?: string | null,
  ): Promise<MessageRecord & { created: boolean }> {
    // A client that repeats a send with the same `clientId` gets the stored message back with
    // `created` false, and the new content is not used. Without a `clientId` there is nothing to
    // compare, so a repeat is stored again. The transaction also ties the insert to the update of
    // `last_message_at`.
    return this.atomic((t) => {
      const earlier = clientId ? t.messageByClientId(senderId, clientId) : null;
      if (earlier) return { ...earlier, created: false };
      const message = t.addMessage(
        conversationId,
        senderId,
        content,
        messageType,
        createdAt,
        clientId,
      );
      return { ...message, created: true };
    });
  }

  listMessages = (conversationId: string) => this.read((t) => t.listMessages(conversationId));
  markConversationRead = (conversationId: string, userId: string) =>
    this.read((t) => t.markConversationRead(conversationId, userId));

  savePushSubscription = (userId: string, endpoint: string, p256dh: string, auth: string) =>
    this.read((t) => t.savePushSubscription(userId, endpoint, p256dh, auth));
  deletePushSubscription = (endpoint: string, userId: string | null) =>
    this.read((t) => t.deletePushSubscription(endpoint, userId));
  pushSubscriptionsOfUser = (userId: string) => this.read((t) => t.pushSubscriptionsOfUser(userId));

  badgeCounts = (vendorId: string, userId: string) =>
    this.read((t) => t.badgeCounts(vendorId, userId));
  markBookingsSeen = (vendorId: string) => this.read((t) => t.markBookingsSeen(vendorId));
}
