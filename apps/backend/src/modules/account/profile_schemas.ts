/*
 * Describes the JSON of the profile and the dashboard summary as TypeBox schemas, which the routes
 * use for checking and from which the static types are derived. vendorJson maps a stored record
 * with camelCase fields to the snake_case answer, and its return type ties it to the Vendor
 * schema. ProfileBody sets the lengths and ranges a change must keep; rules that need trimming or
 * a pattern are left to the route.
 */
import { TIERS } from '@orvanta/models';
import { Type, type Static } from 'typebox';
import { Maybe, Nullable, Num, Str } from '../../platform/schema.ts';
import { absolute, effectiveTier } from '../../platform/serialize.ts';
import type { Tier, VendorRecord } from '../../store/store.ts';

/**
 * Type.Unsafe takes the JSON schema as written and the static type on trust, so the compiler does
 * not compare the values of TIERS with Tier here.
 */
export const TierSchema = Type.Unsafe<Tier>({ type: 'string', enum: [...TIERS] });

export const Vendor = Type.Object({
  id: Type.String(),
  user_id: Type.String(),
  business_name: Type.String(),
  tagline: Nullable(Type.String()),
  description: Nullable(Type.String()),
  contact_phone: Type.String(),
  alternate_phone: Nullable(Type.String()),
  email: Nullable(Type.String()),
  address: Nullable(Type.String()),
  city: Type.String(),
  state: Type.String(),
  pincode: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  is_verified: Type.Boolean(),
  is_suspended: Type.Boolean(),
  subscription_tier: TierSchema,
  manual_payment_amount: Type.Number(),
  subscription_expires_at: Nullable(Type.String()),
  logo_url: Nullable(Type.String()),
  banner_url: Nullable(Type.String()),
  upi_id: Nullable(Type.String()),
  payment_status: Nullable(Type.String()),
});

/**
 * Most fields are copied as stored. The tier goes through effectiveTier, so it can differ from the
 * record, and the pictures are completed with `origin`: "/media/banner.jpg" is answered with the
 * server's address in front.
 */
export function vendorJson(vendor: VendorRecord, origin: string): Static<typeof Vendor> {
  return {
    id: vendor.id,
    user_id: vendor.userId,
    business_name: vendor.businessName,
    tagline: vendor.tagline,
    description: vendor.description,
    contact_phone: vendor.contactPhone,
    alternate_phone: vendor.alternatePhone,
    email: vendor.email,
    address: vendor.address,
    city: vendor.city,
    state: vendor.state,
    pincode: vendor.pincode,
    latitude: vendor.latitude,
    longitude: vendor.longitude,
    is_verified: vendor.isVerified,
    is_suspended: vendor.isSuspended,
    subscription_tier: effectiveTier(vendor),
    manual_payment_amount: vendor.manualPaymentAmount,
    subscription_expires_at: vendor.subscriptionExpiresAt,
    logo_url: absolute(vendor.logoUrl, origin),
    banner_url: absolute(vendor.bannerUrl, origin),
    upi_id: vendor.upiId,
    payment_status: vendor.paymentStatus,
  };
}

/** The workshop's profile as the vendor changes it; a key left out keeps its value. */
export const ProfileBody = Type.Object({
  business_name: Maybe(Str('Workshop name', 200)),
  tagline: Maybe(Str('Tagline', 300)),
  description: Maybe(Str('Description', 5000)),
  contact_phone: Maybe(Str('Contact phone', 30)),
  alternate_phone: Maybe(Str('Alternate phone', 30)),
  email: Maybe(Str('E-mail', 200)),
  address: Maybe(Str('Address', 500)),
  city: Maybe(Str('City', 200)),
  state: Maybe(Str('State', 200)),
  pincode: Maybe(Str('Pincode', 12)),
  upi_id: Maybe(Str('UPI id', 100)),
  logo_url: Maybe(Str('Logo', 2048)),
  banner_url: Maybe(Str('Banner', 2048)),
  latitude: Maybe(Num('Latitude', -90, 90)),
  longitude: Maybe(Num('Longitude', -180, 180)),
});
/**
 * Type and schema share one name, so a single import serves both as the value for the route and as
 * the type of its body.
 */
export type ProfileBody = Static<typeof ProfileBody>;

/**
 * The statuses are free keys, so a new one needs no change here, and a reader must expect one to
 * be absent.
 */
const Counts = Type.Object({
  total: Type.Number(),
  by_status: Type.Record(Type.String(), Type.Number()),
});

/**
 * The route fills `bookings_per_day` with 30 entries, oldest first, including days with a count of
 * zero.
 */
export const Summary = Type.Object({
  listings: Counts,
  bookings: Counts,
  booking_requests_waiting: Type.Number(),
  bookings_this_week: Type.Number(),
  bookings_this_week_since: Type.String({
    description: 'Where "this week" starts; the bookings list takes it as `since`.',
  }),
  unread_messages: Type.Number(),
  bookings_per_day: Type.Array(Type.Object({ date: Type.String(), count: Type.Number() })),
});
