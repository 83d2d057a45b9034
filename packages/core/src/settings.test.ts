/*
 * Checks how hosts become origins, how given values are merged and validated, and how loading
 * reacts to each kind of response. The settings in force are module state, so they are put back to
 * the defaults after each test. Loading takes its fetch as a parameter, which lets these tests run
 * without a network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  SettingsError,
  defaultSettings,
  isLoopbackHost,
  loadSettings,
  originFor,
  parseSettings,
  setSettings,
  settings,
  socketOriginFor,
} from './settings.ts';

/**
 * Builds a new Response per call, since a body can be read only once. Status 204 needs a null
 * body, because the constructor throws when given even an empty string.
 */
const fakeFetch =
  (status: number, body: string): typeof fetch =>
  async () =>
    new Response(status === 204 ? null : body, {
      status,
      headers: { 'content-type': 'application/json' },
    });

afterEach(() => setSettings(defaultSettings()));

describe('hosts', () => {
  // The port is cut off before the name is compared, and brackets keep the colons of an IPv6
  // address together. The whole name must match, so localhost.example.com is not loopback, nor is
  // a private address such as 10.0.0.5.
  it.each([
    ['127.0.0.1:8080', true, 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
    ['localhost:5173', true, 'http://localhost:5173', 'ws://localhost:5173'],
    ['127.1.2.3', true, 'http://127.1.2.3', 'ws://127.1.2.3'],
    ['[::1]:8080', true, 'http://[::1]:8080', 'ws://[::1]:8080'],
    ['api.velmora.example', false, 'https://api.velmora.example', 'wss://api.velmora.example'],
    ['10.0.0.5:8080', false, 'https://10.0.0.5:8080', 'wss://10.0.0.5:8080'],
    [
      'localhost.example.com',
      false,
      'https://localhost.example.com',
      'wss://localhost.example.com',
    ],
  ])('%s', (host, loopback, origin, socket) => {
    expect(isLoopbackHost(host)).toBe(loopback);
    expect(originFor(host)).toBe(origin);
    expect(socketOriginFor(host)).toBe(socket);
  });
});

describe('parseSettings', () => {
  it('merges the given values over the defaults for the given host', () => {
    const parsed = parseSettings({
      apiHost: 'api.velmora.example',
      upiPayeeAddress: 'shop@bank',
      cloudOptions: { projectId: 'prod' },
    });
    expect(parsed.apiHost).toBe('api.velmora.example');
    // Not given above: the defaults are built from the given host first, so this origin follows
    // it.
    expect(parsed.publicWebBase).toBe('https://api.velmora.example');
    expect(parsed.upiPayeeAddress).toBe('shop@bank');
    expect(parsed.cloudOptions.projectId).toBe('prod');
    // Cloud options are merged key by key; a plain spread of the outer object would lose this key.
    expect(parsed.cloudOptions.apiKey).toBe(defaultSettings().cloudOptions.apiKey);
  });

  it('falls back to the host that served the page', () => {
    expect(parseSettings({}, '127.0.0.1:4000').apiHost).toBe('127.0.0.1:4000');
  });

  it.each([null, [], 'x', 3])('refuses %j', (raw) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
  });

  it('names every required value that is missing or blank', () => {
    // The names come in the order of the required list, not of the input. A blank text and a
    // number both count as missing.
    expect(() => parseSettings({ apiHost: ' ', contactEmail: '', upiPayeeName: 5 })).toThrow(
      /apiHost.*upiPayeeName.*contactEmail/,
    );
  });
});

describe('loadSettings', () => {
  it('reads config.json and makes it the settings in force', async () => {
    const loaded = await loadSettings(
      'config.json',
      fakeFetch(200, JSON.stringify({ apiHost: '127.0.0.1:9999' })),
    );
    expect(loaded.apiHost).toBe('127.0.0.1:9999');
    expect(settings()).toBe(loaded);
  });

  it('uses the defaults for the page host when there is no config.json', async () => {
    // A 404 returns before the body is read, so the empty body is never parsed.
    const loaded = await loadSettings('config.json', fakeFetch(404, ''), 'localhost:5173');
    expect(loaded.apiHost).toBe('localhost:5173');
    expect(settings().apiHost).toBe('localhost:5173');
  });

  it.each([
    ['an error status', fakeFetch(500, '{}'), /status 500/],
    ['broken JSON', fakeFetch(200, '{apiHost'), /not valid JSON/],
    ['a missing required value', fakeFetch(200, '{"contactEmail":""}'), /contactEmail/],
  ])('fails clearly on %s', async (_name, fetchImpl, message) => {
    const before = settings();
    await expect(loadSettings('config.json', fetchImpl)).rejects.toThrow(message);
    // The new settings are assigned only after parsing succeeds, so a failed load leaves the same
    // object in force.
    expect(settings()).toBe(before);
  });
});
