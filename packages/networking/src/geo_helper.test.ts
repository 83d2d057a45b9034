import { defaultSettings, setDebugLogSink, setSettings } from '@orvanta/core';
import {
  GeoLocationResult,
  getDeviceCoordinates,
  getLiveDeviceLocation,
  reverseGeocode,
} from './geo_helper.ts';
import { GeoLocatorStub } from './geo_locator_stub.ts';
import { setRequestLanguage } from './request_language.ts';

interface Call {
  url: string;
  init: RequestInit | undefined;
}

/**
 * The call is recorded before `respond` runs, so a request still counts when its answer is a
 * rejection. `respond` is a function rather than a ready `Response` because a response body can be
 * read once, so every request needs a new one.
 */
function fakeFetch(respond: (url: string) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init });
    return respond(String(input));
  }) as typeof fetch;
  return { impl, calls };
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

let lines: string[];
/**
 * `setDebugLogSink` hands back the sink it replaces, and `afterEach` needs that value to undo the
 * capture.
 */
let restoreSink: (line: string) => void;

beforeEach(() => {
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
  // The base address ends in a slash on purpose: the URL builder strips trailing slashes before
  // adding `/reverse`, and the exact URL expected below would show a doubled one.
  setSettings({
    ...defaultSettings('api.example.test'),
    reverseGeocodingUrl: 'https://geo.example.test/',
    contactEmail: 'ops@example.test',
  });
});

afterEach(() => {
  setDebugLogSink(restoreSink);
  // Done here rather than in the timeout test, so a failed expectation there cannot leave fake
  // timers running for later tests.
  vi.useRealTimers();
});

describe('reverseGeocode request', () => {
  it('sends the query in order to the configured service, with the User-Agent and no token', async () => {
    const { impl, calls } = fakeFetch(() => json({ address: {} }));
    await reverseGeocode(18.5204, 73.8567, { fetchImpl: impl });
    expect(calls).toHaveLength(1);
    // Compared as one whole string because parameter order matters here; reading single parameters
    // would not notice a reordering. No `accept-language` appears, since no language is set.
    expect(calls[0].url).toBe(
      'https://geo.example.test/reverse?format=jsonv2&lat=18.5204&lon=73.8567&zoom=18&addressdetails=1',
    );
    const headers = new Headers(calls[0].init?.headers);
    expect(headers.get('User-Agent')).toBe('VelmoraApp/1.0 (ops@example.test)');
    expect(headers.has('Authorization')).toBe(false);
  });

  it('asks for the place in the app language once the app has one', async () => {
    const { impl, calls } = fakeFetch(() => json({ address: {} }));
    setRequestLanguage('mr');
    try {
      await reverseGeocode(18.735, 73.096, { fetchImpl: impl });
    } finally {
      // The language outlives the test, so it is cleared even when the request throws; otherwise
      // the exact URL check could gain an extra parameter.
      setRequestLanguage(null);
    }
    expect(new URL(calls[0].url).searchParams.get('accept-language')).toBe('mr');
  });

  it('writes coordinates as their shortest decimal text', async () => {
    const { impl, calls } = fakeFetch(() => json({}));
    await reverseGeocode(19, -0.1, { fetchImpl: impl });
    const query = new URL(calls[0].url).searchParams;
    expect(query.get('lat')).toBe('19');
    expect(query.get('lon')).toBe('-0.1');
  });
});

