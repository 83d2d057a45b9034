/**
 * The data access interface. Every read and write of the backend goes through a `Store`, so a
 * store for another database can be added beside the SQLite one without touching the routes.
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

export interface MessageRecord {
  id: string;
  conversationId: string;
  senderId: string;
  content: string;
  messageType: string;
  mediaUrl: string | null;
  createdAt: string;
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

export interface Page {
  page: number;
  limit: number;
}

export interface Store {
  /** Runs `work` in one transaction: all of its writes land, or none. */
  transaction<T>(work: () => T): T;
  close(): void;

  createUser(user: NewUser): UserRecord;
  userById(id: string): UserRecord | null;
  userByPhone(phone: string): UserRecord | null;
  userByEmail(email: string): UserRecord | null;
  userByGoogleSub(sub: string): UserRecord | null;
  linkGoogle(userId: string, sub: string): void;
  setPassword(userId: string, passwordHash: string): void;
  countUsers(): number;

  createVendor(userId: string, vendor: NewVendor): VendorRecord;
  vendorById(id: string): VendorRecord | null;
  vendorByUserId(userId: string): VendorRecord | null;
  updateVendorProfile(id: string, input: VendorProfileInput): VendorRecord;
  setVendorPaymentStatus(id: string, status: string | null, amount?: number): void;
  setVendorSubscription(id: string, tier: Tier, expiresAt: string | null): void;

  createBappa(vendorId: string, input: BappaInput, status: string, createdAt?: string): BappaRecord;
  bappaById(id: string): BappaRecord | null;
  /** A vendor's listing, or null when it is another vendor's or gone. */
  bappaOfVendor(vendorId: string, id: string): BappaRecord | null;
  listBappas(vendorId: string, page: Page): BappaRecord[];
  countBappas(vendorId: string): number;
  updateBappa(id: string, input: BappaInput, status: string): BappaRecord;
  deleteBappa(id: string): void;
  setBappaStatus(id: string, status: string, rejectionReason: string | null): void;
  listBappasByStatus(status: string | null): BappaRecord[];
  incrementInquiries(bappaId: string): void;

  createBooking(vendorId: string, input: BookingInput): BookingRecord;
  bookingOfVendor(vendorId: string, id: string): BookingRecord | null;
  listBookings(vendorId: string, page: Page): BookingRecord[];
  setBookingStatus(id: string, status: BookingStatus): void;
  customerHasBooked(customerId: string, bappaId: string): boolean;

  createOrderAndPayment(vendorId: string, planId: Tier, amount: number): PaymentRecord;
  paymentById(id: string): PaymentRecord | null;
  paymentByUtr(utr: string): PaymentRecord | null;
  submitPayment(id: string, utr: string, screenshotUrl: string): void;
  reviewPayment(id: string, status: 'APPROVED' | 'REJECTED'): void;
  listPayments(status: PaymentState | null): PaymentRecord[];

  conversationById(id: string): ConversationRecord | null;
  findConversation(bappaId: string, customerId: string): ConversationRecord | null;
  createConversation(bappaId: string, vendorId: string, customerId: string): ConversationRecord;
  conversationsOfUser(userId: string, vendorId: string | null): ConversationRecord[];
  addMessage(
    conversationId: string,
    senderId: string,
    content: string,
    messageType: string,
    createdAt?: string,
  ): MessageRecord;
  listMessages(conversationId: string): MessageRecord[];
}
