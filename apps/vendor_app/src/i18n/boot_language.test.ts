/*
 * Runs the page's boot script in a bare context with a fake page, storage and frame queue, then
 * compares its outcome with the app's own language choice. The fake page can hold its splash back
 * for some frames, which shows whether the subtitle appears before it is translated. Expected
 * values come from the app's own functions and catalogues, so script and app cannot drift apart
 * unnoticed.
 */
import { runInNewContext } from 'node:vm';
import { bootLanguageScript } from '../../boot_language.ts';
import en from './locales/en/index.ts';
import mr from './locales/mr/index.ts';
import hi from './locales/hi/index.ts';
import { detectLanguage, htmlLang } from './language_choice.ts';

const subtitles = {
  en: en.app.splashSubtitle,
  mr: mr.app.splashSubtitle,
  hi: hi.app.splashSubtitle,
};

/**
 * Runs the page's boot script against a page whose splash is parsed only after `framesBefore`
 * frames. Answers the page's lang, the subtitle, and what each frame shows of it (nothing while
 * the page keeps it hidden, until the script marks the page).
 */
function boot(stored: string | null | Error, browser: readonly string[], framesBefore = 0) {
  const subtitle = { textContent: en.app.splashSubtitle };
  const frames: Array<() => void> = [];
  const marks: Record<string, string> = {};
  const page = {
    documentElement: {
      lang: 'en-US',
      setAttribute: (name: string, value: string) => (marks[name] = value),
    },
    readyState: 'loading',
    parsed: framesBefore === 0,
    // Answers this exact selector only, and null until the splash counts as parsed, so the script
    // has to ask again in a later frame.
    querySelector: (selector: string) =>
      page.parsed && selector === '#boot-splash .boot-splash-subtitle' ? subtitle : null,
  };
  runInNewContext(bootLanguageScript(), {
    window: {
      localStorage: {
        getItem: () => {
          if (stored instanceof Error) throw stored;
          return stored;
        },
      },
    },
    navigator: { languages: browser },
    document: page,
    // Callbacks are only queued; the loop below decides when a frame happens.
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
  });
  // Null means the user sees no subtitle: the splash is not parsed yet, or the script has not set
  // its mark.
  const shown = () => (page.parsed && 'data-boot-language' in marks ? subtitle.textContent : null);
  const painted: Array<string | null> = [shown()];
  // The limit of 10 ends the loop even if the script never stops asking for frames.
  for (let frame = 1; frames.length > 0 && frame < 10; frame++) {
    if (frame === framesBefore) page.parsed = true;
    // Emptying the queue before running it puts callbacks requested meanwhile into the next frame.
    frames.splice(0).forEach((callback) => callback());
    painted.push(shown());
  }
  return { lang: page.documentElement.lang, painted, subtitle: subtitle.textContent, marks };
}

describe('the boot script', () => {
  // The same cases as the app's own choice at start.
  it.each([
    ['hi', ['mr-IN', 'en']],
    [null, ['de-DE', 'mr-IN', 'hi']],
    [null, ['hi']],
    [null, ['de-DE', 'fr']],
    ['xx', ['hi-IN']],
    [null, []],
    ['en', ['mr']],
    [null, ['MR']],
  ] as const)(
    'with %s stored and %j from the browser, picks what the app picks',
    (stored, browser) => {
      const expected = detectLanguage(stored, browser);
      const result = boot(stored, browser);
      expect(result.lang).toBe(htmlLang[expected]);
      expect(result.subtitle).toBe(subtitles[expected]);
    },
  );

  it('follows the browser when the device keeps nothing', () => {
    // An error thrown by the storage read must be caught inside the script, or it would surface
    // here and fail the test.
    const result = boot(new Error('storage is off'), ['mr-IN']);
    expect(result.lang).toBe('mr');
    expect(result.subtitle).toBe(mr.app.splashSubtitle);
  });

  it('lets the page show the subtitle only once written, however late the splash is parsed', () => {
    const result = boot('hi', [], 3);
    // The first entry is the state before any frame. Frames 1 and 2 find no splash; in frame 3 it
    // is parsed before the callback runs, so the Hindi text is the first one seen.
    expect(result.painted).toEqual([null, null, null, hi.app.splashSubtitle]);
  });
});
