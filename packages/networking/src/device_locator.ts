/** Where the device's location permission stands, in the terms the geo helper works with. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'deniedForever';

/** A position from the device's location services, in decimal degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's location services and the location permission. */
export interface DeviceLocator {
  isLocationServiceEnabled(): Promise<boolean>;
  /** The permission as it stands; never shows a prompt. */
  checkPermission(): Promise<LocationPermissionStatus>;
  /** Asks the user once (a system prompt where the platform has one). */
  requestPermission(): Promise<LocationPermissionStatus>;
  /** One current position, high accuracy, no time limit of its own. */
  getCurrentPosition(): Promise<DevicePosition>;
}

function positionErrorText(error: GeolocationPositionError): string {
  if (error.message) return error.message;
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return 'User denied Geolocation';
    case error.POSITION_UNAVAILABLE:
      return 'Position unavailable';
    default:
      return 'Timeout expired';
  }
}

function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      maximumAge: 0,
    });
  });
}

/** How long a position read while asking for the permission stands in for a fresh one. */
const PRIMED_FOR_MS = 5000;
let primed: { position: GeolocationPosition; at: number } | null = null;

/**
 * Geolocation + Permissions APIs. Browsers have no "services off" switch that pages can read, so
 * services count as on wherever the Geolocation API exists. A browser's "denied" is final (it will
 * not prompt again), so it maps to `deniedForever`; "prompt" maps to `denied` (ask once).
 */
export const browserDeviceLocator: DeviceLocator = {
  async isLocationServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // No Permissions API: the only way to learn is to ask.
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      const position = await readPosition();
      primed = { position, at: Date.now() };
      return 'granted';
    } catch (error) {
      const code = (error as GeolocationPositionError | undefined)?.code;
      // A refusal at the prompt; anything else means the permission itself is held.
      return code === 1 ? 'denied' : 'granted';
    }
  },
  async getCurrentPosition() {
    try {
      // The prompt itself yielded a position a moment ago: no second slow fix.
      const fresh = primed && Date.now() - primed.at < PRIMED_FOR_MS ? primed.position : null;
      primed = null;
      const position = fresh ?? (await readPosition());
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      if (error instanceof Error) throw error;
      throw new Error(positionErrorText(error as GeolocationPositionError), { cause: error });
    }
  },
};

let current: DeviceLocator = browserDeviceLocator;

/** The device locator in force (the browser's unless one was handed in). */
export function deviceLocator(): DeviceLocator {
  return current;
}

export function setDeviceLocator(value: DeviceLocator): void {
  current = value;
}
