/*
 * Checks which first-run steps come out done for a given profile, listing counts and location
 * flag, and when there is no checklist at all. The cases start from one complete profile and
 * override only the fields they need. Labels are compared as English text, so that case depends on
 * English being the active language.
 */
import { VendorModel } from '@orvanta/models';
import { firstRunChecklist } from './first_run_checklist_logic.ts';

const complete = {
  id: 'v1',
  user_id: 'u1',
  business_name: 'Pawar Kala Kendra',
  contact_phone: '+919822012345',
  address: 'Shop 4, Tilak Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411002',
  latitude: 18.52,
  longitude: 73.85,
  upi_id: 'pawarkala@okaxis',
};
/**
 * The overrides are spread last so they win, and they use the JSON names (`upi_id`), since the
 * model is parsed afresh for each case.
 */
const profile = (overrides: Record<string, unknown> = {}) =>
  VendorModel.fromJson({ ...complete, ...overrides });
const doneSteps = (items: ReturnType<typeof firstRunChecklist>) =>
  items?.filter((i) => i.done).map((i) => i.step);

const none = { live: 0, inReview: 0 };

describe('firstRunChecklist', () => {
  it('waits for the profile', () => {
    expect(firstRunChecklist(null, none, true)).toBeNull();
  });

  it('is gone once every step is done', () => {
    expect(firstRunChecklist(profile(), { live: 1, inReview: 0 }, false)).toBeNull();
  });

  it('lists a new workshop with nothing done in its order', () => {
    const items = firstRunChecklist(
      profile({ address: null, pincode: null, latitude: null, longitude: null, upi_id: null }),
      none,
      true,
    );
    expect(items?.map((i) => [i.label, i.done])).toEqual([
      ['Complete your workshop profile', false],
      ['Set your workshop GPS location', false],
      ['Publish your first Bappa murti', false],
      ['Add your UPI ID for customer payments', false],
    ]);
  });

  // Columns after the name: profile overrides, live listings, the location flag, the steps
  // expected done. The missing-location row keeps its coordinates in the profile, which shows that
  // the flag alone decides that step.
  it.each([
    ['a blank pincode', { pincode: '  ' }, 1, false, ['location', 'listing', 'upi']],
    ['no listing yet', {}, 0, false, ['profile', 'location', 'upi']],
    ['a missing location', {}, 1, true, ['profile', 'listing', 'upi']],
    ['an empty UPI ID', { upi_id: '' }, 3, false, ['profile', 'location', 'listing']],
  ])('with %s marks the rest done', (_name, overrides, live, missing, done) => {
    expect(
      doneSteps(firstRunChecklist(profile(overrides), { live, inReview: 0 }, missing)),
    ).toEqual(done);
  });

  it('a listing waiting for review is not ticked as published, but marked in review', () => {
    // The listing step is still open, so the list cannot be null here.
    const items = firstRunChecklist(profile(), { live: 0, inReview: 2 }, false)!;
    const listing = items.find((i) => i.step === 'listing')!;
    expect([listing.done, listing.inReview]).toEqual([false, true]);
  });
});
