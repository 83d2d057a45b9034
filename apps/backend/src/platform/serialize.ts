import type { Tier, VendorRecord } from '../store/store.ts';

/** Stored addresses of our own files are paths; answers carry them absolute for the request's origin. */
export function absolute(url: string | null, origin: string): string | null {
  if (url === null) return null;
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url;
}

/** The tier in force: a paid tier whose time has run out counts as FREE. */
export function effectiveTier(vendor: VendorRecord, at = new Date()): Tier {
  if (vendor.subscriptionTier === 'FREE' || vendor.subscriptionExpiresAt === null)
    return vendor.subscriptionTier;
  return new Date(vendor.subscriptionExpiresAt).getTime() > at.getTime()
    ? vendor.subscriptionTier
    : 'FREE';
}
