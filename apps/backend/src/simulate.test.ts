/*
 * Starts one test server with simulation on, signs in two accounts, and checks that simulated
 * activity reaches at least one of them, first as a chat frame over a WebSocket and then as a
 * booking in the REST list. The lists are read once, without polling, so the booking must exist by
 * the time the first frame has arrived and both sockets have closed.
 */
import { BookingModel, ChatMessageModel } from '@orvanta/models';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { dataOf, startTestServer, type TestServer } from './testing/harness.ts';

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
  // Both sockets are open before the first frame is awaited, so closing the one that did not
  // receive it never meets a socket still connecting.
  const sockets = await Promise.all(
    tokens.map(
      (token) =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(`ws://${server.host}/ws/chat?token=${token}`);
          socket.once('open', () => resolve(socket));
          // A refused connection fails the test at once instead of leaving it to time out; after
          // `open`, this reject has no effect.
          socket.once('error', reject);
        }),
    ),
  );
  // Either account may be written to first, so one frame on one socket is enough.
  const firstMessage = await Promise.race(
    sockets.map(
      (socket) =>
        new Promise<unknown>((resolve) =>
          socket.on('message', (data) =>
            resolve((JSON.parse(data.toString()) as { data: unknown }).data),
          ),
        ),
    ),
  );
  expect(ChatMessageModel.fromJson(firstMessage).content.length).toBeGreaterThan(0);
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.once('close', () => resolve());
          socket.close();
        }),
    ),
  );

  const notes = await Promise.all(
    tokens.map(async (token) =>
      (
        dataOf(
          await server.client(token).get('/api/v1/vendor/bookings?page=1&limit=15'),
        ) as unknown[]
      ).map((json) => BookingModel.fromJson(json).bookingNotes),
    ),
  );
  // Flattened because the note may be in either account's list.
  expect(notes.flat()).toContain('Sent by the live demo.');
});
