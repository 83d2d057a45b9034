/**
 * The words of the API that the app and the backend must agree on: states, plans, limits and
 * the refusal codes a client branches on. Both sides import them from here.
 */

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

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;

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
  uploadUnreadable: 'UPLOAD_UNREADABLE',
  notReady: 'NOT_READY',
} as const;
export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];
