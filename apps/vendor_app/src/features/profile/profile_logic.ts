import type { Known, Tier, VendorModel } from '@orvanta/models';
import { shortestDecimal } from '@orvanta/shared_controls';
import { dayText } from '@orvanta/core';
import { currentLanguage, i18n } from '../../i18n/index.ts';
import { tierName } from '../../state/vendor_bappa_bloc/index.ts';

export const DEFAULT_STATE = 'Maharashtra';

/** The texts of the profile inputs. */
export interface ProfileInputs {
  name: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
  latitude: string;
  longitude: string;
  /** Where customers pay the workshop. */
  upi: string;
}

export const emptyInputs: ProfileInputs = {
  name: '',
  phone: '',
  address: '',
  city: '',
  pincode: '',
  latitude: '',
  longitude: '',
  upi: '',
};

/** Values kept beside the inputs: the last coordinates taken and the state to save. */
export interface ProfileHeld {
  latitude: number | null;
  longitude: number | null;
  state: string;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed decimal number, or null. Blank text is no number (JavaScript's `Number('')` would give
 * 0), and neither are infinities, which JSON cannot carry.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Inputs and held values filled from a profile. */
export function fillFromProfile(profile: VendorModel): {
  inputs: ProfileInputs;
  held: ProfileHeld;
} {
  return {
    inputs: {
      name: profile.businessName,
      phone: profile.contactPhone,
      address: profile.address ?? '',
      city: profile.city,
      pincode: profile.pincode ?? '',
      latitude: profile.latitude === null ? '' : shortestDecimal(profile.latitude),
      longitude: profile.longitude === null ? '' : shortestDecimal(profile.longitude),
      upi: profile.upiId ?? '',
    },
    held: { latitude: profile.latitude, longitude: profile.longitude, state: profile.state },
  };
}

/** The body of PUT /vendor/profile, keys in the order the backend documents. */
export function profileSaveBody(
  inputs: ProfileInputs,
  held: ProfileHeld,
): {
  business_name: string;
  contact_phone: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  latitude: number | null;
  longitude: number | null;
  upi_id: string;
} {
  return {
    business_name: inputs.name.trim(),
    contact_phone: inputs.phone.trim(),
    address: inputs.address.trim(),
    city: inputs.city.trim(),
    state: held.state === '' ? DEFAULT_STATE : held.state,
    pincode: inputs.pincode.trim(),
    latitude: parseDecimal(inputs.latitude) ?? held.latitude,
    longitude: parseDecimal(inputs.longitude) ?? held.longitude,
    upi_id: inputs.upi.trim(),
  };
}

/** The header's address line. */
export function addressLine(profile: VendorModel | null): string {
  const address = profile?.address ?? '';
  const city = profile?.city ?? '';
  if (address !== '') return `${address}, ${city}`;
  if (city !== '') return city;
  return i18n.t('profile.addressNotSet');
}

export type SubscriptionCaseKind = 'inReview' | 'completed' | 'rejected' | 'free';

export interface SubscriptionCase {
  kind: SubscriptionCaseKind;
  tier: Known<Tier>;
  badge: string;
  text: string;
  button: string;
}

/** Which of the four subscription cards a profile shows; the first match decides. */
export function subscriptionCase(profile: VendorModel | null): SubscriptionCase {
  const tier = profile?.subscriptionTier || 'FREE';
  const payment = (profile?.paymentStatus ?? '').toUpperCase();
  if (payment === 'SUBMITTED' || payment === 'UNDER_REVIEW') {
    return {
      kind: 'inReview',
      tier,
      badge: i18n.t('profile.inReviewBadge'),
      text: i18n.t('profile.inReviewText'),
      button: i18n.t('profile.checkPayment'),
    };
  }
  if (tier !== 'FREE' || payment === 'APPROVED') {
    return {
      kind: 'completed',
      tier,
      badge: i18n.t('profile.completedBadge'),
      // Until when it runs, not "completed", which reads as ended.
      text: profile?.subscriptionExpiresAt
        ? i18n.t('profile.activeUntil', {
            tier: tierName(tier),
            date: dayText(profile.subscriptionExpiresAt, currentLanguage()),
          })
        : i18n.t('profile.activeText', { tier: tierName(tier) }),
      button: i18n.t('profile.manage'),
    };
  }
  if (payment === 'REJECTED') {
    return {
      kind: 'rejected',
      tier,
      badge: i18n.t('profile.rejectedBadge'),
      text: i18n.t('profile.rejectedText'),
      button: i18n.t('profile.upgrade'),
    };
  }
  return {
    kind: 'free',
    tier,
    badge: i18n.t('profile.freeBadge'),
    text: i18n.t('profile.freeText'),
    button: i18n.t('profile.upgrade'),
  };
}
