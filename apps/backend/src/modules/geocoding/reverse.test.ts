/*
 * Checks reverse geocoding from a point to a complete address. One suite runs against the real
 * directory CSV and is skipped where that file is absent; the others build small gazetteers in
 * memory, so they run everywhere. Between them they cover known towns and suburbs, points too far
 * from any office, the 25 km limit, invalid coordinates and the choice between suburb, city, town
 * and village. Two helpers support them: one unwraps a successful answer, the other reads an
 * address by ordered fallback keys.
 */
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  createGazetteer,
  loadGazetteer,
  type Gazetteer,
  type NominatimPlace,
  type Place,
  type ReverseAnswer,
} from './index.ts';

/**
 * Five levels up from the `geocoding` folder: `modules`, `src`, `backend`, `apps`, then the root.
 * Moving this test to another depth means changing the count.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../..');
/**
 * The data lies in a `shared` folder beside the repository root, not inside it.
 */
const CSV = resolve(repoRoot, '../shared/data/maharashtra_post_offices.csv');
/**
 * Worked out while the module loads, because `describe.skipIf` needs the value when the suite is
 * registered, before any hook runs.
 */
const haveCsv = existsSync(CSV);
if (!haveCsv) console.warn(`Skipping the India Post directory cases: ${CSV} is absent`);

function found(answer: ReverseAnswer): NominatimPlace {
  // Narrows the union for the type checker and puts the error answer into the failure message,
  // instead of failing later on a missing property.
  if ('error' in answer) throw new Error(`expected a place, got ${JSON.stringify(answer)}`);
  return answer;
}

/** The app's reading of an answer: first present key of each fallback list. */
function appReading(answer: ReverseAnswer) {
  // An error answer becomes an empty address, so each field then reads as an empty string.
  const address: Record<string, string | undefined> =
    'error' in answer ? {} : Object.fromEntries(Object.entries(answer.address));
  // The order of the keys decides: with both `city` and `state_district` present, `city` wins
  // because it stands earlier in its list.
  const first = (keys: string[]) => {
    for (const k of keys) if (address[k] != null) return address[k];
    return '';
  };
  return {
    locality: first([
      'suburb',
      'neighbourhood',
      'residential',
      'quarter',
      'village',
      'hamlet',
      'subdivision',
      'road',
    ]),
    city: first([
      'city',
      'town',
      'city_district',
      'district',
      'county',
      'municipality',
      'state_district',
    ]),
    state: first(['state']),
    postcode: first(['postcode']),
  };
}

