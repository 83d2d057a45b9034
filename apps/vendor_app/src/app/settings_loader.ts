import { loadSettings, parseSettings, setSettings, SettingsError } from '@orvanta/core';

const CACHE_KEY = 'orvanta_settings';

/** Where the last good settings are kept; they hold no secret. */
export interface SettingsCache {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserCache(): SettingsCache | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Loads `config.json`. A broken file is an error to show; an unreachable one (offline start)
 * falls back to the settings of the last start that could read it.
 */
export async function loadDeploymentSettings(
  url: string,
  pageHost: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  cache: SettingsCache | null = browserCache(),
): Promise<void> {
  try {
    const loaded = await loadSettings(url, fetchImpl, pageHost);
    try {
      cache?.setItem(CACHE_KEY, JSON.stringify(loaded));
    } catch {
      // Only the offline start loses out.
    }
  } catch (error) {
    if (error instanceof SettingsError) throw error;
    const saved = cache?.getItem(CACHE_KEY);
    if (!saved) {
      throw new SettingsError(
        `config.json could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    setSettings(parseSettings(JSON.parse(saved), pageHost));
  }
}
