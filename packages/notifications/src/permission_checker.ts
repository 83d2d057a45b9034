/** The runtime permissions the app asks for, in the order they are checked. */
export type AppPermission = 'location' | 'notification';

export const appPermissions: readonly AppPermission[] = Object.freeze(['location', 'notification']);

/**
 * A permission's status. Only `granted` counts as present. A browser's "denied" is
 * `permanentlyDenied`: the browser shows no prompt for it again.
 */
export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  | 'provisional'
  | 'notDetermined';

export type PermissionResults = Partial<Record<AppPermission, PermissionStatus>>;

/** Reads and requests device permissions. */
export interface PermissionChecker {
  /** The current status; never shows a system dialog. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for all the given permissions at once; the system shows its own dialogs. */
  request(permissions: readonly AppPermission[]): Promise<PermissionResults>;
}

type BrowserPermissionState = 'granted' | 'denied' | 'prompt';

function fromBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'notDetermined';
}

/** Notification.permission's "default" means not asked yet (or the prompt was dismissed). */
function fromNotificationPermission(value: string): PermissionStatus {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'permanentlyDenied';
  return 'notDetermined';
}

async function queryBrowserPermission(name: string): Promise<BrowserPermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

/** Longest wait for a position once location is allowed; only the permission matters here. */
const positionTimeoutMs = 10_000;

/** Asks for location by asking for a position; the outcome tells the permission. */
function requestLocation(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) {
          resolve('permanentlyDenied');
          return;
        }
        // Position unavailable or too slow: the permission itself was given.
        resolve('granted');
      },
      { maximumAge: Infinity, timeout: positionTimeoutMs, enableHighAccuracy: false },
    );
  });
}

async function locationStatus(): Promise<PermissionStatus> {
  if (!hasGeolocation()) return 'restricted';
  const state = await queryBrowserPermission('geolocation');
  return state ? fromBrowserState(state) : 'notDetermined';
}

async function notificationStatus(): Promise<PermissionStatus> {
  if (hasNotificationApi()) return fromNotificationPermission(Notification.permission);
  const state = await queryBrowserPermission('notifications');
  return state ? fromBrowserState(state) : 'restricted';
}

async function requestNotification(): Promise<PermissionStatus> {
  if (!hasNotificationApi()) return notificationStatus();
  if (Notification.permission !== 'default') {
    return fromNotificationPermission(Notification.permission);
  }
  try {
    const answer = await Notification.requestPermission();
    // A dismissed prompt ("default") may be asked again later.
    return answer === 'default' ? 'denied' : fromNotificationPermission(answer);
  } catch {
    return 'denied';
  }
}

/** The browser's Permissions API, Geolocation and Notification.requestPermission. */
export const browserPermissionChecker: PermissionChecker = {
  status(permission) {
    return permission === 'location' ? locationStatus() : notificationStatus();
  },
  async request(permissions) {
    // Both prompts start in the same user gesture, so the browser may show them together.
    const entries = await Promise.all(
      permissions.map(async (permission): Promise<[AppPermission, PermissionStatus]> => {
        if (permission === 'notification') return [permission, await requestNotification()];
        const current = await locationStatus();
        if (current === 'granted' || current === 'permanentlyDenied' || !hasGeolocation()) {
          return [permission, current];
        }
        return [permission, await requestLocation()];
      }),
    );
    return Object.fromEntries(entries) as PermissionResults;
  },
};

/** Statuses held in memory, for tests: a request turns each asked permission to its answer. */
export class MemoryPermissionChecker implements PermissionChecker {
  readonly statuses: Record<AppPermission, PermissionStatus>;
  /** What the "system dialog" answers for each permission; absent means it stays as it is. */
  readonly answers: PermissionResults;
  readonly requests: AppPermission[][] = [];

  constructor(
    statuses: Partial<Record<AppPermission, PermissionStatus>> = {},
    answers: PermissionResults = {},
  ) {
    this.statuses = {
      location: statuses.location ?? 'notDetermined',
      notification: statuses.notification ?? 'notDetermined',
    };
    this.answers = { ...answers };
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses[permission];
  }

  async request(permissions: readonly AppPermission[]): Promise<PermissionResults> {
    this.requests.push([...permissions]);
    const out: PermissionResults = {};
    for (const permission of permissions) {
      const current = this.statuses[permission];
      // The system shows no dialog for a permanently denied permission.
      const answer =
        current === 'permanentlyDenied' ? current : (this.answers[permission] ?? current);
      this.statuses[permission] = answer;
      out[permission] = answer;
    }
    return out;
  }
}

let current: PermissionChecker = browserPermissionChecker;

export function permissionChecker(): PermissionChecker {
  return current;
}

export function setPermissionChecker(value: PermissionChecker): void {
  current = value;
}

/** True when any of the app's permissions is not granted (status queries only). */
export async function arePermissionsMissing(
  checker: PermissionChecker = current,
): Promise<boolean> {
  for (const permission of appPermissions) {
    if ((await checker.status(permission)) !== 'granted') return true;
  }
  return false;
}

/** Requests all of the app's permissions at once; true when every one came back granted. */
export async function requestAppPermissions(
  checker: PermissionChecker = current,
): Promise<boolean> {
  const results = await checker.request(appPermissions);
  return appPermissions.every((permission) => results[permission] === 'granted');
}
