/*
 * Takes the app through the same steps under two motion settings and looks at what moved.
 * Listeners in the page add each transition and animation to an array on window, and the test
 * reads that array once the walk is over. The recorder has to be installed before the walk, as an
 * init script runs only in documents loaded after it. The second test guards the first: an empty
 * list proves something only if the same recorder and steps do catch motion elsewhere.
 */
import type { Page } from '@playwright/test';
import { dismissPermissionPrompt, expect, openDestination, test } from './fixtures.ts';
import { showScheme } from './shell_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/**
 * Records every transition and every animation with a length that starts on the page, as
 * "tag.class property"; spinners, whose turning shows that work goes on, are left out.
 */
async function recordMotion(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const moves: string[] = [];
    (window as unknown as { __moves: string[] }).__moves = moves;
    const name = (target: EventTarget | null, what: string) => {
      const el = target as Element;
      // String() is needed for SVG elements, whose className is an object without split. A div of
      // class "sheet open" that slides gives "div.sheet transform".
      return `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} ${what}`;
    };
    const spinner = (target: EventTarget | null) =>
      (target as Element).closest('[role="progressbar"]') !== null;
    addEventListener(
      'transitionrun',
      (event: TransitionEvent) => {
        if (!spinner(event.target)) moves.push(name(event.target, event.propertyName));
      },
      true,
    );
    addEventListener(
      'animationstart',
      (event: AnimationEvent) => {
        // An animation on ::before or ::after reports its host as the target, so the style has to
        // be read from the pseudo-element to get the right duration.
        const style = getComputedStyle(event.target as Element, event.pseudoElement || null);
        // The duration may be a list with one entry per animation: "0s, 0.3s" counts as motion,
        // while "0s" alone does not.
        const lasts = style.animationDuration.split(',').some((d) => parseFloat(d) > 0);
        if (lasts && !spinner(event.target)) moves.push(name(event.target, event.animationName));
      },
      true,
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { __moves: string[] }).__moves]);
}

/** The splash, sign-in, a pushed screen, a bottom sheet and a switch to the dark theme. */
async function walkThrough(page: Page, signIn: (page: Page) => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await signIn(page);
  await openDestination(page, 'Bappas');
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  await expect(page.locator('[data-route-layer="/add_bappa"]')).toBeVisible();
  await page.getByRole('button', { name: 'Add Photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Photo source' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // This also waits for running animations to end, so the list read afterwards covers the theme
  // switch too.
  await showScheme(page, 'dark');
}

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('phone: the splash, pushed screens, sheets and theme switches never move', async ({
    page,
    signIn,
  }) => {
    const moves = await recordMotion(page);
    await walkThrough(page, (p) => signIn(p, 'vendor', 'phone'));
    expect(await moves()).toEqual([]);
  });
});

test.describe('with no motion setting', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('phone: the same steps move, as the check above would see', async ({ page, signIn }) => {
    const moves = await recordMotion(page);
    await walkThrough(page, (p) => signIn(p, 'vendor', 'phone'));
    const seen = await moves();
    // The splash grows, the pushed screen rises, the sheet slides, the page re-colours.
    for (const move of [/ (grow|animation-\w+)$/, / background-color$/, / transform$/])
      expect(
        seen.some((m) => move.test(m)),
        `${move} in ${seen.join(', ')}`,
      ).toBe(true);
  });
});
