import { debugLog, settings } from '@orvanta/core';
import { deviceLocator, type DeviceLocator } from './device_locator.ts';
import { requestLanguage } from './request_language.ts';

/** Coordinates with the address found for them; texts are "" where nothing was found. */
export class GeoLocationResult {
  readonly latitude: number;
  readonly longitude: number;
  readonly locality: string;
  readonly city: string;
  readonly state: string;
  readonly postcode: string;

  constructor(fields: {
    latitude: number;
    longitude: number;
    locality?: string;
    city?: string;
    state?: string;
    postcode?: string;
  }) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.locality = fields.locality ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.postcode = fields.postcode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoLocationResult &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.locality === this.locality &&
      other.city === this.city &&
      other.state === this.state &&
      other.postcode === this.postcode
    );
  }
}

/** Device coordinates as a map of "latitude" and "longitude". */
export type DeviceCoordinates = { latitude?: number; longitude?: number };

/** Why the position could not be read, for an app that words it in its own language. */
export type GeoFailureReason = 'servicesDisabled' | 'denied' | 'deniedForever' | 'failed';

/** A failure of the coordinate reader; its message is meant for the user. */
export class GeoLocationError extends Error {
  readonly reason: GeoFailureReason | null;
  constructor(message: string, options?: ErrorOptions & { reason?: GeoFailureReason }) {
    super(message, options);
    this.name = 'GeoLocationError';
    this.reason = options?.reason ?? null;
  }
}

export const LOCATION_SERVICES_DISABLED =
  'Location services are disabled. Please enable them in settings.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
// A browser never asks again once refused, so the vendor is told where to allow it.
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location is blocked for this site. To allow it, tap the icon beside the web address, open "Site settings" (or "Permissions"), set Location to "Allow", then try again.';

export const REVERSE_GEOCODING_TIMEOUT_MS = 5000;

export interface GeoHelperOptions {
  locator?: DeviceLocator;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Reads the device's current position, checking services and permission first. */
export async function getDeviceCoordinates(
  options: GeoHelperOptions = {},
): Promise<DeviceCoordinates> {
  const locator = options.locator ?? deviceLocator();
  try {
    if (!(await locator.isLocationServiceEnabled())) {
      throw new GeoLocationError(LOCATION_SERVICES_DISABLED, { reason: 'servicesDisabled' });
    }
    let permission = await locator.checkPermission();
    if (permission === 'denied') {
      permission = await locator.requestPermission();
      if (permission === 'denied') {
        throw new GeoLocationError(LOCATION_PERMISSION_DENIED, { reason: 'denied' });
      }
    }
    if (permission === 'deniedForever') {
      throw new GeoLocationError(LOCATION_PERMISSION_DENIED_FOREVER, { reason: 'deniedForever' });
    }
    const position = await locator.getCurrentPosition();
    return { latitude: position.latitude, longitude: position.longitude };
  } catch (error) {
    if (error instanceof GeoLocationError) throw error;
    throw new GeoLocationError(`Failed to get location: ${errorText(error)}`, {
      cause: error,
      reason: 'failed',
    });
  }
}

const LOCALITY_KEYS = [
  'suburb',
  'neighbourhood',
  'residential',
  'quarter',
  'village',
  'hamlet',
  'subdivision',
  'road',
];
const CITY_KEYS = [
  'city',
  'town',
  'city_district',
  'district',
  'county',
  'municipality',
  'state_district',
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The first key present and not null; a present empty text ends the search with "". */
function firstOf(address: Record<string, unknown>, keys: string[]): string {
  for (const key of keys) {
    const value = address[key];
    if (value !== undefined && value !== null) return asText(value);
  }
  return '';
}

/** The reverse-geocoding address with its query, in the service's documented order. */
export function reverseGeocodingUrl(latitude: number, longitude: number): string {
  const base = settings().reverseGeocodingUrl.replace(/\/+$/, '');
  const query = new URLSearchParams();
  query.append('format', 'jsonv2');
  query.append('lat', String(latitude));
  query.append('lon', String(longitude));
  query.append('zoom', '18');
  query.append('addressdetails', '1');
  // The place in the app's language, where the service knows it (Nominatim's parameter).
  const language = requestLanguage();
  if (language) query.append('accept-language', language);
  return `${base}/reverse?${query.toString()}`;
}

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
  }
}

/** Runs `work` with its own abort signal, aborting after `ms`. */
async function withTimeout<T>(
  ms: number,
  controller: AbortController,
  work: () => Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(ms));
    }, ms);
  });
  try {
    return await Promise.race([work(), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Turns coordinates into an address; never fails (empty texts on any problem). */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
  options: GeoHelperOptions = {},
): Promise<GeoLocationResult> {
  const fetchImpl = options.fetchImpl ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = options.timeoutMs ?? REVERSE_GEOCODING_TIMEOUT_MS;
  const empty = new GeoLocationResult({ latitude, longitude });
  const headers = new Headers();
  try {
    headers.set('User-Agent', `VelmoraApp/1.0 (${settings().contactEmail})`);
  } catch {
    // Browsers keep the User-Agent to themselves; the request goes without it.
  }
  try {
    const controller = new AbortController();
    const response = await withTimeout(timeoutMs, controller, () =>
      fetchImpl(reverseGeocodingUrl(latitude, longitude), {
        method: 'GET',
        headers,
        signal: controller.signal,
      }),
    );
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Server returned status ${response.status}`);
    }
    const bodyText = await withTimeout(timeoutMs, controller, () => response.text());
    if (response.status !== 200) return empty;
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      return empty;
    }
    if (!isObject(body)) return empty;
    const address = body.address ?? {};
    if (!isObject(address)) throw new Error('"address" is not an object');
    return new GeoLocationResult({
      latitude,
      longitude,
      locality: firstOf(address, LOCALITY_KEYS),
      city: firstOf(address, CITY_KEYS),
      state: firstOf(address, ['state']),
      postcode: firstOf(address, ['postcode']),
    });
  } catch (error) {
    debugLog(`Reverse geocoding error: ${errorText(error)}`);
    return empty;
  }
}

/**
 * The device position with its address, or null when the reader gave no usable coordinates.
 * Fails with the reader's user-facing text.
 */
export async function getLiveDeviceLocation(
  options: GeoHelperOptions = {},
): Promise<GeoLocationResult | null> {
  let coordinates: DeviceCoordinates;
  try {
    coordinates = await getDeviceCoordinates(options);
  } catch (error) {
    debugLog(`Live GPS error: ${errorText(error)}`);
    throw error;
  }
  const { latitude, longitude } = coordinates;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return reverseGeocode(latitude, longitude, options);
}

/** The geo helper's operations, also available as free functions. */
export const GeoHelper = { getDeviceCoordinates, reverseGeocode, getLiveDeviceLocation };
