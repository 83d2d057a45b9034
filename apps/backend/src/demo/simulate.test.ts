import { BookingModel, ChatMessageModel } from '@orvanta/models';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { once } from 'node:events';
import { WebSocket } from 'ws';
import { dataOf, startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ simulate: true, simulateIntervalMs: 25 });
});

afterAll(async () => {
  await server.close();
});

it('has devotees send booking requests and chat messages to the workshops', async () => {
  const tokens = [
    (await server.login('vendor@example.com')).token,
    (await server.login('free@example.com')).token,
  ];
  // Both sockets open first: closing one still connecting would fail the run. Each is awaited
  // from its creation: one may open while the other's ticket is still on its way.
  const sockets = await Promise.all(
    tokens.map(async (token) => {
      const socket = new WebSocket(await server.chatAddress(token));
      await once(socket, 'open');
      return socket;
    }),
  );
  // The sockets carry both kinds of live event: the first of each is taken.
  const firstOf = (event: string) =>
    Promise.race(
      sockets.map(
        (socket) =>
          new Promise<Record<string, unknown>>((resolve) =>
            socket.on('message', (data) => {
              const frame = JSON.parse(data.toString()) as {
                event: string;
                data: Record<string, unknown>;
              };
              if (frame.event === event) resolve(frame.data);
            }),
          ),
      ),
    );
  const [firstMessage, firstBooking] = await Promise.all([
    firstOf('message_received'),
    firstOf('booking_created'),
  ]);
  expect(ChatMessageModel.fromJson(firstMessage).content.length).toBeGreaterThan(0);
  expect(firstBooking.status).toBe('REQUESTED');
  for (const socket of sockets) socket.close();

  const notes = await Promise.all(
    tokens.map(async (token) =>
      (
        dataOf(
          await server.client(token).get('/api/v1/vendor/bookings?page=1&limit=15'),
        ) as unknown[]
      ).map((json) => BookingModel.fromJson(json).bookingNotes),
    ),
  );
  expect(notes.flat()).toContain('Sent by the live demo.');
});
