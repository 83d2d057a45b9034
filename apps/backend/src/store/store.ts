import type { SqlStore } from './sql_store.ts';

/**
 * The records the store reads and writes. Every read and write of the backend goes through a
 * `Store` (`sql_store.ts`), over SQLite or PostgreSQL.
 */

import type {
  AdvanceMethod,
  BookingStatus,
  Known,
  ListingStatus,
  PaymentState,
  Role,
  Tier,
} from '@orvanta/models';

// The protocol's unions live with the app's records, so both sides read the same words.
export type { BookingStatus, PaymentState, Role, Tier };

export interface UserRecord {
  id: string;
  phoneNumber: string | null;
  email: string | null;
  fullName: string;
  avatarUrl: string | null;
  role: Role;
  isActive: boolean;
  isVerified: boolean;
  passwordHash: string | null;
  googleSub: string | null;
  /** Sessions carry the version they were issued under; raising it ends them all. */
  tokenVersion: number;
  createdAt: string;
}

export interface VendorRecord {
  id: string;
  userId: string;
  businessName: string;
  tagline: string | null;
  description: string | null;
  contactPhone: string;
  alternatePhone: string | null;
  email: string | null;
  address: string | null;
  city: string;
  state: string;
  pincode: string | null;
  latitude: number | null;
  longitude: number | null;
  isVerified: boolean;
  isSuspended: boolean;
  subscriptionTier: Tier;
  manualPaymentAmount: number;
  subscriptionExpiresAt: string | null;
  logoUrl: string | null;
  bannerUrl: string | null;
  upiId: string | null;
  paymentStatus: string | null;
  createdAt: string;
}

export interface ImageRecord {
  id: string;
  bappaId: string;
  originalUrl: string;
  sortOrder: number;
  isPrimary: boolean;
}

export interface BappaRecord {
  id: string;
  publicId: string;
  vendorId: string;
  title: string;
  description: string;
  heightFeet: number | null;
  material: string | null;
  murtiType: string | null;
  priceMinInr: number | null;
  priceMaxInr: number | null;
  isEcoFriendly: boolean;
  area: string;
  city: string;
  state: string;
  pincode: string | null;
  latitude: number | null;
  longitude: number | null;
  contactPhone: string | null;
  whatsappNumber: string | null;
  /** A word added by a newer operator tool is kept and counted as it stands. */
  status: Known<ListingStatus>;
  rejectionReason: string | null;
  viewCount: number;
  favoriteCount: number;
  inquiryCount: number;
  /** Pieces of this design still to sell; null when not counted. */
  stockCount: number | null;
  createdAt: string;
  updatedAt: string;
  images: ImageRecord[];
}

/** The listing fields a vendor sets; the rest belong to the marketplace. */
export type BappaInput = Pick<
  BappaRecord,
  | 'title'
  | 'description'
  | 'heightFeet'
  | 'material'
  | 'murtiType'
  | 'priceMinInr'
  | 'priceMaxInr'
  | 'isEcoFriendly'
  | 'area'
  | 'city'
  | 'latitude'
  | 'longitude'
  | 'contactPhone'
> & { images: string[]; stockCount?: number | null };

export interface BookingRecord {
  id: string;
  bookingNumber: string;
  bappaId: string;
  bappaTitle: string;
  bappaImage: string;
  vendorId: string;
  vendorName: string;
  customerId: string | null;
  customerName: string;
  customerPhone: string;
  deliveryCity: string;
  deliveryArea: string;
  preferredDate: string | null;
  bookingNotes: string | null;
  status: BookingStatus;
  agreedPriceInr: number | null;
  advanceInr: number | null;
  advancePaidAt: string | null;
  advanceMethod: AdvanceMethod | null;
  advanceReference: string | null;
  /** A calendar date (YYYY-MM-DD). */
  pickupDate: string | null;
  createdAt: string;
  updatedAt: string;
}

export type { AdvanceMethod };

/** What a vendor records after agreeing a booking; a field left out keeps its value. */
export type BookingDetails = Partial<
  Pick<
    BookingRecord,
    | 'agreedPriceInr'
    | 'advanceInr'
    | 'advancePaidAt'
    | 'advanceMethod'
    | 'advanceReference'
    | 'pickupDate'
  >
>;

export interface QuickReplyRecord {
  id: string;
  vendorId: string;
  text: string;
  sortOrder: number;
  createdAt: string;
}

export type BookingInput = Pick<
  BookingRecord,
  | 'bappaId'
  | 'customerId'
  | 'customerName'
  | 'customerPhone'
  | 'deliveryCity'
  | 'deliveryArea'
  | 'preferredDate'
  | 'bookingNotes'
