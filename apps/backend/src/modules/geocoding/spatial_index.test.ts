/*
 * Holds the grid search to the plain scan: both get the same points and queries and must return
 * the same index and distance. Random points come from a seeded generator, so every run repeats
 * the same cases. Other tests pin known distances, the 180th meridian and a pole. The last one,
 * skipped without the CSV, compares `reverse` with a scan of the whole directory.
 */
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GridIndex, haversineKm, loadGazetteer, nearestByScan, type Point } from './index.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../..');
const CSV = resolve(repoRoot, '../shared/data/maharashtra_post_offices.csv');
const haveCsv = existsSync(CSV);
if (!haveCsv) console.warn(`Skipping the directory index comparison: ${CSV} is absent`);

/** Small seeded generator so a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number after the addition overflows.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(next() * n)`
    // stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Query points over Maharashtra and a margin around it, plus points on cell edges. */
function queries(count: number, seed: number): Point[] {
  const next = random(seed);
  const out: Point[] = [];
  for (let i = 0; i < count; i++) {
    out.push({ lat: 15 + next() * 7.7, lon: 72 + next() * 9.5 });
  }
  for (let i = 0; i < 40; i++) {
    // Steps of 0.25 match the default cell size, so these points lie exactly on a cell edge:
    // latitude 16 gives (16 + 90) / 0.25 = 424, the first value of row 424.
    out.push({ lat: 16 + Math.floor(next() * 24) * 0.25, lon: 73 + next() * 7 });
    out.push({ lat: 16 + next() * 5, lon: 73 + Math.floor(next() * 28) * 0.25 });
  }
  return out;
}

describe('GridIndex', () => {
  it('haversine gives known distances', () => {
    // Pune to Mumbai is about 120 km as the crow flies.
    expect(haversineKm(18.5204, 73.8567, 19.076, 72.8777)).toBeGreaterThan(115);
    expect(haversineKm(18.5204, 73.8567, 19.076, 72.8777)).toBeLessThan(125);
    expect(haversineKm(10, 20, 10, 20)).toBe(0);
    // One degree of latitude is about 111.2 km.
    expect(haversineKm(0, 0, 1, 0)).toBeCloseTo(111.195, 2);
  });

  it.each([25, 5, 80])('matches a full scan on random places within %i km', (maxKm) => {
    const next = random(maxKm);
    const points: Point[] = [];
    for (let i = 0; i < 3000; i++) {
      points.push({ lat: 15.5 + next() * 6.7, lon: 72.5 + next() * 8.5 });
    }
    // Stacked duplicates: ties must go the same way in both searches.
    for (let i = 0; i < 200; i++) points.push(points[Math.floor(next() * 3000)]);
    const grid = new GridIndex(points);
    for (const q of queries(300, maxKm + 1)) {
      // Distances are compared exactly, without a tolerance. That works because both searches call
      // `haversineKm` with the arguments in the same order.
      expect(grid.nearest(q.lat, q.lon, maxKm)).toEqual(nearestByScan(points, q.lat, q.lon, maxKm));
    }
  });

  it('matches a full scan for points just inside the limit of a sparse set', () => {
    const next = random(99);
    const points: Point[] = [];
    for (let i = 0; i < 150; i++) {
      points.push({ lat: 15.5 + next() * 6.7, lon: 72.5 + next() * 8.5 });
    }
    const grid = new GridIndex(points);
    let answered = 0;
    for (let i = 0; i < 1500; i++) {
      // Just inside the limit, mostly due east or west: where a too-narrow window misses.
      const from = points[Math.floor(next() * points.length)];
      const km = 23 + next() * 2;
      // A remainder of 1 gives a bearing around 90 degrees (east), 2 one around 270 (west), each
      // within 0.2 radians; 0 gives any direction.
      const bearing =
        i % 3 === 0 ? next() * 2 * Math.PI : Math.PI * ((i % 3) - 0.5) + (next() - 0.5) * 0.4;
      const lat = from.lat + (km / 111.195) * Math.cos(bearing);
      const lon =
        from.lon + ((km / 111.195) * Math.sin(bearing)) / Math.cos((from.lat * Math.PI) / 180);
      const scan = nearestByScan(points, lat, lon, 25);
      if (scan) answered++;
      expect(grid.nearest(lat, lon, 25)).toEqual(scan);
    }
    // Two nulls also count as equal, so this makes sure that enough queries really found a point.
    expect(answered).toBeGreaterThan(1000);
  });

  it('finds neighbours across the 180th meridian and near a pole', () => {
    const points: Point[] = [
      { lat: 0, lon: 179.99 },
      { lat: 89.9, lon: 10 },
    ];
    const grid = new GridIndex(points);
    // The longitudes differ by 359.98 in number but the points lie only 0.02 degrees apart, about
    // 2.2 km.
    expect(grid.nearest(0, -179.99, 25)?.index).toBe(0);
    // The two points face each other across the pole: 0.1 + 0.05 degrees, about 17 km.
    expect(grid.nearest(89.95, -170, 25)?.index).toBe(1);
    expect(grid.nearest(45, 0, 25)).toBeNull();
  });

  it.skipIf(!haveCsv)('answers like a scan of the whole directory', () => {
    const gazetteer = loadGazetteer(CSV);
    let answered = 0;
    const places = gazetteer.places;
    // `index` keeps the position in `places`, because filtering renumbers the rest; a hit in
    // `offices` is translated back through it.
    const offices = places.map((p, index) => ({ ...p, index })).filter((p) => p.type !== 'BO');
    for (const q of queries(400, 7)) {
      let scan = nearestByScan(places, q.lat, q.lon, 25);
      if (scan && places[scan.index].type === 'BO') {
        // A BO gives way to another type at most 1 km farther away, still within 25 km. With a BO
        // at 3 km the other may be up to 4 km away; at 24.5 km the limit is 25.
        const office = nearestByScan(offices, q.lat, q.lon, Math.min(25, scan.distanceKm + 1));
        if (office) scan = { index: offices[office.index].index, distanceKm: office.distanceKm };
      }
      const answer = gazetteer.reverse(q.lat, q.lon);
      if (scan === null) {
        expect(answer).toEqual({ error: 'Unable to geocode' });
      } else {
        answered++;
        expect(answer).toMatchObject({ place_id: scan.index + 1 });
      }
    }
    // Most random points over the state land near some post office.
    expect(answered).toBeGreaterThan(200);
  });
});