describe.skipIf(!haveCsv)('reverse geocoding against the India Post directory', () => {
  let gazetteer: Gazetteer;
  // Loaded once and shared by the suite, since parsing thousands of rows for each test would be
  // slow.
  beforeAll(() => {
    gazetteer = loadGazetteer(CSV);
  });

  it('reads every row of the directory', () => {
    // Tied to the exact contents of the data file; a new edition of the directory with another
    // number of rows needs a new figure here.
    expect(gazetteer.places.length).toBe(12800);
    expect(gazetteer.skippedRows).toBe(0);
  });

  it.each([
    ['Kothrud, Pune', 18.5074, 73.8077, 'Pune', /^411\d{3}$/],
    ['Shivajinagar, Pune', 18.5308, 73.8475, 'Pune', /^411\d{3}$/],
    ['Hadapsar, Pune', 18.5089, 73.926, 'Pune', /^411\d{3}$/],
    ['Dadar, Mumbai', 19.0178, 72.8478, 'Mumbai', /^400[01]\d{2}$/],
    ['Colaba, Mumbai', 18.9067, 72.8147, 'Mumbai', /^400[01]\d{2}$/],
    ['Andheri, Mumbai', 19.119, 72.846, 'Mumbai', /^400[01]\d{2}$/],
    // Village branch offices are filed at the city centre; the sub office nearby wins.
    ['the centre of Pune', 18.5204, 73.8567, 'Pune', /^411\d{3}$/],
  ])('%s lies in the city with a suburb', (_label, lat, lon, city, postcode) => {
    const answer = found(gazetteer.reverse(lat, lon));
    expect(answer.address.city).toBe(city);
    expect(answer.address.postcode).toMatch(postcode);
    expect(answer.address.suburb).toBeTruthy();
    expect(answer.type).toBe('suburb');
    const read = appReading(answer);
    // The locality has to come from `suburb`, the first key in its fallback list.
    expect(read).toMatchObject({ city, state: 'Maharashtra', locality: answer.address.suburb });
  });

  it('Pen is the town of Pen in Raigad', () => {
    const answer = found(gazetteer.reverse(18.7355, 73.0955));
    expect(answer.name).toBe('Pen');
    expect(answer.address).toMatchObject({
      town: 'Pen',
      state_district: 'Raigad',
      postcode: '402107',
    });
    // A town's address has none of the locality keys, so that field stays empty and the name
    // appears under `city`.
    expect(appReading(answer)).toEqual({
      locality: '',
      city: 'Pen',
      state: 'Maharashtra',
      postcode: '402107',
    });
    expect(answer.display_name).toBe('Pen, Raigad, Maharashtra, 402107, India');
  });

  it('answers the whole jsonv2 object', () => {
    const answer = found(gazetteer.reverse(18.5074, 73.8077));
    // `toEqual` also fails on extra keys, so a field added to the answer has to be added here.
    // Values that depend on which office is nearest are matched by type or pattern only.
    expect(answer).toEqual({
      place_id: expect.any(Number),
      licence: expect.stringContaining('Department of Posts'),
      osm_type: 'node',
      osm_id: expect.any(Number),
      lat: expect.stringMatching(/^\d+(\.\d+)?$/),
      lon: expect.stringMatching(/^\d+(\.\d+)?$/),
      category: 'place',
      type: 'suburb',
      place_rank: expect.any(Number),
      importance: expect.any(Number),
      addresstype: 'suburb',
      name: answer.address.suburb,
      // The district repeats the city's name, so it is said once.
      display_name: `${answer.address.suburb}, Pune, Maharashtra, ${answer.address.postcode}, India`,
      address: {
        suburb: expect.any(String),
        city: 'Pune',
        state_district: 'Pune',
        state: 'Maharashtra',
        'ISO3166-2-lvl4': 'IN-MH',
        postcode: expect.stringMatching(/^411\d{3}$/),
        country: 'India',
        country_code: 'in',
      },
      boundingbox: expect.any(Array),
    });
    // The box holds strings in the order south, north, west, east, and the place itself must lie
    // strictly inside it.
    const [south, north, west, east] = answer.boundingbox.map(Number);
    expect(answer.boundingbox.every((t) => typeof t === 'string')).toBe(true);
    expect(south).toBeLessThan(Number(answer.lat));
    expect(north).toBeGreaterThan(Number(answer.lat));
    expect(west).toBeLessThan(Number(answer.lon));
    expect(east).toBeGreaterThan(Number(answer.lon));
    // The same point always names the same place.
    expect(gazetteer.reverse(18.5074, 73.8077)).toEqual(answer);
  });

  // Points at sea and in cities of other states have no listed office within 25 km, so the answer
  // must be the error and not the nearest office however far.
  it.each([
    ['the Arabian Sea far offshore', 18.5, 71.0],
    ['the Arabian Sea west of Ratnagiri', 17.0, 72.5],
    ['Hyderabad', 17.385, 78.4867],
    ['Bengaluru', 12.9716, 77.5946],
    ['Ahmedabad', 23.0225, 72.5714],
  ])('%s cannot be geocoded', (_label, lat, lon) => {
    expect(gazetteer.reverse(lat, lon)).toEqual({ error: 'Unable to geocode' });
  });
});

