/*
 * Stores and reads workshop rows: rows are created inside a caller's transaction, looked up by
 * their own id or their user's, and edited through a fixed list of profile fields. Rows read from
 * the table pass through one mapper, so callers get camel-case records, while writes map the
 * fields back to column names. The badge figures hang on one stored instant, `bookings_seen_at`:
 * marking bookings as seen moves it forward, and the next badge count measures new requests from
 * there. The repeated reads are prepared statements, declared once and shared by the class.
 */
import { sql, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { bool, flag, now, num, text, type Database } from './database.ts';
import { unreadOf } from './chat.ts';
import { prepared } from './prepared.ts';
import type { VendorsTable } from './schema.ts';
import type { BadgeCounts, NewVendor, Tier, VendorProfileInput, VendorRecord } from './store.ts';

export function toVendor(row: Selectable<VendorsTable>): VendorRecord {
  return {
    id: row.id,
    userId: row.user_id,
    businessName: row.business_name,
    tagline: text(row.tagline),
    description: text(row.description),
    contactPhone: row.contact_phone,
    alternatePhone: text(row.alternate_phone),
    email: text(row.email),
    address: text(row.address),
    city: row.city,
    state: row.state,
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
    createdAt: row.created_at,
  };
}

/** Adds a user's workshop inside the caller's transaction. */
export async function insertVendor(d: Database, userId: string, vendor: NewVendor): Promise<void> {
  // Writes go through `d`, not a separate connection, so the workshop stands or falls with the
  // user row that `createUser` inserts just before it. Left-out fields get defaults here: a vendor
  // given only a `businessName` starts on tier FREE with a payment amount of 0.
  await d.db
    .insertInto('vendors')
    .values({
      id: randomUUID(),
      user_id: userId,
      business_name: vendor.businessName,
      tagline: vendor.tagline ?? null,
      description: vendor.description ?? null,
      contact_phone: vendor.contactPhone ?? '',
      alternate_phone: vendor.alternatePhone ?? null,
      email: vendor.email ?? null,
      address: vendor.address ?? null,
      city: vendor.city ?? '',
      state: vendor.state ?? '',
      pincode: vendor.pincode ?? null,
      latitude: vendor.latitude ?? null,
      longitude: vendor.longitude ?? null,
      is_verified: flag(vendor.isVerified),
      is_suspended: flag(vendor.isSuspended),
      subscription_tier: vendor.subscriptionTier ?? 'FREE',
      manual_payment_amount: vendor.manualPaymentAmount ?? 0,
      subscription_expires_at: vendor.subscriptionExpiresAt ?? null,
      logo_url: vendor.logoUrl ?? null,
      banner_url: vendor.bannerUrl ?? null,
      upi_id: vendor.upiId ?? null,
      payment_status: vendor.paymentStatus ?? null,
      created_at: now(),
    })
    .execute();
}

// Column names come from this fixed table, never from the request.
const PROFILE_COLUMNS = {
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
} as const satisfies Record<keyof VendorProfileInput, keyof VendorsTable>;

// The workshop of every vendor request.
const VENDOR_BY = prepared((db, p: { value: string }, column: 'id' | 'user_id') =>
  db.selectFrom('vendors').selectAll().where(column, '=', p.value),
);

// The badges, asked for with the dashboard's figures and on every push of a new count.
const BOOKINGS_SEEN = prepared((db, p: { vendorId: string }) =>
  db.selectFrom('vendors').select('bookings_seen_at').where('id', '=', p.vendorId),
);

/**
 * The comparison is strict: a request created at exactly the seen instant is not counted, one
 * created a millisecond later is. A booking that has moved on from REQUESTED drops out even if the
 * vendor never looked.
 */
const REQUESTS_SINCE = prepared((db, p: { vendorId: string; since: string }) =>
  db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('vendor_id', '=', p.vendorId)
    .where('status', '=', 'REQUESTED')
    .where('created_at', '>', p.since),
);

/**
 * Reads a kept total instead of counting booking rows, so it has no notion of time and only fits a
 * vendor with no seen instant.
 */
const REQUESTS_KEPT = prepared((db, p: { vendorId: string }) =>
  db
    .selectFrom('booking_counts')
    .select('n')
    .where('vendor_id', '=', p.vendorId)
    .where('status', '=', 'REQUESTED'),
);

/**
 * SUM over no conversations is NULL, which COALESCE turns into 0. The result may arrive as a
 * string, so the reader converts it.
 */
const UNREAD_OF_WORKSHOP = prepared((db, p: { vendorId: string; userId: string }) =>
  db
    .selectFrom('conversations as c')
    .select(sql<number | string>`COALESCE(SUM(${unreadOf(p.userId)}), 0)`.as('n'))
    .where('c.vendor_id', '=', p.vendorId),
);

/** Workshops: a vendor's profile, tier and payment standing. */
export class Workshops {
  constructor(private readonly d: Database) {}

  private async one(column: 'id' | 'user_id', value: string): Promise<VendorRecord | null> {
    // A column name cannot be a bound parameter, so it travels apart from the value, and its type
    // allows just these two.
    const [row] = await this.d.rows(VENDOR_BY, { value }, column);
    return row ? toVendor(row) : null;
  }

  vendorById = (id: string) => this.one('id', id);
  vendorByUserId = (userId: string) => this.one('user_id', userId);

  async updateVendorProfile(id: string, input: VendorProfileInput): Promise<VendorRecord> {
    const changes: Record<string, unknown> = {};
    // Walks the table, not the input, so extra keys on the input, such as a tier or a suspension
    // flag, are never written.
    for (const [key, column] of Object.entries(PROFILE_COLUMNS)) {
      // Presence of the key decides, not its value: `{ tagline: undefined }` sets the tagline to
      // null, while `{}` leaves it alone.
      if (key in input) changes[column] = input[key as keyof VendorProfileInput] ?? null;
    }
    // An UPDATE with nothing to set is not valid SQL, so an empty input skips straight to the
    // read.
    if (Object.keys(changes).length > 0) {
      await this.d.db
        .updateTable('vendors')
        .set(changes as Partial<VendorsTable>)
        .where('id', '=', id)
        .execute();
    }
    // Read back after the write so the caller gets the stored row; `id` must belong to an existing
    // workshop.
    return (await this.vendorById(id))!;
  }

  /** New booking requests since the vendor last looked, and unread messages of its inbox. */
  async badgeCounts(vendorId: string, userId: string): Promise<BadgeCounts> {
    const [seen] = await this.d.rows(BOOKINGS_SEEN, { vendorId });
    // Never seen: every request is new, as the database counts them; else the ones since.
    const [bookings] = seen?.bookings_seen_at
      ? await this.d.rows(REQUESTS_SINCE, { vendorId, since: seen.bookings_seen_at })
      : await this.d.rows(REQUESTS_KEPT, { vendorId });
    const [messages] = await this.d.rows(UNREAD_OF_WORKSHOP, { vendorId, userId });
    // A missing row counts as 0, and Number evens out counts that a driver returns as strings.
    return { newBookings: Number(bookings?.n ?? 0), unreadMessages: Number(messages?.n ?? 0) };
  }

  /** The vendor has seen its booking requests up to now. */
  async markBookingsSeen(vendorId: string): Promise<void> {
    // From the first call on, the badge leaves the kept total and counts by time; unread messages
    // are not affected.
    await this.d.db
      .updateTable('vendors')
      .set({ bookings_seen_at: now() })
      .where('id', '=', vendorId)
      .execute();
  }
}
