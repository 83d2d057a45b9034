import type { Generated } from 'kysely';

/**
 * The tables as both engines hold them. Flags are 0/1 integers and times ISO-8601 text on both,
 * so one query reads the same on SQLite and PostgreSQL. `rowid` breaks ties between rows written
 * in the same millisecond: SQLite has it built in, PostgreSQL tables carry an identity column of
 * that name.
 */
export interface UsersTable {
  id: string;
  phone_number: string | null;
  email: string | null;
  full_name: string;
  avatar_url: string | null;
  role: string;
  is_active: number;
  is_verified: number;
  password_hash: string | null;
  google_sub: string | null;
  /**
   * `Generated` lets an insert leave the column out and take the database default, while a select
   * still yields a number.
   */
  token_version: Generated<number>;
  created_at: string;
}

export interface VendorsTable {
  id: string;
  user_id: string;
  business_name: string;
  tagline: string | null;
  description: string | null;
  contact_phone: string;
  alternate_phone: string | null;
  email: string | null;
  address: string | null;
  city: string;
  state: string;
  pincode: string | null;
  latitude: number | null;
  longitude: number | null;
  is_verified: number;
  is_suspended: number;
  subscription_tier: string;
  manual_payment_amount: number;
  subscription_expires_at: string | null;
  logo_url: string | null;
  banner_url: string | null;
  upi_id: string | null;
  payment_status: string | null;
  bookings_seen_at: string | null;
  created_at: string;
  quick_replies_started?: number;
}

export interface BappasTable {
  rowid: Generated<number>;
  id: string;
  public_id: string;
  vendor_id: string;
  title: string;
  description: string;
  height_feet: number | null;
  material: string | null;
  murti_type: string | null;
  price_min_inr: number | null;
  price_max_inr: number | null;
  is_eco_friendly: number;
  area: string;
  city: string;
  state: string;
  pincode: string | null;
  latitude: number | null;
  longitude: number | null;
  contact_phone: string | null;
  whatsapp_number: string | null;
  status: string;
  rejection_reason: string | null;
  view_count: Generated<number>;
  favorite_count: Generated<number>;
  inquiry_count: Generated<number>;
  /** Pieces of this design still to sell; null when the workshop does not count them. */
  stock_count: number | null;
  created_at: string;
  updated_at: string;
  /**
   * Null while the listing is live; a time marks it as deleted, with the row kept.
   */
  deleted_at: string | null;
}

export interface BappaImagesTable {
  rowid: Generated<number>;
  id: string;
  bappa_id: string;
  original_url: string;
  sort_order: number;
  is_primary: number;
}

export interface BookingsTable {
  rowid: Generated<number>;
  id: string;
  booking_number: string;
  bappa_id: string;
  vendor_id: string;
  customer_id: string | null;
  customer_name: string;
  customer_phone: string;
  delivery_city: string;
  delivery_area: string;
  preferred_date: string | null;
  booking_notes: string | null;
  status: string;
  agreed_price_inr: number | null;
  advance_inr: number | null;
  advance_paid_at: string | null;
  advance_method: string | null;
  advance_reference: string | null;
  pickup_date: string | null;
  created_at: string;
  updated_at: string;
}

export interface QuickRepliesTable {
  id: string;
  vendor_id: string;
  text: string;
  sort_order: number;
  created_at: string;
}

export interface OrdersTable {
  id: string;
  order_number: string;
  vendor_id: string;
  plan_id: string;
  amount: number;
  created_at: string;
}

export interface PaymentsTable {
  id: string;
  order_id: string;
  vendor_id: string;
  plan_id: string;
  amount: number;
  status: string;
  utr_number: string | null;
  screenshot_url: string | null;
  created_at: string;
  submitted_at: string | null;
  reviewed_at: string | null;
}

export interface ConversationsTable {
  id: string;
  bappa_id: string;
  vendor_id: string;
  customer_id: string;
  last_message_at: string;
  created_at: string;
}

export interface MessagesTable {
  rowid: Generated<number>;
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
  message_type: string;
  media_url: string | null;
  created_at: string;
  /**
   * Id chosen by the sending client, by which a repeated send can be matched to the stored
   * message; null when none was given.
   */
  client_id: string | null;
}

export interface OneTimeTokensTable {
  token_hash: string;
  user_id: string;
  purpose: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface PushSubscriptionsTable {
  id: string;
  user_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

/**
 * One row per conversation and reader, so both sides of a chat keep their own read mark.
 */
export interface ConversationReadsTable {
  conversation_id: string;
  user_id: string;
  last_read_at: string;
}

/** A signed-out token, kept until it would have run out anyway. */
export interface RevokedTokensTable {
  jti: string;
  expires_at: string;
}

/** A one-time chat socket ticket, by its hash, with the session it was issued to. */
export interface TicketsTable {
  ticket_hash: string;
  user_id: string;
  jti: string;
  /**
   * Copied from the session when the ticket is created and handed back by `takeTicket` with the
   * user id and `jti`.
   */
  token_version: number;
  expires_at: string;
}

/** One fixed window of a limit's count (sign-ins, uploads), shared by every instance. */
export interface RateCountersTable {
  key: string;
  /**
   * A number, not ISO text: `hitCounter` rounds `at` down to a multiple of the window, so 125000
   * with a 60000 window gives 120000.
   */
  window_start: number;
  total: number;
  /**
   * The window's end, 180000 in the same example, which lets later calls delete finished windows
   * by comparison.
   */
  expires_at: number;
}

export interface CountersTable {
  name: string;
  value: number;
}

/** Kept by triggers (see kept_by_database.ts); never written by the backend. */
export interface KeptCountsTable {
  vendor_id: string;
  status: string;
  n: number | string;
}

export interface KeptDaysTable {
  vendor_id: string;
  day: string;
  n: number | string;
}

/** Live frames the operator's CLI leaves for the serving instances. */
export interface LiveOutboxTable {
  id: Generated<number>;
  user_id: string;
  frame: string;
  created_at: string;
}

/** A chat socket open on some instance, and what its screen shows. */
export interface LivePresenceTable {
  socket_id: string;
  user_id: string;
  instance_id: string;
  conversation_id: string | null;
  /** Milliseconds since the epoch when its instance last said it is open. */
  seen_at: number;
}

/** PostgreSQL only: live frames too long for a NOTIFY, read back by the other instances. */
export interface LiveFramesTable {
  id: string;
  frame: string;
  created_at: string;
}

export interface SchemaMigrationsTable {
  version: number;
  applied_at: string;
}

export interface Schema {
  users: UsersTable;
  vendors: VendorsTable;
  bappas: BappasTable;
  bappa_images: BappaImagesTable;
  bookings: BookingsTable;
  quick_replies: QuickRepliesTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  counters: CountersTable;
  one_time_tokens: OneTimeTokensTable;
  push_subscriptions: PushSubscriptionsTable;
  conversation_reads: ConversationReadsTable;
  revoked_tokens: RevokedTokensTable;
  tickets: TicketsTable;
  rate_counters: RateCountersTable;
  live_frames: LiveFramesTable;
  live_outbox: LiveOutboxTable;
  live_presence: LivePresenceTable;
  schema_migrations: SchemaMigrationsTable;
  booking_counts: KeptCountsTable;
  booking_days: KeptDaysTable;
  listing_counts: KeptCountsTable;
}
