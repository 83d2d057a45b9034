/*
 * Exercises typed JSON reading and strict date parsing, mostly through tables of inputs and
 * expected results. Many of the `JsonReader` cases share one reader over a fixed record; reading
 * does not change it, so their order is free. Failing reads go through `readError`, which hands
 * back the error so that its key and model can be checked.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, parseIsoDateTime } from './date_time.ts';
import { JsonReader, ModelReadError } from './json_reader.ts';

/**
 * Returns the `ModelReadError` that `read` throws. Another kind of error is passed on unchanged,
 * and a read that succeeds fails the test.
 */
function readError(read: () => unknown): ModelReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof ModelReadError) return error;
    throw error;
  }
  throw new Error('expected a ModelReadError');
}

describe('JsonReader', () => {
  // `null` and `[]` are the telling cases: `typeof` reports both as `object`, so the reader has to
  // rule them out separately.
  it.each([null, [], 'text', 3, true, undefined])('refuses %j as a record', (json) => {
    expect(readError(() => JsonReader.of(json, 'Thing')).model).toBe('Thing');
  });

  // `nul` holds null while `absent`, used below, is no key at all; the reader treats both as no
  // value. `12.0` is the same number as `12`, so it counts as an integer.
  const r = JsonReader.of(
    {
      text: 'a',
      empty: '',
      nul: null,
      flag: false,
      int: 12,
      whole: 12.0,
      real: 1.5,
      negative: -3,
      list: [{ a: 1 }],
      obj: { inner: 'x' },
    },
    'Thing',
  );

  // Each read is wrapped in a function so that it runs inside its own test and not while the table
  // is built. The empty text and the false flag show that defaults replace only missing or null
  // values, not falsy ones.
  it.each([
    ['text', () => r.text('text', 'd'), 'a'],
    ['empty text stays empty text', () => r.text('empty', 'd'), ''],
    ['missing text takes the default', () => r.text('absent', 'd'), 'd'],
    ['null text takes the default', () => r.text('nul', 'd'), 'd'],
    ['missing optional text is no value', () => r.optionalText('absent'), null],
    ['false flag is kept', () => r.flag('flag', true), false],
    ['missing flag takes the default', () => r.flag('absent', true), true],
    ['integer', () => r.integer('int', 0), 12],
    ['whole-valued number is an integer', () => r.integer('whole', 0), 12],
    ['negative integer', () => r.integer('negative', 0), -3],
    ['null integer takes the default', () => r.integer('nul', 7), 7],
    ['integer read as a real', () => r.real('int', 0), 12],
    ['real', () => r.optionalReal('real'), 1.5],
    ['missing real is no value', () => r.optionalReal('absent'), null],
    ['nested text', () => r.object('obj').text('inner', ''), 'x'],
    ['missing object reads as empty', () => r.object('absent').text('inner', 'd'), 'd'],
    ['null list is empty', () => r.objectList('nul', (e) => e), []],
    ['list of objects', () => r.objectList('list', (e) => e.a), [1]],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The last column is the full path of the key. `object('obj')` gives a reader with the prefix
  // `obj.`, so a failure on `inner` is reported as `obj.inner`. A lenient date forgives only text
  // that is no date; a number still fails.
  it.each([
    ['text', () => r.text('int', ''), 'int'],
    ['text from a flag', () => r.optionalText('flag'), 'flag'],
    ['text from an object', () => r.text('obj', ''), 'obj'],
    ['flag from text', () => r.flag('text', false), 'text'],
    ['flag from a number', () => r.flag('int', false), 'int'],
    ['integer from a fraction', () => r.integer('real', 0), 'real'],
    ['integer from text', () => r.integer('text', 0), 'text'],
    ['real from text', () => r.real('text', 0), 'text'],
    ['real from a flag', () => r.optionalReal('flag'), 'flag'],
    ['object from a list', () => r.object('list'), 'list'],
    ['object from text', () => r.object('text'), 'text'],
    ['list from an object', () => r.objectList('obj', (e) => e), 'obj'],
    ['required text missing', () => r.requiredText('absent'), 'absent'],
    ['required text null', () => r.requiredText('nul'), 'nul'],
    ['required text from a number', () => r.requiredText('int'), 'int'],
    ['date from a number', () => r.optionalDate('int'), 'int'],
    ['date from text that is no date', () => r.optionalDate('text'), 'text'],
    ['lenient date from a number', () => r.lenientDate('int'), 'int'],
    ['nested key is named with its parent', () => r.object('obj').integer('inner', 0), 'obj.inner'],
  ])('fails: %s', (_name, read, key) => {
    const error = readError(read);
    expect(error.key).toBe(key);
    expect(error.message).toContain(`"${key}"`);
    expect(error.message).toContain('Thing');
  });

  // Elements are checked in order and the index counts from zero: in the first row `{ a: 1 }`
  // passes and `2` fails, giving `items[1]`.
  it.each([
    [[{ a: 1 }, 2], 'items[1]'],
    [[{ a: 1 }, null], 'items[1]'],
    [[[]], 'items[0]'],
    [['x'], 'items[0]'],
  ])('a list holding a non-object fails at that element: %j', (items, key) => {
    const reader = JsonReader.of({ items }, 'Thing');
    expect(readError(() => reader.objectList('items', (e) => e)).key).toBe(key);
  });

  // The inner reader fails with key `n` and model `Item`. `objectList` catches that and throws a
  // new error with its own model and the position in front, hence `items[1].n` and `Thing`.
  it('an element that cannot be read is named by its place in the list', () => {
    const reader = JsonReader.of({ items: [{ n: 1 }, { n: 'two' }] }, 'Thing');
    const error = readError(() =>
      reader.objectList('items', (e) => JsonReader.of(e, 'Item').integer('n', 0)),
    );
    expect(error.key).toBe('items[1].n');
    expect(error.model).toBe('Thing');
  });

  it('lenient dates read unparseable text as no value', () => {
    expect(JsonReader.of({ d: 'soon' }, 'Thing').lenientDate('d')).toBeNull();
  });
});

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 16:00 less 330 minutes is 10:30, and 05:30 less minus
  // 300 minutes is also 10:30. Digits beyond milliseconds are cut, not rounded. Year 0099 guards
  // against `Date.UTC` reading years 0 to 99 as 1900 to 1999.
  it.each([
    ['2026-07-01T10:30:00Z', '2026-07-01T10:30:00.000Z'],
    ['2026-07-01T10:30:00.123Z', '2026-07-01T10:30:00.123Z'],
    ['2026-07-01T10:30:00.123456Z', '2026-07-01T10:30:00.123Z'],
    ['2026-07-01T16:00:00+05:30', '2026-07-01T10:30:00.000Z'],
    ['2026-07-01T05:30:00-0500', '2026-07-01T10:30:00.000Z'],
    ['2026-07-01T10:30Z', '2026-07-01T10:30:00.000Z'],
    ['2026-07-01 10:30:00Z', '2026-07-01T10:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // The expected values are built from local parts, so the test holds in any time zone; month 6 is
  // July. Text with a date alone means local midnight here, whereas `Date` itself would read it as
  // UTC.
  it('reads text without an offset as local time', () => {
    expect(parseIsoDateTime('2026-07-01T10:30:00')?.getTime()).toBe(
      new Date(2026, 6, 1, 10, 30, 0).getTime(),
    );
    expect(parseIsoDateTime('2026-07-01')?.getTime()).toBe(new Date(2026, 6, 1).getTime());
  });

  // `Date` arithmetic would roll 30 February over into March, so the parser compares the day with
  // the month's length first. Hour 24 and an offset of 25 hours exceed the limit of 23, and
  // trailing text fails because the pattern must match the whole string.
  it.each([
    'yesterday',
    '',
    '2026-13-01T00:00:00Z',
    '2026-02-30T00:00:00Z',
    '2023-02-29',
    '2026-07-01T24:00:00Z',
    '2026-07-01T10:60:00Z',
    '2026-07-01T10:30:00+25:00',
    '2026-7-1',
    '01/07/2026',
    'Wed, 01 Jul 2026 10:30:00 GMT',
    '2026-07-01T10:30:00Z trailing',
    '1751365800000',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('gives dates that cannot be changed, and writes them back as ISO text', () => {
    const date = parseIsoDateTime('2026-07-01T10:30:00Z')!;
    // Setters throw on these dates, and the next line confirms that the failed call left the time
    // unchanged.
    expect(() => date.setFullYear(2000)).toThrow(TypeError);
    expect(date.toISOString()).toBe('2026-07-01T10:30:00.000Z');
    expect(formatIsoDateTime(date)).toBe('2026-07-01T10:30:00.000Z');
  });
});
