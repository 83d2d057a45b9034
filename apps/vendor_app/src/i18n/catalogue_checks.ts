/** Checks that keep the Marathi and Hindi catalogues complete and the English one lean. */

type Tree = { [key: string]: string | Tree };

/** Every key of a nested catalogue with its text, as `screen.key`. */
export function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

/** The names of a text's `{{placeholders}}`, sorted, once each. */
export function placeholdersOf(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(/\{\{\s*([\w.]+)\s*(?:,[^}]*)?\}\}/g)) names.add(match[1]);
  return [...names].sort();
}

/** What a translation lacks against English: keys, texts and placeholders. */
export function findMissingTranslations(english: Tree, translation: Tree): string[] {
  const want = flatten(english);
  const have = flatten(translation);
  const problems: string[] = [];
  for (const [key, text] of want) {
    const translated = have.get(key);
    if (translated === undefined || translated.trim() === '') {
      problems.push(`${key}: missing`);
      continue;
    }
    const theirs = placeholdersOf(translated);
    const ours = placeholdersOf(text);
    for (const name of ours) if (!theirs.includes(name)) problems.push(`${key}: lacks {{${name}}}`);
    for (const name of theirs) if (!ours.includes(name)) problems.push(`${key}: adds {{${name}}}`);
  }
  for (const key of have.keys()) if (!want.has(key)) problems.push(`${key}: not in English`);
  return problems;
}

const pluralSuffix = /_(zero|one|two|few|many|other)$/;

/** English keys that no source names as a quoted string (plural forms by their base key). */
export function findUnusedKeys(english: Tree, sources: readonly string[]): string[] {
  const quoted = new Set<string>();
  for (const source of sources)
    for (const match of source.matchAll(/(['"`])([\w.]+)\1/g)) quoted.add(match[2]);
  return [...flatten(english).keys()].filter((key) => !quoted.has(key.replace(pluralSuffix, '')));
}

/** A word that reads as something else in the trade, and why. */
export interface FalseFriend {
  word: string | RegExp;
  why: string;
}

/** Texts of a catalogue that hold a known false friend, as `key: word (why)`. */
export function findFalseFriends(catalogue: Tree, friends: readonly FalseFriend[]): string[] {
  const problems: string[] = [];
  for (const [key, text] of flatten(catalogue))
    for (const { word, why } of friends) {
      const found = typeof word === 'string' ? text.includes(word) : word.exec(text)?.[0];
      if (found) problems.push(`${key}: ${typeof word === 'string' ? word : found} (${why})`);
    }
  return problems;
}

/**
 * Latin-script words in a Marathi or Hindi catalogue outside `kept` (names, and marks such as
 * UPI and GPS that the trade writes so); e-mail addresses and digit masks are no words.
 */
export function findLatinWords(catalogue: Tree, kept: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  for (const [key, text] of flatten(catalogue)) {
    const bare = text
      .replace(/\{\{[^}]*\}\}|<\/?\w+>/g, ' ')
      .replace(/\S+@\S+|\S+\.json\b|\d*X{3,}/g, ' ');
    for (const word of bare.match(/[A-Za-z]+/g) ?? [])
      if (!kept.has(word)) problems.push(`${key}: ${word}`);
  }
  return problems;
}
