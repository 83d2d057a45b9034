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
  BOOKING_STATUSES,
  ERROR_CODES,
  LISTING_STATUSES,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  PAYMENT_STATES,
  ROLES,
  TIERS,
  TIER_LIMIT_PREFIX,
} from './protocol.ts';
export type {
  BookingStatus,
  ErrorCode,
  ListingStatus,
  PaymentState,
  Role,
  Tier,
} from './protocol.ts';
