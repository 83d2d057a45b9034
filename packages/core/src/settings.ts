/** The cloud SDK's project options. */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Values chosen per deployment, read at start from `config.json` beside the app. */
export interface DeploymentSettings {
  /** Host (and port) of the vendor API: REST under /api/v1, chat under /api/chat, the socket at /ws/chat. */
  apiHost: string;
  /** Scheme and host of the public marketplace web site, no trailing slash. */
  publicWebBase: string;
  cloudOptions: CloudOptions;
  /** Server OAuth client id for Google Sign-In; empty selects the backend's development sign-in. */
  googleServerClientId: string;
  upiPayeeAddress: string;
  upiPayeeName: string;
  /** Address of a `payment_receipt.jpg` sent when a payment has no screenshot. */
  placeholderReceiptUrl: string;
  /** Indian mobile number in international form, sent when a profile has none. */
  placeholderContactPhone: string;
  /** Base address of the Nominatim-style reverse-geocoding service (its `/reverse` is appended). */
  reverseGeocodingUrl: string;
  contactEmail: string;
  /** The server's VAPID public key (base64url) for push alerts; empty when it sends none. */
  pushPublicKey: string;
  /** Map tiles for the location popup, with {z}/{x}/{y}; empty shows no map. */
  mapTileUrl: string;
  /** The tile source's attribution, shown under the map. */
  mapAttribution: string;
}

const REQUIRED: Array<keyof DeploymentSettings> = [
  'apiHost',
  'publicWebBase',
  'upiPayeeAddress',
  'upiPayeeName',
  'placeholderReceiptUrl',
  'placeholderContactPhone',
  'reverseGeocodingUrl',
  'contactEmail',
];

/** Defaults that fit the local backend on its embedded default address. */
export function defaultSettings(apiHost = '127.0.0.1:8080'): DeploymentSettings {
  const origin = originFor(apiHost);
  return {
    apiHost,
    publicWebBase: origin,
    cloudOptions: {
      apiKey: 'local-development-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: 'orvanta-local',
      storageBucket: 'orvanta-local.appspot.com',
    },
    googleServerClientId: '',
    upiPayeeAddress: 'velmora@upi',
    upiPayeeName: 'Velmora Marketplace',
    placeholderReceiptUrl: `${origin}/static/payment_receipt.jpg`,
    placeholderContactPhone: '+919000000000',
    reverseGeocodingUrl: origin,
    contactEmail: 'support@velmora.example',
    pushPublicKey: '',
    mapTileUrl: `${origin}/map-tiles/{z}/{x}/{y}.png`,
    mapAttribution: '',
  };
}

/** True for hosts on this machine, which are reached over plain http. */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.split(':')[0];
  return name === 'localhost' || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** "https://" + host, or "http://" for a loopback host. */
export function originFor(host: string): string {
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}`;
}

/** The same for WebSocket addresses. */
export function socketOriginFor(host: string): string {
  return `${isLoopbackHost(host) ? 'ws' : 'wss'}://${host}`;
}

export class SettingsError extends Error {}

/** Merges a parsed `config.json` over the defaults and checks that every required value is set. */
export function parseSettings(raw: unknown, fallbackHost?: string): DeploymentSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('config.json must hold a JSON object');
  }
  const given = raw as Partial<DeploymentSettings>;
  const base = defaultSettings(typeof given.apiHost === 'string' ? given.apiHost : fallbackHost);
  const merged: DeploymentSettings = {
    ...base,
    ...given,
    cloudOptions: { ...base.cloudOptions, ...(given.cloudOptions ?? {}) },
  };
  const missing = REQUIRED.filter((key) => {
    const value = merged[key];
    return typeof value !== 'string' || value.trim() === '';
  });
  if (missing.length > 0) {
    throw new SettingsError(`config.json lacks required settings: ${missing.join(', ')}`);
  }
  return merged;
}

let current: DeploymentSettings | null = null;

/** The settings in force; the defaults until {@link loadSettings} or {@link setSettings} ran. */
export function settings(): DeploymentSettings {
  if (current === null) current = defaultSettings();
  return current;
}

export function setSettings(value: DeploymentSettings): void {
  current = value;
}

/**
 * Loads `config.json` from beside the app. A missing file leaves the defaults for the host that
 * served the page; a broken one is an error the caller shows.
 */
export async function loadSettings(
  url = 'config.json',
  fetchImpl: typeof fetch = fetch,
  pageHost?: string,
): Promise<DeploymentSettings> {
  const response = await fetchImpl(url, { cache: 'no-cache' });
  if (response.status === 404) {
    current = defaultSettings(pageHost);
    return current;
  }
  if (!response.ok)
    throw new SettingsError(`config.json could not be read (status ${response.status})`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new SettingsError('config.json is not valid JSON');
  }
  current = parseSettings(raw, pageHost);
  return current;
}
