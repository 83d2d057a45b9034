// Which language the app speaks, with nothing else imported: the page's boot script is built
// from the same constants before any of the app has loaded.

export const languages = ['en', 'mr', 'hi'] as const;
export type Language = (typeof languages)[number];

/** The device's remembered choice. */
export const languageStorageKey = 'orvanta.language';

/** The page's `lang` per language; English keeps the tag it has always had. */
export const htmlLang: Record<Language, string> = { en: 'en-US', mr: 'mr', hi: 'hi' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

function storedLanguage(): Language | null {
  try {
    const value = globalThis.localStorage?.getItem(languageStorageKey);
    return isLanguage(value) ? value : null;
  } catch {
    return null;
  }
}

/** The device's stored choice, else the first browser language the app speaks, else English. */
export function detectLanguage(
  stored: string | null = storedLanguage(),
  browser: readonly string[] = typeof navigator === 'undefined' ? [] : (navigator.languages ?? []),
): Language {
  if (isLanguage(stored)) return stored;
  for (const tag of browser) {
    const primary = tag.toLowerCase().split('-')[0];
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}