describe('reverseGeocode address keys', () => {
  // Key order in the lookup lists decides, not order in the answer: with `suburb` and `village`
  // both present, `suburb` wins. A null value is skipped, so `{ suburb: null, hamlet: 'Wadi' }`
  // gives "Wadi", but an empty text counts as found and stops the search before `road`. Numbers
  // become text, so 411030 gives "411030".
  it.each([
    [{ neighbourhood: 'Sadashiv Peth', road: 'Tilak Road' }, 'locality', 'Sadashiv Peth'],
    [{ road: 'Tilak Road' }, 'locality', 'Tilak Road'],
    [{ suburb: 'Kothrud', village: 'X' }, 'locality', 'Kothrud'],
    [{ suburb: null, hamlet: 'Wadi' }, 'locality', 'Wadi'],
    [{ suburb: '', road: 'Tilak Road' }, 'locality', ''],
    [{ town: 'Baramati', county: 'Pune District' }, 'city', 'Baramati'],
    [{ county: 'Pune District', state_district: 'Pune Division' }, 'city', 'Pune District'],
    [{ city: 'Pune', town: 'Other' }, 'city', 'Pune'],
    [{ state: 'Maharashtra' }, 'state', 'Maharashtra'],
    [{ postcode: 411030 }, 'postcode', '411030'],
    [{ postcode: '411 030' }, 'postcode', '411 030'],
    [{}, 'city', ''],
  ] as const)('%j gives %s = %j', async (address, field, expected) => {
    const { impl } = fakeFetch(() => json({ address }));
    const result = await reverseGeocode(18.5, 73.8, { fetchImpl: impl });
    expect(result[field]).toBe(expected);
    expect(result.latitude).toBe(18.5);
    expect(result.longitude).toBe(73.8);
  });

  it('fills all four fields from one answer', async () => {
    const { impl } = fakeFetch(() =>
      json({
        display_name: 'ignored',
        address: { suburb: 'Kothrud', city: 'Pune', state: 'Maharashtra', postcode: '411038' },
      }),
    );
    const result = await reverseGeocode(18.5, 73.8, { fetchImpl: impl });
    expect(
      result.equals(
        new GeoLocationResult({
          latitude: 18.5,
          longitude: 73.8,
          locality: 'Kothrud',
          city: 'Pune',
          state: 'Maharashtra',
          postcode: '411038',
        }),
      ),
    ).toBe(true);
    // A successful lookup writes nothing to the debug log.
    expect(lines).toEqual([]);
  });
});

describe('reverseGeocode problems give empty texts', () => {
  const empty = new GeoLocationResult({ latitude: 18.5, longitude: 73.8 });

  // The last column says whether a debug line is expected. Problems that throw inside the helper
  // are logged: a status outside 200 to 299, a rejected fetch, an address that is a list or plain
  // text. Others return the empty result quietly: 204 passes the range check but is not 200, and a
  // null address is treated as an empty object.
  it.each([
    ['an error status', () => json({ error: 'nope' }, 500), true],
    ['a non-object address', () => json({ address: 'Pune' }), true],
    ['an address that is a list', () => json({ address: ['Pune'] }), true],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), false],
    ['a body that is a list', () => json([1, 2]), false],
    ['another success status', () => new Response(null, { status: 204 }), false],
    ['a null address', () => json({ address: null }), false],
  ])('%s', async (_name, respond, logged) => {
    const { impl } = fakeFetch(respond as () => Response);
    const result = await reverseGeocode(18.5, 73.8, { fetchImpl: impl });
    expect(result.equals(empty)).toBe(true);
    expect(lines.some((line) => line.startsWith('Reverse geocoding error: '))).toBe(logged);
  });

  it('gives up after 5 seconds without an answer', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // This fetch never answers and settles only through the abort signal, so the test also proves
    // that the signal is passed along.
    const hanging = ((_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      })) as typeof fetch;
    let settled: GeoLocationResult | null = null;
    void reverseGeocode(18.5, 73.8, { fetchImpl: hanging }).then((r) => (settled = r));
    // One millisecond short of the 5000 ms default, the lookup must still be pending; the next
    // step reaches the limit. The async variant also lets promise callbacks run, so `settled` is
    // up to date when checked.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).not.toBeNull();
    expect(settled!.equals(empty)).toBe(true);
    expect(aborted).toBe(true);
    // Just the prefix is matched, because both the abort and the timer reject, and the text after
    // it depends on which rejection wins the race.
    expect(lines).toEqual([expect.stringMatching(/^Reverse geocoding error: /)]);
  });
});

