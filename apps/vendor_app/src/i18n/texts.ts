import { useMemo, useSyncExternalStore } from 'react';
import { fetchedOnce } from '@orvanta/core';
import { setRequestLanguage } from '@orvanta/networking';
import type { Catalogue } from './locales/en/index.ts';
import firstTexts from './locales/en/first.ts';
import {
  detectLanguage,
  htmlLang,
  isLanguage,
  languageStorageKey,
  type Language,
} from './language_choice.ts';

/**
 * The language on screen and the texts loaded so far, with a small lookup over them: splash and
 * login draw from it, so the first load carries no translation library. The later screens'
 * i18next mirrors what is here (see i18n.ts) and reads the same catalogues.
 */

type Tree = { readonly [key: string]: string | Tree };

/** Each language's name as its speakers write it, for the chooser. */
export const languageNames: Record<Language, string> = {
  en: 'English',
  mr: 'मराठी',
  hi: 'हिंदी',
};

// Marathi and Hindi come as their own chunks, each with the Devanagari face, so an English start
// never downloads them. A face that cannot be fetched leaves the device's own Devanagari face.
const withDevanagari = <T>(catalogue: Promise<T>): Promise<T> =>
  Promise.all([catalogue, import('./devanagari_font.css').catch(() => undefined)]).then(
    ([loaded]) => loaded,
  );
const loaders: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalogue }>> = {
  mr: () => withDevanagari(import('./locales/mr/index.ts')),
  hi: () => withDevanagari(import('./locales/hi/index.ts')),
};

/** What a mirror of these texts is told. */
export interface TextsMirror {
  /** A language's catalogue came (English: every screen's texts over the first ones). */
  added(language: Language, catalogue: Tree): void;
  /** The screens switch to `language`; its catalogue is in. */
  switched(language: Language): void;
}

const catalogues: Partial<Record<Language, Tree>> = { en: firstTexts };
let language: Language = 'en';
const listeners = new Set<() => void>();
const mirrors = new Set<TextsMirror>();

function add(code: Language, catalogue: Tree): void {
  catalogues[code] = catalogue;
  for (const mirror of mirrors) mirror.added(code, catalogue);
}

/** The catalogues loaded so far and the language on screen; `mirror` hears every change after. */
export function mirrorTexts(mirror: TextsMirror): {
  catalogues: Partial<Record<Language, Tree>>;
  language: Language;
} {
  mirrors.add(mirror);
  return { catalogues: { ...catalogues }, language };
}

function lookup(tree: Tree | undefined, key: string): string | undefined {
  let node: string | Tree | undefined = tree;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

export type TextValues = Record<string, unknown>;

/**
 * The text of `key` in the language on screen, else in English, else the key itself, with its
 * `{{name}}` placeholders filled as i18next fills them (unescaped: React escapes what it renders).
 */
export function translate(key: string, values?: TextValues): string {
  const text = lookup(catalogues[language], key) ?? lookup(catalogues.en, key) ?? key;
  if (!values) return text;
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) => {
    const value = values[name];
    return value === undefined ? whole : String(value);
  });
}

export type Translate = (key: string, values?: TextValues) => string;

/**
 * The lookup and the language, drawn again at every switch. As with i18next's hook, `t` is a new
 * function at a switch and only then: a catalogue that comes later adds texts of other screens.
 */
export function useTexts(): { t: Translate; language: Language } {
  const shown = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  return useMemo(() => ({ t: (key, values) => translate(key, values), language: shown }), [shown]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const englishTexts = fetchedOnce(() =>
  import('./locales/en/index.ts').then((catalogue) => add('en', catalogue.default)),
);

/**
 * Every screen's English texts, fetched once (a failed fetch is tried again by the next screen
 * that asks). The screens after the first ones load their code through this too, so none of
 * them draws before its texts are in.
 */
export const loadEnglishTexts = (): Promise<void> => englishTexts.load();

async function ensureLoaded(code: Language): Promise<void> {
  if (code === 'en' || catalogues[code]) return;
  const catalogue = await loaders[code]();
  if (!catalogues[code]) add(code, catalogue.default);
}

function applyHtmlLang(code: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = htmlLang[code];
}

/** Switches every screen to `next` at once and, unless told not to, remembers it. */
export async function changeLanguage(next: Language, remember = true): Promise<void> {
  await ensureLoaded(next);
  language = next;
  for (const mirror of mirrors) mirror.switched(next);
  applyHtmlLang(next);
  // The server's refusals, shown as they come, then arrive in the same language.
  setRequestLanguage(next);
  for (const listener of listeners) listener();
  if (!remember) return;
  try {
    globalThis.localStorage?.setItem(languageStorageKey, next);
  } catch {
    // A device that keeps nothing still shows the choice until the next start.
  }
}

/** At start, before the first screen: the detected language, with its catalogue loaded. */
export async function startLanguage(): Promise<Language> {
  const detected = detectLanguage();
  try {
    await changeLanguage(detected, false);
    return detected;
  } catch {
    // A catalogue chunk that fails to load leaves the app in English rather than not starting.
    await changeLanguage('en', false);
    return 'en';
  }
}

/** The language the screens show now. */
export function currentLanguage(): Language {
  return isLanguage(language) ? language : 'en';
}
