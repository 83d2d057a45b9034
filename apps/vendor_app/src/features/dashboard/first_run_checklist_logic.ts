import type { Known, ListingStatus, VendorModel } from '@orvanta/models';
import { i18n } from '../../i18n/index.ts';

export type ChecklistStep = 'profile' | 'location' | 'listing' | 'upi';

export interface ChecklistItem {
  step: ChecklistStep;
  label: string;
  done: boolean;
  /** Not done, but nothing for the vendor to do: a listing waits for the operator. */
  inReview?: boolean;
}

/** The workshop's listings that count for the checklist, by where they stand. */
export interface ListingStanding {
  live: number;
  inReview: number;
}

/**
 * Where the listings stand: the summary counts every listing, the first page may be newer
 * (a listing just created), so each count is the larger of the two.
 */
export function listingStanding(
  listings: readonly { status: Known<ListingStatus> }[],
  summary: { listingsByStatus: Readonly<Record<string, number>> } | null,
): ListingStanding {
  const count = (status: ListingStatus) =>
    Math.max(
      summary?.listingsByStatus[status] ?? 0,
      listings.filter((l) => l.status === status).length,
    );
  return { live: count('LIVE'), inReview: count('MODERATION_PENDING') };
}

const filled = (value: string | null | undefined): boolean => (value ?? '').trim() !== '';

/**
 * The first-run steps of a workshop, from what the dashboard already holds. Null until the
 * profile is known, and null once every step is done: the checklist is then not shown.
 */
export function firstRunChecklist(
  profile: VendorModel | null,
  listings: ListingStanding,
  locationMissing: boolean,
  // The labels in the language the screens show now.
  t: (key: string) => string = (key) => i18n.t(key),
): ChecklistItem[] | null {
  if (!profile) return null;
  const items: ChecklistItem[] = [
    {
      step: 'profile',
      label: t('dashboard.stepProfile'),
      // What the profile screen asks for, less the GPS, which has its own step.
      done:
        filled(profile.businessName) &&
        filled(profile.contactPhone) &&
        filled(profile.address) &&
        filled(profile.city) &&
        filled(profile.pincode),
    },
    {
      step: 'location',
      label: t('dashboard.stepLocation'),
      // The same test that opens the location popup.
      done: !locationMissing,
    },
    {
      step: 'listing',
      label: t('dashboard.stepListing'),
      // Published means live: one still waiting for review is not ticked.
      done: listings.live > 0,
      inReview: listings.live === 0 && listings.inReview > 0,
    },
    {
      step: 'upi',
      label: t('dashboard.stepUpi'),
      done: filled(profile.upiId),
    },
  ];
  return items.every((item) => item.done) ? null : items;
}
