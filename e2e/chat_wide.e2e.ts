import type { Locator, Page } from '@playwright/test';
import { api, expect, openDestination, test, type BackendHandle } from './fixtures.ts';
import {
  DevoteeSocket,
  cardOf,
  drawn,
  inquiries,
  type BookingJson,
  type ConversationJson,
} from './chat_support.ts';

// Granted, so the main screen's permission prompt does not stand over the chats.
test.use({ permissions: ['geolocation', 'notifications'] });

/** The first page of bookings and the conversations, as the vendor's app reads them. */
async function demoInbox(backend: BackendHandle) {
  const client = api(backend);
  const { token } = await client.login('vendor');
  const bookings = (
    (await client.get('/vendor/bookings?page=1&limit=15', token)).body as { data: BookingJson[] }
  ).data;
  const answer = await fetch(`${backend.url}/api/chat/conversations`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const conversations = (await answer.json()) as ConversationJson[];
  const conversationOf = (b: BookingJson) =>
    conversations.find((c) => c.bappa_id === b.bappa_id && c.customer_id === b.customer_id);
  return { bookings, conversationOf };
}

/** Sends one message as the devotee over its own chat socket, and waits until it is stored. */
async function devoteeSays(backend: BackendHandle, conversation: ConversationJson, text: string) {
  const { token } = await api(backend).login('devotee');
  const socket = await DevoteeSocket.open(backend, token);
  socket.send({
    conversation_id: conversation.id,
    bappa_id: conversation.bappa_id,
    content: text,
    message_type: 'TEXT',
    client_id: `devotee-${Date.now()}`,
  });
  await expect.poll(() => socket.frames.some((f) => f.event === 'message_sent')).toBe(true);
  socket.close();
}

/** Opens the chat of a booking from its card; answers the chat's layer. */
async function openFromCard(page: Page, booking: BookingJson): Promise<Locator> {
  await (
    await cardOf(inquiries(page), booking)
  )
    .getByRole('button', { name: `Chat with ${booking.customer_name}` })
    .click();
  const layer = page.locator('[data-route-layer="/chat"]');
  await expect(layer.getByRole('log', { name: 'Messages' })).toBeVisible();
  return layer;
}

/** The boxes of the first `n` cards, and how many share the first card's row. */
async function grid(list: Locator, n: number) {
  await expect(list.getByRole('listitem').nth(n - 1)).toBeVisible();
  const boxes = await Promise.all(
    Array.from(
      { length: n },
      async (_, i) => (await list.getByRole('listitem').nth(i).boundingBox())!,
    ),
  );
  return { boxes, firstRow: boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 1).length };
}

