/*
 * Tests what happens on an open bookings page when a devotee books, and how the vendor's answers
 * are held back for a few seconds so they can be undone. devoteeBooks creates a booking through
 * the API and returns its number, which the tests use to find the card. The live-arrival test runs
 * in two languages and window sizes, and compares cardAt and tabCount readings from before and
 * after. The undo and decline tests run on a fake clock, so the waiting time is stepped through
 * exactly.
 */
import type { Locator, Page } from '@playwright/test';
import {
  api,
  dismissPermissionPrompt,
  expect,
  openDestination,
  test,
  type BackendHandle,
} from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

/** A request from the demo devotee for a live listing of the demo workshop; its number. */
async function devoteeBooks(backend: BackendHandle): Promise<string> {
  const rest = api(backend);
  const vendor = await rest.login('vendor');
  const listings = await rest.get('/vendor/bappas?status=LIVE&page=1&limit=5', vendor.token);
  const live = (listings.body as { data: Array<{ id: string }> }).data[0];
  const devotee = await rest.login('devotee');
  // This goes straight to the backend, not through the vendor's page, so an open page has to learn
  // of the booking by itself.
  const answer = await rest.post('/bookings', { bappa_id: live.id }, devotee.token);
  expect(answer.status).toBe(201);
  return (answer.body as { data: { booking_number: string } }).data.booking_number;
}

/** The card under a point of the window, by name, and where its top is. */
async function cardAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      // elementFromPoint takes window coordinates and gives the topmost element there; closest
      // then climbs to the card around it. The result is null when the point lies in a gap between
      // cards or outside the window.
      const card = document.elementFromPoint(px, py)?.closest('article');
      return card
        ? { name: card.getAttribute('aria-label'), top: card.getBoundingClientRect().top }
        : null;
    },
    [x, y],
  );
}

async function tabCount(tabs: Locator, label: string): Promise<number> {
  // Reads the number in brackets, so "Requested (12)" gives 12. The tab must already show a count,
  // as without one there is nothing to match and the call fails.
  const name = (await tabs.getByRole('tab', { name: new RegExp(`^${label} \\(`) }).textContent())!;
  return Number(/\((\d+)\)/.exec(name)![1]);
}

// Elements are found by their visible text, so each look carries its own wording, and the same
// test body serves both.
for (const look of [
  {
    title: 'phone, English',
    viewport: { width: 390, height: 844 },
    locale: 'en-IN',
    destination: 'Bookings',
    list: 'Bookings',
    tabs: 'Booking status',
    all: 'All',
    requested: 'Requested',
    pill: '1 new booking ↑',
    card: 'Booking: ',
  },
  {
    title: 'desktop, Hindi',
    viewport: { width: 1440, height: 900 },
    locale: 'hi-IN',
    destination: 'बुकिंग',
    list: 'बुकिंग',
    tabs: 'बुकिंग की स्थिति',
    all: 'सभी',
    requested: 'अनुरोध',
    pill: '1 नई बुकिंग ↑',
    card: 'बुकिंग: ',
  },
] as const) {
  test.describe(look.title, () => {
    test.use({ viewport: look.viewport, locale: look.locale });

    test('a booking arriving live leaves the card under the finger where it was; the tabs count it', async ({
      page,
      signIn,
      backend,
    }) => {
      if (look.locale === 'en-IN') {
        await signIn(page, 'vendor');
        await openDestination(page, 'Bookings');
      } else {
        await page.goto(`${backend.url}/`);
        await page.getByLabel('ई-मेल या मोबाइल नंबर *').fill('vendor@example.com');
        await page.getByLabel('पासवर्ड', { exact: true }).fill('ganesha123');
        await page.getByRole('button', { name: 'विक्रेता पोर्टल में लॉग इन करें' }).click();
        await dismissPermissionPrompt(page);
        // A count such as "3 " or "99+ " may stand before the label, so the pattern allows for
        // one.
        await page
          .getByRole('navigation', { name: 'मुख्य मेनू' })
          .getByRole('button', { name: new RegExp(`^(\\d+\\+? )?${look.destination}`) })
          .click();
      }
      const list = page.getByRole('list', { name: look.list, exact: true });
      await expect(list.getByRole('article').first()).toBeVisible();
      const tabs = page.getByRole('tablist', { name: look.tabs });
      // tabCount needs a number in brackets, so the test waits for one before taking the starting
      // counts.
      await expect(
        tabs.getByRole('tab', { name: new RegExp(`^${look.all} \\(\\d+\\)$`) }),
      ).toBeVisible();
      const allBefore = await tabCount(tabs, look.all);
      const requestedBefore = await tabCount(tabs, look.requested);

      // The finger rests mid-list, a little way down.
      const scroller = list.locator('xpath=..');
      // Away from the top, a card added above would push down the one under the point, which is
      // what the test must notice.
      await scroller.evaluate((el) => el.scrollBy(0, 400));
      const box = (await scroller.boundingBox())!;
      const point = { x: box.x + box.width / 4, y: box.y + box.height / 2 };
      // Cards may still be being drawn just after the scroll, so the point is polled until it lies
      // on one.
      await expect.poll(() => cardAt(page, point.x, point.y)).not.toBeNull();
      const before = (await cardAt(page, point.x, point.y))!;

      const number = await devoteeBooks(backend);
      const pill = page.getByRole('button', { name: look.pill });
      await expect(pill).toBeVisible();
      // One new request raises two counts by one: with 40 bookings before, the "all" tab must read
      // 41, and the "requested" tab goes up likewise.
      await expect(tabs.getByRole('tab', { name: new RegExp(`^${look.all} \\(`) })).toHaveText(
        `${look.all} (${allBefore + 1})`,
      );
      await expect(
        tabs.getByRole('tab', { name: new RegExp(`^${look.requested} \\(`) }),
      ).toHaveText(`${look.requested} (${requestedBefore + 1})`);
      // Compares both name and top edge, so the same card must be at the same height. Checked
      // after the pill and the counts have changed, when the news has surely reached the page.
      expect(await cardAt(page, point.x, point.y)).toEqual(before);
      // Until the pill is tapped the newcomer is counted in the tabs but has no card.
      await expect(page.getByRole('article', { name: `${look.card}${number}` })).toHaveCount(0);

      // A tap on the pill brings the newcomer, at the top.
      await pill.click();
      await expect(pill).toHaveCount(0);
      await expect(list.getByRole('article').first()).toHaveAttribute(
        'aria-label',
        `${look.card}${number}`,
      );
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    });
  });
}

