/*
 * Checks firstRunChecklist against real VendorModel objects built from JSON: when it returns null,
 * the order and labels of its steps, and that each gap leaves just its own step open. Every case
 * starts from one complete profile and overrides only the fields it is about.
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
 * The overrides are spread last, so they win over the complete profile; an explicit null blanks a
 * field.
 */
const profile = (overrides: Record<string, unknown> = {}) =>
  VendorModel.fromJson({ ...complete, ...overrides });
const doneSteps = (items: ReturnType<typeof firstRunChecklist>) =>
  items?.filter((i) => i.done).map((i) => i.step);

describe('firstRunChecklist', () => {
  it('waits for the profile', () => {
    expect(firstRunChecklist(null, 0, true)).toBeNull();
  });

  it('is gone once every step is done', () => {
    expect(firstRunChecklist(profile(), 1, false)).toBeNull();
  });

  it('lists a new workshop with nothing done in its order', () => {
    // No translate function is passed, so the labels come from the app's i18n and the expected
    // texts depend on its current language being English.
    const items = firstRunChecklist(
      profile({ address: null, pincode: null, latitude: null, longitude: null, upi_id: null }),
      0,
      true,
    );
    expect(items?.map((i) => [i.label, i.done])).toEqual([
      ['Complete your workshop profile', false],
      ['Set your workshop GPS location', false],
      ['Publish your first Bappa murti', false],
      ['Add your UPI ID for customer payments', false],
    ]);
  });

  // Columns are name, profile overrides, listing count, location flag and the steps still done.
  // The blank pincode trims to an empty string, which leaves the profile step open. The missing
  // location row keeps its coordinates in the profile: the step follows the flag alone.
  it.each([
    ['a blank pincode', { pincode: '  ' }, 1, false, ['location', 'listing', 'upi']],
    ['no listing yet', {}, 0, false, ['profile', 'location', 'upi']],
    ['a missing location', {}, 1, true, ['profile', 'listing', 'upi']],
    ['an empty UPI ID', { upi_id: '' }, 3, false, ['profile', 'location', 'listing']],
  ])('with %s marks the rest done', (_name, overrides, listings, missing, done) => {
    expect(doneSteps(firstRunChecklist(profile(overrides), listings, missing))).toEqual(done);
  });
});
