/*
 * Checks the frame around the vendor app's screens: the form its navigation takes at each width,
 * the desktop header, the cap on the content's width and what survives a switch between screens.
 * Many checks compare bounding boxes with fixed pixel values, so a change to the panel, the header
 * or a breakpoint has to be repeated here. Accessibility scans at three sizes close the suite.
 * Every test signs in for itself, and they share just the navigation locator and the list of
 * labels.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// Granted up front, so the permission prompt stays away from the frame checks.
test.use({ permissions: ['geolocation', 'notifications'] });

/**
 * The bottom bar, the rail and the side panel are all found by this one accessible name, so the
 * tests need no locator for each form.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Main navigation' });
/**
 * The order counts: the phone test compares these labels with the buttons index by index.
 */
const destinations = ['Dashboard', 'Bookings', 'Bappas', 'Chats', 'Profile'];

test.describe('adaptive frame', () => {
  // The widths sit on both sides of each breakpoint, 639 and 640, then 1023 and 1024, so a limit
  // that is off by one pixel fails.
  for (const [width, form] of [
    [639, 'phone'],
    [640, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
  ] as const) {
    test(`${width} wide shows the ${form} form`, async ({ page, signIn }) => {
      await signIn(page, 'vendor', { width, height: 800 });
      await expect(nav(page)).toBeVisible();
      for (const label of destinations) {
        await expect(nav(page).getByRole('button', { name: label })).toBeVisible();
      }
      const header = page.getByRole('banner').filter({ hasText: 'Davuveva Vazoro Redido' });
      const bell = page.getByRole('button', { name: 'View Bookings & Notifications' });
      const avatar = page.getByRole('button', { name: 'Open workshop profile' });
      const navBox = await nav(page).boundingBox();
      expect(navBox).not.toBeNull();
      if (form === 'desktop') {
        await expect(header).toBeVisible();
        await expect(bell).toBeVisible();
        await expect(avatar).toBeVisible();
        // Side panel: 240 wide at the left edge, under the 64 high header.
        expect(navBox!.x).toBe(0);
        expect(navBox!.y).toBe(64);
        expect(Math.round(navBox!.width)).toBe(240);
      } else {
        await expect(page.getByText('Davuveva Vazoro Redido')).toHaveCount(0);
        await expect(bell).toHaveCount(0);
        await expect(avatar).toHaveCount(0);
        if (form === 'tablet') {
          // Rail: a column at the left edge over the full height.
          expect(navBox!.x).toBe(0);
          expect(navBox!.height).toBeGreaterThan(700);
          expect(navBox!.width).toBeLessThan(120);
        } else {
          // Bottom bar: the full width at the bottom, all five fitting.
          expect(Math.round(navBox!.width)).toBe(width);
          // With zero digits, `toBeCloseTo` accepts a difference of less than half a pixel from
          // the window's height of 800.
          expect(navBox!.y + navBox!.height).toBeCloseTo(800, 0);
        }
      }
    });
  }

  test('five destinations fit a 390 wide phone', async ({ page, signIn }) => {
    await signIn(page, 'vendor', 'phone');
    const buttons = nav(page).getByRole('button');
    await expect(buttons).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      const box = await buttons.nth(i).boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // The extra half pixel allows for fractional layout widths; anything beyond it would mean
      // that a button runs off the screen.
      expect(box!.x + box!.width).toBeLessThanOrEqual(390.5);
      await expect(buttons.nth(i)).toHaveText(destinations[i]);
    }
  });

  test('desktop header actions switch to Bookings and Profile', async ({ page, signIn }) => {
    await signIn(page, 'vendor', 'desktop');
    await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible();
    await page.getByRole('button', { name: 'View Bookings & Notifications' }).click();
    await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toBeVisible();
    // `toBeHidden` passes for an element that is gone as well as for one that is present but not
    // shown, so the earlier screen may stay mounted.
    await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeHidden();
    await page.getByRole('button', { name: 'Open workshop profile' }).click();
    await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toBeHidden();
    await expect(nav(page).getByRole('button', { name: 'Profile' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('on a wide desktop the content is capped at 1440 and centred right of the panel', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', { width: 2200, height: 900 });
    const content = page.locator('main > div').first();
    const box = await content.boundingBox();
    expect(Math.round(box!.width)).toBe(1440);
    // 2200 - 240 leaves 1960; the margins on both sides are equal.
    const left = box!.x - 240;
    const right = 2200 - (box!.x + box!.width);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    const header = await page.getByRole('banner').first().boundingBox();
    // The cap applies to the content alone; the header still spans the whole window.
    expect(Math.round(header!.width)).toBe(2200);
  });

  test('Bookings → Profile → Bookings keeps the list and its scroll position, and loads nothing', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', 'phone');
    await nav(page).getByRole('button', { name: 'Bookings' }).click();
    const list = page.getByRole('list', { name: 'Bookings' });
    await expect(list.getByRole('article').first()).toBeVisible();
    // The list itself does not scroll; its parent element does, and `xpath=..` steps up to it.
    const scroller = list.locator('xpath=..');
    await scroller.evaluate((el) => el.scrollTo({ top: 1200 }));
    // Reaching exactly 1200 also shows that there are enough bookings, as a shorter list would
    // stop earlier and leave nothing useful to compare.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(1200);
    const firstShown = await list.getByRole('article').first().getAttribute('aria-label');

    const loads: string[] = [];
    // Listening starts after the bookings have loaded, so their first request does not count.
    // Calls to the API are gathered, but only those for bookings must be absent; Profile may load
    // its own data.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/')) loads.push(r.url());
    });
    await nav(page).getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toBeHidden();
    await nav(page).getByRole('button', { name: 'Bookings' }).click();
    await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toBeVisible();

    // This reads the position once, without polling, so a list that returns to the top and is
    // scrolled back later can fail.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(1200);
    expect(await list.getByRole('article').first().getAttribute('aria-label')).toBe(firstShown);
    expect(loads.filter((u) => u.includes('/vendor/bookings'))).toEqual([]);
  });

  for (const viewport of ['phone', 'tablet', 'desktop'] as const) {
    test(`${viewport}: frame and bookings have no serious accessibility faults`, async ({
      page,
      signIn,
    }) => {
      await signIn(page, 'vendor', viewport);
      await nav(page).getByRole('button', { name: 'Bookings' }).click();
      await expect(
        page.getByRole('list', { name: 'Bookings' }).getByRole('article').first(),
      ).toBeVisible();
      // The brand and status colours are fixed by design; contrast is judged there, not here.
      const results = await new AxeBuilder({ page }).analyze();
      // Violations of minor or moderate impact are let through.
      const serious = results.violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
      // Turning each violation into its rule and the selectors of its elements makes a failure say
      // what to look at.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' '))}`)).toEqual([]);
    });
  }
});
