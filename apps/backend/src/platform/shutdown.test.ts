/*
 * Starts the backend as a process of its own and sends it SIGTERM while a chat socket is open and
 * a request is waiting for the database. A table lock held by a second database connection decides
 * when that request can finish, so the order is fixed: signal, socket closed, new connections
 * refused, lock released, answer received, process ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { freshPostgres, hasPostgres, startMain } from '../testing/harness.ts';

const suite = hasPostgres() ? describe : describe.skip;

suite('SIGTERM', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('answers the request in flight, closes chat sockets with 1012 and ends with 0', async () => {
    const databaseUrl = await freshPostgres();
    const folder = mkdtempSync(join(tmpdir(), 'orvanta-shutdown-'));
    folders.push(folder);
    const main = startMain({
      DATABASE_URL: databaseUrl,
      DATA_DIR: folder,
      SEED_DEMO: '1',
      JWT_SECRET: 'shutdown-test-secret-0123456789abcdefghij',
    });
    const url = await main.url;
    const login = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: 'vendor@example.com', password: 'ganesha123' }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const auth = { authorization: `Bearer ${token}` };
    const ticket = await fetch(`${url}/api/chat/ticket`, { method: 'POST', headers: auth });
    const socket = new WebSocket(
      `${url.replace('http', 'ws')}/ws/chat?token=${((await ticket.json()) as { ticket: string }).ticket}`,
    );
    await new Promise((resolve) => socket.once('open', resolve));
    // Listens before the signal is sent; a close that came before the listener would be missed and
    // the wait would not end.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));

    // A request held up by a lock on the table it reads: in flight when the signal comes.
    const locker = new pg.Client({ connectionString: databaseUrl });
    await locker.connect();
    await locker.query('BEGIN');
    // ACCESS EXCLUSIVE blocks plain reads as well, and it lasts until the transaction ends, hence
    // the BEGIN before it.
    await locker.query('LOCK TABLE users IN ACCESS EXCLUSIVE MODE');
    const inFlight = fetch(`${url}/api/v1/auth/me`, { headers: auth });
    // Gives the request time to reach the lock. Sent too late, it would meet a server that no
    // longer takes connections.
    await new Promise((resolve) => setTimeout(resolve, 200));
    main.kill('SIGTERM');
    expect(await closed).toBe(1012);
    // New connections are no longer taken while the request in flight is still answered.
    await expect(fetch(`${url}/api/v1/health`)).rejects.toThrow();
    // Releases the lock. It must come before the wait for `inFlight`, which cannot be answered
    // while the table is locked.
    await locker.query('ROLLBACK');
    await locker.end();
    expect((await inFlight).status).toBe(200);
    expect(await main.exited).toBe(0);
  });
});
