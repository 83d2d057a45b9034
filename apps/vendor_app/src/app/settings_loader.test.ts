/*
 * Exercises the settings load with a fake fetch and an in-memory cache. Each test starts from
 * default settings in the shared store, runs the loader, then reads either that store or the
 * rejection. Together they separate a file that answers but is broken, which fails even with a
 * saved copy, from one that cannot be fetched, which falls back to the copy.
 */
import { defaultSettings, settings, setSettings, SettingsError } from '@orvanta/core';
import { loadDeploymentSettings, type SettingsCache } from './settings_loader.ts';

function memoryCache(
  initial: Record<string, string> = {},
): SettingsCache & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A Map gives undefined for an unknown key; the cache interface promises null.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
  };
}

/**
 * A string body goes out as it is, which lets a test send malformed JSON; anything else is
 * serialised first.
 */
const json = (body: unknown, status = 200) =>
  (async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    })) as unknown as typeof fetch;

/**
 * The loader rethrows only a SettingsError, so this TypeError sends it to the saved copy.
 */
const offline = (async () => {
  throw new TypeError('Failed to fetch');
}) as unknown as typeof fetch;

describe('loadDeploymentSettings', () => {
  beforeEach(() => setSettings(defaultSettings()));

  it('takes config.json and keeps a copy for an offline start', async () => {
    const cache = memoryCache();
    const config = { ...defaultSettings('shop.example:443'), upiPayeeName: 'Shop' };
    await loadDeploymentSettings('/config.json', 'x', json(config), cache);
    expect(settings().upiPayeeName).toBe('Shop');

    // Wipes what the first load stored, so the name below can only come from the cache.
    setSettings(defaultSettings());
    await loadDeploymentSettings('/config.json', 'x', offline, cache);
    expect(settings().upiPayeeName).toBe('Shop');
    expect(settings().apiHost).toBe('shop.example:443');
  });

  it.each([
    ['text that is no JSON', json('{oops'), 'config.json is not valid JSON'],
    ['a list', json([1]), 'config.json must hold a JSON object'],
    ['a server error', json({}, 500), 'config.json could not be read (status 500)'],
  ])('a broken file (%s) is an error even with a saved copy', async (_name, fetchImpl, message) => {
    // The key must equal the loader's own, or these cases would pass merely for lack of a copy.
    const cache = memoryCache({ orvanta_settings: JSON.stringify(defaultSettings()) });
    const attempt = loadDeploymentSettings('/config.json', 'x', fetchImpl, cache);
    await expect(attempt).rejects.toThrow(SettingsError);
    await expect(loadDeploymentSettings('/config.json', 'x', fetchImpl, cache)).rejects.toThrow(
      message,
    );
  });

  it('an unreachable file without a saved copy is an error naming the cause', async () => {
    await expect(
      loadDeploymentSettings('/config.json', 'x', offline, memoryCache()),
    ).rejects.toThrow('config.json could not be loaded: Failed to fetch');
  });
});