describe('distance limit and input', () => {
  // A branch office on its own still answers: `reverse` looks for a higher office nearby, finds
  // none and keeps the first hit.
  const place: Place = {
    name: 'Testwadi',
    district: 'Satara',
    pincode: '415001',
    type: 'BO',
    lat: 18,
    lon: 74,
  };
  const single = createGazetteer([place], 'test');
  // One degree of latitude is about 111.195 km, so 24.9 km north of 18 is about 18.2239. Moving
  // along the meridian avoids any correction for longitude.
  const kmNorth = (km: number) => 18 + km / 111.195;

  it('answers up to 25 km away and not beyond', () => {
    expect(found(single.reverse(kmNorth(24.9), 74)).name).toBe('Testwadi');
    expect(single.reverse(kmNorth(25.1), 74)).toEqual({ error: 'Unable to geocode' });
  });

  // The first two pairs are not finite and the last two are just out of range; `reverse` must turn
  // them away before it searches the index.
  it.each([
    [Number.NaN, 74],
    [18, Number.POSITIVE_INFINITY],
    [91, 74],
    [18, -181],
  ])('(%s, %s) is not a point', (lat, lon) => {
    expect(single.reverse(lat, lon)).toEqual({ error: 'Unable to geocode' });
  });
});

describe('mapping a place onto an address', () => {
  // Positions matter: the table below refers to these places by index, and `place_id` must be that
  // index plus one. They lie far enough apart that each is the nearest to its own coordinates.
  const places: Place[] = [
    { name: 'Kothrud', district: 'Pune', pincode: '411038', type: 'PO', lat: 18.5, lon: 73.8 },
    {
      name: 'Bandra',
      district: 'Mumbai Suburban',
      pincode: '400050',
      type: 'PO',
      lat: 19.06,
      lon: 72.83,
    },
    { name: 'Satara', district: 'Satara', pincode: '415001', type: 'HO', lat: 17.68, lon: 74.02 },
    { name: 'Wai', district: 'Satara', pincode: '412803', type: 'PO', lat: 17.95, lon: 73.89 },
    { name: 'Hamrapur', district: 'Raigad', pincode: '402107', type: 'BO', lat: 18.76, lon: 73.06 },
    // A Pune PIN whose coordinates sit near Solapur is not counted as Pune.
    { name: 'Misplaced', district: 'Pune', pincode: '411003', type: 'PO', lat: 17.4, lon: 75.54 },
    // An office named like its city is the city itself.
    { name: 'Nagpur', district: 'Nagpur', pincode: '440001', type: 'HO', lat: 21.15, lon: 79.09 },
  ];
  const gazetteer = createGazetteer(places, 'test');

  // Outside the city PIN ranges the office type decides: head office Satara is a city, `PO` Wai a
  // town and `BO` Hamrapur a village.
  it.each([
    [0, 'suburb', { suburb: 'Kothrud', city: 'Pune', state_district: 'Pune' }],
    [1, 'suburb', { suburb: 'Bandra', city: 'Mumbai', state_district: 'Mumbai Suburban' }],
    [2, 'city', { city: 'Satara', state_district: 'Satara' }],
    [3, 'town', { town: 'Wai', state_district: 'Satara' }],
    [4, 'village', { village: 'Hamrapur', state_district: 'Raigad' }],
    [5, 'town', { town: 'Misplaced', state_district: 'Pune' }],
    [6, 'city', { city: 'Nagpur', state_district: 'Nagpur' }],
  ])('place %i is a %s', (i, type, settlement) => {
    const answer = found(gazetteer.reverse(places[i].lat, places[i].lon));
    expect(answer.type).toBe(type);
    expect(answer.addresstype).toBe(type);
    expect(answer.place_id).toBe(i + 1);
    // The exact comparison also proves what is left out, for example that Satara gets no `suburb`.
    expect(answer.address).toEqual({
      ...settlement,
      state: 'Maharashtra',
      'ISO3166-2-lvl4': 'IN-MH',
      postcode: places[i].pincode,
      country: 'India',
      country_code: 'in',
    });
  });
});
