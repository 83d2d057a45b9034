// @vitest-environment jsdom
import {
  MemoryPermissionChecker,
  arePermissionsMissing,
  browserPermissionChecker,
  requestAppPermissions,
} from './permission_checker.ts';

/**
 * Narrowed to the one geolocation method the checker calls, so the stub can be type-checked
 * without the watch methods.
 */
type Geo = Pick<Geolocation, 'getCurrentPosition'>;

/** Installs a browser with the given Permissions API answer, geolocation and Notification. */
function fakeBrowser(options: {
  geolocationState: PermissionState;
  notification: NotificationPermission;
  notificationAnswer?: NotificationPermission;
  position?: 'ok' | 'denied' | 'unavailable';
}) {
  // Returned by reference before any prompt runs, so a test sees prompts pushed later, during its
  // own calls.
  const asked: string[] = [];
  vi.stubGlobal('navigator', {
    permissions: {
      // Names other than geolocation answer 'prompt'; the notification status does not depend on
      // it, because the checker reads Notification.permission whenever that global exists.
      query: async ({ name }: { name: string }) => ({
        state: name === 'geolocation' ? options.geolocationState : 'prompt',
      }),
    },
    geolocation: {
      getCurrentPosition: (ok, fail) => {
        asked.push('location');
        // An empty position is enough: the checker looks only at which callback ran. Anything but
        // 'ok' goes to the error callback, with code 1 for a refusal and 2 for an unavailable
        // position.
        if (options.position === 'ok') ok({} as GeolocationPosition);
        else
          fail?.({
            code: options.position === 'denied' ? 1 : 2,
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
            message: '',
          } as GeolocationPositionError);
      },
    } satisfies Geo,
  });
  vi.stubGlobal('Notification', {
    permission: options.notification,
    requestPermission: async () => {
      asked.push('notification');
      // Without a scripted answer the prompt leaves the permission as it was.
      return options.notificationAnswer ?? options.notification;
    },
  });
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe('browserPermissionChecker', () => {
  it.each([
    ['granted', 'granted', 'granted', 'granted'],
    ['denied', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['prompt', 'default', 'notDetermined', 'notDetermined'],
  ] as const)(
    'reads location %s and notifications %s as %s / %s without asking',
    async (geo, notification, locationStatus, notificationStatus) => {
      const asked = fakeBrowser({ geolocationState: geo, notification });
      expect(await browserPermissionChecker.status('location')).toBe(locationStatus);
      expect(await browserPermissionChecker.status('notification')).toBe(notificationStatus);
      // Reading a status must never open a prompt.
      expect(asked).toEqual([]);
    },
  );

  // Code 2 is not PERMISSION_DENIED, so the last row still counts location as granted and gives
  // true. A dismissed prompt answers 'default', which the checker maps to 'denied', giving false.
  it.each([
    ['both given', 'ok', 'granted', true],
    ['location refused', 'denied', 'granted', false],
    ['notifications refused', 'ok', 'denied', false],
    ['the notification prompt dismissed', 'ok', 'default', false],
    ['location given but no position found', 'unavailable', 'granted', true],
  ] as const)('a request with %s: all granted = %s', async (_n, position, answer, expected) => {
    const asked = fakeBrowser({
      geolocationState: 'prompt',
      notification: 'default',
      notificationAnswer: answer,
      position,
    });
    expect(await requestAppPermissions(browserPermissionChecker)).toBe(expected);
    // Sorted because the location request first awaits its status query, so the notification
    // prompt is recorded before it.
    expect(asked.sort()).toEqual(['location', 'notification']);
  });

  it('shows no prompt for what the browser already refused, and reports it at once', async () => {
    const asked = fakeBrowser({ geolocationState: 'denied', notification: 'denied' });
    const results = await browserPermissionChecker.request(['location', 'notification']);
    expect(results).toEqual({ location: 'permanentlyDenied', notification: 'permanentlyDenied' });
    expect(asked).toEqual([]);
  });
});

describe('the app permission helpers', () => {
  // Only 'granted' counts as present, so 'limited' and 'provisional' are reported as missing too.
  it.each([
    ['granted', 'granted', false],
    ['granted', 'denied', true],
    ['limited', 'granted', true],
    ['provisional', 'granted', true],
  ] as const)('location %s, notifications %s: missing = %s', async (l, n, missing) => {
    const checker = new MemoryPermissionChecker({ location: l, notification: n });
    expect(await arePermissionsMissing(checker)).toBe(missing);
    expect(checker.requests).toEqual([]);
  });
});
