/*
 * Runs two backend instances behind nginx on a PostgreSQL cluster of their own and checks what a
 * client sees through the proxy, first in quiet and then while the cluster restarts. The setup
 * goes from cluster to database to instances to nginx, since each step needs the address that the
 * one before it yields, and the teardown runs the other way. The restart test keeps its own tally
 * of what was answered or acknowledged while bookings and chat messages flow, then compares that
 * tally with the database and with what each socket showed. Both tests share the same instances
 * and seeded accounts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatPeer } from '../testing/chat_peer.ts';
import { startMain, hasPostgres, type MainProcess } from '../testing/harness.ts';
import { nginxBinary, startNginx, type Nginx } from '../testing/nginx.ts';
import { createDatabase, startPostgresCluster, type PostgresCluster } from '../testing/postgres.ts';

/**
 * The deployment of the README's "Several instances": two instances on one PostgreSQL behind
 * deploy/nginx.conf. PostgreSQL restarts under a light load of bookings and chat messages.
 */
// Without nginx it is left out, except under CI, which must run it.
const suite = hasPostgres() && (nginxBinary() || process.env.CI) ? describe : describe.skip;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `check` until it holds. The check runs before the clock is read, so a condition that is
 * already true returns without a pause. The limit bounds when a new round may begin, not how long
 * one check takes: a check that hangs is not cut off, and one that throws ends the wait at once
 * with its own error.
 */
async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    // With a limit of 10,000 ms, a check that fails at 9,990 ms still gets its pause and one more
    // try at about 10,040 ms before this throws.
    if (Date.now() > deadline) throw new Error(`not so within ${ms} ms`);
    await pause(50);
  }
}

async function post(base: string, path: string, body: unknown, token?: string) {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The body is read as JSON whatever the status, so an answer that is not JSON, such as an HTML
  // error page, rejects here even though a status arrived. The cast to `never` lets a caller cast
  // the body to the shape it expects.
  return { status: answer.status, headers: answer.headers, body: (await answer.json()) as never };
}