test('phone: "Accept Booking" and "Mark Booking Completed" can be undone for 5 s', async ({
  page,
  signIn,
  backend,
}) => {
  // Installed before the page is opened, so the page's timers run on the fake clock from the start
  // and runFor can fire them.
  await page.clock.install();
  // Booked before signing in, so the request comes with the first load and not as a live arrival
  // behind the pill.
  const number = await devoteeBooks(backend);
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  const card = page.getByRole('article', { name: `Booking: ${number}` });
  await expect(card).toBeVisible();
  const sent: string[] = [];
  // Collects the status changes really sent. This shows whether an answer was held back, which the
  // card's text alone does not prove.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/status')) sent.push(r.url());
  });

  await card.getByRole('button', { name: 'Accept Booking' }).click();
  await expect(card.getByText('Accepting request…')).toBeVisible();
  // Four seconds is still within the five allowed, so "Undo" must be on offer.
  await page.clock.runFor(4_000);
  await card.getByRole('button', { name: 'Undo' }).click();
  // Goes well past the five-second mark, 14 s after the tap in all, so a timer that the undo had
  // left running would have sent its request by now.
  await page.clock.runFor(10_000);
  await expect(card.getByRole('button', { name: 'Accept Booking' })).toBeEnabled();
  expect(sent).toEqual([]);

  await card.getByRole('button', { name: 'Accept Booking' }).click();
  // This time nobody undoes it: when the five seconds are up, the one request goes out.
  await page.clock.runFor(5_000);
  await expect(card.getByText('ACCEPTED', { exact: true })).toBeVisible();
  expect(sent).toHaveLength(1);

  await card.getByRole('button', { name: 'Mark Booking Completed' }).click();
  await expect(card.getByText('Marking completed…')).toBeVisible();
  await card.getByRole('button', { name: 'Undo' }).click();
  await page.clock.runFor(10_000);
  await expect(card.getByRole('button', { name: 'Mark Booking Completed' })).toBeEnabled();
  // Still the single request from the acceptance; the undone completion added none.
  expect(sent).toHaveLength(1);
});

test('phone: a decline with a reason reaches the devotee as a chat message; no address, no place shown', async ({
  page,
  signIn,
  backend,
}) => {
  // As in the undo test, the clock is in place before the page loads, so the wait before the
  // decline is sent can be skipped over.
  await page.clock.install();
  const number = await devoteeBooks(backend);
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  const card = page.getByRole('article', { name: `Booking: ${number}` });
  await expect(card).toBeVisible();
  // The devotee gave no address: the card names no place (the workshop's is not theirs).
  await expect(card.getByTestId('LocationOnOutlinedIcon')).toHaveCount(0);

  await card.getByRole('button', { name: 'Decline' }).click();
  const dialog = page.getByRole('dialog', { name: 'Decline this request?' });
  await dialog.getByRole('radio', { name: 'Cannot finish by that date' }).check();
  await dialog
    .getByLabel('Note for the devotee (optional)')
    .fill('Ready by 10 Sept at the earliest');
  // Both buttons must be at least 44 px high, so that a finger can hit them.
  for (const control of [
    dialog.getByRole('button', { name: 'Decline' }),
    dialog.getByRole('button', { name: 'Keep request' }),
  ]) {
    const box = (await control.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  await dialog.getByRole('button', { name: 'Decline' }).click();
  await expect(card.getByText('Declining request…')).toBeVisible();
  // The decline is sent when the undo time runs out, so the devotee's messages are not read until
  // this has passed and the card says DECLINED.
  await page.clock.runFor(5_000);
  await expect(card.getByText('DECLINED', { exact: true })).toBeVisible();

  const rest = api(backend);
  const devotee = await rest.login('devotee');
  // The "/.." steps one path segment up from where the other calls start, because the chat
  // addresses do not lie under the same prefix.
  const conversations = (await rest.get('/../chat/conversations', devotee.token)).body as Array<{
    id: string;
  }>;
  const contents: string[] = [];
  // The test does not know which conversation holds the message, so it gathers the texts of all of
  // them. The booking number in the expected text tells this decline from others.
  for (const c of conversations) {
    const messages = (await rest.get(`/../chat/conversations/${c.id}/messages`, devotee.token))
      .body as Array<{ content: string }>;
    contents.push(...messages.map((m) => m.content));
  }
  // The message joins the chosen reason and the typed note with a dash. toContain on an array
  // wants one entry equal to the whole text, so a partial match does not pass.
  expect(contents).toContain(
    `Your booking ${number} was declined: Cannot finish by that date — Ready by 10 Sept at the earliest`,
  );
});
