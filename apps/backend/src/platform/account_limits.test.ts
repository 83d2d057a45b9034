import { ChatMessageModel } from '@orvanta/models';
import { readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ChatSocket } from '../testing/chat_socket.ts';
import {
  atWindowStart,
  dataOf,
  errorOf,
  listingBody,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness.ts';
import { makeImage } from '../testing/images.ts';

interface Conversation {
  id: string;
  bappa_id: string;
  customer_id: string;
}

const messagesOf = async (client: Client, id: string, query = '') => {
  const answer = await client.get(`/api/chat/conversations/${id}/messages${query}`);
  expect(answer.status).toBe(200);
  return (answer.body as unknown[]).map((json) => ChatMessageModel.fromJson(json));
};

/** The code a socket closes with, once it closes. */
const closeCode = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

describe('chat flood', () => {
  let server: TestServer;
  let vendorToken: string;
  let vendor: Client;
  let conversation: Conversation;

  beforeAll(async () => {
    server = await startTestServer();
    vendorToken = (await server.login('vendor@example.com')).token;
    vendor = server.client(vendorToken);
    conversation = ((await vendor.get('/api/chat/conversations')).body as Conversation[])[0];
  });

  afterAll(async () => {
    await server.close();
  });
  // The user's allowance is counted in windows of 4 s: each test starts a fresh one, so one
  // test's flood does not hold back the next one's frames.
  beforeEach(() => atWindowStart(4000));

  it('stores at most 60 of 300 frames sent at once, answers the rest with error frames and closes with 1008', async () => {
    const before = (await messagesOf(vendor, conversation.id, '?limit=500')).length;
    const socket = await ChatSocket.open(server, vendorToken);
    const closed = closeCode(socket.socket);
    const frame = JSON.stringify({
      action: 'send_message',
      payload: { conversation_id: conversation.id, content: 'flood', message_type: 'TEXT' },
    });
    for (let i = 0; i < 300; i += 1) socket.socket.send(frame);
    expect(await closed).toBe(1008);

    // Frames still queued when the flood was cut off are dropped, so even none may be stored.
    const stored = (await messagesOf(vendor, conversation.id, '?limit=500')).length - before;
    expect(stored).toBeLessThanOrEqual(60);
    let refusal = await socket.next();
    while (refusal.event !== 'error') refusal = await socket.next();
    expect(refusal.data.message).toBe(
      'You are sending messages too quickly. Please wait a moment.',
    );
  });

  it('refuses a message type that is not known and stores nothing', async () => {
    const socket = await ChatSocket.open(server, vendorToken);
    try {
      socket.send({
        conversation_id: conversation.id,
        content: 'odd type',
        message_type: 'X'.repeat(60_000),
      });
      const refused = await socket.next();
      expect(refused.event).toBe('error');
      expect(refused.data.message).toBe('Unknown message type.');
      socket.send({ conversation_id: conversation.id, content: 'a real one', client_id: 'c-1' });
      expect((await socket.next()).event).toBe('message_sent');
      const contents = (await messagesOf(vendor, conversation.id, '?limit=500')).map(
        (m) => m.content,
      );
      expect(contents.filter((content) => content === 'odd type')).toEqual([]);
      expect(contents.filter((content) => content === 'a real one')).toHaveLength(1);
    } finally {
      socket.close();
    }
  });

  it('caps the chat sockets one user holds open at once', async () => {
    const capped = await startTestServer({ chatLimits: { socketsPerUser: 2 } });
    try {
      const { token } = await capped.login('free@example.com');
      const first = await ChatSocket.open(capped, token);
      await ChatSocket.open(capped, token);
      const third = new WebSocket(await capped.chatAddress(token));
      const status = await new Promise<number>((resolve) => {
        third.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
        third.on('open', () => resolve(101));
      });
      expect(status).toBe(429);
      // Another user is not held back, and a closed socket frees its place.
      await ChatSocket.open(capped, (await capped.login('vendor@example.com')).token);
      const gone = closeCode(first.socket);
      first.close();
      await gone;
      await expect
        .poll(async () => {
          const next = new WebSocket(await capped.chatAddress(token));
          return new Promise<number>((resolve) => {
            next.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
            next.on('open', () => {
              next.close();
              resolve(101);
            });
          });
        })
        .toBe(101);
    } finally {
      await capped.close();
    }
  });
});

describe('chat history pages', () => {
  let server: TestServer;
  let vendor: Client;
  let id: string;
  const total = 450;

  beforeAll(async () => {
    server = await startTestServer();
    const { token, user } = await server.login('vendor@example.com');
    vendor = server.client(token);
    const conversation = ((await vendor.get('/api/chat/conversations')).body as Conversation[])[0];
    id = conversation.id;
    const existing = (await messagesOf(vendor, id, '?limit=500')).length;
    // Spread over distinct seconds, older than anything seeded, in the order they are numbered.
    const start = Date.UTC(2020, 0, 1);
    for (let i = existing; i < total; i += 1) {
      await server.app.store.chat.addMessage(
        id,
        String(user.id),
        `old ${i}`,
        'TEXT',
        new Date(start + (i - existing) * 1000).toISOString(),
      );
    }
  });

  afterAll(async () => {
    await server.close();
  });

  it('answers the newest 200 by default, oldest first; at most 500 on request', async () => {
    const all = await messagesOf(vendor, id, '?limit=500');
    expect(all).toHaveLength(total);
    const page = await messagesOf(vendor, id);
    expect(page).toHaveLength(200);
    expect(page.map((m) => m.id)).toEqual(all.slice(-200).map((m) => m.id));
  });

  it('pages back with before, to the oldest message', async () => {
    const all = await messagesOf(vendor, id, '?limit=500');
    const newest = await messagesOf(vendor, id, '?limit=200');
    const older = await messagesOf(vendor, id, `?limit=200&before=${newest[0].id}`);
    expect(older.map((m) => m.id)).toEqual(all.slice(-400, -200).map((m) => m.id));
    const oldest = await messagesOf(vendor, id, `?limit=200&before=${older[0].id}`);
    expect(oldest.map((m) => m.id)).toEqual(all.slice(0, 50).map((m) => m.id));
    expect(await messagesOf(vendor, id, `?before=${all[0].id}`)).toEqual([]);
  });

  it.each([
    ['a limit over 500', '?limit=501', 400],
    ['a limit of 0', '?limit=0', 400],
    ['a before that is no message of this conversation', '?before=nope', 404],
  ])('refuses %s', async (_label, query, status) => {
    const answer = await vendor.get(`/api/chat/conversations/${id}/messages${query}`);
    expect(answer.status).toBe(status);
  });
});

describe('uploads', () => {
  let png: Buffer;

  beforeAll(async () => {
    png = await makeImage(40, 30, 'png');
  });

  const upload = (client: Client, bytes: Uint8Array) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'x.png');
    return client.send('POST', '/api/v1/media/upload', { body: form });
  };

  it('holds a user to the uploads per minute, and not another user', async () => {
    const server = await startTestServer({ uploadLimits: { perMinute: 3, dailyBytes: 1 << 30 } });
    try {
      const devotee = server.client((await server.login('devotee@example.com')).token);
      const statuses = [];
      for (let i = 0; i < 5; i += 1) statuses.push((await upload(devotee, png)).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      const vendor = server.client((await server.login('vendor@example.com')).token);
      expect((await upload(vendor, png)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('holds a user to the daily quota, saying so, and stores nothing over it', async () => {
    const server = await startTestServer({
      uploadLimits: { perMinute: 100, dailyBytes: Math.floor(png.length * 2.5) },
    });
    try {
      const devotee = server.client((await server.login('devotee@example.com')).token);
      dataOf(await upload(devotee, png));
      dataOf(await upload(devotee, png));
      const files = readdirSync(join(server.dataDir, 'media')).length;
      const refused = await upload(devotee, png);
      expect(refused.status).toBe(429);
      expect(errorOf(refused).message).toMatch(
        /^You have reached today's upload limit of \d+ MB\./,
      );
      expect(readdirSync(join(server.dataDir, 'media'))).toHaveLength(files);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['no boundary', 'multipart/form-data', (b: Buffer) => b],
    [
      'a body cut off inside the file',
      'multipart/form-data; boundary=cut',
      (b: Buffer) => b.subarray(0, 60),
    ],
  ])('answers %s with 400 "The upload could not be read."', async (_label, type, shape) => {
    const server = await startTestServer({ logger: false });
    try {
      const { token } = await server.login('vendor@example.com');
      const body = Buffer.concat([
        Buffer.from(
          '--cut\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n' +
            'Content-Type: image/png\r\n\r\n',
        ),
        png,
        Buffer.from('\r\n--cut--\r\n'),
      ]);
      const answer = await server.client(token).send('POST', '/api/v1/media/upload', {
        body: new Uint8Array(shape(body)),
        headers: { 'content-type': type },
      });
      expect(answer.status).toBe(400);
      expect(errorOf(answer).message).toBe('The upload could not be read.');
    } finally {
      await server.close();
    }
  });

  it('removes uploads nothing refers to once a day old, and keeps those a listing shows', async () => {
    const server = await startTestServer({ uploadLimits: { perMinute: 100, dailyBytes: 1 << 30 } });
    const { dataDir } = server;
    const media = join(dataDir, 'media');
    let kept: string;
    let orphan: string;
    try {
      const vendor = server.client((await server.login('vendor@example.com')).token);
      kept = (dataOf(await upload(vendor, png)) as { url: string }).url;
      orphan = (dataOf(await upload(vendor, png)) as { url: string }).url;
      dataOf(await vendor.post('/api/v1/vendor/bappas', listingBody({ images: [kept] })));
    } finally {
      await server.app.close();
    }
    // Two days pass; a write that broke off left a partial file behind.
    const old = new Date(Date.now() - 2 * 24 * 60 * 60_000);
    writeFileSync(join(media, `.upload-${'a'.repeat(32)}.part`), 'half');
    for (const name of readdirSync(media)) utimesSync(join(media, name), old, old);

    const again = await startTestServer({ dataDir, databaseUrl: server.databaseUrl });
    try {
      const name = (url: string) => url.slice(url.lastIndexOf('/') + 1);
      const id = (url: string) => name(url).slice(0, 32);
      await expect
        .poll(() => readdirSync(media).filter((file) => file.startsWith(id(orphan))))
        .toEqual([]);
      expect(readdirSync(media).filter((file) => file.endsWith('.part'))).toEqual([]);
      // The listing's photo and its renditions are all still served.
      expect(readdirSync(media).filter((file) => file.startsWith(id(kept))).length).toBeGreaterThan(
        1,
      );
      expect((await again.client().get(`/media/${name(kept)}`)).status).toBe(200);
      expect((await again.client().get(`/media/${name(orphan)}`)).status).toBe(404);
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('idle connections', () => {
  it('closes a connection that sends nothing', async () => {
    const server = await startTestServer({ seed: false, idleTimeoutMs: 300 });
    try {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      expect(socket.destroyed).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('closes a kept-alive connection that asks nothing more', async () => {
    const server = await startTestServer({ seed: false, keepAliveTimeoutMs: 300 });
    try {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.write(
        'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
      );
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await server.close();
    }
  });
});

describe('per-account limits', () => {
  let server: TestServer;
  let liveId: string;
  beforeAll(async () => {
    server = await startTestServer({
      accountLimits: {
        bookings: { limit: 3, windowMs: 3_600_000 },
        chatTickets: { limit: 3, windowMs: 60_000 },
        orders: { limit: 2, windowMs: 3_600_000 },
      },
    });
    const { token } = await server.login('vendor@example.com');
    const listings = dataOf(
      await server.client(token).get('/api/v1/vendor/bappas?page=1&limit=20'),
    ) as Array<{ id: string; status: string }>;
    liveId = listings.find((listing) => listing.status === 'LIVE')!.id;
  });
  afterAll(() => server.close());
  // Hour windows start on the hour, minute windows on the minute: this puts a test at both.
  beforeEach(() => atWindowStart(3_600_000));

  it.each([
    [
      'bookings',
      'CUSTOMER' as const,
      3,
      (client: Client) =>
        client.post('/api/v1/bookings', { bappa_id: liveId, customer_phone: '+91 98220 12345' }),
      /many booking requests/,
    ],
    [
      'chat tickets',
      'CUSTOMER' as const,
      3,
      (client: Client) => client.post('/api/chat/ticket'),
      /Too many attempts/,
    ],
    [
      'payment orders',
      'VENDOR' as const,
      2,
      (client: Client) => client.post('/api/v1/payments/subscription', { plan_id: 'FEATURED' }),
      /Many payments/,
    ],
  ])(
    'lets one account create %s up to its limit, then 429 with Retry-After, others unaffected',
    async (_what, role, limit, create, message) => {
      const [one, other] = [await server.account({ role }), await server.account({ role })];
      // In parallel, as a flood sends them: no more than the limit pass.
      const answers = await Promise.all(
        Array.from({ length: limit + 3 }, () => create(one.client)),
      );
      const passed = answers.filter((answer) => answer.status < 300);
      expect(passed.length).toBeLessThanOrEqual(limit);
      const refused = answers.filter((answer) => answer.status === 429);
      expect(refused.length).toBeGreaterThanOrEqual(3);
      expect(refused[0].headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
      expect(errorOf(refused[0]).message).toMatch(message);
      expect((await create(other.client)).status).toBeLessThan(300);
    },
  );
});

describe('slow and many connections', () => {
  it('closes a connection that drips header lines past the header deadline', async () => {
    const server = await startTestServer({ seed: false, headersTimeoutMs: 1000 });
    try {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // A line well within the idle time-out, again and again: only the deadline ends it.
      const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      clearInterval(drip);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });

  it('closes connections from one address past its cap, and takes new ones once some close', async () => {
    const server = await startTestServer({ seed: false, maxConnectionsPerAddress: 3 });
    const port = Number(new URL(server.url).port);
    const opened = async () => {
      const socket = connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    };
    const answers = (socket: ReturnType<typeof connect>) =>
      new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.once('close', () => resolve(text));
        socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      });
    try {
      const held = [await opened(), await opened(), await opened()];
      expect(await answers(await opened())).toBe('');
      held[0].destroy();
      // Taken again as soon as the server has seen the close.
      let answer = '';
      for (let i = 0; i < 50 && answer === ''; i += 1) answer = await answers(await opened());
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      for (const socket of held) socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe('booking status changes at once', () => {
  it('let exactly one of many parallel changes of one booking through', async () => {
    const server = await startTestServer();
    try {
      const vendor = server.client((await server.login('vendor@example.com')).token);
      const list = dataOf(await vendor.get('/api/v1/vendor/bookings?page=1&limit=15')) as Array<{
        id: string;
        status: string;
      }>;
      const requested = list.find((booking) => booking.status === 'REQUESTED')!;
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          vendor.post(`/api/v1/vendor/bookings/${requested.id}/status`, {
            status: i % 2 === 0 ? 'ACCEPTED' : 'REJECTED',
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 200)).toHaveLength(1);
      expect(statuses.filter((status) => status === 409)).toHaveLength(11);
    } finally {
      await server.close();
    }
  });
});
