/*
 * Supplies tests with valid sample data, as the JSON the backend would send and as the models read
 * from it. Each JSON builder passes a complete base object and the caller's overrides through
 * `build`; each model builder feeds that JSON to the model's own `fromJson`, so a bad override
 * fails there just as a bad answer would. The ids agree across the samples, for example 'vendor-1'
 * in the idol, the booking, the vendor and the conversation, so they can be used together.
 */
import { BappaModel } from '../bappa_model.ts';
import { BookingModel } from '../booking_model.ts';
import { ChatMessageModel, ConversationModel } from '../chat_model.ts';
import type { JsonObject } from '../json_reader.ts';
import { PaymentCheckoutModel } from '../payment_model.ts';
import { UserModel } from '../user_model.ts';
import { VendorModel } from '../vendor_model.ts';

/** JSON keys to replace; a key given as `undefined` is removed from the object. */
export type JsonOverrides = Record<string, unknown>;

/**
 * Merges one level deep into a new object: an override for a nested key replaces the whole nested
 * value. With base `{ a: 1, b: 2 }` and overrides `{ a: undefined, b: 3 }` the spread gives `{ a:
 * undefined, b: 3 }`, and the loop then leaves `{ b: 3 }`.
 */
function build(base: JsonObject, overrides: JsonOverrides): JsonObject {
  const out: JsonObject = { ...base, ...overrides };
  for (const [key, value] of Object.entries(overrides)) {
    // The spread copies an `undefined` override as a present key, so it is deleted to make the key
    // truly absent. `null` is left in place, which lets a test tell the two apart.
    if (value === undefined) delete out[key];
  }
  return out;
}

export function aBappaImageJson(overrides: JsonOverrides = {}): JsonObject {
  return build(
    {
      id: 'img-1',
      bappa_id: 'bappa-1',
      original_url: 'https://media.example/bappa-1/original.jpg',
      thumbnail_url: 'https://media.example/bappa-1/thumb.jpg',
      medium_url: 'https://media.example/bappa-1/medium.jpg',
      large_url: 'https://media.example/bappa-1/large.jpg',
      sort_order: 0,
      is_primary: true,
    },
    overrides,
  );
}

/**
 * The base literal is evaluated on each call, nested image included, so a test that changes its
 * object does not affect another. `price_max_inr` and `height_feet` hold fractions, while
 * `price_min_inr` is whole, so both kinds of number get read.
 */
export function aBappaJson(overrides: JsonOverrides = {}): JsonObject {
  return build(
    {
      id: 'bappa-1',
      public_id: 'BP-0001',
      vendor_id: 'vendor-1',
      festival_id: 'festival-2026',
      category_id: 'category-1',
      package_id: 'package-1',
      title: 'Lalbaug Raja Style Murti',
      description: 'Shadu clay, hand painted.',
      height_feet: 4.5,
      material: 'Shadu Clay',
      murti_type: 'Sitting',
      price_min_inr: 15000,
      price_max_inr: 18000.5,
      is_eco_friendly: true,
      address: '12 Murtikar Lane',
      area: 'Lalbaug',
      city: 'Mumbai',
      state: 'Maharashtra',
      pincode: '400012',
      latitude: 18.9937,
      longitude: 72.8336,
      distance_km: 2.4,
      contact_name: 'Ganesh Patil',
      contact_phone: '+919812345678',
      whatsapp_number: '+919812345678',
      status: 'APPROVED',
      rejection_reason: null,
      view_count: 120,
      favorite_count: 8,
      inquiry_count: 3,
      images: [aBappaImageJson()],
      vendor_name: 'Patil Murti Kala',
      category_name: 'Traditional',
    },
    overrides,
  );
}

export function aBookingJson(overrides: JsonOverrides = {}): JsonObject {
  return build(
    {
      id: 'booking-1',
      booking_number: 'BK-1001',
      bappa_id: 'bappa-1',
      bappa_title: 'Lalbaug Raja Style Murti',
      bappa_image: 'https://media.example/bappa-1/original.jpg',
      vendor_id: 'vendor-1',
      vendor_name: 'Patil Murti Kala',
      customer_id: 'customer-1',
      customer_name: 'Asha Kulkarni',
      customer_phone: '+919876500000',
      delivery_city: 'Pune',
      delivery_area: 'Kothrud',
      preferred_date: '2026-08-25',
      booking_notes: 'Please deliver before noon.',
      status: 'REQUESTED',
      created_at: '2026-07-01T10:30:00.000Z',
    },
    overrides,
  );
}

