/*
 * Builds the record sent when a workshop's location is saved, joining the held address and
 * position with the business name and phone of the profile, or with fallbacks.
 */
import { settings } from '@orvanta/core';
import type { VendorModel } from '@orvanta/models';

/** The profile save body, keys in the backend's order. */
export function locationSaveBody(
  profile: VendorModel | null,
  held: {
    address: string;
    city: string;
    state: string;
    pincode: string;
    latitude: number;
    longitude: number;
  },
): Record<string, unknown> {
  // With `||`, an empty name or phone falls back just as a null profile does.
  return {
    business_name: profile?.businessName || 'Murtikar Studio',
    contact_phone: profile?.contactPhone || settings().placeholderContactPhone,
    address: held.address.trim(),
    city: held.city,
    state: held.state === '' ? 'Maharashtra' : held.state,
    pincode: held.pincode,
    latitude: held.latitude,
    longitude: held.longitude,
  };
}