> & { status?: BookingStatus; createdAt?: string };

export interface OrderRecord {
  id: string;
  orderNumber: string;
  vendorId: string;
  planId: Tier;
  amount: number;
  createdAt: string;
}

export interface PaymentRecord {
  id: string;
  orderId: string;
  orderNumber: string;
  vendorId: string;
  planId: Tier;
  amount: number;
  status: PaymentState;
  utrNumber: string | null;
  screenshotUrl: string | null;
  createdAt: string;
  submittedAt: string | null;
  reviewedAt: string | null;
}

export interface ConversationRecord {
  id: string;
  bappaId: string;
  vendorId: string;
  vendorUserId: string;
  customerId: string;
  lastMessageAt: string;
  createdAt: string;
  bappaTitle: string;
  customerName: string;
}

/** A conversation as one participant's inbox shows it. */
export interface InboxConversationRecord extends ConversationRecord {
  /** Messages from the other participant after this participant's last-read mark. */
  unreadCount: number;
  lastMessage: MessageRecord | null;
}

export interface PushSubscriptionRecord {
  id: string;
  userId: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  createdAt: string;
}

/** What is new for a vendor since it last looked. */
export interface BadgeCounts {
  newBookings: number;
  unreadMessages: number;
}

export interface MessageRecord {
  id: string;
  conversationId: string;
  senderId: string;
  content: string;
  messageType: string;
  mediaUrl: string | null;
  createdAt: string;
  /** The sender's own id for the message, so a resend is stored once. */
  clientId: string | null;
}

export type VendorProfileInput = Partial<
  Pick<
    VendorRecord,
    | 'businessName'
    | 'tagline'
    | 'description'
    | 'contactPhone'
    | 'alternatePhone'
    | 'email'
    | 'address'
    | 'city'
    | 'state'
    | 'pincode'
    | 'latitude'
    | 'longitude'
    | 'logoUrl'
    | 'bannerUrl'
    | 'upiId'
  >
>;

export interface NewUser {
  phoneNumber: string | null;
  email: string | null;
  fullName: string;
  role: Role;
  passwordHash: string | null;
  googleSub?: string | null;
  avatarUrl?: string | null;
  isVerified?: boolean;
}

export type NewVendor = Partial<Omit<VendorRecord, 'id' | 'userId' | 'createdAt'>> & {
  businessName: string;
};

export type TokenPurpose = 'VERIFY_EMAIL' | 'RESET_PASSWORD';

/** A one-time link's token, kept only as its hash. */
export interface OneTimeToken {
  tokenHash: string;
  userId: string;
  purpose: TokenPurpose;
  expiresAt: string;
}

export interface Page {
  page: number;
  limit: number;
}

/** Narrows a list: one status, and a text the record's searchable fields contain. */
export interface ListFilter {
  status?: string | null;
  q?: string | null;
  /** Bookings only: created at or after this instant (ISO, UTC, as stored). */
  since?: string | null;
  /** The id of the last row of the page before: the page after it, whatever its number. */
  after?: string | null;
  /** Bookings only: by pickup date (the agenda) instead of newest first. */
  sort?: 'pickup_date' | null;
}

/** Counts for a vendor's dashboard, straight from the rows. */
export interface VendorCounts {
  listingsByStatus: Record<string, number>;
  bookingsByStatus: Record<string, number>;
  bookingsSince: number;
  /** Bookings per UTC day (YYYY-MM-DD) from `perDaySince` on; days without any are absent. */
  bookingsPerDay: Record<string, number>;
}

/** What a payment review decides; the deciding function sees the payment and its vendor. */
export type PaymentDecision =
  { status: 'APPROVED'; tier: Tier; expiresAt: string } | { status: 'REJECTED' };

export type SubmitOutcome = 'SUBMITTED' | 'NOT_FOUND' | 'NOT_PENDING' | 'UTR_USED';

/** A counter's total in its current window and when that window ends (ms since the epoch). */
export interface CounterHit {
  total: number;
  resetAt: number;
}

/** The session a one-time ticket was issued to, checked again when the ticket is used. */
export interface TicketSession {
  userId: string;
  jti: string;
  tokenVersion: number;
}

/** Messages of one conversation: the newest `limit`, or the newest older than `before`. */
export interface MessagePage {
  limit: number;
  before: string | null;
}

/** The marketplace's data: one repository per aggregate (see `SqlStore`). */
export type Store = SqlStore;
