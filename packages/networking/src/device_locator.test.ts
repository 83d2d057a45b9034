/*
 * Checks how the browser locator turns permission states and position reads into the results and
 * error texts that getDeviceCoordinates gives its caller. Each test replaces the global navigator
 * with a fake holding one permission state and a list of scripted answers, then calls the locator
 * directly or through the helper. The fake also records its reads, so a test can check how often
 * and with which options the position was requested.
 */
import { browserDeviceLocator } from './device_locator.ts';
import { getDeviceCoordinates } from './geo_helper.ts';

type PositionAnswer =
  { ok: true; lat: number; lon: number } | { ok: false; code: number; message: string };

function fakeNavigator(state: PermissionState | 'throws', answers: PositionAnswer[]) {
  const reads = { count: 0, options: [] as PositionOptions[] };
  const geolocation = {
    getCurrentPosition(
      ok: PositionCallback,
      fail: PositionErrorCallback,
      options: PositionOptions,
    ) {
      reads.count += 1;
      reads.options.push(options);
      const answer = answers.shift() ?? answers[0];
      if (answer.ok) {
        ok({ coords: { latitude: answer.lat, longitude: answer.lon } } as GeolocationPosition);
      } else {
        // The constants sit on the error object, as on a real GeolocationPositionError, so code
        // comparing error.code with error.PERMISSION_DENIED works.
        fail({
          code: answer.code,
          message: answer.message,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
      }
    },
  };
  const permissions = {
    query: async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as from a browser
      // that can't query this permission.
      if (state === 'throws') throw new TypeError('not supported');
      return { state } as PermissionStatus;
    },
  };
  vi.stubGlobal('navigator', { geolocation, permissions });
  return reads;
}

afterEach(() => vi.unstubAllGlobals());

describe('browser device locator', () => {
  // Only a recorded 'denied' is final. 'prompt' and a failed query both read as plain 'denied',
  // which still leaves room to ask.
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['throws', 'denied'],
  ] as const)('permission state %s reads as %s', async (state, expected) => {
    fakeNavigator(state, []);
    await expect(browserDeviceLocator.checkPermission()).resolves.toBe(expected);
  });

  it('asks with one high-accuracy read and reuses that position', async () => {
    const reads = fakeNavigator('prompt', [{ ok: true, lat: 18.5, lon: 73.8 }]);
    await expect(getDeviceCoordinates({ locator: browserDeviceLocator })).resolves.toEqual({
      latitude: 18.5,
      longitude: 73.8,
    });
    // Asking for permission is itself a position read, so its result must be reused; a second read
    // would make the count 2.
    expect(reads.count).toBe(1);
    expect(reads.options[0]).toMatchObject({ enableHighAccuracy: true });
    expect(reads.options[0].timeout).toBeUndefined();
  });

  // The last case holds a good position on purpose: the failure has to come from the recorded
  // permission, not from a read.
  it.each([
    [
      'a refusal at the prompt',
      'prompt',
      { ok: false, code: 1, message: 'User denied Geolocation' },
      'Location permissions are denied',
    ],
    [
      'an unavailable position',
      'granted',
      { ok: false, code: 2, message: 'Position unavailable' },
      'Failed to get location: Position unavailable',
    ],
    [
      'a refusal recorded earlier',
      'denied',
      { ok: true, lat: 1, lon: 2 },
      'Location is blocked for this site. To allow it, tap the icon beside the web address, open "Site settings" (or "Permissions"), set Location to "Allow", then try again.',
    ],
  ] as const)('%s fails with the user text', async (_name, state, answer, text) => {
    fakeNavigator(state, [answer as PositionAnswer]);
    await expect(getDeviceCoordinates({ locator: browserDeviceLocator })).rejects.toHaveProperty(
      'message',
      text,
    );
  });
});
