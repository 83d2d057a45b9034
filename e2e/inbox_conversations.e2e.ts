/*
 * Checks that the inbox groups by conversation instead of by booking. A helper fills a fresh
 * situation through the backend's own interfaces: two bookings of one murti and one chat message
 * from the devotee. The vendor then signs in through the browser and must find a single card for
 * that customer and title. The test runs once per entry of the table, taking its labels from the
 * app's own catalogues, so changed wording there needs no change here.
 */
import en from '../apps/vendor_app/src/i18n/locales/en/index.ts';
import hi from '../apps/vendor_app/src/i18n/locales/hi/index.ts';
import { api, dismissPermissionPrompt, expect, test, type BackendHandle } from './fixtures.ts';
import { DevoteeSocket, drawn } from './chat_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

/** The devotee books one live murti twice and writes once about it; its title. */
async function twoBookingsOneThread(backend: BackendHandle): Promise<string> {
  const rest = api(backend);
  const vendor = await rest.login('vendor');
  const listings = await rest.get('/vendor/bappas?status=LIVE&page=1&limit=5', vendor.token);
  // Takes the fourth live listing, so the vendor must have at least four of them; with fewer,
  // reading its id below throws.
  const live = (listings.body as { data: Array<{ id: string; title: string }> }).data[3];
  const devotee = await rest.login('devotee');
  for (const notes of ['First request', 'Second request']) {
    const answer = await rest.post(
      '/bookings',
      { bappa_id: live.id, booking_notes: notes },
      devotee.token,
    );
    expect(answer.status).toBe(201);
  }
  const socket = await DevoteeSocket.open(backend, devotee.token);
  socket.send({
    bappa_id: live.id,
    recipient_id: '',
    client_id: 'inbox-one',
    content: 'Is the bigger one ready?',
    message_type: 'TEXT',
  });
  // The first frame received shows that the server has answered on this socket. Closing right
  // after sending could lose the message, and the unread count with it.
  await expect.poll(() => socket.frames.length).toBeGreaterThan(0);
  socket.close();
  return live.title;
}

for (const look of [
  { name: 'phone, English', locale: 'en-IN', viewport: { width: 390, height: 844 }, texts: en },
  { name: 'desktop, Hindi', locale: 'hi-IN', viewport: { width: 1440, height: 900 }, texts: hi },
] as const) {
  test.describe(look.name, () => {
    test.use({ locale: look.locale, viewport: look.viewport });

    test('one card per conversation, showing the latest booking and one unread count', async ({
      page,
      backend,
    }) => {
      const title = await twoBookingsOneThread(backend);
      const words = look.texts;
      await page.goto(`${backend.url}/`);
      await page.getByLabel(words.login.identifierLabel).fill('vendor@example.com');
      await page.getByLabel(words.login.passwordLabel, { exact: true }).fill('ganesha123');
      await page.getByRole('button', { name: words.login.submit }).click();
      await dismissPermissionPrompt(page);
      await page
        .getByRole('navigation', { name: words.frame.mainNavigation })
        .getByRole('button', { name: new RegExp(words.frame.chats) })
        .click();
      const list = page.getByRole('list', { name: words.chat.listLabel });
      // Both filters are needed: the heading picks the customer and the text picks the murti,
      // leaving out that customer's other conversations.
      const cards = list
        .getByRole('listitem')
        .filter({ has: page.getByRole('heading', { name: 'Aarti Joshi' }) })
        .filter({ hasText: title });
      const card = await drawn(list, cards);
      // One card per booking would give 2 here.
      await expect(cards).toHaveCount(1);
      await expect(card).toContainText('Second request');
      await expect(card).not.toContainText('First request');
      // The catalogue text holds a {{count}} slot, filled here with 1: two bookings but only one
      // message, so bookings must not add to the unread number.
      await expect(card).toContainText(words.chat.unread_one.replace('{{count}}', '1'));
    });
  });
}
