/**
 * The data access interface. Every read and write of the backend goes through a `Store`; one
 * implementation (`sql_store.ts`) serves it over SQLite or PostgreSQL.
 */

export type Role = 'VENDOR' | 'CUSTOMER';
export type Tier = 'FREE' | 'PREMIUM' | 'FEATURED';
export type BookingStatus = 'REQUESTED' | 'ACCEPTED' | 'REJECTED' | 'COMPLETED';
export type PaymentState = 'PENDING' | 'SUBMITTED' | 'APPROVED' | 'REJECTED';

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
  status: string;
  rejectionReason: string | null;
  viewCount: number;
  favoriteCount: number;
  inquiryCount: number;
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
> & { images: string[] };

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
  createdAt: string;
  updatedAt: string;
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

/**
 * Every operation is asynchronous, so a store over a networked database (PostgreSQL) fits the
 * same interface. Operations that must be atomic are single methods; each store makes them one
 * transaction in its own way.
 */
export interface Store {
  close(): Promise<void>;
  /**
   * Runs `work` while no other instance on the same database runs its own (the seeding of an
   * empty database at start-up); within one process it simply runs.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;

  countUsers(): Promise<number>;
  /** Creates the user, and its workshop when `vendor` is given, together. */
  createUser(user: NewUser, vendor?: NewVendor | null): Promise<UserRecord>;
  userById(id: string): Promise<UserRecord | null>;
  userByPhone(phone: string): Promise<UserRecord | null>;
  userByEmail(email: string): Promise<UserRecord | null>;
  userByGoogleSub(sub: string): Promise<UserRecord | null>;
  linkGoogle(userId: string, sub: string): Promise<void>;
  /** A disabled account can neither sign in nor use the tokens it already holds. */
  setUserActive(userId: string, active: boolean): Promise<void>;
  /** Replaces the password and ends every session of the user. */
  setPassword(userId: string, passwordHash: string): Promise<void>;

  /** Marks one token id as signed out until `expiresAt`, when the token runs out anyway. */
  revokeToken(jti: string, expiresAt: string): Promise<void>;
  isTokenRevoked(jti: string): Promise<boolean>;
  /** Keeps a one-time ticket (stored as its hash) for the session until `expiresAt`. */
  createTicket(ticketHash: string, session: TicketSession, expiresAt: string): Promise<void>;
  /** Takes a ticket that is still valid at `at`: its session the first time, null ever after. */
  takeTicket(ticketHash: string, at: string): Promise<TicketSession | null>;

  /**
   * Adds `amount` to the counter `key` in the fixed window of `windowMs` that holds `at` and
   * answers the new total, in one step, so parallel callers each see their own count.
   */
  hitCounter(key: string, windowMs: number, amount: number, at: number): Promise<CounterHit>;
  /** Forgets the counter `key` in every window. */
  clearCounter(key: string): Promise<void>;

  /** Ends every session of the user issued so far. */
  revokeSessions(userId: string): Promise<void>;

  addOneTimeToken(token: OneTimeToken): Promise<void>;
  /** Spends an unused, unexpired verification token and marks its user's e-mail verified. */
  verifyEmailWithToken(tokenHash: string, at: string): Promise<UserRecord | null>;
  /**
   * Spends an unused, unexpired reset token, sets the new password, spends the user's other reset
   * tokens and ends all its sessions, in one step; null when the token is unknown, used or expired.
   */
  resetPasswordWithToken(
    tokenHash: string,
    passwordHash: string,
    at: string,
  ): Promise<UserRecord | null>;

  vendorById(id: string): Promise<VendorRecord | null>;
  vendorByUserId(userId: string): Promise<VendorRecord | null>;
  updateVendorProfile(id: string, input: VendorProfileInput): Promise<VendorRecord>;

  /** Creates the listing unless the vendor already holds `maxListings`; null then. */
  createBappa(
    vendorId: string,
    input: BappaInput,
    status: string,
    maxListings: number,
    createdAt?: string,
  ): Promise<BappaRecord | null>;
  bappaById(id: string): Promise<BappaRecord | null>;
  /** A vendor's listing, or null when it is another vendor's or gone. */
  bappaOfVendor(vendorId: string, id: string): Promise<BappaRecord | null>;
  listBappas(vendorId: string, page: Page, filter?: ListFilter): Promise<BappaRecord[]>;
  updateBappa(id: string, input: BappaInput, status: string): Promise<BappaRecord>;
  deleteBappa(id: string): Promise<void>;
  setBappaStatus(id: string, status: string, rejectionReason: string | null): Promise<void>;
  listBappasByStatus(status: string | null): Promise<BappaRecord[]>;

