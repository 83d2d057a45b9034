/*
 * Checks the built-in place table and the answers drawn from it. The first tests go over every row
 * for duplicates, format and district coverage; the later ones look places up by position and by
 * name in English, Marathi and Hindi. These lookups share one gazetteer, loaded without a path, so
 * their expected names, PINs and coordinates depend on the table's rows.
 */
import { BUILTIN_LICENCE, BUILTIN_PLACES, loadGazetteer, type NominatimPlace } from './index.ts';

/**
 * Used in both directions: a row whose district is not spelled exactly like this is malformed, and
 * an entry here that no row uses is reported as uncovered.
 */
const DISTRICTS = [
  'Ahmednagar',
  'Akola',
  'Amravati',
  'Aurangabad',
  'Beed',
  'Bhandara',
  'Buldhana',
  'Chandrapur',
  'Dhule',
  'Gadchiroli',
  'Gondia',
  'Hingoli',
  'Jalgaon',
  'Jalna',
  'Kolhapur',
  'Latur',
  'Mumbai',
  'Mumbai Suburban',
  'Nagpur',
  'Nanded',
  'Nandurbar',
  'Nashik',
  'Osmanabad',
  'Palghar',
  'Parbhani',
  'Pune',
  'Raigad',
  'Ratnagiri',
  'Sangli',
  'Satara',
  'Sindhudurg',
  'Solapur',
  'Thane',
  'Wardha',
  'Washim',
  'Yavatmal',
];

