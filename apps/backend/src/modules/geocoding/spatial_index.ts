const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Point {
  readonly lat: number;
  readonly lon: number;
}

export interface Nearest {
  readonly index: number;
  readonly distanceKm: number;
}

/** Smaller distance wins; equal distances go to the earlier point, so every search agrees. */
function better(distance: number, index: number, best: Nearest | null): boolean {
  return (
    best === null ||
    distance < best.distanceKm ||
    (distance === best.distanceKm && index < best.index)
  );
}

/** Reference search over every point; the grid must always agree with it. */
export function nearestByScan(
  points: readonly Point[],
  lat: number,
  lon: number,
  maxKm: number,
): Nearest | null {
  let best: Nearest | null = null;
  for (let i = 0; i < points.length; i++) {
    const d = haversineKm(lat, lon, points[i].lat, points[i].lon);
    if (d <= maxKm && better(d, i, best)) best = { index: i, distanceKm: d };
  }
  return best;
}

/**
 * Fixed grid of square cells in degrees, built once. A query looks only at the cells that
 * overlap the box enclosing its search circle.
 */
export class GridIndex {
  private readonly cells = new Map<number, number[]>();
  private readonly columns: number;

  constructor(
    private readonly points: readonly Point[],
    private readonly cellDegrees = 0.25,
  ) {
    this.columns = Math.ceil(360 / cellDegrees);
    points.forEach((p, i) => {
      const key = this.key(this.row(p.lat), this.column(p.lon));
      const bucket = this.cells.get(key);
      if (bucket) bucket.push(i);
      else this.cells.set(key, [i]);
    });
  }

  private row(lat: number): number {
    return Math.floor((lat + 90) / this.cellDegrees);
  }

  private column(lon: number): number {
    const c = Math.floor((lon + 180) / this.cellDegrees);
    return ((c % this.columns) + this.columns) % this.columns;
  }

  private key(row: number, column: number): number {
    return row * this.columns + column;
  }

  /** The nearest point within `maxKm`, among those `accept` takes when it is given. */
  nearest(
    lat: number,
    lon: number,
    maxKm: number,
    accept?: (index: number) => boolean,
  ): Nearest | null {
    const angular = maxKm / EARTH_RADIUS_KM;
    const dLat = angular / RAD;
    const firstRow = this.row(Math.max(-90, lat - dLat));
    const lastRow = this.row(Math.min(90, lat + dLat));
    // Exact half-width in longitude of a spherical cap; near a pole every column is in reach.
    const cosLat = Math.cos(lat * RAD);
    const spansAll = Math.abs(lat) + dLat >= 90 || Math.sin(angular) >= cosLat;
    const dLon = spansAll ? 180 : Math.asin(Math.sin(angular) / cosLat) / RAD;
    const firstColumn = Math.floor((lon - dLon + 180) / this.cellDegrees);
    const lastColumn = Math.floor((lon + dLon + 180) / this.cellDegrees);
    const columnCount = Math.min(this.columns, lastColumn - firstColumn + 1);

    let best: Nearest | null = null;
    for (let r = firstRow; r <= lastRow; r++) {
      for (let k = 0; k < columnCount; k++) {
        const c = (((firstColumn + k) % this.columns) + this.columns) % this.columns;
        const bucket = this.cells.get(this.key(r, c));
        if (!bucket) continue;
        for (const i of bucket) {
          if (accept && !accept(i)) continue;
          const p = this.points[i];
          const d = haversineKm(lat, lon, p.lat, p.lon);
          if (d <= maxKm && better(d, i, best)) best = { index: i, distanceKm: d };
        }
      }
    }
    return best;
  }
}