  /** Records the booking and counts it as an inquiry on its listing. */
  createBooking(vendorId: string, input: BookingInput): Promise<BookingRecord>;
  bookingOfVendor(vendorId: string, id: string): Promise<BookingRecord | null>;
  listBookings(vendorId: string, page: Page, filter?: ListFilter): Promise<BookingRecord[]>;
  /** The bookings a list filter finds, counted by status (the filter's own status left aside). */
  countBookings(vendorId: string, filter?: ListFilter): Promise<Record<string, number>>;
  /** Listings and bookings by status, bookings created since `since`, and per day since `perDaySince`. */
  vendorCounts(vendorId: string, since: string, perDaySince: string): Promise<VendorCounts>;
  /** Moves the booking to `status` only while it still is `from`; false when it had moved on. */
  setBookingStatus(id: string, status: BookingStatus, from: BookingStatus): Promise<boolean>;
  customerHasBooked(customerId: string, bappaId: string): Promise<boolean>;

  createOrderAndPayment(vendorId: string, planId: Tier, amount: number): Promise<PaymentRecord>;
  paymentById(id: string): Promise<PaymentRecord | null>;
  /**
   * Records a vendor's UTR for its own pending payment and marks the vendor's payment status
   * "SUBMITTED"; a UTR used by any payment before is refused.
   */
  submitPayment(
    vendorId: string,
    paymentId: string,
    utr: string,
    screenshotUrl: string,
  ): Promise<SubmitOutcome>;
  /** Applies `decide`'s verdict to the payment and its vendor in one step; `decide` may throw to refuse. */
  reviewPayment(
    id: string,
    decide: (payment: PaymentRecord, vendor: VendorRecord) => PaymentDecision,
  ): Promise<PaymentRecord>;
  listPayments(status: PaymentState | null): Promise<PaymentRecord[]>;

  conversationById(id: string): Promise<ConversationRecord | null>;
  findConversation(bappaId: string, customerId: string): Promise<ConversationRecord | null>;
  /** The conversation for the listing and customer, created when there is none yet. */
  openConversation(
    bappaId: string,
    vendorId: string,
    customerId: string,
  ): Promise<ConversationRecord>;
  conversationsOfUser(userId: string, vendorId: string | null): Promise<InboxConversationRecord[]>;
  /**
   * Stores a message; with a `clientId` the sender already used, the message stored then comes
   * back with `created` false and nothing is stored again.
   */
  addMessage(
    conversationId: string,
    senderId: string,
    content: string,
    messageType: string,
    createdAt?: string,
    clientId?: string | null,
  ): Promise<MessageRecord & { created?: boolean }>;
  /** A page of the conversation's messages, oldest first; null when `before` is not one of them. */
  listMessages(conversationId: string, page: MessagePage): Promise<MessageRecord[] | null>;
  /** Moves the participant's last-read mark to the conversation's latest message. */
  markConversationRead(conversationId: string, userId: string): Promise<void>;

  /** Stores a device's subscription for the user; an endpoint known before moves to this user. */
  savePushSubscription(
    userId: string,
    endpoint: string,
    p256dh: string,
    auth: string,
  ): Promise<PushSubscriptionRecord>;
  /** Removes the subscription; with a user id, only when it is that user's. True when one was removed. */
  deletePushSubscription(endpoint: string, userId: string | null): Promise<boolean>;
  pushSubscriptionsOfUser(userId: string): Promise<PushSubscriptionRecord[]>;

  badgeCounts(vendorId: string, userId: string): Promise<BadgeCounts>;
  /** The vendor has seen its booking requests up to now. */
  markBookingsSeen(vendorId: string): Promise<void>;

  /** Of the given upload ids (the 32 hex digits of `/media/` names), those some record refers to. */
  referencedMedia(ids: string[]): Promise<Set<string>>;

  /** A live frame from a process without sockets, for the serving instances to deliver. */
  queueLiveFrame(userId: string, frame: string): Promise<void>;
  /** Queued frames after `afterId`, oldest first. */
  liveFramesAfter(afterId: number, limit: number): Promise<QueuedLiveFrame[]>;
  /** The newest queued frame's id, 0 when none. */
  lastLiveFrameId(): Promise<number>;
  dropLiveFramesBefore(before: string): Promise<void>;
}

export interface QueuedLiveFrame {
  id: number;
  userId: string;
  frame: string;
}
