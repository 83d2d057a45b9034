import {
  MAX_LISTING_PHOTOS,
  TIER_LIMIT_PREFIX,
  type BappaModel,
  type VendorModel,
} from '@orvanta/models';
import { i18n } from '../../i18n/index.ts';

/** Everything the listing editor holds while it is shown. */
export interface BappaFormValues {
  title: string;
  description: string;
  height: string;
  material: string;
  murtiType: string;
  priceMin: string;
  priceMax: string;
  area: string;
  city: string;
  contactPhone: string;
  latitude: number | null;
  longitude: number | null;
  isEcoFriendly: boolean;
  /** Image addresses in order; the first is the primary photo. */
  photos: string[];
  /**
   * Pieces of this design left, as typed; null while the vendor never counted them (the
   * listing is sent without a count, as before).
   */
  stock?: string | null;
}

/** Sets one field of the editor's values. */
export type SetFormValue = <K extends keyof BappaFormValues>(
  key: K,
) => (value: BappaFormValues[K]) => void;

export const DEFAULT_MURTI_TYPE = 'Traditional';

/** The shortest text that reads back as the same number: "5250", not "5250.0", in an input. */
export function decimalText(value: number): string {
  return String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text read as a decimal number (white space around it allowed), or `fallback`. */
export function parseDecimal(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

function blankForm(): BappaFormValues {
  return {
    title: '',
    description: '',
    height: '',
    // The usual clay, named in the vendor's language: the words are the vendor's to publish.
    material: i18n.t('editor.defaultMaterial'),
    murtiType: DEFAULT_MURTI_TYPE,
    priceMin: '',
    priceMax: '',
    area: '',
    city: '',
    contactPhone: '',
    latitude: null,
    longitude: null,
    isEcoFriendly: true,
    photos: [],
    stock: null,
  };
}

/** A new listing, pre-filled from the profile when the workspace already holds one. */
export function createModeValues(profile: VendorModel | null): BappaFormValues {
  const values = blankForm();
  if (!profile) return values;
  return {
    ...values,
    area: profile.address ?? '',
    city: profile.city,
    contactPhone: profile.contactPhone,
    latitude: profile.latitude,
    longitude: profile.longitude,
  };
}

/**
 * A new listing's workshop fields once the profile has come (after the editor opened): each
 * one still empty takes the profile's, the position only while none is set; typed or detected
 * values stay.
 */
export function withProfilePlace(values: BappaFormValues, profile: VendorModel): BappaFormValues {
  const from = createModeValues(profile);
  const positionless = values.latitude === null || values.longitude === null;
  const next = {
    ...values,
    area: values.area.trim() === '' ? from.area : values.area,
    city: values.city.trim() === '' ? from.city : values.city,
    contactPhone: values.contactPhone.trim() === '' ? from.contactPhone : values.contactPhone,
    latitude: positionless ? from.latitude : values.latitude,
    longitude: positionless ? from.longitude : values.longitude,
  };
  const same = (Object.keys(next) as Array<keyof BappaFormValues>).every(
    (key) => next[key] === values[key],
  );
  return same ? values : next;
}

/** The edited listing's values; the profile is not consulted. */
export function editModeValues(listing: BappaModel): BappaFormValues {
  const values = blankForm();
  return {
    ...values,
    title: listing.title,
    description: listing.description,
    height: listing.heightFeet === null ? '' : decimalText(listing.heightFeet),
    material: listing.material ?? values.material,
    murtiType: listing.murtiType ?? values.murtiType,
    priceMin: listing.priceMinInr === null ? '' : decimalText(listing.priceMinInr),
    priceMax: listing.priceMaxInr === null ? '' : decimalText(listing.priceMaxInr),
    isEcoFriendly: listing.isEcoFriendly,
    area: listing.area !== '' ? listing.area : '',
    city: listing.city !== '' ? listing.city : '',
    contactPhone: listing.contactPhone,
    latitude: listing.latitude,
    longitude: listing.longitude,
    photos: listing.images.map((image) => image.originalUrl),
    stock: listing.stockCount === null ? null : String(listing.stockCount),
  };
}

/** A count of pieces: empty (not counted) or a whole number. */
export function stockProblem(text: string): string | null {
  return text.trim() === '' || /^\d{1,5}$/.test(text.trim()) ? null : i18n.t('deal.stockInvalid');
}

/**
 * A validator that answers the text of `key` for the empty text only (white space counts as
 * text). The words are read at each check, so they follow a change of language.
 */
export function required(key: string): (text: string) => string | null {
  return (text) => (text === '' ? i18n.t(key) : null);
}

/** A required number: blank, not a number, or below `least` is refused with its own words. */
function requiredNumber(
  missing: string,
  invalid: string,
  least: number,
): (text: string) => string | null {
  return (text) => {
    if (text.trim() === '') return i18n.t(missing);
    const value = parseDecimal(text, Number.NaN);
    return Number.isNaN(value) || value < least ? i18n.t(invalid) : null;
  };
}

const heightCheck = requiredNumber(
  'editor.invalid.heightMissing',
  'editor.invalid.height',
  Number.MIN_VALUE,
);
const priceMinCheck = requiredNumber(
  'editor.invalid.priceMinMissing',
  'editor.invalid.priceMin',
  0,
);
const priceMaxCheck = requiredNumber(
  'editor.invalid.priceMaxMissing',
  'editor.invalid.priceMax',
  0,
);

/** The maximum price's check, which also needs the minimum it must not fall below. */
export function priceMaxProblem(priceMin: string, priceMax: string): string | null {
  const own = priceMaxCheck(priceMax);
  if (own !== null) return own;
  const min = parseDecimal(priceMin, Number.NaN);
  const max = parseDecimal(priceMax, Number.NaN);
  return !Number.isNaN(min) && max < min ? i18n.t('editor.invalid.priceMaxBelowMin') : null;
}

export const validators = {
  title: required('editor.invalid.title'),
  description: required('editor.invalid.description'),
  height: heightCheck,
  priceMin: priceMinCheck,
  area: required('editor.invalid.area'),
  city: required('editor.invalid.city'),
  contactPhone: required('editor.invalid.phone'),
};

/** The photo checks made before the form is validated; null when the photos are acceptable. */
export function photoProblem(photos: readonly string[]): string | null {
  if (photos.length === 0) return i18n.t('editor.invalid.noPhotos');
  if (photos.length > MAX_LISTING_PHOTOS)
    return i18n.t('editor.invalid.tooManyPhotos', { max: MAX_LISTING_PHOTOS });
  return null;
}

/** The request body, keys in the order the backend documents. */
export function buildListingData(values: BappaFormValues): Record<string, unknown> {
  return {
    title: values.title.trim(),
    description: values.description.trim(),
    height_feet: parseDecimal(values.height, 2.0),
    material: values.material.trim(),
    murti_type: values.murtiType.trim(),
    price_min_inr: parseDecimal(values.priceMin, 0.0),
    price_max_inr: parseDecimal(values.priceMax, 0.0),
    is_eco_friendly: values.isEcoFriendly,
    area: values.area.trim(),
    city: values.city.trim(),
    latitude: values.latitude,
    longitude: values.longitude,
    contact_phone: values.contactPhone.trim(),
    images: [...values.photos],
    // Only once the vendor counts them; emptied again, the listing is no longer counted.
    ...(values.stock === null || values.stock === undefined
      ? {}
      : { stock_count: values.stock.trim() === '' ? null : Number(values.stock.trim()) }),
  };
}

/** The limit dialog's text: the message without the prefix, trimmed; null for other errors. */
export function tierLimitText(errorMessage: string): string | null {
  if (!errorMessage.startsWith(TIER_LIMIT_PREFIX)) return null;
  return errorMessage.split(TIER_LIMIT_PREFIX).join('').trim();
}

/** "Latitude: … , Longitude: …" with exactly 6 decimals, or the hint when either is absent. */
export function coordinatesText(latitude: number | null, longitude: number | null): string {
  if (latitude === null || longitude === null) {
    return i18n.t('editor.noCoordinates');
  }
  return i18n.t('editor.coordinatesText', {
    latitude: latitude.toFixed(6),
    longitude: longitude.toFixed(6),
  });
}

/** The area and city of a place, as the editor holds them. */
export type PlaceFields = Pick<BappaFormValues, 'area' | 'city'>;

/**
 * What a GPS fix does to the typed place: fills the empty fields at once (`fill`) and offers the
 * rest (`offer`, null when nothing typed differs). Typed words are the vendor's own, so a fix
 * never overwrites them without asking.
 */
export function gpsPlaceChange(
  typed: PlaceFields,
  found: { locality: string; city: string },
): { fill: Partial<PlaceFields>; offer: Partial<PlaceFields> | null } {
  const fill: Partial<PlaceFields> = {};
  const offer: Partial<PlaceFields> = {};
  const pairs = [
    ['area', found.locality.trim()],
    ['city', found.city.trim()],
  ] as const;
  for (const [key, value] of pairs) {
    const own = typed[key].trim();
    if (value === '' || own === value) continue;
    if (own === '') fill[key] = value;
    else offer[key] = value;
  }
  return { fill, offer: Object.keys(offer).length > 0 ? offer : null };
}

/** "area, city" of the fields that hold text. */
export function placeLine(place: Partial<PlaceFields>): string {
  return [place.area, place.city]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}
