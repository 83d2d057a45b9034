/*
 * Checks the message table entry by entry and then the functions that turn an entry into a
 * sentence. The table tests walk the exported tables, so a new message or term is covered without
 * a new case. The others pin down how values are filled in, how a count picks its form and which
 * language a header gets.
 */
import { describe, expect, it } from 'vitest';
import { allMessages, allTerms, countedText, languageOf, say, term, text } from './texts.ts';

/**
 * Lists a text's marks sorted, since a translation may name them in another order, and with
 * repeats kept, so a mark used twice in English must be used twice in the others. `field.tooLong`
 * gives `label` and `max`.
 */
const marks = (value: string) => [...value.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
const DEVANAGARI = /[\u0900-\u097F]/;

describe('the message table', () => {
  it.each(Object.entries(allMessages))(
    '%s: Marathi and Hindi are their own Devanagari texts with the English marks',
    (_key, { en, mr, hi }) => {
      // One Devanagari letter is enough for the match, so a translation may keep words such as
      // JSON or UTR in Latin letters.
      for (const translated of [mr, hi]) {
        expect(translated).toMatch(DEVANAGARI);
        expect(translated).not.toBe(en);
        expect(marks(translated)).toEqual(marks(en));
      }
    },
  );

  // The app's own catalogues say the same (its glossary): one register, the trade's words.
  it('addresses the vendor as आपण in Marathi and calls the workshop कारखाना / कारख़ाना', () => {
    const texts = [
      ...Object.entries(allMessages).flatMap(([key, { mr, hi }]) => [
        [key, mr],
        [key, hi],
      ]),
      ...Object.entries(allTerms).flatMap(([key, { mr, hi }]) => [
        [key, mr],
        [key, hi],
      ]),
    ];
    // Searches messages and terms for the familiar forms of "you", other words for the workshop
    // and "sign in" or "sign out" spelled in Devanagari. The key stays beside each text so that a
    // failure names the entry to change.
    const faults = texts.filter(([, text]) =>
      /तुम(चा|ची|चे|च्या|ला|ही|्ही)|कार्यशाळ|कार्यशाला|साइन (इन|आउट)/.test(text),
    );
    expect(faults).toEqual([]);
  });

  it('names every field in Devanagari, or keeps the trade word it is written with', () => {
    // Words the trade writes in Latin letters, and query parameters named as the app sends them.
    const kept = new Set(['Pincode', 'UPI id', 'limit', 'page']);
    for (const [name, { mr, hi }] of Object.entries(allTerms)) {
      if (kept.has(name)) continue;
      // The term is passed as the message of the assertion, as the translated text alone would not
      // say which entry failed.
      expect(mr, name).toMatch(DEVANAGARI);
      expect(hi, name).toMatch(DEVANAGARI);
    }
  });
});

describe('saying a text', () => {
  it('fills numbers, names and field terms in the language asked for', () => {
    // One unsaid text is said three times, which also shows that saying it leaves it unchanged.
    const tooLong = text('field.tooLong', { label: term('Workshop name'), max: 120 });
    expect(say(tooLong)).toBe('Workshop name must be at most 120 characters.');
    expect(say(tooLong, 'mr')).toBe('कारखान्याचे नाव: जास्तीत जास्त 120 अक्षरे लिहिता येतात.');
    expect(say(tooLong, 'hi')).toBe('कारख़ाने का नाम: अधिकतम 120 अक्षर लिखे जा सकते हैं।');
  });

  it.each([
    [1, 'Too many attempts. Please wait 1 minute and try again.'],
    [2, 'Too many attempts. Please wait 2 minutes and try again.'],
    [15, 'Too many attempts. Please wait 15 minutes and try again.'],
  ])('counts %i minute(s) in English as before', (count, expected) => {
    // With a count of 1 the `_one` form is used, with 2 and 15 the `_other` form; the number
    // itself is filled in from the same count.
    expect(say(countedText('account.tooManyAttempts', count))).toBe(expected);
  });
});

describe('choosing the language from Accept-Language', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['mr', 'mr'],
    ['mr-IN', 'mr'],
    ['MR-in', 'mr'],
    ['hi', 'hi'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-US,en;q=0.9,mr;q=0.8', 'en'],
    ['fr-FR,mr;q=0.5', 'mr'],
    ['hi;q=0.4, mr;q=0.7', 'mr'],
    ['mr;q=0, hi;q=0.1', 'hi'],
    ['mr;q=0', 'en'],
    ['fr, de;q=0.9, *;q=0.5', 'en'],
    ['ta-IN, hi-IN;q=0.8', 'hi'],
    // Equal quality: the first named wins.
    ['hi-IN, mr-IN', 'hi'],
  ])('%j speaks %s', (header, expected) => {
    expect(languageOf(header)).toBe(expected);
  });
});