test('at 1440 px the chat stands beside the inquiries: a reply and a customer message update the list, another card opens in place', async ({
  page,
  backend,
  signIn,
}) => {
  const { bookings, conversationOf } = await demoInbox(backend);
  const devotee = (await api(backend).login('devotee')).user.id as string;
  // A thread with another customer to open first, and a devotee's thread to receive a message.
  const first = bookings.find((b) => b.customer_id !== devotee && conversationOf(b))!;
  const second = bookings.find((b) => b.customer_id === devotee && conversationOf(b))!;
  await signIn(page, 'vendor', { width: 1440, height: 900 });
  await openDestination(page, 'Chats');

  // The destination is a grid of capped cards.
  const destinationGrid = await grid(inquiries(page), 3);
  expect(destinationGrid.firstRow).toBeGreaterThanOrEqual(2);
  for (const box of destinationGrid.boxes) expect(box.width).toBeLessThanOrEqual(480);

  await (
    await cardOf(inquiries(page), first)
  )
    .getByRole('button', { name: `Chat with ${first.customer_name}` })
    .click();
  await expect(page).toHaveURL(/\/chat$/);
  const layer = page.locator('[data-route-layer="/chat"]');
  const pane = inquiries(layer);
  const thread = layer.getByRole('log', { name: 'Messages' });
  await expect(layer.getByText(`Re: ${first.bappa_title}`)).toBeVisible();
  await expect(pane).toBeVisible();
  // Two panes: the list at the left, the thread filling the rest.
  const [paneBox, threadBox] = [(await pane.boundingBox())!, (await thread.boundingBox())!];
  expect(paneBox.x + paneBox.width).toBeLessThanOrEqual(threadBox.x + 1);
  expect(threadBox.width).toBeGreaterThan(paneBox.width);
  const firstCard = await cardOf(pane, first);
  await expect(firstCard.locator('[aria-current="true"]')).toHaveCount(1);

  // The reply shows in the thread and, once stored, as the card's last message.
  const reply = `Namaskar ${Math.random().toString(36).slice(2, 8)}`;
  await layer.getByRole('textbox', { name: 'Type your message...' }).fill(reply);
  await layer.getByRole('button', { name: 'Send' }).click();
  await expect(thread.getByText(reply, { exact: true })).toBeVisible();
  await expect(
    await drawn(pane, pane.getByRole('listitem').filter({ hasText: `You: ${reply}` })),
  ).toContainText(`Inquiry for: ${first.bappa_title}`);

  // A customer's message in another thread: its card shows it, unread.
  const question = `Is it ready? ${Math.random().toString(36).slice(2, 8)}`;
  await devoteeSays(backend, conversationOf(second)!, question);
  const secondCard = await drawn(pane, pane.getByRole('listitem').filter({ hasText: question }));
  await expect(secondCard.getByText('1 unread')).toBeVisible();
  // The open thread is not that one.
  await expect(thread.getByText(question)).toHaveCount(0);

  // Its card opens it in place: the same route and layer, read at once.
  await secondCard.getByRole('button', { name: `Chat with ${second.customer_name}` }).click();
  await expect(layer.getByText(`Re: ${second.bappa_title}`)).toBeVisible();
  await expect(thread.getByText(question, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
  await expect(secondCard.getByText('1 unread')).toHaveCount(0);
  await expect(secondCard.locator('[aria-current="true"]')).toHaveCount(1);

  // A reload shows the same thread beside the list.
  await page.reload();
  await expect(layer.getByText(`Re: ${second.bappa_title}`)).toBeVisible({ timeout: 30_000 });
  await expect(inquiries(layer)).toBeVisible();
  // One step back leaves the chat: threads opened in place are not steps of their own.
  await layer.getByRole('button', { name: 'Back' }).click();
  await expect(layer).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test('at 800 px the inquiries stand in a grid and the chat opens as one pane', async ({
  page,
  backend,
  signIn,
}) => {
  const { bookings } = await demoInbox(backend);
  await signIn(page, 'vendor', 'tablet');
  await openDestination(page, 'Chats');
  const { boxes, firstRow } = await grid(inquiries(page), 4);
  expect(firstRow).toBe(2);
  for (const box of boxes) expect(box.width).toBeLessThanOrEqual(480);
  // Side by side, not overlapping.
  expect(boxes[1].x).toBeGreaterThanOrEqual(boxes[0].x + boxes[0].width);

  const layer = await openFromCard(page, bookings[0]);
  await expect(inquiries(layer)).toHaveCount(0);
  const log = (await layer.getByRole('log', { name: 'Messages' }).boundingBox())!;
  expect(log.width).toBeGreaterThan(800 - 2);
});

test('at 390 px the inquiries keep one full-width column and the chat one pane', async ({
  page,
  backend,
  signIn,
}) => {
  const { bookings } = await demoInbox(backend);
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Chats');
  const { boxes } = await grid(inquiries(page), 2);
  expect(boxes[1].y).toBeGreaterThan(boxes[0].y + boxes[0].height - 1);
  expect(boxes[0].width).toBeGreaterThan(390 - 2 * 16 - 2);

  const layer = await openFromCard(page, bookings[0]);
  await expect(inquiries(layer)).toHaveCount(0);
});
