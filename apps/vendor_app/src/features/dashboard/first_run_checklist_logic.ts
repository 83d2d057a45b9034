import type { VendorModel } from '@orvanta/models';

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
): ChecklistItem[] | null {
  if (!profile) return null;
  const items: ChecklistItem[] = [
    {
      step: 'profile',
      label: 'Complete your workshop profile',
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
      label: 'Set your workshop GPS location',
      // The same test that opens the location popup.
      done: !locationMissing,
    },
    { step: 'listing', label: 'Publish your first Bappa murti', done: listingCount > 0 },
    {
      step: 'upi',
      label: 'Add your UPI ID for customer payments',
      done: filled(profile.upiId),
    },
  ];
  return items.every((item) => item.done) ? null : items;
}
