import type { VendorModel } from '@orvanta/models';
import { i18n } from '../../i18n/index.ts';

export type ChecklistStep = 'profile' | 'location' | 'listing' | 'upi';

export interface ChecklistItem {
  step: ChecklistStep;
  label: string;
  done: boolean;
}

const filled = (value: string | null | undefined): boolean => (value ?? '').trim() !== '';

/**
 * The first-run steps of a workshop, from what the dashboard already holds. Null until the
 * profile is known, and null once every step is done: the checklist is then not shown.
 */
export function firstRunChecklist(
  profile: VendorModel | null,
  listingCount: number,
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
    { step: 'listing', label: t('dashboard.stepListing'), done: listingCount > 0 },
    {
      step: 'upi',
      label: t('dashboard.stepUpi'),
      done: filled(profile.upiId),
    },
  ];
  return items.every((item) => item.done) ? null : items;
}
