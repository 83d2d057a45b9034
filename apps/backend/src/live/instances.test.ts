/*
 * Runs two backend instances against one PostgreSQL database and checks that they act as one:
 * data, chat frames, sign-outs and limits counted on one hold on the other. The first suite starts
 * both servers once and its tests share them, so they run in order on data that earlier tests have
 * changed. Most tests act through one instance and look at the result through the other. The
 * second suite starts its instances one after the other to see open sockets being handed over.
 * Without a PostgreSQL to use, both suites are skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SESSION_ENDED } from '../modules/chat/chat_hub.ts';
import { ChatSocket } from '../testing/chat_socket.ts';
import {
  atWindowStart,
  dataOf,
  freshPostgres,
  hasPostgres,
  listingBody,
  startTestServer,
  type TestServer,
} from '../testing/harness.ts';
import { makeImage } from '../testing/images.ts';
import { LISTENER_NAME } from '../store/live_frames.ts';

/**
 * Two backend instances on one PostgreSQL database, as behind a load balancer: whatever a user
 * does through one instance, the other sees and acts on.
 */
const suite = hasPostgres() ? describe : describe.skip;

suite('two instances on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  let mediaDir: string;
  // Sockets left for `afterAll` to close. Put in only those still open when their test ends: a
  // socket that has already closed emits no second close event, and the wait for it would not
  // finish.
  const sockets: ChatSocket[] = [];

  // The booking limit is lowered to four an hour here, which is the number the booking test
  // further down counts up to.
  beforeAll(async () => {
    const databaseUrl = await freshPostgres();
    mediaDir = mkdtempSync(join(tmpdir(), 'orvanta-shared-media-'));
    // Instances share the token secret and the uploads folder; each has its own data folder.
    // No periodic session look: a socket closed on B after a sign-out on A was closed by the relay.
    const shared = {
      databaseUrl,
      mediaDir,
      jwtSecret: 'instances-test-secret-0123456789abcdef',
      chatLimits: { sessionCheckMs: 600_000 },
      accountLimits: { bookings: { limit: 4, windowMs: 3_600_000 } },
    };
    // Both start at once on the empty database: one migrates and seeds, the other waits.
    [a, b] = await Promise.all([startTestServer(shared), startTestServer(shared)]);
  });

  afterAll(async () => {
    // Closed and gone before the servers stop, so neither waits on a half-closed socket.
    await Promise.all(
      sockets.map(
        ({ socket }) =>
          new Promise((resolve) => {
            // The listener goes on before `close()` is called, so the event cannot pass unheard.
            socket.once('close', resolve);
            socket.close();
          }),
      ),
    );
    // Either server may be unset when `beforeAll` failed, hence the optional calls.
    await Promise.all([a?.close(), b?.close()]);
    rmSync(mediaDir, { recursive: true, force: true });
  });

  // Has to stay ahead of the test that creates a listing, because it expects the exact number of
  // seeded ones.
  it('seeds the demo marketplace once between them', async () => {
    const { token } = await a.login('vendor@example.com');
    const titles = async (server: TestServer) =>
      (
        dataOf(await server.client(token).get('/api/v1/vendor/bappas?page=1&limit=50')) as Array<{
          id: string;
          title: string;
        }>
      ).map((listing) => `${listing.id} ${listing.title}`);
    const fromA = await titles(a);
    // The page holds up to 50 rows, so a list seeded twice, 46 rows, would still fit in it and
    // fail this count instead of being cut off unnoticed.
    expect(fromA).toHaveLength(23);
    expect(await titles(b)).toEqual(fromA);
  });

  it('a listing the vendor creates through A is its listing through B', async () => {
    const { token } = await a.login('vendor@example.com');
    const created = dataOf(
      await a.client(token).post('/api/v1/vendor/bappas', listingBody({ title: 'Made on A' })),
    ) as { id: string };
    const onB = dataOf(await b.client(token).get('/api/v1/vendor/bappas?page=1&limit=5')) as Array<{
      id: string;
      title: string;
    }>;
    // Only the first five rows were asked for, so this also needs the new listing to be near the
    // top of B's list.
    expect(onB.find((listing) => listing.id === created.id)?.title).toBe('Made on A');
  });

  // Four sockets are open, one for each user on each instance. The frames are read in sequence, so
  // the test checks order and single delivery as well as arrival.
  it("a devotee's socket on B gets the vendor's message sent through A, once", async () => {
    const devotee = await b.login('devotee@example.com');
    const vendor = await a.login('vendor@example.com');
    const devoteeSocket = await ChatSocket.open(b, devotee.token);
    // The devotee's second device is on A, the vendor's instance.
    const devoteeOnA = await ChatSocket.open(a, devotee.token);
    const vendorSocket = await ChatSocket.open(a, vendor.token);
    const vendorOnB = await ChatSocket.open(b, vendor.token);
    sockets.push(devoteeSocket, devoteeOnA, vendorSocket, vendorOnB);
    const [conversation] = (await b.client(devotee.token).get('/api/chat/conversations'))
      .body as Array<{ id: string }>;

    vendorSocket.send({ conversation_id: conversation.id, content: 'Your murti is ready' });
    vendorSocket.send({ conversation_id: conversation.id, content: 'Come any evening' });
    // Takes the next `count` frames as they come, without sorting or filtering. A duplicate or a
    // swapped pair therefore changes the result.
    const contents = async (socket: ChatSocket, count: number) => {
      const frames = [];
      for (let i = 0; i < count; i += 1) frames.push(await socket.next());
      return frames.map((frame) => `${frame.event}: ${String(frame.data.content)}`);
    };
    for (const socket of [devoteeSocket, devoteeOnA]) {
      expect(await contents(socket, 2)).toEqual([
        'message_received: Your murti is ready',
        'message_received: Come any evening',
      ]);
    }
    // Sent through B once both arrived, so any copy of them would reach a socket before it.
    vendorOnB.send({ conversation_id: conversation.id, content: 'We close at nine' });
    for (const socket of [devoteeSocket, devoteeOnA])
      expect(await contents(socket, 1)).toEqual(['message_received: We close at nine']);

    // The other way too, with a message longer than one notice carries.
    const long = 'गणपती बाप्पा मोरया! '.repeat(200).trim();
    // The phrase is 20 UTF-16 units, so 200 of them without the last space make 3,999 units. In
    // UTF-8 that is 10,399 bytes, because each Devanagari character takes three, and PostgreSQL's
    // NOTIFY payload must stay under 8,000 bytes by default. The short message sent right behind
    // must not overtake the long one.
    devoteeSocket.send({ conversation_id: conversation.id, content: long });
    devoteeSocket.send({ conversation_id: conversation.id, content: 'Thank you' });
    expect((await vendorSocket.next()).data.content).toBe(long);
    expect((await vendorSocket.next()).data.content).toBe('Thank you');
  });

  it('a socket on B whose relay connection was cut reads again what it may have missed', async () => {
    const devotee = await b.login('devotee@example.com');
    const vendor = await a.login('vendor@example.com');
    const devoteeOnB = await ChatSocket.open(b, devotee.token);
    const vendorOnA = await ChatSocket.open(a, vendor.token);
    sockets.push(devoteeOnB, vendorOnA);
    const [conversation] = (await b.client(devotee.token).get('/api/chat/conversations'))
      .body as Array<{ id: string }>;

    // The listening connections end (a failover, an idle-session limit, an operator), and a
    // message is stored while they are being made again: its notice reaches no listener.
    const admin = new pg.Client({ connectionString: a.databaseUrl! });
    await admin.connect();
    // The listening connections are found by their application name within this database, so those
    // of A and B are both cut while the ordinary query connections live on.
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND application_name = $1`,
      [LISTENER_NAME],
    );
    await admin.end();
    vendorOnA.send({ conversation_id: conversation.id, content: 'Sent while nobody listened' });

    // Other frames may come before the resync, so they are collected until it shows up. The 8
    // seconds start anew with each frame: the loop gives up after that much silence, not after
    // that much time in all.
    const frames: string[] = [];
    for (;;) {
      const frame = await Promise.race([
        devoteeOnB.next(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 8000)),
      ]);
      if (!frame) break;
      frames.push(frame.event);
      if (frame.event === 'resync') break;
    }
    expect(frames).toContain('resync');
    // What the app reads on a resync holds the message.
    const history = (
      await b.client(devotee.token).get(`/api/chat/conversations/${conversation.id}/messages`)
    ).body as Array<{ content: string }>;
    // The resync frame carries no message itself; the promise being tested is that a read made
    // after it finds the stored one.
    expect(history.map((message) => message.content)).toContain('Sent while nobody listened');
  });

  it("caps a user's chat sockets over both instances together, and knows on A what B's screen shows", async () => {
    const { user, token } = await a.account({ role: 'CUSTOMER' });
    // Uses a bare WebSocket because a refused upgrade is an ordinary HTTP response, whose status
    // is wanted here. Both outcomes resolve, with 101 standing for an opened socket, so a refusal
    // can be compared like any other status.
    const upgrade = async (server: TestServer) => {
      const socket = new WebSocket(await server.chatAddress(token));
      return new Promise<{ status: number; socket: WebSocket }>((resolve) => {
        socket.on('unexpected-response', (_req, response) =>
          resolve({ status: response.statusCode ?? 0, socket }),
        );
        socket.on('open', () => resolve({ status: 101, socket }));
      });
    };
    // Five places in all (the cap), three taken on A and two on B.
    const opened = [];
    // Opened one at a time, so the index tells the instance: 0, 2 and 4 are on A, 1 and 3 on B.
    // The lines below rely on this when they pick `opened[1]` and `opened[0]`.
    for (const server of [a, b, a, b, a]) opened.push(await upgrade(server));
    expect(opened.map((attempt) => attempt.status)).toEqual([101, 101, 101, 101, 101]);
    expect((await upgrade(b)).status).toBe(429);
    expect((await upgrade(a)).status).toBe(429);

    // What a socket on B shows is known to A, which decides the push.
    const onB = opened[1].socket;
    onB.send(JSON.stringify({ action: 'viewing', payload: { conversation_id: 'conv-on-b' } }));
    // Polled, since the send returns before B has handled the frame and A can see its effect.
    await expect.poll(() => a.app.store.livePresence.isViewing(user.id, 'conv-on-b', 0)).toBe(true);

    // A place freed on A is a place for B.
    opened[0].socket.close();
    // The place becomes free only once A has handled the close, so upgrades on B are tried again
    // until one is let in.
    await expect.poll(async () => (await upgrade(b)).status).toBe(101);
    for (const attempt of opened) attempt.socket.close();
  });

  it("holds a user's sockets on A and B to one message allowance together", async () => {
    // The allowance is counted in windows of burst ÷ rate (4 s): all thirty fall in one.
    atWindowStart(4000);
    const vendor = await a.login('vendor@example.com');
    const [onA, onB] = [
      await ChatSocket.open(a, vendor.token),
      await ChatSocket.open(b, vendor.token),
    ];
    sockets.push(onA, onB);
    const [conversation] = (await a.client(vendor.token).get('/api/chat/conversations'))
      .body as Array<{ id: string }>;
    // Fifteen from each: within each socket's burst of 20, over the user's 20 together.
    for (let n = 0; n < 15; n += 1)
      for (const [name, socket] of [
        ['a', onA],
        ['b', onB],
      ] as const)
        socket.send({
          conversation_id: conversation.id,
          content: `${name} ${n}`,
          client_id: `${name}-${n}`,
        });
    const outcomes: string[] = [];
    for (const socket of [onA, onB])
      for (let n = 0; n < 15; n += 1) {
        // Each socket is read for as many frames as it sent messages. A refusal is noted by its
        // error code and anything else by its event name.
        const frame = await socket.next();
        outcomes.push(frame.event === 'error' ? String(frame.data.code) : frame.event);
      }
    // Of 30 messages at most 20 may pass, which leaves at least 10 refused. Were the allowance
    // kept for each socket or instance alone, 15 would fit under 20 on both and none would be
    // refused.
    expect(outcomes.filter((outcome) => outcome === 'message_sent').length).toBeLessThanOrEqual(20);
    expect(outcomes.filter((outcome) => outcome === 'TOO_FAST').length).toBeGreaterThanOrEqual(10);
  });

  it('a photo uploaded through A is served by B with the same headers', async () => {
    const { token } = await a.login('vendor@example.com');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await makeImage(40, 30, 'jpeg'))]), 'photo.jpg');
    const { url } = dataOf(
      await a.client(token).send('POST', '/api/v1/media/upload', { body: form }),
    ) as { url: string };
    // Only the path of the answered address is kept, so the same file can be asked of each
    // instance at its own address. B can serve it because both use one uploads folder.
    const path = new URL(url).pathname;
    const [fromA, fromB] = await Promise.all([fetch(`${a.url}${path}`), fetch(`${b.url}${path}`)]);
    expect(fromB.status).toBe(200);
    for (const header of ['content-type', 'content-length', 'cache-control'])
      expect(fromB.headers.get(header)).toBe(fromA.headers.get(header));
    // Equal headers could still go with different content, so the bytes are compared too.
    expect(Buffer.from(await fromB.arrayBuffer())).toEqual(Buffer.from(await fromA.arrayBuffer()));
  });

  it('a token signed out through A is refused by B', async () => {
    const { token } = await a.account({ role: 'CUSTOMER' });
    // B has to accept the token first. Otherwise the 401 below might mean that B never knew it,
    // and an acceptance that B remembered past the sign-out would not be noticed.
    expect((await b.client(token).get('/api/v1/auth/me')).status).toBe(200);
    dataOf(await a.client(token).post('/api/v1/auth/logout'));
    expect((await b.client(token).get('/api/v1/auth/me')).status).toBe(401);
    expect((await a.client(token).get('/api/v1/auth/me')).status).toBe(401);
  });

  it("a sign-out through A closes that session's socket on B, and only that one", async () => {
    const { user, token } = await a.account({ role: 'CUSTOMER' });
    // A second sign-in of the same user gives a second session, which must outlive the sign-out of
    // the first.
    const { token: other } = await a.login(user.email!);
    const onB = await ChatSocket.open(b, token);
    const otherOnB = await ChatSocket.open(b, other);
    // `onB` is left out of the list because the sign-out closes it.
    sockets.push(otherOnB);
    // Listens before the sign-out is sent, as the close may arrive before the logout call has
    // returned.
    const code = new Promise((resolve) => onB.socket.once('close', resolve));
    dataOf(await a.client(token).post('/api/v1/auth/logout'));
    expect(await code).toBe(SESSION_ENDED);
    // Checked after the other socket has closed, when the sign-out is known to have reached B.
    expect(otherOnB.socket.readyState).toBe(otherOnB.socket.OPEN);
  });

  it("a password reset through A closes all the user's sockets on both", async () => {
    const { user, token } = await a.account({ role: 'CUSTOMER' });
    const opened = [await ChatSocket.open(a, token), await ChatSocket.open(b, token)];
    // The listeners are in place before the reset starts. These sockets stay out of the shared
    // list, since the reset is expected to close both.
    const codes = opened.map(
      (socket) => new Promise((resolve) => socket.socket.once('close', resolve)),
    );
    dataOf(await a.client().post('/api/v1/auth/password/forgot', { email: user.email }));
    const mails = dataOf(
      await a.client().get(`/dev/mailbox/messages?to=${encodeURIComponent(user.email!)}`),
    ) as Array<{ text: string }>;
    // The reset token exists for the test only in the mailed link, so it is cut out of the mail's
    // text: letters, digits, underscores and hyphens after `token=`.
    const link = /reset_password#token=([\w-]+)/.exec(mails[0].text)![1];
    dataOf(
      await a.client().post('/api/v1/auth/password/reset', {
        token: link,
        password: 'Kumbharwada-shadu-2031',
      }),
    );
    expect(await Promise.all(codes)).toEqual([SESSION_ENDED, SESSION_ENDED]);
  });

  it('a device known through A keeps its allowance on B while guesses on both get 429', async () => {
    // The attempts must fall in one 15-minute window; a window ending among them would start the
    // count again and let a refused sign-in through.
    atWindowStart(15 * 60_000);
    const { user } = await a.account({ role: 'CUSTOMER' });
    const signIn = (server: TestServer, password: string, cookie?: string) =>
      server.client().send('POST', '/api/v1/auth/login', {
        body: JSON.stringify({ phone_number: user.email, password }),
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      });
    // Each Set-Cookie line stays separate here, and the part before the first semicolon is the
    // `name=value` pair that a browser would send back.
    const cookie = (await signIn(a, 'ganesha123')).headers
      .getSetCookie()
      .find((line) => line.startsWith('orvanta_device='))!
      .split(';')[0];
    // B gets the guesses 0, 2 and 4 and A gets 1 and 3, so neither has seen five by itself.
    for (let i = 0; i < 5; i += 1) await signIn(i % 2 ? a : b, 'guess');
    expect((await signIn(a, 'ganesha123')).status).toBe(429);
    expect((await signIn(b, 'ganesha123')).status).toBe(429);
    // Same account, instance and password as the line above; only the cookie A gave out differs,
    // so that is what lets the sign-in through.
    expect((await signIn(b, 'ganesha123', cookie)).status).toBe(200);
  });

  it("counts a devotee's bookings through both instances against one limit", async () => {
    atWindowStart(3_600_000);
    const { token } = await a.account({ role: 'CUSTOMER' });
    const { token: vendorToken } = await a.login('vendor@example.com');
    const listings = dataOf(
      await a.client(vendorToken).get('/api/v1/vendor/bappas?page=1&limit=20'),
    ) as Array<{ id: string; status: string }>;
    // The bookings need a listing that is LIVE, and the seeded ones have several statuses, so one
    // is looked up by its status.
    const liveId = listings.find((listing) => listing.status === 'LIVE')!.id;
    const book = (server: TestServer) =>
      server
        .client(token)
        .post('/api/v1/bookings', { bappa_id: liveId, customer_phone: '+91 98220 12345' });
    const statuses = [];
    // Bookings alternate A, B, A, B, A, B. Each instance gets three, under the limit of four, so
    // separate counts would give six times 201. With one count the fifth is refused on A and the
    // sixth on B.
    for (let i = 0; i < 6; i += 1) statuses.push((await book(i % 2 ? b : a)).status);
    expect(statuses).toEqual([201, 201, 201, 201, 429, 429]);
  });

  // A takes three of the wrong guesses and B two. Counted apart, neither would reach five and the
  // right password would still be accepted.
  it('counts wrong passwords sent to both instances against one sign-in limit', async () => {
    atWindowStart(15 * 60_000);
    const { user } = await a.account({ role: 'CUSTOMER' });
    const attempt = (server: TestServer, password: string) =>
      server.client().post('/api/v1/auth/login', { phone_number: user.email, password });
    // Five wrong guesses, spread over A and B (the limit is five per account).
    for (const server of [a, b, a, b, a]) expect((await attempt(server, 'wrong')).status).toBe(401);
    // Either instance now refuses even the right password until the window passes.
    expect((await attempt(b, 'ganesha123')).status).toBe(429);
    expect((await attempt(a, 'ganesha123')).status).toBe(429);
  });
});

suite('an instance that starts beside one holding the sockets', () => {
  it('is handed a share of them: they close with 1012 to reconnect through the proxy', async () => {
    const databaseUrl = await freshPostgres();
    const mediaDir = mkdtempSync(join(tmpdir(), 'orvanta-shared-media-'));
    const shared = { databaseUrl, mediaDir, jwtSecret: 'spread-test-secret-0123456789abcdefghij' };
    const a = await startTestServer(shared);
    // Stays null until the second start succeeds, so the cleanup also works when that start fails.
    let b: TestServer | null = null;
    const opened: ChatSocket[] = [];
    try {
      // Each socket belongs to a new customer, so the cap on one user's sockets plays no part.
      for (let n = 0; n < 4; n += 1)
        opened.push(await ChatSocket.open(a, (await a.account({ role: 'CUSTOMER' })).token));
      // Listening starts before B does, because B's start is what sets off the closing. Only the
      // first two codes are awaited below, so the test also expects the sockets opened earliest to
      // be the ones that go.
      const codes = opened.map(
        ({ socket }) => new Promise<number>((resolve) => socket.once('close', resolve)),
      );
      b = await startTestServer(shared);
      // Two instances now: half of A's four go.
      const closed = await Promise.race([
        Promise.all(codes.slice(0, 2)),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 8000)),
      ]);
      // With nothing closed in 8 seconds the race gives null, and the test fails here rather than
      // by its own timeout.
      expect(closed).toEqual([1012, 1012]);
      expect(opened.filter(({ socket }) => socket.readyState === socket.OPEN)).toHaveLength(2);
    } finally {
      for (const { socket } of opened) socket.close();
      await b?.close();
      await a.close();
      rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});
