/*
 * Holds the Marathi and Hindi catalogues to the English one and to the app's source, then tests
 * the check functions on small made-up catalogues. Each check returns a list of problems, so the
 * real catalogues are compared with an empty list and a failure prints every offending key. The
 * source files are read from disk as plain text, which means a key counts as used by how it is
 * written, not by running the code. A last kind of check reads a script outside the app to compare
 * the language names with its letters.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { languageNames } from './i18n.ts';
import en from './locales/en/index.ts';
import mr from './locales/mr/index.ts';
import hi from './locales/hi/index.ts';
import {
  findFalseFriends,
  findLatinWords,
  findMissingTranslations,
  findUnusedKeys,
  placeholdersOf,
  type FalseFriend,
} from './catalogue_checks.ts';

/**
 * Joining with '..' gives the app's src folder, already normalised; the walk relies on that when
 * it compares paths as strings.
 */
const sourceRoots = [join(import.meta.dirname, '..')];

/** Every source file of the app but the catalogues and the tests. */
function appSources(): string[] {
  const files: string[] = [];
  // Calls itself for each subfolder and adds to the one list outside it, so the order of the files
  // follows the folder listing. The order does not matter to findUnusedKeys, which gathers quoted
  // names into a set.
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        // The catalogues define the keys, so their text must not count as a use of them. Test
        // files are left out below for a like reason: a key named only in a test would otherwise
        // pass as used.
        if (path !== join(import.meta.dirname, 'locales')) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        files.push(readFileSync(path, 'utf8'));
      }
    }
  };
  sourceRoots.forEach(walk);
  return files;
}

// Found by a reader who knows the language and the trade (see GLOSSARY.md beside the catalogues).
const marathiFalseFriends: FalseFriend[] = [
  { word: 'कार्यशाळ', why: 'a training workshop; the maker works in a कारखाना' },
  { word: 'पूर्ववत', why: 'bookish; Undo is मागे घ्या' },
  { word: /सदस्यता (स्तर )?पूर्ण/, why: 'reads as the subscription has ended' },
  { word: 'स्तर', why: 'a tier is a योजना' },
  { word: 'चालू बाप्पा', why: 'a live listing is a लाइव्ह जाहिरात' },
  { word: 'विनंती आली', why: 'the card says when it came: आत्ताच आली' },
  { word: /तुम(चा|ची|चे|च्या|ला|ही)/, why: 'the app says आपण/आपला' },
];
/**
 * A string is looked for anywhere in a text, so 'हफ़्ता' is reported but 'इस हफ़्ते', with its
 * other ending, is not. In /पूरी?/ only the last vowel sign is optional, so पूरा is caught too,
 * through पूर. Keep the patterns without the g flag: exec would then remember its position from
 * one text to the next and could skip a match.
 */
const hindiFalseFriends: FalseFriend[] = [
  { word: 'अनपढ़', why: 'illiterate; unread is बिना पढ़े or नए' },
  { word: 'अपठित', why: 'bookish; unread messages are नए संदेश' },
  { word: 'हफ़्ता', why: 'alone it suggests protection money; इस हफ़्ते' },
  { word: 'कार्यशाला', why: 'a training workshop; the maker works in a कारख़ाना' },
  { word: /सदस्यता (स्तर )?पूरी?/, why: 'reads as the subscription has ended' },
  { word: 'स्तर', why: 'a tier is a प्लान' },
  { word: 'अनुरोध आया', why: 'the card says when it came: अभी-अभी आया' },
  { word: /(^|\s)तुम(्हारा|्हारी|्हारे|\s)/, why: 'the app says आप' },
];
/** Latin words a Marathi or Hindi screen keeps: names, and what the trade writes so. */
const keptLatin = new Set(['Velmora', 'Orvanta', 'Vendor', 'Google', 'UPI', 'UTR', 'GPS', 'QR']);

describe('the catalogues', () => {
  it.each([
    ['mr', mr],
    ['hi', hi],
  ])('%s translates every English key, keeps its placeholders and adds none', (_, catalogue) => {
    expect(findMissingTranslations(en, catalogue)).toEqual([]);
  });

  // A key must stand whole between matching quotes somewhere in the source. One pieced together at
  // run time, such as a template with a variable part, is reported here even if a screen shows it.
  it('hold no key that the code never uses', () => {
    expect(findUnusedKeys(en, appSources())).toEqual([]);
  });

  it.each([
    ['mr', mr, marathiFalseFriends],
    ['hi', hi, hindiFalseFriends],
  ])(
    '%s holds none of the words a reader of the trade found meaning something else',
    (_, catalogue, friends) => {
      expect(findFalseFriends(catalogue, friends)).toEqual([]);
    },
  );

  it.each([
    ['mr', mr],
    ['hi', hi],
  ])('%s writes no English but names and the marks the trade keeps', (_, catalogue) => {
    // Kept words are compared whole and by case: 'UPI' passes, 'Upi' would be reported.
    expect(findLatinWords(catalogue, keptLatin)).toEqual([]);
  });
});