describe('getDeviceCoordinates', () => {
  // The number in each row is how many prompts are expected. Services are checked before
  // permission, so "services off" gives 0, and an earlier final refusal also skips the prompt.
  // Only a plain `denied` leads to asking, once. An error from the position read is wrapped with
  // the "Failed to get location: " prefix and the reason `failed`.
  it.each([
    [
      'services off',
      { servicesEnabled: false },
      'Location services are disabled. Please enable them in settings.',
      0,
      'servicesDisabled',
    ],
    [
      'refused at the prompt',
      { permission: 'denied', answerAtPrompt: 'denied' },
      'Location permissions are denied',
      1,
      'denied',
    ],
    [
      'refused for good at the prompt',
      { permission: 'denied', answerAtPrompt: 'deniedForever' },
      'Location is blocked for this site. To allow it, tap the icon beside the web address, open "Site settings" (or "Permissions"), set Location to "Allow", then try again.',
      1,
      'deniedForever',
    ],
    [
      'refused for good earlier',
      { permission: 'deniedForever' },
      'Location is blocked for this site. To allow it, tap the icon beside the web address, open "Site settings" (or "Permissions"), set Location to "Allow", then try again.',
      0,
      'deniedForever',
    ],
    [
      'a location services error',
      { positionError: new Error('Position unavailable') },
      'Failed to get location: Position unavailable',
      0,
      'failed',
    ],
  ] as const)('%s fails with its text and reason', async (_name, init, text, prompts, reason) => {
    const locator = new GeoLocatorStub(init as Partial<GeoLocatorStub>);
    await expect(getDeviceCoordinates({ locator })).rejects.toMatchObject({
      message: text,
      reason,
    });
    expect(locator.permissionRequests).toBe(prompts);
  });

  it('asks once and reads the position when the prompt is granted', async () => {
    const locator = new GeoLocatorStub({ permission: 'denied', answerAtPrompt: 'granted' });
    await expect(getDeviceCoordinates({ locator })).resolves.toEqual({
      latitude: 18.5204,
      longitude: 73.8567,
    });
    expect(locator.permissionRequests).toBe(1);
  });
});

describe('getLiveDeviceLocation', () => {
  it('reverse-geocodes the device position', async () => {
    const locator = new GeoLocatorStub({ position: { latitude: 18.52, longitude: 73.85 } });
    const { impl, calls } = fakeFetch(() => json({ address: { city: 'Pune' } }));
    const result = await getLiveDeviceLocation({ locator, fetchImpl: impl });
    expect(result?.city).toBe('Pune');
    expect(result?.latitude).toBe(18.52);
    expect(new URL(calls[0].url).searchParams.get('lon')).toBe('73.85');
  });

  // The error is logged and then rethrown, so the caller gets the same text as the log line, and
  // no geocoding request is sent.
  it('fails without a prompt when refused for good, with the debug line', async () => {
    const locator = new GeoLocatorStub({ permission: 'deniedForever' });
    const { impl, calls } = fakeFetch(() => json({}));
    await expect(getLiveDeviceLocation({ locator, fetchImpl: impl })).rejects.toThrow(
      'Location is blocked for this site. To allow it, tap the icon beside the web address, open "Site settings" (or "Permissions"), set Location to "Allow", then try again.',
    );
    expect(locator.permissionRequests).toBe(0);
    expect(calls).toHaveLength(0);
    expect(lines).toEqual([
      'Live GPS error: Location is blocked for this site. To allow it, tap the icon beside the web address, open "Site settings" (or "Permissions"), set Location to "Allow", then try again.',
    ]);
  });

  // The missing longitude passes through the coordinate reader as undefined; the number check then
  // yields null before any request, instead of sending "undefined" in the query.
  it('gives nothing when the coordinates lack a key', async () => {
    const locator = new GeoLocatorStub({
      position: { latitude: 18.5 } as unknown as { latitude: number; longitude: number },
    });
    const { impl, calls } = fakeFetch(() => json({}));
    await expect(getLiveDeviceLocation({ locator, fetchImpl: impl })).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });
});
