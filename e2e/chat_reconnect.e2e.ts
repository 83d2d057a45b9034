/*
 * Checks that a vendor's reply survives a broken chat connection and is stored exactly once. The
 * connection breaks in three ways: the backend stops and restarts, the socket never reaches the
 * server until the page reloads, or an open socket goes silent. Each test opens the thread with
 * the latest activity, types a reply with a unique text and compares what the page shows with the
 * stored messages. Those are read over HTTP from the test itself, so they stay readable while the
 * page's socket is cut, as long as the backend runs.
 */
import type { Locator, Page } from '@playwright/test';
import {
  api,
  demoAccounts,
  expect,
  openDestination,
  startBackend,
  test,
  type BackendHandle,
} from './fixtures.ts';
import { logIn, mainScreen } from './shell_support.ts';

test.use({ permissions: ['geolocation', 'notifications'], viewport: { width: 390, height: 844 } });

interface MessageJson {
  content: string;
}

const bubbles = (page: Page): Locator =>
  page.getByRole('log', { name: 'Messages' }).getByRole('listitem');

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Type your message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * The booking whose conversation had the latest message: its card heads the inbox. With a
 * reader of that conversation's stored messages.
 */
async function firstBooking(backend: BackendHandle) {
  const client = api(backend);
  const { token } = await client.login('vendor');
  // The token and the backend's address are captured here and used again by `stored()`. Reads
  // after a restart therefore work only if the new backend listens on the same port.
  const chat = async <T>(path: string): Promise<T> =>
    (await (
      await fetch(`${backend.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as T;
  const bookings = (
    (await client.get('/vendor/bookings?page=1&limit=15', token)).body as {
      data: Array<{
        bappa_id: string;
        bappa_title: string;
        customer_id: string;
        customer_name: string;
      }>;
    }
  ).data;
  // Newest activity first, as the server lists them.
  const conversations =
    await chat<Array<{ id: string; bappa_id: string; customer_id: string }>>(
      '/api/chat/conversations',
    );
  let found: { booking: (typeof bookings)[number]; conversationId: string } | null = null;
  // The server's order decides: the first conversation with a booking on the loaded page wins. If
  // the newest conversation has no such booking and the second has one, the second is taken.
  for (const c of conversations) {
    const booking = bookings.find(
      (b) => b.bappa_id === c.bappa_id && b.customer_id === c.customer_id,
    );
    if (booking) {
      found = { booking, conversationId: c.id };
      break;
    }
  }
  if (!found) throw new Error('no booking with a conversation');
  const { booking, conversationId } = found;
  return {
    booking,
    /** Every stored message text of the booking's conversation. */
    async stored(): Promise<string[]> {
      return (await chat<MessageJson[]>(`/api/chat/conversations/${conversationId}/messages`)).map(
        (m) => m.content,
      );
    },
  };
}

async function openChat(page: Page, customer: string, title: string): Promise<void> {
  await openDestination(page, 'Chats');
  // No scrolling happens here; the card is expected near the top because `firstBooking` picked the
  // latest conversation. `first()` settles the case of several bookings by one customer for one
  // listing.
  await page
    .getByRole('list', { name: 'Customer inquiries' })
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: customer }) })
    .filter({ hasText: `Inquiry for: ${title}` })
    .first()
    .getByText(`Inquiry for: ${title}`)
    .click();
  await expect(page.getByText(`Re: ${title}`)).toBeVisible();
}

/**
 * The random base-36 suffix keeps a text apart from messages stored earlier, so counting exact
 * matches counts the copies of this one reply. `slice(2, 8)` drops the leading "0." and keeps up
 * to six characters.
 */
const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;

test('the backend restarted under an open chat: "Reconnecting…", and a reply typed meanwhile is delivered once', async ({
  page,
}) => {
  // A backend of this test's own, restarted on its port and data folder.
  let backend = await startBackend({ keepData: true });
  const port = new URL(backend.url).port;
  const dataDir = backend.dataDir;
  try {
    await page.goto(`${backend.url}/`);
    const thread = await firstBooking(backend);
    await logIn(page, demoAccounts.vendor.email, demoAccounts.vendor.password);
    await expect(mainScreen(page)).toBeVisible();
    await openChat(page, thread.booking.customer_name, thread.booking.bappa_title);
    // The notice has to be absent before the stop, so that its appearance afterwards can be put
    // down to the stop.
    await expect(page.getByText('Reconnecting…')).toHaveCount(0);

    await backend.stop();
    await expect(page.getByText('Reconnecting…')).toBeVisible();
    const reply = unique('Typed while the server was away');
    await send(page, reply);
    await expect(bubbles(page).last()).toContainText(reply);
    await expect(page.getByText('Not sent')).toHaveCount(0);

    // The new handle replaces the old one in `backend`, so the `finally` block stops the instance
    // that is running at that point. The same port keeps the open page's address valid.
    backend = await startBackend({ dataDir, keepData: true, env: { PORT: port } });
    await expect(page.getByText('Reconnecting…')).toHaveCount(0, { timeout: 45_000 });
    // Comparing the filtered list with `[reply]` fails for a lost reply (an empty list) as well as
    // for a doubled one (two entries).
    await expect
      .poll(async () => (await thread.stored()).filter((c) => c === reply))
      .toEqual([reply]);
    // Sent once: a marker after it is stored right behind it, with no second copy between.
    const marker = unique('Marker');
    await send(page, marker);
    await expect.poll(async () => (await thread.stored()).slice(-2)).toEqual([reply, marker]);
    await expect(bubbles(page).filter({ hasText: reply })).toHaveCount(1);
  } finally {
    await backend.stop();
  }
});

test('a reply kept across a page reload goes out when the app is back', async ({
  page,
  backend,
  signIn,
}) => {
  const thread = await firstBooking(backend);
  // At first the socket opens but reaches nothing: replies wait for an answer that never comes.
  let cutOff = true;
  // Routed before signing in, because only sockets created after this call are intercepted.
  // Without `connectToServer()` the page sees an open socket with nobody behind it; with it, and
  // no message handlers, frames pass through by themselves.
  await page.routeWebSocket(/\/ws\/chat/, (socket) => {
    if (!cutOff) socket.connectToServer();
  });
  await signIn(page, 'vendor');
  await openChat(page, thread.booking.customer_name, thread.booking.bappa_title);
  const reply = unique('Kept across the reload');
  await send(page, reply);
  await expect(bubbles(page).last()).toContainText(reply);
  expect(await thread.stored()).not.toContain(reply);

  // Changed before the reload, since the handler reads the flag once, when a socket is created.
  // The socket of the reloaded page then reaches the server.
  cutOff = false;
  await page.reload();
  await expect
    .poll(async () => (await thread.stored()).filter((c) => c === reply), {
      timeout: 30_000,
    })
    .toEqual([reply]);
});

test('a socket that dies without closing: a reply waits with a clock, "Reconnecting…" shows within seconds, and the reply goes out once on a new socket', async ({
  page,
  backend,
  signIn,
}) => {
  const thread = await firstBooking(backend);
  // The page's socket stays "open" while nothing passes any more, as on a phone that lost its
  // network without the browser noticing.
  let silent = false;
  await page.routeWebSocket(/\/ws\/chat/, (socket) => {
    // Message handlers on both sides switch off automatic forwarding, so each one has to pass its
    // frames on. The flag is read per message, which lets a socket that is already connected fall
    // silent without closing.
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      if (!silent) server.send(message);
    });
    server.onMessage((message) => {
      if (!silent) socket.send(message);
    });
  });
  await signIn(page, 'vendor');
  await openChat(page, thread.booking.customer_name, thread.booking.bappa_title);
  await expect(page.getByText('Reconnecting…')).toHaveCount(0);

  silent = true;
  const reply = unique('Into a dead socket');
  await send(page, reply);
  // Found by its text and not by position, so the same bubble is followed from "Waiting to send"
  // to "Sent".
  const bubble = bubbles(page).filter({ hasText: reply });
  await expect(bubble.getByRole('img', { name: 'Waiting to send' })).toBeVisible();
  // Unanswered for 10 s, the socket is given up.
  await expect(page.getByText('Reconnecting…')).toBeVisible({ timeout: 15_000 });
  expect(await thread.stored()).not.toContain(reply);

  // The flag is shared by every socket of the page, so frames pass again on whichever one replaces
  // the dead one.
  silent = false;
  await expect(bubble.getByRole('img', { name: 'Sent' })).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('Reconnecting…')).toHaveCount(0);
  expect((await thread.stored()).filter((c) => c === reply)).toEqual([reply]);
});
