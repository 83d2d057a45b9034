/*
 * Builds a Nominatim-style answer from one gazetteer place. The place's PIN and its distance from
 * a city centre decide whether it belongs to a known city; that result, together with the office
 * type, gives the kind of settlement. The kind then settles which address keys are filled, the
 * rank and importance, and the size of the bounding box. Choices are made on the untranslated
 * names, and the requested language affects only the text that goes out.
 */
import { cityName, districtName, placeName, regionName } from './local_names.ts';
import type { Place, PlaceLanguage } from './place.ts';
import { haversineKm } from './spatial_index.ts';

/**
 * Of city, town and village, toNominatim fills exactly one; suburb appears only beside city.
 */
export interface NominatimAddress {
  suburb?: string;
  city?: string;
  town?: string;
  village?: string;
  state_district?: string;
  state: string;
  'ISO3166-2-lvl4': string;
  postcode?: string;
  country: string;
  country_code: string;
}

export interface NominatimPlace {
  place_id: number;
  licence: string;
  osm_type: string;
  osm_id: number;
  lat: string;
  lon: string;
  category: string;
  type: string;
  place_rank: number;
  importance: number;
  addresstype: string;
  name: string;
  display_name: string;
  address: NominatimAddress;
  boundingbox: [string, string, string, string];
}

/**
 * Both ends of a PIN pair are included, and a single PIN is written as a pair of equal numbers.
 */
interface CityRule {
  readonly city: string;
  readonly pins: readonly (readonly [number, number])[];
  readonly lat: number;
  readonly lon: number;
  /** Guards against directory rows whose coordinates sit far from their PIN's city. */
  readonly radiusKm: number;
}

/** PIN ranges that belong to one city; offices inside them are its suburbs. */
const CITY_RULES: readonly CityRule[] = [
  { city: 'Pune', pins: [[411000, 412099]], lat: 18.52, lon: 73.855, radiusKm: 30 },
  { city: 'Mumbai', pins: [[400001, 400199]], lat: 19.07, lon: 72.87, radiusKm: 35 },
  {
    city: 'Thane',
    pins: [
      [400601, 400613],
      [400615, 400615],
    ],
    lat: 19.2,
    lon: 72.98,
    radiusKm: 20,
  },
  {
    city: 'Navi Mumbai',
    pins: [
      [400614, 400614],
      [400701, 400710],
    ],
    lat: 19.07,
    lon: 73.02,
    radiusKm: 20,
  },
  { city: 'Nagpur', pins: [[440001, 440037]], lat: 21.145, lon: 79.085, radiusKm: 20 },
  { city: 'Nashik', pins: [[422001, 422013]], lat: 20.0, lon: 73.79, radiusKm: 20 },
  {
    city: 'Chhatrapati Sambhajinagar',
    pins: [[431001, 431010]],
    lat: 19.88,
    lon: 75.34,
    radiusKm: 20,
  },
];

/**
 * Needs both a PIN in range and a position within the radius; the first rule that passes wins. PIN
 * 400614 falls in the gap between Thane's two ranges, so it can only become Navi Mumbai, and only
 * within 20 km of that centre. A PIN that isn't a number becomes NaN, fails every comparison and
 * gives null.
 */
function cityOf(place: Place): string | null {
  const pin = Number(place.pincode);
  for (const rule of CITY_RULES) {
    if (
      rule.pins.some(([lo, hi]) => pin >= lo && pin <= hi) &&
      haversineKm(place.lat, place.lon, rule.lat, rule.lon) <= rule.radiusKm
    ) {
      return rule.city;
    }
  }
  return null;
}

type Kind = 'city' | 'town' | 'village' | 'suburb';

/**
 * halfBox is in degrees, added on each side of the point: a village at latitude 18.7597 gets a box
 * from 18.7497000 to 18.7697000.
 */
const RANK: Record<Kind, { rank: number; importance: number; halfBox: number }> = {
  city: { rank: 16, importance: 0.55, halfBox: 0.08 },
  town: { rank: 18, importance: 0.4, halfBox: 0.03 },
  village: { rank: 19, importance: 0.25, halfBox: 0.01 },
  suburb: { rank: 20, importance: 0.3, halfBox: 0.015 },
};

/**
 * The whole Nominatim jsonv2 answer for one gazetteer place, its names in `language` where the
 * gazetteer knows them (as Nominatim answers to accept-language), else in English.
 */
export function toNominatim(
  place: Place,
  placeId: number,
  licence: string,
  language: PlaceLanguage = 'en',
): NominatimPlace {
  const city = cityOf(place);
  const name = placeName(place, language);
  let kind: Kind;
  let settlement: Pick<NominatimAddress, 'suburb' | 'city' | 'town' | 'village'>;
  // Compares place.name, not the translated name, which in Marathi or Hindi would never equal the
  // rule's English city and would turn the city itself into its own suburb. Kothrud with PIN
  // 411038 becomes a suburb of Pune, while a place called Pune there falls through to city.
  if (city && place.name.toLowerCase() !== city.toLowerCase()) {
    kind = 'suburb';
    settlement = { suburb: name, city: cityName(city, language) };
  } else if (city || place.type === 'HO') {
    // A head office outside every rule counts as a city under its own name, as Satara does.
    kind = 'city';
    settlement = { city: city ? cityName(city, language) : name };
  } else if (place.type === 'PO') {
    kind = 'town';
    settlement = { town: name };
  } else {
    kind = 'village';
    settlement = { village: name };
  }
  // Smallest part first, the order Nominatim lists an address in.
  const address: NominatimAddress = {
    ...settlement,
    state_district: districtName(place.district, language),
    state: regionName('Maharashtra', language),
    'ISO3166-2-lvl4': 'IN-MH',
    postcode: place.pincode,
    country: regionName('India', language),
    country_code: 'in',
  };

  const parts = [
    address.suburb,
    address.city ?? address.town ?? address.village,
    address.state_district,
    address.state,
    address.postcode,
    address.country,
  ].filter((p): p is string => Boolean(p));
  // Drops a part that repeats the one just before it, so Satara in Satara district reads "Satara,
  // Maharashtra, ..." with the name once. Repeats further apart would stay.
  const display = parts.filter((p, i) => i === 0 || p !== parts[i - 1]).join(', ');

  const { rank, importance, halfBox } = RANK[kind];
  // Seven decimals hide the floating-point residue of adding and subtracting halfBox, and yield
  // the strings that boundingbox holds, in the order south, north, west, east.
  const fixed = (n: number) => n.toFixed(7);
  return {
    place_id: placeId,
    licence,
    osm_type: 'node',
    osm_id: placeId,
    lat: String(place.lat),
    lon: String(place.lon),
    category: 'place',
    type: kind,
    place_rank: rank,
    importance,
    addresstype: kind,
    name,
    display_name: display,
    address,
    boundingbox: [
      fixed(place.lat - halfBox),
      fixed(place.lat + halfBox),
      fixed(place.lon - halfBox),
      fixed(place.lon + halfBox),
    ],
  };
}