describe('the language chooser', () => {
  // Its face holds only the letters of these names (scripts/language_names_font.mjs).
  it('names Marathi and Hindi with the letters its cut-down face was made from', () => {
    // Four levels up from i18n lies the folder that holds both apps and scripts. The script is
    // read as text, not imported, so none of its work runs here.
    const script = readFileSync(
      join(import.meta.dirname, '../../../../scripts/language_names_font.mjs'),
      'utf8',
    );
    // Depends on the script keeping its names in one single-quoted constant called names. If that
    // line changes form, nothing is captured, every letter below is reported and the test fails
    // instead of passing unnoticed.
    const letters = /const names = '([^']+)'/.exec(script)?.[1] ?? '';
    // Spreading a string splits it by code point, so vowel signs are checked on their own: मराठी
    // gives म, र, ा, ठ and ी.
    for (const name of [languageNames.mr, languageNames.hi])
      expect([...name].filter((letter) => !letters.includes(letter))).toEqual([]);
  });
});

describe('the checks themselves', () => {
  // Flattens to four keys: login.title, login.failed, dashboard.itemCount_one and
  // dashboard.itemCount_other. The cases below change one thing each, so each expects exactly one
  // problem.
  const english = {
    login: { title: 'Murtikar Login', failed: 'Failed: {{error}}' },
    dashboard: { itemCount_one: '{{count}} item', itemCount_other: '{{count}} items' },
  };

  it.each([
    [
      'a key left out',
      { login: { failed: 'चूक: {{error}}' }, dashboard: english.dashboard },
      ['login.title: missing'],
    ],
    [
      'an empty text',
      { login: { title: ' ', failed: 'चूक: {{error}}' }, dashboard: english.dashboard },
      ['login.title: missing'],
    ],
    [
      'a dropped placeholder',
      { login: { title: 'लॉग इन', failed: 'चूक झाली' }, dashboard: english.dashboard },
      ['login.failed: lacks {{error}}'],
    ],
    [
      'a placeholder English does not have',
      {
        login: { title: 'लॉग इन {{name}}', failed: 'चूक: {{error}}' },
        dashboard: english.dashboard,
      },
      ['login.title: adds {{name}}'],
    ],
    [
      'a plural form without its count',
      {
        login: { title: 'लॉग इन', failed: 'चूक: {{error}}' },
        dashboard: { itemCount_one: '{{count}} जाहिरात', itemCount_other: 'जाहिराती' },
      },
      ['dashboard.itemCount_other: lacks {{count}}'],
    ],
    [
      'a plural form left out',
      {
        login: { title: 'लॉग इन', failed: 'चूक: {{error}}' },
        dashboard: { itemCount_other: '{{count}} जाहिराती' },
      },
      ['dashboard.itemCount_one: missing'],
    ],
  ])('report %s', (_, translation, problems) => {
    expect(findMissingTranslations(english, translation)).toEqual(problems);
  });

  it('find a false friend by its word or pattern, with the reason', () => {
    const friends: FalseFriend[] = [
      { word: 'अनपढ़', why: 'illiterate' },
      { word: /सदस्यता पूरी?/, why: 'ended' },
    ];
    // The two texts under week and ok must stay out of the result; they sit close to the flagged
    // ones to show that the match is not too wide.
    const catalogue = {
      dashboard: { unread: 'अनपढ़े संदेश', week: 'इस हफ़्ते' },
      profile: { active: 'आपकी सदस्यता पूरी हो गई है', ok: 'आपकी सदस्यता चालू है' },
    };
    // A plain word is reported as the list gives it, अनपढ़ even though the text has अनपढ़े, while
    // a pattern is reported by the piece it matched.
    expect(findFalseFriends(catalogue, friends)).toEqual([
      'dashboard.unread: अनपढ़ (illiterate)',
      'profile.active: सदस्यता पूरी (ended)',
    ]);
  });

  it('find Latin words outside the kept ones, leaving placeholders, tags, mails and masks', () => {
    // Each text tries one exemption: a kept word and an address with @, a digit mask with a run of
    // X, a placeholder with a tag pair. Only alerts has words left, and each is reported
    // separately in text order.
    const catalogue = {
      profile: {
        alerts: 'Notifications को Allow करें',
        upi: 'UPI आईडी, जैसे ganeshkala@okaxis',
        phone: '+91 98XXXXXXXX',
        plan: 'प्लान: {{tier}} <plans>देखें</plans>',
      },
    };
    expect(findLatinWords(catalogue, new Set(['UPI']))).toEqual([
      'profile.alerts: Notifications',
      'profile.alerts: Allow',
    ]);
  });

  it('reads {{name}} and {{ name, format }} as placeholders', () => {
    // The names come back sorted, not in the order of the text, and without the format after the
    // comma.
    expect(placeholdersOf('{{done}} of {{ total }} done, {{amount, number}}')).toEqual([
      'amount',
      'done',
      'total',
    ]);
  });

  it('find a key no source names, counting plural forms by their base key', () => {
    const sources = ["t('login.title')", 't("dashboard.itemCount", { count })'];
    // The quoted dashboard.itemCount covers both itemCount_one and itemCount_other, since the
    // suffix is cut before the lookup. In the next line a plain label property is enough to count
    // as a use; no call to t is needed.
    expect(findUnusedKeys(english, sources)).toEqual(['login.failed']);
    expect(findUnusedKeys(english, [...sources, "label: 'login.failed',"])).toEqual([]);
    // A longer key that starts with the same text does not count as using the shorter one.
    expect(
      findUnusedKeys(english, [
        "t('login.titleLong')",
        "t('login.failed')",
        "t('dashboard.itemCount')",
      ]),
    ).toEqual(['login.title']);
  });
});