suite('two instances behind nginx while PostgreSQL restarts', () => {
  let cluster: PostgresCluster;
  let databaseUrl: string;
  let folder: string;
  // Starts empty so that the teardown can map over it even when the setup fails before the
  // instances are started.
  let instances: MainProcess[] = [];
  let hosts: string[] = [];
  let nginx: Nginx;

  beforeAll(async () => {
    // A cluster of its own: the run's shared one must not restart under other tests.
    cluster = await startPostgresCluster();
    databaseUrl = await createDatabase(cluster.adminUrl);
    folder = mkdtempSync(join(tmpdir(), 'orvanta-outage-'));
    // Both instances get the same settings, because either may serve the next request: a token
    // issued through nginx is later shown to each host directly, and both must accept it.
    const env = {
      DATABASE_URL: databaseUrl,
      DATA_DIR: folder,
      MEDIA_DIR: join(folder, 'media'),
      JWT_SECRET: 'outage-test-secret-0123456789abcdefghij',
      SEED_DEMO: '1',
      TRUST_PROXY: '1',
      // A devotee's bookings are limited per hour; the load here is many more.
      BOOKINGS_PER_HOUR: '1000000',
    };
    // `startMain` hands back a handle at once, so the two start side by side; the wait is for
    // their `url` promises below.
    instances = [startMain(env), startMain(env)];
    hosts = (await Promise.all(instances.map((instance) => instance.url))).map(
      (url) => new URL(url).host,
    );
    nginx = await startNginx(hosts);
  });

  // The users of a thing stop before the thing itself: nginx, then the instances, then their
  // database, then their folder. The optional calls and the check on `folder` let the teardown
  // finish after a setup that broke off halfway.
  afterAll(async () => {
    await nginx?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
    await cluster?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("serves a vendor's sign-in, dashboard and chat through nginx, and keeps the metrics out", async () => {
    const signIn = async (identifier: string) =>
      (
        (
          await post(nginx.url, '/api/v1/auth/login', {
            phone_number: identifier,
            password: 'ganesha123',
          })
        ).body as { data: { access_token: string } }
      ).data.access_token;
    const vendorToken = await signIn('vendor@example.com');
    const devoteeToken = await signIn('devotee@example.com');
    const get = (path: string, token: string) =>
      fetch(`${nginx.url}${path}`, {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
      });
    // What the dashboard asks for once signed in.
    for (const path of [
      '/config.json',
      '/api/v1/auth/me',
      '/api/v1/vendor/profile',
      '/api/v1/vendor/summary',
      '/api/v1/vendor/bappas?page=1&limit=20',
      '/api/v1/vendor/bookings?page=1&limit=20',
      '/api/v1/vendor/bookings/counts',
      '/api/v1/vendor/badges',
      '/api/chat/conversations',
    ]) {
      const answer = await get(path, vendorToken);
      // The path is compared along with the status so that a failure says which of the addresses
      // in the loop was refused.
      expect([path, answer.status]).toEqual([path, 200]);
      // nginx's own id reaches the backend, which believes it from the trusted proxy.
      expect(answer.headers.get('x-request-id')).toMatch(/^[0-9a-f]{32}$/);
      // Reading the body to its end frees the connection for the next request of the loop; an
      // unread body can hold it.
      await answer.arrayBuffer();
    }
    expect((await get('/api/v1/ready', vendorToken)).status).toBe(200);
    // The same signed-in vendor that was let through to the readiness route gets a 404 here, so
    // having a session does not open the metrics through the proxy.
    expect((await get('/metrics', vendorToken)).status).toBe(404);

    const conversations = (await (
      await get('/api/chat/conversations', devoteeToken)
    ).json()) as Array<{
      id: string;
    }>;
    const vendor = new ChatPeer(nginx.url, vendorToken, conversations[0].id);
    const devotee = new ChatPeer(nginx.url, devoteeToken, conversations[0].id);
    await vendor.open();
    await devotee.open();
    try {
      devotee.send('Is the 3 ft Lalbaug murti still available?');
      await until(() => devotee.acknowledged.size === 1, 10_000);
      const [stored] = [...devotee.acknowledged.values()];
      // The id that the sender's acknowledgement carries is looked up among the messages the other
      // side shows, which ties both ends to one stored message rather than to equal text.
      await until(() => vendor.shown.has(stored), 10_000);
      expect(vendor.shown.get(stored)?.content).toBe('Is the 3 ft Lalbaug murti still available?');
    } finally {
      vendor.close();
      devotee.close();
    }
  });

  it('no instance exits, both serve again, every acknowledged booking and message is there and arrives once', async () => {
    const signIn = async (identifier: string) => {
      const answer = await post(nginx.url, '/api/v1/auth/login', {
        phone_number: identifier,
        password: 'ganesha123',
      });
      return (answer.body as { data: { access_token: string } }).data.access_token;
    };
    const vendorToken = await signIn('vendor@example.com');
    const devoteeToken = await signIn('devotee@example.com');
    const conversations = await fetch(`${nginx.url}/api/chat/conversations`, {
      headers: { authorization: `Bearer ${devoteeToken}` },
    });
    const [conversation] = (await conversations.json()) as Array<{ id: string; bappa_id: string }>;
    // Each side on a socket of both instances (nginx takes turns), so frames cross between them.
    const vendor = [0, 1].map(() => new ChatPeer(nginx.url, vendorToken, conversation.id));
    const devotee = [0, 1].map(() => new ChatPeer(nginx.url, devoteeToken, conversation.id));
    const peers = [...vendor, ...devotee];
    // Opened one after another, so the connections reach nginx in a known order and its turns
    // spread each side's pair over both instances.
    for (const peer of peers) await peer.open();

    const booked: string[] = [];
    const answers = new Map<number, number>();
    let unanswered = 0;
    /** Every answer but a booking is a 503 with Retry-After and the envelope's code. */
    const refusals: string[] = [];
    let running = true;
    // Starts a booking about every 25 ms without waiting for the answer to the last one. The pace
    // therefore holds during the restart, when answers are slow, and requests are in flight at the
    // moment the database goes away.
    const bookings = (async () => {
      for (let n = 0; running; n += 1) {
        const started = post(
          nginx.url,
          '/api/v1/bookings',
          { bappa_id: conversation.bappa_id, booking_notes: `outage ${n}` },
          devoteeToken,
        ).then(
          (answer) => {
            answers.set(answer.status, (answers.get(answer.status) ?? 0) + 1);
            // An id enters `booked` only on a 201, that is, once the server has promised the
            // booking; these are the ids that must be found in the database afterwards.
            if (answer.status === 201)
              booked.push((answer.body as { data: { id: string } }).data.id);
            else
              refusals.push(
                `${answer.status} ${answer.headers.get('retry-after')} ${(answer.body as { error?: { code?: string } }).error?.code}`,
              );
          },
          () => (unanswered += 1),
        );
        void started;
        await pause(25);
      }
    })();
    let sent = 0;
    const chatting = (async () => {
      while (running) {
        // Four messages a second from each side, on alternating sockets.
        vendor[sent % 2].send(`vendor ${sent}`);
        // Round 3 goes out on socket 1 of each side, round 4 on socket 0. `sent` counts rounds,
        // and a round is one message from each side, so it is also the number of messages each
        // side must have stored at the end.
        devotee[sent % 2].send(`devotee ${sent}`);
        sent += 1;
        await pause(250);
      }
    })();

    // Lets the load run first, so that there are bookings and messages from before the restart
    // that could be lost.
    await pause(1500);
    await cluster.restart();
    // Both instances answer from the database again, each on its own.
    for (const host of hosts) {
      await until(async () => {
        // A refused connection makes `fetch` reject, which would end `until` at the first try;
        // turned into null it counts as "not yet". The route needs the session's user, so a 200
        // shows the database is being read again.
        const answer = await fetch(`http://${host}/api/v1/auth/me`, {
          headers: { authorization: `Bearer ${vendorToken}` },
        }).catch(() => null);
        return answer?.status === 200;
      }, 15_000);
    }
    // Keeps the load going after both instances have recovered, so the tally also covers bookings
    // and messages from after the restart.
    await pause(2500);
    running = false;
    // The loops must have ended before `sent` is compared, or a last round could still raise it.
    // Bookings already started are not awaited here; the waits that follow leave them time to
    // answer.
    await Promise.all([bookings, chatting]);
    await until(() => peers.every((peer) => peer.waiting === 0), 15_000);
    // Frames still on their way, and the reads that follow a resync.
    await pause(1000);

    // The `exited` promises stand first in the race, so a process that ended earlier wins over the
    // 10 ms timer and its exit value is what the comparison shows.
    expect(
      await Promise.race([...instances.map((i) => i.exited), pause(10).then(() => 'alive')]),
    ).toBe('alive');
    // Counts the requests whose promise rejected: a dropped connection, or an answer whose body
    // was not JSON.
    expect(unanswered).toBe(0);
    // A refusal is written as status, Retry-After and code, so this accepts a 503 that asks for a
    // retry after 2 seconds and carries the code `SERVICE_UNAVAILABLE`, and lists whatever
    // differs.
    expect(refusals.filter((refusal) => refusal !== '503 2 SERVICE_UNAVAILABLE')).toEqual([]);
    // Without a minimum, a run in which every booking was refused would pass the comparison below
    // with two empty lists.
    expect(booked.length).toBeGreaterThan(10);

    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const { rows } = await client.query<{ id: string }>(
      'SELECT id FROM bookings WHERE id = ANY($1)',
      [booked],
    );
    await client.end();
    // The query promises no order, so both sides are sorted, `booked` as a copy. An id answered
    // twice would stand twice in `booked` but once in the rows, and so would fail here too.
    expect(rows.map((row) => row.id).sort()).toEqual([...booked].sort());

    const stored = (side: ChatPeer[]) => side.flatMap((peer) => [...peer.acknowledged.values()]);
    for (const peer of peers) expect([...peer.refused.values()]).toEqual([]);
    // Together with the empty `refused` maps this accounts for each message sent: none was turned
    // away and none is still without an id.
    expect(stored(vendor)).toHaveLength(sent);
    expect(stored(devotee)).toHaveLength(sent);
    // What one side stored, each socket of the other shows, and no socket got a message twice.
    for (const peer of devotee)
      expect(stored(vendor).filter((id) => !peer.shown.has(id))).toEqual([]);
    for (const peer of vendor)
      expect(stored(devotee).filter((id) => !peer.shown.has(id))).toEqual([]);
    for (const peer of peers)
      expect([...peer.live.entries()].filter(([, count]) => count > 1)).toEqual([]);
    for (const peer of peers) peer.close();
  }, 60_000);
});
