/**
 * The words of the API that the app and the backend must agree on: states, plans, limits and
 * the refusal codes a client branches on. Both sides import them from here.
 */

/**
 * A word of the protocol as a record holds it: one of the words this build knows, or a newer one
 * the server sent, kept as sent so the screen can still show it.
 */
export type Known<T extends string> = T | (string & {});

/**
 * `value` as one of `words`, or null for a word this build does not know. A `switch` over the
 * answer names every known word or fails to compile (`default: return word satisfies never`).
 */
export function knownWord<T extends string>(words: readonly T[], value: string): T | null {
  return (words as readonly string[]).includes(value) ? (value as T) : null;
}

/** A booking's states, in the order a booking moves through them. */
export const BOOKING_STATUSES = ['REQUESTED', 'ACCEPTED', 'REJECTED', 'COMPLETED'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/** A listing's states: a draft on the device, then the moderators' verdict, then sold out. */
export const LISTING_STATUSES = [
  'DRAFT',
  'MODERATION_PENDING',
  'MODERATION_REJECTED',
  'LIVE',
  'SOLD_OUT',
] as const;
export type ListingStatus = (typeof LISTING_STATUSES)[number];

export const TIERS = ['FREE', 'PREMIUM', 'FEATURED'] as const;
export type Tier = (typeof TIERS)[number];

export const ROLES = ['VENDOR', 'CUSTOMER'] as const;
export type Role = (typeof ROLES)[number];

export const PAYMENT_STATES = ['PENDING', 'SUBMITTED', 'APPROVED', 'REJECTED'] as const;
export type PaymentState = (typeof PAYMENT_STATES)[number];

/** How the advance on a booking was paid. */
export const ADVANCE_METHODS = ['CASH', 'UPI'] as const;
export type AdvanceMethod = (typeof ADVANCE_METHODS)[number];

export const MESSAGE_TYPES = ['TEXT', 'IMAGE'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;

/** Photos one listing may show. */
export const MAX_LISTING_PHOTOS = 5;
/** Listings the FREE plan allows. */
export const FREE_PLAN_LISTINGS = 4;
/** The listing allowance that stands for "no limit" (the FEATURED plan's). */
export const UNLIMITED_LISTINGS = 999999;
/** The longest UPI reference of an advance. */
export const MAX_ADVANCE_REFERENCE_LENGTH = 100;
/** The longest saved chat reply. */
export const MAX_QUICK_REPLY_LENGTH = 500;

/** Starts the message of a create refused by the plan's listing limit; the plan's words follow. */
export const TIER_LIMIT_PREFIX = 'tier_limit_reached:';

/** The `code` of a refusal, which never changes with the language of its message. */
export const ERROR_CODES = {
  validation: 'VALIDATION_ERROR',
  invalidJson: 'INVALID_JSON',
  notFound: 'NOT_FOUND',
  sessionExpired: '401',
  invalidCredentials: 'INVALID_CREDENTIALS',
  accountDisabled: 'ACCOUNT_DISABLED',
  accountExists: 'ACCOUNT_EXISTS',
  weakPassword: 'WEAK_PASSWORD',
  linkInvalid: 'LINK_INVALID',
  googleAuthFailed: 'GOOGLE_AUTH_FAILED',
  conflict: 'CONFLICT',
  tierLimitReached: 'TIER_LIMIT_REACHED',
  invalidStatusChange: 'INVALID_STATUS_CHANGE',
  soldOut: 'SOLD_OUT',
  paymentInReview: 'PAYMENT_IN_REVIEW',
  paymentNotPending: 'PAYMENT_NOT_PENDING',
  utrAlreadyUsed: 'UTR_ALREADY_USED',
  fileTooLarge: 'FILE_TOO_LARGE',
  imageTooLarge: 'IMAGE_TOO_LARGE',
  unsupportedMediaType: 'UNSUPPORTED_MEDIA_TYPE',
  uploadQuotaReached: 'UPLOAD_QUOTA_REACHED',
  uploadUnreadable: 'UPLOAD_UNREADABLE',
  quickReplyLimit: 'QUICK_REPLY_LIMIT',
  notReady: 'NOT_READY',
  serviceUnavailable: 'SERVICE_UNAVAILABLE',
} as const;
export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];
