/*
 * Runs the operator's CLI as a separate process on the test server's data and checks that its
 * decision on a listing reaches the vendor's open chat socket. One server is shared by the cases,
 * and each case moves a pending listing on.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataOf, startTestServer, type TestServer } from '../testing/harness.ts';
import { ChatSocket } from '../testing/chat_socket.ts';

const ADMIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'cli', 'admin.ts');

let server: TestServer;

beforeAll(async () => {
  // Polls every 50 ms so that a queued frame comes soon after the command ends.
  server = await startTestServer({ liveOutboxPollMs: 50 });
});

afterAll(async () => {
  await server.close();
});

/**
 * Blocks this process until the command has ended. The result is its exit code, or null when a
 * signal ended it.
 */
function admin(...args: string[]): number | null {
  return spawnSync(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' },
    encoding: 'utf8',
  }).status;
}

describe("the operator's decisions reach the open app", () => {
  it.each([
    ['approve', [], 'LIVE', null],
    ['reject', ['Photo is blurred'], 'MODERATION_REJECTED', 'Photo is blurred'],
  ])('a listing %s from the CLI arrives on the socket', async (command, rest, status, reason) => {
    const { token } = await server.login('vendor@example.com');
    const pending = dataOf(
      await server.client(token).get('/api/v1/vendor/bappas?status=MODERATION_PENDING'),
    ) as Array<{ id: string }>;
    // Opened before the command runs, because a frame goes to the sockets that are open when it is
    // delivered.
    const socket = await ChatSocket.open(server, token);
    try {
      // The approved listing is no longer pending when the reject case asks, so the seed must hold
      // at least two.
      expect(admin('listings', command, pending[0].id, ...rest)).toBe(0);
      const frame = await socket.next();
      expect(frame).toEqual({
        event: 'listing_reviewed',
        data: { id: pending[0].id, status, rejection_reason: reason },
      });
    } finally {
      socket.close();
    }
  });
});
