/*
 * Turns the text of a post-office directory CSV into places. The text is first split into records
 * of raw strings, then the header decides which position holds which column, and each later record
 * is cleaned, checked and either kept or counted as skipped. A missing column throws, while a bad
 * row never stops the reading.
 */
import type { OfficeType, Place } from './place.ts';

/** Splits CSV text into records: quoted fields, doubled quotes, CRLF and newlines inside quotes. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  // Starts after a byte order mark, which would otherwise become part of the first field.
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        field += ch;
      }
    } else if (ch === '"') {
      quoted = true;
    } else if (ch === ',') {
      record.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      // Takes CRLF as one line end; a second one would add a blank record.
      if (ch === '\r' && text[i + 1] === '\n') i++;
      record.push(field);
      records.push(record);
      record = [];
      field = '';
    } else {
      field += ch;
    }
  }
  // Adds a last record that has no line break after it.
  if (field !== '' || record.length > 0) {
    record.push(field);
    records.push(record);
  }
  return records;
}

const REQUIRED = ['office', 'district', 'pincode', 'office_type', 'latitude', 'longitude'] as const;
/**
 * Sub offices are filed as `PO`; a code not listed gives undefined, and its row is skipped.
 */
const OFFICE_TYPES: Record<string, OfficeType> = { HO: 'HO', PO: 'PO', SO: 'PO', BO: 'BO' };

/** Drops the post-office suffixes some names still carry ("Anandnagar S.O (Pune)"). */
export function cleanOfficeName(raw: string): string {
  return raw
    .replace(/\s+E?[BSH]\.\s?O\.?(\s*\([^)]*\))?\s*$/i, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function coordinate(text: string, limit: number): number | null {
  const trimmed = text.trim();
  // The pattern turns away empty text, which `Number` would read as 0.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

export interface CsvReadResult {
  readonly places: Place[];
  readonly skipped: number;
}

/** Reads the India Post directory form; rows that cannot be a place are counted and skipped. */
export function placesFromCsv(text: string): CsvReadResult {
  const records = parseCsv(text);
  // Empty text leaves an empty header, so the error below names all the columns.
  const header = (records.shift() ?? []).map((h) => h.trim().toLowerCase());
  const column = Object.fromEntries(REQUIRED.map((name) => [name, header.indexOf(name)])) as Record<
    (typeof REQUIRED)[number],
    number
  >;
  const missing = REQUIRED.filter((name) => column[name] < 0);
  if (missing.length > 0) {
    throw new Error(`Gazetteer CSV lacks the column(s): ${missing.join(', ')}`);
  }

  const places: Place[] = [];
  let skipped = 0;
  for (const record of records) {
    if (record.length === 1 && record[0].trim() === '') continue; // blank line
    // With a field too many or too few, values could sit under the wrong column.
    if (record.length !== header.length) {
      skipped++;
      continue;
    }
    const name = cleanOfficeName(record[column.office]);
    const district = record[column.district].trim();
    const pincode = record[column.pincode].trim();
    const type = OFFICE_TYPES[record[column.office_type].trim().toUpperCase()];
    const lat = coordinate(record[column.latitude], 90);
    const lon = coordinate(record[column.longitude], 180);
    // Coordinates are compared with null because 0 is a valid one.
    if (!name || !district || !/^\d{6}$/.test(pincode) || !type || lat === null || lon === null) {
      skipped++;
      continue;
    }
    places.push({ name, district, pincode, type, lat, lon });
  }
  return { places, skipped };
}
