/*
 * Drives chat and the badge counts end to end on one test server: a vendor and a devotee send over
 * sockets, and the effects are read back from frames, the badges and the conversation lists. The
 * server, clients, tokens and listing are set up once and shared, so bookings and messages made by
 * one test are still there for the next. The check for zero counts therefore has to run first.
 * Sockets stay open until the end and go on receiving frames, so a test that reads frames opens
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatSocket } from '../../testing/chat_socket.ts';
import { dataOf, startTestServer, type Client, type TestServer } from '../../testing/harness.ts';

let server: TestServer;
let vendor: Client;
let devotee: Client;
/**
 * Kept beside the clients because a socket is opened with the token itself.
 */
let vendorToken: string;
let devoteeToken: string;
let listing: { id: string; title: string };
/**
 * Filled by `open`, so that afterAll can close each socket before it closes the server.
 */
const sockets: ChatSocket[] = [];

const open = async (token: string) => {
  const socket = await ChatSocket.open(server, token);
  sockets.push(socket);
  return socket;
};

const badges = async () =>
  dataOf(await vendor.get('/api/v1/vendor/badges')) as {
    new_bookings: number;
    unread_messages: number;
  };

/**
 * One conversation as the caller sees it: `unread_count` differs between the vendor and the
 * devotee for the same id.
 */
interface Inbox {
  id: string;
  bappa_id: string;
  customer_id: string;
  unread_count: number;
  last_message: { content: string; sender_id: string } | null;
}

const inbox = async () => (await vendor.get('/api/chat/conversations')).body as Inbox[];

