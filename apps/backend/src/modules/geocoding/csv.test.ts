/*
 * Checks how a post-office directory CSV becomes a gazetteer, from raw text to answered lookups.
 * The first suites pass strings straight to the parser, the row reader and the name cleaner. The
 * later ones write small files into temporary folders and load them through `loadGazetteer`, so
 * that reading, row filtering, name matching and lookup run together. Each temporary folder is
 * removed again by its own suite or test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanOfficeName, loadGazetteer, parseCsv, placesFromCsv } from './index.ts';

describe('parseCsv', () => {
  it('reads quoted fields, doubled quotes, line breaks inside quotes and CRLF', () => {
    // The leading byte order mark must not end up in the first field, and `"two\nlines"` must stay
    // one field although it holds a line break.
    const text = '\uFEFFa,b,c\r\n"x, y","say ""hi""",plain\r\n"two\nlines",,last\n';
    expect(parseCsv(text)).toEqual([
      ['a', 'b', 'c'],
      ['x, y', 'say "hi"', 'plain'],
      ['two\nlines', '', 'last'],
    ]);
  });

  it('keeps a last record without a final newline', () => {
    // Without a closing line break, the record `1,2` is still pending when the loop ends, so the
    // parser has to add it afterwards.
    expect(parseCsv('a,b\n1,2')).toEqual([
      ['a', 'b'],
      ['1', '2'],
    ]);
  });
});

describe('placesFromCsv', () => {
  // Five rows are good, and the eight between Hamrapur and the blank line each break one rule: too
  // few fields, empty latitude, latitude in words, empty name, latitude above 90, five-digit PIN,
  // unknown office type, one field too many.
  const fixture = [
    'office,district,pincode,office_type,latitude,longitude',
    '"Pen",Raigad,402107,PO,18.734972,73.0845',
    '"Kasba Peth, Old City",Pune,"411011",PO,"18.522","73.859"',
    'Anandnagar S.O (Pune),Pune,411051,PO,18.47945,73.82996',
    '"Hamrapur ""Idol"" Village",Raigad,402107,BO,18.76,73.06',
    'Too,Few,Fields',
    'NoLatitude,Pune,411001,PO,,73.87',
    'Words,Pune,411001,PO,north,73.87',
    ',Pune,411001,PO,18.5,73.87',
    'FarNorth,Pune,411001,PO,95,73.87',
    'BadPin,Pune,41100,PO,18.5,73.87',
    'BadType,Pune,411001,XX,18.5,73.87',
    'Extra,Pune,411001,PO,18.5,73.87,surplus',
    '',
    'Alibag,Raigad,402201,HO,18.641806,72.872361',
  ].join('\n');

  it('keeps the good rows and counts the bad ones', () => {
    const { places, skipped } = placesFromCsv(fixture);
    expect(places).toEqual([
      {
        name: 'Pen',
        district: 'Raigad',
        pincode: '402107',
        type: 'PO',
        lat: 18.734972,
        lon: 73.0845,
      },
      {
        name: 'Kasba Peth, Old City',
        district: 'Pune',
        pincode: '411011',
        type: 'PO',
        lat: 18.522,
        lon: 73.859,
      },
      {
        name: 'Anandnagar',
        district: 'Pune',
        pincode: '411051',
        type: 'PO',
        lat: 18.47945,
        lon: 73.82996,
      },
      {
        name: 'Hamrapur "Idol" Village',
        district: 'Raigad',
        pincode: '402107',
        type: 'BO',
        lat: 18.76,
        lon: 73.06,
      },
      {
        name: 'Alibag',
        district: 'Raigad',
        pincode: '402201',
        type: 'HO',
        lat: 18.641806,
        lon: 72.872361,
      },
    ]);
    // The blank line is passed over without being counted, so the total is 8 and not 9.
    expect(skipped).toBe(8);
  });

  it('finds the columns by name in any order', () => {
    // Latitude comes first here, so reading by fixed position would put 18.73 into the office
    // name.
    const text =
      'latitude,longitude,office,pincode,district,office_type\n18.73,73.08,Pen,402107,Raigad,PO\n';
    expect(placesFromCsv(text).places).toEqual([
      { name: 'Pen', district: 'Raigad', pincode: '402107', type: 'PO', lat: 18.73, lon: 73.08 },
    ]);
  });

  it('refuses a file without the directory columns', () => {
    expect(() => placesFromCsv('name,lat,lon\nPen,18.7,73.1\n')).toThrow(/office/);
  });

  // A bracketed town goes only when it follows an office suffix, which is why `Murme (Deogad)`
  // keeps its brackets. The Belapur row shows inner runs of spaces shrinking to one.
  it.each([
    ['Anandnagar S.O (Pune)', 'Anandnagar'],
    ['Telhara S.O (Akola)', 'Telhara'],
    ['Ambada EB.O', 'Ambada'],
    ['Belapur Node   III', 'Belapur Node III'],
    ['Murme (Deogad)', 'Murme (Deogad)'],
    ['Pen', 'Pen'],
  ])('cleans %s to %s', (raw, clean) => {
    expect(cleanOfficeName(raw)).toBe(clean);
  });
});

describe('loadGazetteer from a file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'gazetteer-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers from the places in the file only', () => {
    const path = join(dir, 'offices.csv');
    writeFileSync(
      path,
      'office,district,pincode,office_type,latitude,longitude\r\n"Pen",Raigad,402107,PO,18.734972,73.0845\r\nbroken row\r\n',
    );
    // `broken row` has one field against six in the header, so it is counted as skipped, while the
    // final line break adds no record.
    const gazetteer = loadGazetteer(path);
    expect(gazetteer.places).toHaveLength(1);
    expect(gazetteer.skippedRows).toBe(1);
    // `place_id` is the index position plus one, so the only place gets 1.
    expect(gazetteer.reverse(18.74, 73.09)).toMatchObject({ name: 'Pen', place_id: 1 });
    // Kothrud is in the built-in table but not in this file.
    expect(gazetteer.reverse(18.5074, 73.8077)).toEqual({ error: 'Unable to geocode' });
  });

  it('reports a missing file', () => {
    expect(() => loadGazetteer(join(dir, 'absent.csv'))).toThrow(/absent\.csv/);
  });
});

describe('a directory CSV in Marathi and Hindi', () => {
  it('names the places the built-in table knows in their own script, the others in English', () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvanta-csv-names-'));
    try {
      const path = join(folder, 'offices.csv');
      writeFileSync(
        path,
        [
          'office,district,pincode,office_type,latitude,longitude',
          'Pen H.O,Raigad,402107,HO,18.7381,73.0960',
          'Tiny Wadi B.O,Raigad,402108,BO,18.7001,73.1001',
        ].join('\n'),
      );
      const gazetteer = loadGazetteer(path);
      // Takes the part of the best hit's display name before the first comma, which is the place's
      // own name; without a hit it gives undefined.
      const first = (query: string, language: 'mr' | 'hi') =>
        gazetteer.search(query, 1, language)[0]?.display_name.split(',')[0];
      // The suffix in `Pen H.O` must be cleaned off first, because the built-in names are looked
      // up by name and district together.
      expect(first('Pen', 'mr')).toBe('पेण');
      expect(first('Pen', 'hi')).toBe('पेण');
      expect(first('Tiny Wadi', 'mr')).toBe('Tiny Wadi');
    } finally {
      // Runs even when an expectation above throws, so a failing test leaves no folder behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
