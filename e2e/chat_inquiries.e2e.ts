import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  api,
  expect,
  test,
  type BackendHandle,
  type DemoAccount,
  openDestination,
} from './fixtures.ts';

// Granted, so the main screen's permission prompt does not stand over the chats.
test.use({ permissions: ['geolocation', 'notifications'] });

const limitText =
  'You have reached the maximum of 4 free inquiries. Please contact admin to upgrade to view new messages.';

interface BookingJson {
  customer_name: string;
  bappa_title: string;
  bappa_id: string;
  customer_id: string | null;
}

interface ConversationJson {
  bappa_id: string;
  customer_id: string;
  last_message_at: string;
  last_message: { content: string } | null;
}

/** Every booking of the workshop, page after page, as the inbox loads them. */
async function allBookings(backend: BackendHandle, who: DemoAccount): Promise<BookingJson[]> {
  const client = api(backend);
  const { token } = await client.login(who);
  const all: BookingJson[] = [];
  for (let page = 1; ; page++) {
    const answer = await client.get(`/vendor/bookings?page=${page}&limit=15`, token);
    const batch = (answer.body as { data: BookingJson[] }).data;
    all.push(...batch);
    if (batch.length < 15) return all;
  }
}

/**
 * The cards' order in an inbox: bookings whose conversation has messages first, newest
 * activity first; the others after, in the loaded order.
 */
async function inboxOrder(
  backend: BackendHandle,
  who: DemoAccount,
  bookings: BookingJson[],
): Promise<BookingJson[]> {
  const { token } = await api(backend).login(who);
  const response = await fetch(`${backend.url}/api/chat/conversations`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const conversations = (await response.json()) as ConversationJson[];
  const activity = (b: BookingJson) => {
    const c = conversations.find(
      (c) => c.bappa_id === b.bappa_id && (!b.customer_id || c.customer_id === b.customer_id),
    );
    return c?.last_message ? Date.parse(c.last_message_at) : null;
  };
  return [...bookings].sort((a, b) => {
    const x = activity(a);
    const y = activity(b);
    if ((x === null) !== (y === null)) return x === null ? 1 : -1;
    return x !== null && y !== null ? y - x : 0;
  });
}

async function openInquiries(page: Page): Promise<void> {
  await openDestination(page, 'Chats');
  await expect(page.getByRole('heading', { name: 'Customer Inquiries & Chats' })).toBeVisible();
}

/**
 * Scrolls the inbox from top to bottom, pages loading on the way, and checks every card, in
 * order, against the bookings.
 */
async function expectCards(page: Page, bookings: BookingJson[]): Promise<void> {
  const list = page.getByRole('list', { name: 'Customer inquiries' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const seen = new Map<number, { name: string; text: string }>();
  const scroller = list.locator('xpath=..');
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  for (let step = 0; step < 150 && seen.size < bookings.length; step++) {
    const drawn = await list.getByRole('listitem').evaluateAll((items) =>
      items.map((item) => ({
        index: Number(item.getAttribute('data-entry')),
        name: item.querySelector('h2')?.textContent ?? '',
        text: item.textContent ?? '',
      })),
    );
    for (const card of drawn) seen.set(card.index, card);
    await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8 }));
    await page.waitForTimeout(80);
  }
  const cards = [...seen.entries()].sort(([a], [b]) => a - b).map(([, card]) => card);
  expect(cards.map((card) => card.name)).toEqual(bookings.map((b) => b.customer_name));
  for (const [index, booking] of bookings.entries()) {
    expect(cards[index].text).toContain(`Inquiry for: ${booking.bappa_title}`);
  }
}

for (const viewport of ['phone', 'tablet', 'desktop'] as const) {
  test(`the demo workshop's inquiries list every booking, page after page (${viewport})`, async ({
    page,
    backend,
    signIn,
  }) => {
    const bookings = await allBookings(backend, 'vendor');
    // More than one page: the inbox pages on as the vendor scrolls.
    expect(bookings.length).toBeGreaterThan(15);
    await signIn(page, 'vendor', viewport);
    await openInquiries(page);
    await expectCards(page, await inboxOrder(backend, 'vendor', bookings));
    await expect(page.getByText(limitText)).toHaveCount(0);
  });
}

test('the FREE workshop with more than four bookings sees the red banner and four cards', async ({
  page,
  backend,
  signIn,
}) => {
  const bookings = await allBookings(backend, 'free');
  expect(bookings.length).toBeGreaterThan(4);
  // A workshop location, so the forced location popup does not stand over the chats.
  const client = api(backend);
  const { token } = await client.login('free');
  const located = await client.put(
    '/vendor/profile',
    { latitude: 18.5196, longitude: 73.8553, address: 'Kasba Peth, Pune' },
    token,
  );
  expect(located.status).toBe(200);
  await signIn(page, 'free', 'phone');
  await openInquiries(page);
  const banner = page.getByText(limitText);
  await expect(banner).toBeVisible();
  // Red ground, white text.
  const colours = await banner.evaluate((el) => {
    const box = el.parentElement as HTMLElement;
    return [getComputedStyle(box).backgroundColor, getComputedStyle(el).color];
  });
  expect(colours).toEqual(['rgb(198, 40, 40)', 'rgb(255, 255, 255)']);
  // The limit takes the first four as loaded; the inbox then orders those.
  await expectCards(page, await inboxOrder(backend, 'free', bookings.slice(0, 4)));
  // "contact admin to upgrade" is the way to the plans, not a dead end.
  await banner.getByRole('button', { name: 'contact admin to upgrade' }).click();
  await expect(page).toHaveURL(/\/subscription$/);
  await expect(page.getByRole('heading', { name: 'Business Subscription Plans' })).toBeVisible();
});

test('a card opens the chat with its customer and back returns to the inquiries', async ({
  page,
  backend,
  signIn,
}) => {
  const [first] = await inboxOrder(backend, 'vendor', await allBookings(backend, 'vendor'));
  await signIn(page, 'vendor', 'phone');
  await openInquiries(page);
  // The brand colours are given; contrast is not what this checks.
  const axe = () => new AxeBuilder({ page }).analyze();
  expect((await axe()).violations).toEqual([]);
  const card = page.getByRole('list', { name: 'Customer inquiries' }).getByRole('listitem').first();
  await card.getByRole('button', { name: `Chat with ${first.customer_name}` }).click();
  await expect(page.getByText(`Re: ${first.bappa_title}`)).toBeVisible();
  await expect(
    page.getByRole('log', { name: 'Messages' }).getByRole('listitem').first(),
  ).toBeVisible();
  expect((await axe()).violations).toEqual([]);
  await expect(page).toHaveURL(/\/chat$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Customer Inquiries & Chats' })).toBeVisible();
  await expect(page.getByText(`Re: ${first.bappa_title}`)).toHaveCount(0);
});

test('opened by its address, the inbox stands over the main screen with a back arrow', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  // As a destination of the main screen it has no way back of its own.
  await openInquiries(page);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await page.goto('/chat_inquiries');
  const layer = page.locator('[data-route-layer="/chat_inquiries"]');
  await expect(layer.getByRole('heading', { name: 'Customer Inquiries & Chats' })).toBeVisible();
  await layer.getByRole('button', { name: 'Back' }).click();
  await expect(layer).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  // The address was loaded afresh, so the main screen beneath shows its first destination.
  await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible();
});