describe('built-in gazetteer', () => {
  it('has a few hundred places, none twice', () => {
    expect(BUILTIN_PLACES.length).toBeGreaterThanOrEqual(300);
    // The district is part of the key because villages in different districts may share a name;
    // the check on coordinates below allows no two rows on one spot at all.
    const names = BUILTIN_PLACES.map((p) => `${p.name}|${p.district}`);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    const spots = BUILTIN_PLACES.map((p) => `${p.lat},${p.lon}`);
    expect(spots.filter((s, i) => spots.indexOf(s) !== i)).toEqual([]);
  });

  it('keeps every row well-formed and inside Maharashtra', () => {
    // Collects the offending rows so that a failure prints them. The bounds are written as a
    // negated "inside" test, so a NaN coordinate is caught too, which a plain "outside" test would
    // let through.
    const bad = BUILTIN_PLACES.filter(
      (p) =>
        !(p.lat >= 15.5 && p.lat <= 22.2 && p.lon >= 72.5 && p.lon <= 81.0) ||
        !/^4\d{5}$/.test(p.pincode) ||
        !['HO', 'PO', 'BO'].includes(p.type) ||
        !DISTRICTS.includes(p.district) ||
        p.name.trim() !== p.name ||
        p.name === '',
    );
    expect(bad).toEqual([]);
  });

  it('covers every district', () => {
    const covered = new Set(BUILTIN_PLACES.map((p) => p.district));
    expect(DISTRICTS.filter((d) => !covered.has(d))).toEqual([]);
  });

  it('is what loadGazetteer gives without a path', () => {
    for (const setting of [undefined, '']) {
      const gazetteer = loadGazetteer(setting);
      // toBe compares identity: the gazetteer must hand out the table itself, not a copy.
      expect(gazetteer.places).toBe(BUILTIN_PLACES);
      expect(gazetteer.licence).toBe(BUILTIN_LICENCE);
    }
  });

  // Runs while the tests are being collected, before any of them starts, so a load that throws
  // here fails the whole suite.
  const gazetteer = loadGazetteer();
  it.each([
    ['Pen', 18.7355, 73.0955, { town: 'Pen', state_district: 'Raigad', postcode: '402107' }],
    ['Hamrapur', 18.7597, 73.0583, { village: 'Hamrapur', state_district: 'Raigad' }],
    ['Kothrud', 18.5074, 73.8077, { suburb: 'Kothrud', city: 'Pune', postcode: '411038' }],
    ['Lalbaug', 18.9931, 72.8381, { suburb: 'Lalbaug', city: 'Mumbai', state_district: 'Mumbai' }],
    ['Satara', 17.6805, 74.0183, { city: 'Satara', state_district: 'Satara' }],
  ])('%s answers from the table', (_label, lat, lon, address) => {
    // The rows between them reach each kind of settlement: town for Pen, village for Hamrapur,
    // suburb for Kothrud and Lalbaug, city for Satara. toMatchObject compares just the keys a row
    // lists.
    const answer = gazetteer.reverse(lat, lon) as NominatimPlace;
    expect(answer.address).toMatchObject({ ...address, state: 'Maharashtra', country_code: 'in' });
    expect(answer.licence).toBe(BUILTIN_LICENCE);
  });

  it('names every place in Devanagari for Marathi and Hindi', () => {
    // Allows only the Devanagari block and spaces, so a single Latin letter, digit or hyphen left
    // in a name fails. A row without names is reported before the pattern is tried.
    const devanagari = /^[\u0900-\u097F ]+$/;
    const unnamed = BUILTIN_PLACES.filter(
      (p) => !p.names || !devanagari.test(p.names.mr) || !devanagari.test(p.names.hi),
    ).map((p) => p.name);
    expect(unnamed).toEqual([]);
  });

  // Nominatim answers in the language asked for (accept-language); so does the gazetteer.
  it.each([
    [
      'mr',
      18.7355,
      73.0955,
      { town: 'पेण', state_district: 'रायगड', state: 'महाराष्ट्र', country: 'भारत' },
      'पेण, रायगड, महाराष्ट्र, 402107, भारत',
    ],
    [
      'hi',
      18.7355,
      73.0955,
      { town: 'पेण', state_district: 'रायगड', state: 'महाराष्ट्र', country: 'भारत' },
      'पेण, रायगड, महाराष्ट्र, 402107, भारत',
    ],
    [
      'mr',
      18.5074,
      73.8077,
      { suburb: 'कोथरूड', city: 'पुणे', state_district: 'पुणे' },
      'कोथरूड, पुणे, महाराष्ट्र, 411038, भारत',
    ],
    [
      'hi',
      16.705,
      74.2433,
      { city: 'कोल्हापुर', state_district: 'कोल्हापुर' },
      'कोल्हापुर, महाराष्ट्र, 416003, भारत',
    ],
    [
      'en',
      18.7355,
      73.0955,
      { town: 'Pen', state_district: 'Raigad', state: 'Maharashtra', country: 'India' },
      'Pen, Raigad, Maharashtra, 402107, India',
    ],
  ] as const)('in %s names (%f, %f) in that language', (language, lat, lon, address, display) => {
    const answer = gazetteer.reverse(lat, lon, language) as NominatimPlace;
    expect(answer.address).toMatchObject(address);
    // The full string also fixes the order and the dropped repeat: Kolhapur's city and district
    // read the same and appear once. The PIN keeps its Latin digits in every language.
    expect(answer.display_name).toBe(display);
    // The name must equal the smallest part of the address. Village is left out of the chain
    // because no row above expects one.
    expect(answer.name).toBe(answer.address.suburb ?? answer.address.city ?? answer.address.town);
  });

  it('finds a place by its Marathi or Hindi name and names it in the language asked for', () => {
    expect(gazetteer.search('पेण', 3, 'mr')[0]).toMatchObject({ name: 'पेण' });
    // The language of the query and that of the answer are independent: a Devanagari query with no
    // language given comes back in English, and a lowercase Latin one can be answered in Hindi.
    expect(gazetteer.search('कोल्हापुर', 3)[0]).toMatchObject({ name: 'Kolhapur' });
    expect(gazetteer.search('jalgaon', 3, 'hi')[0]).toMatchObject({ name: 'जलगाँव' });
  });

  it('gives the error far from every place', () => {
    // Longitude 71.0 lies 1.5 degrees west of the 72.5 limit every row must keep, roughly 158 km
    // at this latitude, so no place is near.
    expect(gazetteer.reverse(18.5, 71.0)).toEqual({ error: 'Unable to geocode' });
  });
});
