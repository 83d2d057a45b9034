export { BappaModel, BappaImageModel } from './bappa_model.ts';
export type { BappaFields, BappaImageFields } from './bappa_model.ts';
export { BOOKING_DEAL_KEYS, BookingModel } from './booking_model.ts';
export type { BookingDeal, BookingFields, BookingInit } from './booking_model.ts';
export { VendorModel } from './vendor_model.ts';
export type { VendorFields } from './vendor_model.ts';
export { UserModel } from './user_model.ts';
export type { UserFields, UserInit } from './user_model.ts';
export { PaymentCheckoutModel } from './payment_model.ts';
export type { PaymentCheckoutFields } from './payment_model.ts';
export { ChatMessageModel, ConversationModel } from './chat_model.ts';
export type { ChatMessageFields, ChatPhoto, ConversationFields } from './chat_model.ts';
export { JsonReader, ModelReadError, isJsonObject, fieldsEqual } from './json_reader.ts';
export type { JsonObject } from './json_reader.ts';
export { parseIsoDateTime, formatIsoDateTime, frozenDate } from './date_time.ts';
export { modelDefaults, setModelDefaults } from './model_defaults.ts';
export type { ModelDefaults } from './model_defaults.ts';
export {
  ADVANCE_METHODS,
  BOOKING_STATUSES,
  ERROR_CODES,
  FREE_PLAN_LISTINGS,
  LISTING_STATUSES,
  MAX_ADVANCE_REFERENCE_LENGTH,
  MAX_LISTING_PHOTOS,
  MAX_PASSWORD_LENGTH,
  MAX_QUICK_REPLY_LENGTH,
  MESSAGE_TYPES,
  MIN_PASSWORD_LENGTH,
  PAYMENT_STATES,
  ROLES,
  TIERS,
  TIER_LIMIT_PREFIX,
  UNLIMITED_LISTINGS,
  knownWord,
} from './protocol.ts';
export type {
  AdvanceMethod,
  BookingStatus,
  ErrorCode,
  Known,
  ListingStatus,
  MessageType,
  PaymentState,
  Role,
  Tier,
} from './protocol.ts';
