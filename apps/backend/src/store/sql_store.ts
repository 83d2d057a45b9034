import { sql, type Kysely } from 'kysely';
import { Bookings } from './bookings.ts';
import { Chat } from './chat.ts';
import {
  Database,
  openKysely,
  type DatabaseSettings,
  type Engine,
  type PoolStats,
} from './database.ts';
import {
  DEFAULT_DATABASE_TIMEOUTS,
  databaseTimeouts,
  type DatabaseTimeouts,
} from './postgres_driver.ts';
import { Listings } from './listings.ts';
import { LiveFrames } from './live_frames.ts';
import { QuickReplies } from './quick_replies.ts';
import { LiveOutbox } from './live_outbox.ts';
import { LivePresence } from './live_presence.ts';
import { MediaReferences } from './media.ts';
import { migrate } from './migrations.ts';
import { Payments } from './payments.ts';
import { PushSubscriptions } from './push_subscriptions.ts';
import { Sessions } from './sessions.ts';
import type { Schema } from './schema.ts';
import { Users } from './users.ts';
import { Workshops } from './workshops.ts';

/** Advisory lock key of `exclusively`; the migrations use another. */
const EXCLUSIVE_LOCK = 727_002;

/**
 * The store: the same queries over SQLite (a file in the data folder) or PostgreSQL, one
 * repository per aggregate, each in its own file. Every operation is asynchronous, so a
 * networked database fits the same shape; operations that must be atomic are single methods,
 * each one transaction.
 */
export class SqlStore {
  readonly users: Users;
  readonly workshops: Workshops;
  readonly listings: Listings;
  readonly bookings: Bookings;
  readonly payments: Payments;
  readonly chat: Chat;
  /** Sign-outs, socket tickets and the counts of the limits. */
  readonly sessions: Sessions;
  readonly pushSubscriptions: PushSubscriptions;
  /** What refers to uploaded files. */
  readonly media: MediaReferences;
  /** Live frames between instances on one PostgreSQL. */
  readonly liveFrames: LiveFrames;
  /** The replies each workshop saved for its chats. */
  readonly quickReplies: QuickReplies;
  /** Live frames from a process without sockets (the operator's CLI), for every instance. */
  readonly liveOutbox: LiveOutbox;
  /** The chat sockets open on every instance. */
  readonly livePresence: LivePresence;

  /**
   * @param unbounded on PostgreSQL, one connection without time-outs for waiting on the
   * advisory lock of {@link exclusively}; `kysely` itself otherwise.
   */
  constructor(
    private readonly kysely: Kysely<Schema>,
    readonly engine: Engine,
    databaseUrl: string | null = null,
    /** Connections of the pool by state, for the metrics. */
    readonly poolStats: () => PoolStats = () => ({ inUse: 0, idle: 0, waiting: 0 }),
    private readonly unbounded: Kysely<Schema> = kysely,
    timeouts: DatabaseTimeouts = DEFAULT_DATABASE_TIMEOUTS,
  ) {
    const d = new Database(kysely, engine);
    this.users = new Users(d);
    this.workshops = new Workshops(d);
    this.listings = new Listings(d);
    this.bookings = new Bookings(d);
    this.payments = new Payments(d);
    this.chat = new Chat(d);
    this.sessions = new Sessions(d);
    this.pushSubscriptions = new PushSubscriptions(d);
    this.media = new MediaReferences(d);
    this.liveFrames = new LiveFrames(d, databaseUrl, timeouts);
    this.quickReplies = new QuickReplies(d);
    this.liveOutbox = new LiveOutbox(d);
    this.livePresence = new LivePresence(d);
  }

  close = async () => {
    await this.kysely.destroy();
    if (this.unbounded !== this.kysely) await this.unbounded.destroy();
  };

  /** Resolves once the database has answered a trivial query. */
  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.kysely);
  }

  /**
   * Runs `work` while no other instance on the same database runs its own (the seeding of an
   * empty database at start-up); within one process it simply runs.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    // SQLite's one connection serves `work` itself; holding it here would stall it.
    if (this.engine === 'sqlite') return work();
    // Another instance may hold the lock for as long as its work takes.
    return this.unbounded.connection().execute(async (connection) => {
      await sql`SELECT pg_advisory_lock(${EXCLUSIVE_LOCK})`.execute(connection);
      try {
        return await work();
      } finally {
        await sql`SELECT pg_advisory_unlock(${EXCLUSIVE_LOCK})`.execute(connection);
      }
    });
  }
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openStore(settings: DatabaseSettings): Promise<SqlStore> {
  const { db, engine, poolStats } = await openKysely(settings);
  const unbounded = engine === 'postgres' ? (await openKysely(settings, true)).db : db;
  try {
    // A migration may rewrite a large table, and waits while another instance migrates.
    await migrate(unbounded, engine);
  } catch (error) {
    await db.destroy();
    if (unbounded !== db) await unbounded.destroy();
    throw error;
  }
  return new SqlStore(
    db,
    engine,
    settings.databaseUrl ?? null,
    poolStats,
    unbounded,
    databaseTimeouts(settings.timeouts),
  );
}
