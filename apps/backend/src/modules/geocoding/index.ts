import { readFileSync } from 'node:fs';
import { toNominatim, type NominatimPlace } from './address.ts';
import { BUILTIN_PLACES } from './builtin_places.ts';
import { placesFromCsv } from './csv.ts';
import type { Place, PlaceLanguage } from './place.ts';
import { GridIndex } from './spatial_index.ts';

export type { NominatimAddress, NominatimPlace } from './address.ts';
export type { OfficeType, Place, PlaceLanguage } from './place.ts';
export { BUILTIN_PLACES } from './builtin_places.ts';
export { cleanOfficeName, parseCsv, placesFromCsv } from './csv.ts';
export { GridIndex, haversineKm, nearestByScan } from './spatial_index.ts';
export type { Nearest, Point } from './spatial_index.ts';

export interface GeocodeError {
  error: 'Unable to geocode';
}

export type ReverseAnswer = NominatimPlace | GeocodeError;

export interface Gazetteer {
  /** The places in index order (place_id is 1 + the position). */
  readonly places: readonly Place[];
  /** Directory rows left out as unreadable (0 for the built-in table). */
  readonly skippedRows: number;
  readonly licence: string;
  /** The nearest place, named in `language` where the gazetteer knows it. */
  reverse(lat: number, lon: number, language?: PlaceLanguage): ReverseAnswer;
  /**
   * Places whose name (in English, Marathi or Hindi) or PIN code matches `query`, best first,
   * at most `limit`, named in `language`.
   */
  search(query: string, limit: number, language?: PlaceLanguage): NominatimPlace[];
}

/** Farthest a place may lie from the point asked about. */
export const MAX_DISTANCE_KM = 25;

export const CSV_LICENCE =
  'Contains data from the All India Pincode Directory, Department of Posts, Government of India';
export const BUILTIN_LICENCE = 'Orvanta built-in gazetteer of Maharashtra';

/**
 * The directory puts many village branch offices at the centre of the town they report to, so
 * a branch office wins only when no sub or head office lies this close to the point.
 */
export const OFFICE_PREFERENCE_KM = 1;

const UNABLE: GeocodeError = { error: 'Unable to geocode' };

/**
 * Lower case, without accents or punctuation, so "Pen," finds "Pen" and "pune" finds "Pune";
 * Devanagari keeps its letters and signs ("पेण").
 */
function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\p{Script=Devanagari}]+/gu, ' ')
    .trim();
}

/** The names a place is found by: English, then Marathi and Hindi where known. */
function searchNames(place: Place): string[] {
  const names = [normalise(place.name)];
  if (place.names) names.push(normalise(place.names.mr), normalise(place.names.hi));
  return names;
}

const OFFICE_ORDER = { HO: 0, PO: 1, BO: 2 } as const;

/** How well `place` answers the query: lower is better, null when it does not. */
function matchRank(place: Place, names: readonly string[], query: string): number | null {
  if (/^\d+$/.test(query)) {
    if (query.length < 3 || !place.pincode.startsWith(query)) return null;
    return place.pincode === query ? 0 : 1;
  }
  let best: number | null = null;
  for (const name of names) {
    const rank = nameRank(name, query);
    if (rank !== null && (best === null || rank < best)) best = rank;
  }
  return best;
}

function nameRank(name: string, query: string): number | null {
  if (name === query) return 0;
  if (name.startsWith(query)) return 1;
  if (name.includes(` ${query}`)) return 2;
  if (query.length >= 3 && name.includes(query)) return 3;
  return null;
}

export function createGazetteer(
  places: readonly Place[],
  licence: string,
  skippedRows = 0,
): Gazetteer {
  const index = new GridIndex(places);
  let names: string[][] | null = null;
  return {
    places,
    skippedRows,
    licence,
    reverse(lat: number, lon: number, language: PlaceLanguage = 'en'): ReverseAnswer {
      if (
        !Number.isFinite(lat) ||
        !Number.isFinite(lon) ||
        Math.abs(lat) > 90 ||
        Math.abs(lon) > 180
      ) {
        return { ...UNABLE };
      }
      let hit = index.nearest(lat, lon, MAX_DISTANCE_KM);
      if (hit && places[hit.index].type === 'BO') {
        const office = index.nearest(
          lat,
          lon,
          Math.min(MAX_DISTANCE_KM, hit.distanceKm + OFFICE_PREFERENCE_KM),
          (i) => places[i].type !== 'BO',
        );
        if (office) hit = office;
      }
      return hit ? toNominatim(places[hit.index], hit.index + 1, licence, language) : { ...UNABLE };
    },
    search(query: string, limit: number, language: PlaceLanguage = 'en'): NominatimPlace[] {
      const wanted = normalise(query);
      if (wanted === '' || limit < 1) return [];
      names ??= places.map(searchNames);
      const hits: Array<{ index: number; rank: number }> = [];
      for (let i = 0; i < places.length; i++) {
        const rank = matchRank(places[i], names[i], wanted);
        if (rank !== null) hits.push({ index: i, rank });
      }
      hits.sort(
        (a, b) =>
          a.rank - b.rank ||
          OFFICE_ORDER[places[a.index].type] - OFFICE_ORDER[places[b.index].type] ||
          names![a.index][0].localeCompare(names![b.index][0]) ||
          a.index - b.index,
      );
      // The directory lists one office several times (delivery and non-delivery rows).
      const seen = new Set<string>();
      const found: NominatimPlace[] = [];
      for (const { index } of hits) {
        const place = places[index];
        const key = `${names[index][0]}|${place.pincode}`;
        if (seen.has(key)) continue;
        seen.add(key);
        found.push(toNominatim(place, index + 1, licence, language));
        if (found.length === limit) break;
      }
      return found;
    },
  };
}

/**
 * The reverse-geocoding gazetteer: the India Post directory CSV at `csvPath` when given,
 * else the built-in table. A missing or headerless file throws, so a wrong setting shows at start.
 */
export function loadGazetteer(csvPath?: string): Gazetteer {
  if (!csvPath) return createGazetteer(BUILTIN_PLACES, BUILTIN_LICENCE);
  let text: string;
  try {
    text = readFileSync(csvPath, 'utf8');
  } catch (cause) {
    throw new Error(`Cannot read the gazetteer CSV at ${csvPath}`, { cause });
  }
  const { places, skipped } = placesFromCsv(text);
  return createGazetteer(withKnownNames(places), CSV_LICENCE, skipped);
}

const knownKey = (place: Pick<Place, 'name' | 'district'>) =>
  `${place.name.toLowerCase()}|${place.district.toLowerCase()}`;
const KNOWN_NAMES = new Map(
  BUILTIN_PLACES.filter((place) => place.names).map((place) => [knownKey(place), place.names!]),
);

/**
 * Directory rows carry English names only; a place the built-in table also holds (the same name
 * in the same district) takes its Marathi and Hindi names from there.
 */
export function withKnownNames(places: readonly Place[]): Place[] {
  return places.map((place) => {
    const names = place.names ?? KNOWN_NAMES.get(knownKey(place));
    return names ? { ...place, names } : place;
  });
}