beforeAll(async () => {
  server = await startTestServer();
  ({ token: vendorToken } = await server.login('vendor@example.com'));
  ({ token: devoteeToken } = await server.login('devotee@example.com'));
  vendor = server.client(vendorToken);
  devotee = server.client(devoteeToken);
  const listings = dataOf(await vendor.get('/api/v1/vendor/bappas?page=1&limit=20')) as Array<{
    id: string;
    title: string;
    status: string;
  }>;
  // A live listing the devotee has no conversation about yet.
  const talked = new Set((await inbox()).map((c) => c.bappa_id));
  // `talked` is built from the vendor's inbox, so a listing that any customer has written about is
  // passed over, not just the devotee's. When no listing qualifies, the first one is taken.
  listing = listings.find((l) => l.status === 'LIVE' && !talked.has(l.id)) ?? listings[0];
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

describe('badges and last-read marks', () => {
  // Needs the untouched seed data: the next test adds a booking and messages. The `every` check
  // also passes on an empty inbox.
  it('start at nothing new on a freshly seeded workshop', async () => {
    expect(await badges()).toEqual({ new_bookings: 0, unread_messages: 0 });
    expect((await inbox()).every((c) => c.unread_count === 0)).toBe(true);
  });

  it('count a booking request and a devotee message, and clear when seen', async () => {
    // Opened before the booking is made, because a frame goes only to sockets open at that moment.
    const live = await open(vendorToken);
    const booking = dataOf(
      await devotee.post('/api/v1/bookings', { bappa_id: listing.id, delivery_city: 'Pune' }),
    ) as { id: string; booking_number: string };
    // The open app hears of the booking at once.
    expect(await live.next()).toMatchObject({
      event: 'booking_created',
      data: { id: booking.id, booking_number: booking.booking_number, status: 'REQUESTED' },
    });

    const from = await open(devoteeToken);
    // Named by listing, not by conversation: the first message opens the conversation and the
    // second finds it again.
    from.send({ bappa_id: listing.id, content: 'Is the 2 ft one ready?' });
    from.send({ bappa_id: listing.id, content: 'We can come on Sunday.' });
    // The hub stores a message before it delivers it, so once both frames are here the badge must
    // count both.
    expect((await live.next()).event).toBe('message_received');
    expect((await live.next()).event).toBe('message_received');
    expect(await badges()).toEqual({ new_bookings: 1, unread_messages: 2 });

    const conversation = (await inbox()).find((c) => c.bappa_id === listing.id)!;
    expect(conversation.unread_count).toBe(2);
    expect(conversation.last_message?.content).toBe('We can come on Sunday.');
    // Newest activity first.
    expect((await inbox())[0].id).toBe(conversation.id);

    // The vendor's own reply is never unread for the vendor, nor does it mark anything read.
    live.send({ conversation_id: conversation.id, content: 'Yes, it is ready.' });
    await from.next();
    expect((await inbox()).find((c) => c.id === conversation.id)?.unread_count).toBe(2);

    // The two marks are separate: this one clears the unread messages of one conversation, the
    // next one clears the new bookings.
    dataOf(await vendor.post(`/api/chat/conversations/${conversation.id}/read`));
    dataOf(await vendor.post('/api/v1/vendor/bookings/seen'));
    expect(await badges()).toEqual({ new_bookings: 0, unread_messages: 0 });

    // A message after the mark counts again; the devotee's own mark is separate.
    from.send({ conversation_id: conversation.id, content: 'Thank you!' });
    await live.next();
    expect(await badges()).toEqual({ new_bookings: 0, unread_messages: 1 });
    const devoteeView = ((await devotee.get('/api/chat/conversations')).body as Inbox[]).find(
      (c) => c.id === conversation.id,
    )!;
    // The one unread message is the vendor's reply; the devotee's own three messages do not count
    // for the devotee.
    expect(devoteeView.unread_count).toBe(1);
  });

  it("refuses to mark another participant's conversation read", async () => {
    // The destructuring needs at least one conversation, which the test above leaves behind. A 404
    // rather than a 403 does not tell the outsider that it exists.
    const [theirs] = await inbox();
    const { token } = await server.login('free@example.com');
    const answer = await server.client(token).post(`/api/chat/conversations/${theirs.id}/read`);
    expect(answer.status).toBe(404);
  });
});

describe('messages named by the sender', () => {
  it('stores and delivers a resent message once, acknowledging each send with the same message', async () => {
    const vendorSocket = await open(vendorToken);
    const from = await open(devoteeToken);
    const [conversation] = (await devotee.get('/api/chat/conversations')).body as Inbox[];
    const before = (
      (await vendor.get(`/api/chat/conversations/${conversation.id}/messages`)).body as unknown[]
    ).length;

    const payload = { conversation_id: conversation.id, content: 'Once only', client_id: 'd-1' };
    // Both copies go out before any answer is awaited, as when an app resends without having seen
    // the first acknowledgement.
    from.send(payload);
    from.send(payload);
    const first = await from.next();
    const second = await from.next();
    expect(first).toMatchObject({ event: 'message_sent', data: { client_id: 'd-1' } });
    // Equal data means the resend was answered with the message already stored, not with a new
    // one.
    expect(second.data).toEqual(first.data);

    // A marker after the resend shows the vendor got the first copy and nothing in between.
    from.send({ conversation_id: conversation.id, content: 'Marker', client_id: 'd-2' });
    expect((await vendorSocket.next()).data.content).toBe('Once only');
    expect((await vendorSocket.next()).data.content).toBe('Marker');
    const after = (await vendor.get(`/api/chat/conversations/${conversation.id}/messages`))
      .body as unknown[];
    // Three sends but two client ids: `d-1` is stored once despite its resend, and `d-2` once,
    // hence plus 2.
    expect(after.length).toBe(before + 2);
  });

  // Each payload fails at a different step: blank text is refused after trimming, before a
  // conversation is looked up; the unknown id comes with valid text, so the lookup itself fails;
  // the number must be refused before anything tries to trim it.
  it.each([
    ['an empty text', { content: '   ' }, 'A message needs some text.'],
    [
      'an unknown conversation',
      { conversation_id: 'nope', content: 'Hi' },
      'Conversation not found.',
    ],
    ['content that is no text', { content: 7 }, 'content must be text.'],
  ])('names the refused message in the error frame: %s', async (_case, payload, message) => {
    const from = await open(devoteeToken);
    from.send({ ...payload, client_id: 'refused-1' });
    // The echoed `client_id` lets the sender tell which of its messages was refused.
    expect(await from.next()).toEqual({
      event: 'error',
      data: { message, client_id: 'refused-1' },
    });
  });
});
