/*
 * Holds the real catalogues to the English one and the English one to the source code, then tests
 * the checking functions on small samples. The first group reads the app's files from disk, so its
 * result changes with any source file and not just with the catalogues. The second group shows
 * that the checks report what they should, without which an empty report from the first would
 * prove little.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from './locales/en/index.ts';
import mr from './locales/mr/index.ts';
import hi from './locales/hi/index.ts';
import { findMissingTranslations, findUnusedKeys, placeholdersOf } from './catalogue_checks.ts';

const sourceRoots = [join(import.meta.dirname, '..')];

/** Every source file of the app but the catalogues and the tests. */
function appSources(): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        // Strings inside the catalogues must not count as uses of a key. The comparison works
        // because join resolves the '..' of the root, so both sides are plain full paths.
        if (path !== join(import.meta.dirname, 'locales')) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        files.push(readFileSync(path, 'utf8'));
      }
    }
  };
  sourceRoots.forEach(walk);
  return files;
}

describe('the catalogues', () => {
  it.each([
    ['mr', mr],
    ['hi', hi],
  ])('%s translates every English key, keeps its placeholders and adds none', (_, catalogue) => {
    // Comparing with an empty list, not a count, makes a failure print each offending key with its
    // problem.
    expect(findMissingTranslations(en, catalogue)).toEqual([]);
  });

  it('hold no key that the code never uses', () => {
    // A key counts as used only when it stands whole between quotes. One assembled at run time,
    // such as a template with an inserted part, is reported as unused even though the screen shows
    // it.
    expect(findUnusedKeys(en, appSources())).toEqual([]);
  });
});

describe('the checks themselves', () => {
  const english = {
    login: { title: 'Murtikar Login', failed: 'Failed: {{error}}' },
    dashboard: { itemCount_one: '{{count}} item', itemCount_other: '{{count}} items' },
  };

  // Each row departs from the English sample in one way. The blank text is a single space, which
  // is trimmed and so reported as missing.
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

  it('reads {{name}} and {{ name, format }} as placeholders', () => {
    // The names come back sorted, not in order of appearance, and the format after the comma is
    // dropped: {{amount, number}} gives amount.
    expect(placeholdersOf('{{done}} of {{ total }} done, {{amount, number}}')).toEqual([
      'amount',
      'done',
      'total',
    ]);
  });

  it('find a key no source names, counting plural forms by their base key', () => {
    const sources = ["t('login.title')", 't("dashboard.itemCount", { count })'];
    // The quoted dashboard.itemCount covers both itemCount_one and itemCount_other, because the
    // suffix is cut before the lookup. That leaves login.failed as the one key without a source.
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