/**
 * `avatar_url` is null in the base, so a test that needs a picture has to pass one.
 */
export function aUserJson(overrides: JsonOverrides = {}): JsonObject {
  return build(
    {
      id: 'user-1',
      phone_number: '9876543210',
      email: 'vendor@example.com',
      full_name: 'Ganesh Patil',
      avatar_url: null,
      role: 'VENDOR',
      is_active: true,
      is_verified: true,
    },
    overrides,
  );
}

/**
 * `alternate_phone`, `logo_url` and `banner_url` start as null; the other keys hold values that
 * differ from the vendor model's fallbacks, except `is_suspended`, which is false in both.
 */
export function aVendorJson(overrides: JsonOverrides = {}): JsonObject {
  return build(
    {
      id: 'vendor-1',
      user_id: 'user-1',
      business_name: 'Patil Murti Kala',
      tagline: 'Since 1962',
      description: 'Traditional shadu clay idols.',
      contact_phone: '+919812345678',
      alternate_phone: null,
      email: 'vendor@example.com',
      address: '12 Murtikar Lane',
      city: 'Mumbai',
      state: 'Maharashtra',
      pincode: '400012',
      latitude: 18.9937,
      longitude: 72.8336,
      is_verified: true,
      is_suspended: false,
      subscription_tier: 'PREMIUM',
      manual_payment_amount: 499,
      subscription_expires_at: '2027-01-01T00:00:00.000Z',
      logo_url: null,
      banner_url: null,
      upi_id: 'patil@upi',
      payment_status: 'APPROVED',
    },
    overrides,
  );
}

/**
 * To change one member of `order`, pass the whole object: `{ order: { id: 'o2' } }` drops
 * `order_number`. `upi_pay_string` is fixed text, so overriding `amount` or `merchant_upi` does
 * not alter the amount and payee written inside it.
 */
export function aCheckoutJson(overrides: JsonOverrides = {}): JsonObject {
  return build(
    {
      order: { id: 'order-1', order_number: 'ORD-2026-0001' },
      payment: { id: 'payment-1' },
      amount: 499,
      upi_pay_string: 'upi://pay?pa=velmora@upi&pn=Velmora&am=499.0&cu=INR',
      merchant_upi: 'velmora@upi',
      merchant_name: 'Velmora Marketplace',
      tier_plan: 'PREMIUM',
    },
    overrides,
  );
}

export function aChatMessageJson(overrides: JsonOverrides = {}): JsonObject {
  return build(
    {
      id: 'message-1',
      conversation_id: 'conversation-1',
      sender_id: 'customer-1',
      content: 'Is this murti still available?',
      message_type: 'TEXT',
      media_url: null,
      created_at: '2026-07-01T10:35:00.000Z',
    },
    overrides,
  );
}

export function aConversationJson(overrides: JsonOverrides = {}): JsonObject {
  return build(
    {
      id: 'conversation-1',
      bappa_id: 'bappa-1',
      customer_id: 'customer-1',
      vendor_id: 'vendor-1',
      last_message_at: '2026-07-01T10:35:00.000Z',
    },
    overrides,
  );
}

/**
 * The model builders take JSON keys such as `vendor_id`, not the model's property names, because
 * the overrides are applied before reading.
 */
export const aBappa = (overrides: JsonOverrides = {}) => BappaModel.fromJson(aBappaJson(overrides));
export const aBooking = (overrides: JsonOverrides = {}) =>
  BookingModel.fromJson(aBookingJson(overrides));
export const aUser = (overrides: JsonOverrides = {}) => UserModel.fromJson(aUserJson(overrides));
export const aVendor = (overrides: JsonOverrides = {}) =>
  VendorModel.fromJson(aVendorJson(overrides));
export const aCheckout = (overrides: JsonOverrides = {}) =>
  PaymentCheckoutModel.fromJson(aCheckoutJson(overrides));
/**
 * `currentUserId` goes to the reader as a separate argument since it is not part of the message
 * JSON; the sample's sender is 'customer-1'.
 */
export const aChatMessage = (overrides: JsonOverrides = {}, currentUserId?: string | null) =>
  ChatMessageModel.fromJson(aChatMessageJson(overrides), currentUserId);
export const aConversation = (overrides: JsonOverrides = {}) =>
  ConversationModel.fromJson(aConversationJson(overrides));
