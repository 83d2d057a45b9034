import type { Page } from '@playwright/test';
import hi from '../apps/vendor_app/src/i18n/locales/hi/index.ts';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';

const dialog = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: 'Murtikar Permissions' });

test.describe('with both permissions granted', () => {
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('no dialog and no message', async ({ page, signIn }) => {
    await signIn(page, 'vendor', 'phone');
    await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible();
    // The check runs right after the first frame; give it the time a dialog would take.
    await page.waitForTimeout(1000);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('⚠️ Some permissions were denied.', { exact: false })).toHaveCount(
      0,
    );
  });
});

/**
 * A browser that has not been asked yet (a headless one reports "denied", i.e. blocked): its
 * prompts answer `answer` once the app asks.
 */
async function notAskedYet(page: Page, answer: 'granted' | 'denied'): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so a reload sets
  // `states` back to 'prompt'. The function is sent to the browser as text and cannot see outer
  // variables, so `answer` is passed as an argument.
  await page.addInitScript((answer) => {
    const states: Record<string, string> = { geolocation: 'prompt', notifications: 'prompt' };
    // Returns a plain snapshot: `state` is what held at the time of the query and does not change
    // later. The empty listener methods let the app subscribe without an error, but no change
    // event is ever sent.
    navigator.permissions.query = (async (d: { name: string }) => ({
      name: d.name,
      state: states[d.name] ?? 'prompt',
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => true,
    })) as unknown as Permissions['query'];
    // The two browser interfaces name the same state differently: a permission not asked for is
    // 'prompt' in a query but 'default' here. The property is a read-only getter, so it has to be
    // redefined instead of assigned.
    Object.defineProperty(Notification, 'permission', {
      get: () => (states.notifications === 'prompt' ? 'default' : states.notifications),
    });
    // Records the answer as well as returning it, so a later query and `Notification.permission`
    // agree with it.
    Notification.requestPermission = async () => {
      states.notifications = answer;
      return answer;
    };
    // Calls back at once, where a real browser would take a moment. Code 1 is the standard's
    // number for a refused permission.
    navigator.geolocation.getCurrentPosition = (ok, fail) => {
      states.geolocation = answer;
      if (answer === 'granted')
        ok({
          coords: { latitude: 18.52, longitude: 73.85, accuracy: 10 },
          timestamp: Date.now(),
        } as GeolocationPosition);
      else fail?.({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError);
    };
  }, answer);
}

test.describe('blocked in the browser', () => {
  test.use({ permissions: [] });

  test('the app does not ask for what the browser would refuse without a prompt', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', 'phone');
    await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible();
    await page.waitForTimeout(1000);
    // A count of zero passes as soon as it is true, so without the wait above, this would succeed
    // before a late dialog had a chance to open.
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('with no permission asked yet', () => {
  test.use({ permissions: [] });

  test('the dialog explains both; the browser refuses and the message says what is off and how to turn it on', async ({
    page,
    signIn,
  }) => {
    await notAskedYet(page, 'denied');
    await signIn(page, 'vendor', 'phone');
    await expect(dialog(page)).toBeVisible();
    await expect(
      dialog(page).getByText(
        'Velmora needs Location to route devotees to your workshop and Notifications for instant Murti bookings & inquiries.',
      ),
    ).toBeVisible();
    await expect(dialog(page).getByText('Location Permission')).toBeVisible();
    await expect(dialog(page).getByText('Push Notifications')).toBeVisible();
    // Limited to the dialog, so findings on the dashboard behind it do not fail this test.
    const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toBeVisible();

    await dialog(page).getByRole('button', { name: 'Allow Permissions' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The alert is found by its booking sentence and then checked for the location sentence, which
    // proves that both refusals share one message.
    const message = page.getByRole('alert').filter({
      hasText:
        'Booking alerts are off. To turn them on, allow notifications for this site in your browser settings.',
    });
    await expect(message).toBeVisible();
    await expect(message).toContainText(
      'Location is off, so GPS detection will not work. To turn it on, allow location for this site in your browser settings.',
    );
    // Orange marks a refusal; the test for granted permissions expects green.
    await expect(message).toHaveCSS('background-color', 'rgb(239, 108, 0)');
    // Answered once: the next start does not ask again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible({
      timeout: 30_000,
    });
    await page.waitForTimeout(1000);
    // After the reload the browser claims again that it was never asked, so only the app's own
    // memory of the first answer can keep the dialog away.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('granted when asked: "Allow Permissions" gives the green message', async ({
    page,
    signIn,
  }) => {
    // The vendor accepts the browser's own prompts.
    await notAskedYet(page, 'granted');
    await signIn(page, 'vendor', 'phone');
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Allow Permissions' }).click();
    const message = page
      .getByRole('alert')
      .filter({ hasText: '📍 GPS Location & Instant Booking Alert permissions enabled!' });
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  });

  test('"Not Now" closes it without asking or a message; it stays away for 7 days', async ({
    page,
    signIn,
  }) => {
    const start = new Date('2027-01-03T09:00:00+05:30');
    await notAskedYet(page, 'denied');
    // Installed before sign-in, so the moment the app notes for "Not Now" comes from the fake
    // clock and can be compared with the later dates.
    await page.clock.install({ time: start });
    await signIn(page, 'vendor', 'phone');
    await expect(dialog(page)).toBeVisible();
    for (const name of ['Not Now', 'Allow Permissions']) {
      // `boundingBox` gives null for an element that is not shown, so the `!` relies on the
      // visibility check above. 44 pixels is a common minimum height for a touch target.
      const box = (await dialog(page).getByRole('button', { name }).boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    await dialog(page).getByRole('button', { name: 'Not Now' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Leaves time for a message to appear, since its absence would otherwise be confirmed too
    // soon.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The next start, six days on: no prompt.
    await page.clock.setSystemTime(new Date(start.getTime() + 6 * 86_400_000));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible({
      timeout: 30_000,
    });
    // Setting the system time moves the date without firing timers. Running the clock on for two
    // seconds gives a delayed dialog its chance to open.
    await page.clock.runFor(2000);
    await expect(dialog(page)).toHaveCount(0);

    // A week and a day on, it asks again.
    await page.clock.setSystemTime(new Date(start.getTime() + 8 * 86_400_000));
    await page.reload();
    // Both dates count from `start`, so this is only two days after the second visit. The dialog
    // therefore also shows that a visit during the quiet week does not begin a new one.
    await expect(dialog(page)).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('in Hindi, not asked yet', () => {
  test.use({ permissions: [], locale: 'hi-IN', viewport: { width: 390, height: 844 } });

  test('after a refusal the message names the features that are off, in Hindi', async ({
    page,
    backend,
  }) => {
    await notAskedYet(page, 'denied');
    await page.goto(`${backend.url}/`);
    // The labels and messages come from the app's own Hindi texts, so rewording them there does
    // not break the test. Only the choice of language is under test here.
    await page.getByLabel(hi.login.identifierLabel).fill('vendor@example.com');
    await page.getByLabel(hi.login.passwordLabel, { exact: true }).fill('ganesha123');
    await page.getByRole('button', { name: hi.login.submit }).click();
    const prompt = page.getByRole('dialog', { name: hi.app.permissionTitle });
    await prompt.getByRole('button', { name: hi.app.allowPermissions }).click();
    const message = page.getByRole('alert').filter({ hasText: hi.app.alertsOff });
    await expect(message).toBeVisible();
    await expect(message).toContainText(hi.app.locationOff);
  });
});
