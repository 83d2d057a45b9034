// Faults under load, in one run: two instances on PostgreSQL behind deploy/nginx.conf, 40 HTTP
// clients and 30 chat pairs (the app's own ChatService and outbox), then a PostgreSQL restart,
// a kill -9 of one instance (started again as systemd would) and an 8 s pause of PostgreSQL.
// Prints the figures and writes bench/outage_report.md. `npx tsx bench/outage.ts`
import { defaultSettings, setDebugLogSink, setSettings } from '@orvanta/core';
import type { ChatMessageModel } from '@orvanta/models';
import { ChatService, type ChatSocket, type DeliveryUpdate } from '@orvanta/networking';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { WebSocket } from 'ws';
import { TokenService, hashPassword, loadSecret } from '../apps/backend/src/modules/auth/auth.ts';
import { openStore } from '../apps/backend/src/store/sql_store.ts';
import { startMain, type MainProcess } from '../apps/backend/src/testing/harness.ts';
import { startNginx } from '../apps/backend/src/testing/nginx.ts';
import { createDatabase, startPostgresCluster } from '../apps/backend/src/testing/postgres.ts';
import { repoRoot } from '../e2e/harness.ts';
import { seedChatPair } from './lib/chat_pairs.ts';

/**
 * More clients than pairs: client 35 works with pair 35 % 30 = 5, so the first ten pairs serve two
 * clients each.
 */
const HTTP_CLIENTS = 40;
const CHAT_PAIRS = 30;
/**
 * Per side, so 60 sides queue about 60 messages a second together.
 */
const MESSAGE_EVERY_MS = 1000;
/**
 * Printed in the report beside the slowest answer, and used with a second added as the timeout of
 * one probe in `healed`; no request of the load is cut off by it.
 */
const BUDGET_MS = 5000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Zero point of the log times and the memory samples; request samples and windows hold epoch
 * milliseconds instead, so comparing the two needs this subtracted.
 */
const started = Date.now();
const at = () => ((Date.now() - started) / 1000).toFixed(1);
const log = (line: string) => console.log(`[${at()} s] ${line}`);

const cluster = await startPostgresCluster();
const databaseUrl = await createDatabase(cluster.adminUrl);
const folder = mkdtempSync(join(tmpdir(), 'orvanta-outage-bench-'));
/**
 * Both instances, and the restarted one, run from this same environment. The shared secret and
 * database let a token issued once below work on whichever instance nginx picks.
 */
const env = {
  DATABASE_URL: databaseUrl,
  DATA_DIR: folder,
  MEDIA_DIR: join(folder, 'media'),
  JWT_SECRET: 'outage-bench-secret-0123456789abcdefghijkl',
  SEED_DEMO: '1',
  TRUST_PROXY: '1',
  // A devotee's bookings are limited per hour; the load here is many more.
  BOOKINGS_PER_HOUR: '1000000',
};

// The demo seed, then a workshop with one live listing per pair and a devotee per pair.
const first = startMain(env);
// The url resolves once the backend is up, so the stop comes after start-up has done its work and
// the store is then opened on a prepared database.
await first.url;
await first.stop();
const store = await openStore({ dataDir: folder, databaseUrl });
const passwordHash = await hashPassword('ganesha123');
interface Pair {
  bappaId: string;
  conversationId: string;
  vendorUserId: string;
  devoteeUserId: string;
  vendorToken: string;
  devoteeToken: string;
}
// Tokens as a sign-in issues them (60 sign-ins from one address would meet the sign-in limit).
const tokens = new TokenService(loadSecret(folder, env.JWT_SECRET));
/**
 * The order matters: the token lists and the chat sides below are matched to pairs by index.
 */
const pairs: Pair[] = [];
for (let i = 0; i < CHAT_PAIRS; i += 1) {
  const {
    vendorUser,
    devotee: devoteeUser,
    bappa,
    conversation,
  } = await seedChatPair(store, `bench.${i}`, passwordHash);
  pairs.push({
    bappaId: bappa.id,
    conversationId: conversation.id,
    vendorUserId: vendorUser.id,
    devoteeUserId: devoteeUser.id,
    vendorToken: await tokens.issue(vendorUser.id, 'VENDOR', vendorUser.tokenVersion),
    devoteeToken: await tokens.issue(devoteeUser.id, 'CUSTOMER', devoteeUser.tokenVersion),
  });
}
await store.close();

/**
 * `hosts` keeps the order of `instances`, so `hosts[0]` is the address of `instances[0]`; the kill
 * and the restart below depend on that.
 */
const instances: MainProcess[] = [startMain(env), startMain(env)];
const urls = await Promise.all(instances.map((instance) => instance.url));
const hosts = urls.map((url) => new URL(url).host);
const nginx = await startNginx(hosts);
log(`two instances (${hosts.join(', ')}) behind nginx at ${nginx.host}`);
// Points the app's networking at nginx, before the first ChatService is created, so chat takes the
// same way in as the HTTP load.
setSettings(defaultSettings(nginx.host));
setDebugLogSink(() => undefined);

// ---- HTTP clients: reads, and a booking (an acknowledged write) every fourth request.
interface Sample {
  /**
   * When the request was sent, in epoch milliseconds; `ms` runs from there until the body was
   * read, and `status` is -1 when no answer came.
   */
  t: number;
  ms: number;
  status: number;
  write: boolean;
}
const samples: Sample[] = [];
/**
 * Ids of bookings answered with 201. Each is a promise by the server, looked up in the table at
 * the end.
 */
const booked = new Set<string>();
/**
 * Both kinds of load loop check this flag once per round, so clearing it lets requests under way
 * finish.
 */
let running = true;
const devoteeTokens = pairs.map((pair) => pair.devoteeToken);
const vendorTokens = pairs.map((pair) => pair.vendorToken);

async function httpClient(n: number): Promise<void> {
  const pair = pairs[n % pairs.length];
  for (let i = 0; running; i += 1) {
    // Rounds 0, 1 and 2 read, round 3 books, round 4 reads again.
    const write = i % 4 === 3;
    const t = Date.now();
    const request = write
      ? fetch(`${nginx.url}/api/v1/bookings`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${devoteeTokens[n % pairs.length]}`,
          },
          body: JSON.stringify({
            bappa_id: pair.bappaId,
            customer_phone: '+919800000000',
            booking_notes: `client ${n} #${i}`,
          }),
        })
      : fetch(`${nginx.url}/api/v1/vendor/bappas?page=1&limit=20`, {
          headers: { authorization: `Bearer ${vendorTokens[n % pairs.length]}` },
        });
    let status: number;
    try {
      // Awaited inside the try, so a refused or broken connection becomes a sample instead of
      // ending the client.
      const answer = await request;
      status = answer.status;
      const body = (await answer.json().catch(() => null)) as { data?: { id?: string } } | null;
      // A body that could not be parsed is null here: the sample keeps its status, but with no id
      // there is nothing to look up later.
      if (write && status === 201 && body?.data?.id) booked.add(body.data.id);
    } catch {
      status = -1;
    }
    samples.push({ t, ms: Date.now() - t, status, write });
    // A client told to wait does, as the app does with Retry-After.
    await pause(status === 503 ? 500 : 20);
  }
}

// ---- Chat pairs, each side the app's ChatService with its outbox.
interface Side {
  service: ChatService;
  pair: Pair;
  /** Ids of messages that arrived live, with their count. */
  live: Map<string, number>;
  /** Ids the side shows: live, reloaded after a reconnect or resync, or its own stored. */
  shown: Set<string>;
  /**
   * From client id to the id the server stored the message under; keyed this way, a repeated
   * confirmation counts once.
   */
  stored: Map<string, string>;
  refused: string[];
  queued: number;
  reloads: number;
}
const sides: Side[] = [];
for (const [i, pair] of pairs.entries()) {
  for (const role of ['vendor', 'devotee'] as const) {
    const service = new ChatService({
      createSocket: (url) => new WebSocket(url) as unknown as ChatSocket,
    });
    const side: Side = {
      service,
      pair,
      live: new Map(),
      shown: new Set(),
      stored: new Map(),
      refused: [],
      queued: 0,
      reloads: 0,
    };
    // Fills `shown` but not `live`, so a message that arrived live and is then fetched again does
    // not count as arriving twice. At two messages a second in a conversation, the limit of 500
    // covers about 250 seconds.
    const reload = async () => {
      side.reloads += 1;
      for (const message of await service.getMessages(pair.conversationId, { limit: 500 }))
        side.shown.add(message.id);
    };
    service.messageStream.subscribe((message: ChatMessageModel) => {
      // A second live arrival of the same id raises its count to 2, which the checks report as
      // doubled.
      side.live.set(message.id, (side.live.get(message.id) ?? 0) + 1);
      side.shown.add(message.id);
    });
    service.deliveries.subscribe((update: DeliveryUpdate) => {
      if (update.state === 'sent') {
        side.stored.set(update.clientId, update.message.id);
        side.shown.add(update.message.id);
      } else side.refused.push(update.reason);
    });
    service.events.subscribe((event) => {
      if (event.type === 'reconnected') void reload();
    });
    const token = role === 'vendor' ? vendorTokens[i] : devoteeTokens[i];
    // The subscriptions above come first, so nothing the service emits while connecting is missed.
    await service.initialize(token, role === 'vendor' ? pair.vendorUserId : pair.devoteeUserId);
    sides.push(side);
  }
}
await pause(1000);
log(`${samples.length} requests so far; ${sides.length} chat sockets open`);

/**
 * Queues a numbered message each second without waiting for its delivery, so messages keep piling
 * into the outbox during a fault. An even index is the vendor, because the sides were pushed
 * vendor first for each pair.
 */
async function chatSide(side: Side, index: number): Promise<void> {
  const role = index % 2 === 0 ? 'vendor' : 'devotee';
  const recipient = role === 'vendor' ? side.pair.devoteeUserId : side.pair.vendorUserId;
  // Spreads the first sends over the second: side 1 starts after 37 ms, side 27 after 999 ms, side
  // 28 wraps round to 36 ms.
  await pause((index * 37) % MESSAGE_EVERY_MS);
  for (let n = 0; running; n += 1) {
    side.service.queueMessage(
      side.pair.bappaId,
      `${role} ${n}`,
      side.pair.conversationId,
      recipient,
    );
    side.queued += 1;
    await pause(MESSAGE_EVERY_MS);
  }
}

const rss = (instance: MainProcess): number => {
  try {
    const pid = instance.pid;
    // ps reports kibibytes, so 204800 becomes 200 MB.
    return (
      Number(
        execFileSync('ps', ['-o', 'rss=', '-p', String(pid)])
          .toString()
          .trim(),
      ) / 1024
    );
  } catch {
    // A process that is gone makes ps fail; the 0 disappears later, as only maxima are reported.
    return 0;
  }
};
const memory: Array<{ t: string; mb: number[] }> = [];
/**
 * Reads `instances` afresh on each tick, so the replacement for the killed instance is measured
 * from its start.
 */
const memoryTimer = setInterval(() => memory.push({ t: at(), mb: instances.map(rss) }), 1000);

/** Seconds from `since` until every host answers a database-backed request. */
async function healed(since: number, targets: string[]): Promise<number> {
  // Asks each instance directly, not through nginx, which could hide a failing one behind the
  // other. The hosts are polled in turn, so the result is the moment the last of them has
  // answered.
  for (const host of targets) {
    for (;;) {
      const answer = await fetch(`http://${host}/api/v1/auth/me`, {
        headers: { authorization: `Bearer ${vendorTokens[0]}` },
        signal: AbortSignal.timeout(BUDGET_MS + 1000),
      }).catch(() => null);
      if (answer?.status === 200) break;
      await pause(50);
    }
  }
  return (Date.now() - since) / 1000;
}

const loads = [
  ...Array.from({ length: HTTP_CLIENTS }, (_, n) => httpClient(n)),
  ...sides.map((side, index) => chatSide(side, index)),
];
/**
 * The keys are printed as they stand as rows of the report; values are seconds.
 */
const heal: Record<string, number> = {};
/**
 * Start and end of each fault in epoch milliseconds, the same clock as `Sample.t`.
 */
const windows: Record<string, [number, number]> = {};

await pause(8000);
log('PostgreSQL restart (pg_ctl restart -m fast)');
/**
 * Taken before the restart, so the figure includes the time PostgreSQL itself is down.
 */
let t0 = Date.now();
await cluster.restart();
heal['PostgreSQL restart: both instances serve from the database again'] = await healed(t0, hosts);
windows.restart = [t0, Date.now()];
log(`healed in ${heal['PostgreSQL restart: both instances serve from the database again']} s`);

await pause(8000);
log(`kill -9 of the instance on ${hosts[0]}; systemd's RestartSec=2 starts it again`);
t0 = Date.now();
const killed = instances[0];
/**
 * The exit is awaited before the restart, as the new process must bind the port the old one held.
 */
const killedExit = killed.exited;
killed.kill('SIGKILL');
await killedExit;
// Plays the part of systemd's delay; the healing time below counts from the kill and so includes
// these two seconds.
await pause(2000);
// The same port again, because nginx was given its list of hosts once, at its start.
instances[0] = startMain({ ...env, PORT: hosts[0].split(':')[1] });
await instances[0].url;
heal['kill -9: the instance started again serves'] = await healed(t0, [hosts[0]]);
windows.kill = [t0, Date.now()];
log(`back in ${heal['kill -9: the instance started again serves']} s`);
// The chat sockets all moved to the survivor; a share comes back to the restarted instance.
const socketsByInstance = async (): Promise<number[]> =>
  Promise.all(
    hosts.map(async (host) => {
      const text = await fetch(`http://${host}/metrics`)
        .then((answer) => answer.text())
        .catch(() => '');
      // An instance that cannot be reached yields empty text and counts as 0 sockets.
      return Number(/^orvanta_chat_open_sockets (\d+)/m.exec(text)?.[1] ?? 0);
    }),
  );
for (;;) {
  const counts = await socketsByInstance();
  // With 60 sides, both instances must hold at least 18 sockets. After 30 s the wait gives up, so
  // a figure just above 30 means the share was not reached.
  if (Math.min(...counts) >= 0.3 * sides.length || Date.now() - t0 > 30_000) break;
  await pause(250);
}
heal['kill -9: at least 30 % of the chat sockets on the restarted instance again'] =
  (Date.now() - t0) / 1000;

log(`chat sockets per instance: ${(await socketsByInstance()).join(' / ')}`);
await pause(8000);
log(`chat sockets per instance: ${(await socketsByInstance()).join(' / ')}`);
log('PostgreSQL paused (SIGSTOP) for 8 s');
/**
 * The window starts here and covers the pause itself, while `t0` is set again after the resume so
 * that the healing time leaves the 8 s out.
 */
const pausedAt = Date.now();
await cluster.pause();
await pause(8000);
await cluster.resume();
t0 = Date.now();
heal['8 s pause: both instances serve from the database after the resume'] = await healed(
  t0,
  hosts,
);
windows.pause = [pausedAt, Date.now()];
log(
  `healed ${heal['8 s pause: both instances serve from the database after the resume']} s after the resume`,
);

await pause(8000);
running = false;
// After this no side queues any more, so the outboxes can only shrink while they are polled below.
await Promise.all(loads);
log(
  `load stopped; waiting for every outbox to empty; sockets ${(await socketsByInstance()).join(' / ')}`,
);
const drainFrom = Date.now();
for (;;) {
  const waiting = (await Promise.all(sides.map((side) => side.service.waitingMessages()))).reduce(
    (sum, list) => sum + list.length,
    0,
  );
  // Gives up after a minute; whatever is still waiting then shows as a gap between queued and
  // stored in the report.
  if (waiting === 0 || Date.now() - drainFrom > 60_000) break;
  await pause(250);
}
heal['outboxes empty after the load stopped'] = (Date.now() - drainFrom) / 1000;
const finalSockets = await socketsByInstance();
// An outbox empties when the sender has its confirmation; the other side may get the message a
// moment later.
await pause(2000);
clearInterval(memoryTimer);

// ---- Checks.
const unexpectedExits = instances.filter(
  (instance) => instance !== killed && instance.exitCode !== null,
);
const client = new pg.Client({ connectionString: databaseUrl });
await client.connect();
const { rows } = await client.query<{ id: string }>('SELECT id FROM bookings WHERE id = ANY($1)', [
  [...booked],
]);
await client.end();
/**
 * An acknowledged id without a row is a lost write.
 */
const lostWrites = booked.size - rows.length;
let undelivered = 0;
let doubled = 0;
let stored = 0;
let queued = 0;
const refused: string[] = [];
// Steps by two because each pair's vendor and devotee sit side by side.
for (let i = 0; i < sides.length; i += 2) {
  const [vendor, devotee] = [sides[i], sides[i + 1]];
  for (const [from, to] of [
    [vendor, devotee],
    [devotee, vendor],
  ]) {
    stored += from.stored.size;
    queued += from.queued;
    refused.push(...from.refused);
    // Checked against `shown`, so a message missed live but fetched by a reload counts as
    // delivered.
    for (const id of from.stored.values()) if (!to.shown.has(id)) undelivered += 1;
  }
  for (const side of [vendor, devotee])
    for (const count of side.live.values()) if (count > 1) doubled += 1;
}
const answered = samples.filter((sample) => sample.status > 0);
const byStatus = new Map<number, number>();
for (const sample of samples) byStatus.set(sample.status, (byStatus.get(sample.status) ?? 0) + 1);
/**
 * Goes by the time of sending; the 100 ms of slack takes in requests already on their way when the
 * fault struck.
 */
const during = (window: [number, number]) =>
  samples.filter((sample) => sample.t >= window[0] - 100 && sample.t <= window[1]);
/**
 * The leading 0 keeps an empty list from giving -Infinity.
 */
const worst = (list: Sample[]) => Math.max(0, ...list.map((sample) => sample.ms));
const errorsIn = (list: Sample[]) =>
  list.filter((sample) => sample.status !== 200 && sample.status !== 201);
const p = (list: Sample[], q: number) => {
  const sorted = list.map((sample) => sample.ms).sort((x, y) => x - y);
  // For 200 samples and q = 0.99 this is index 198, the second slowest; the clamp matters when q
  // reaches 1.
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0;
};
/**
 * Covers everything up to the pause, the restart and the kill included.
 */
const before = memory.filter((m) => Number(m.t) * 1000 < windows.pause[0] - started);
const inPause = memory.filter(
  (m) =>
    Number(m.t) * 1000 >= windows.pause[0] - started &&
    Number(m.t) * 1000 <= windows.pause[1] - started,
);
const maxOf = (list: typeof memory, i: number) => Math.max(0, ...list.map((m) => m.mb[i]));

const lines = [
  '# Outage run',
  '',
  `Two instances on one PostgreSQL 15 behind deploy/nginx.conf; ${HTTP_CLIENTS} HTTP clients (reads, and a booking every fourth request) and ${CHAT_PAIRS} chat pairs (the app's ChatService and outbox, a message a second from each side); a PostgreSQL restart, a kill -9 of one instance (started again 2 s later), an 8 s SIGSTOP of PostgreSQL. Run ${new Date().toISOString()}.`,
  '',
  '| Figure | Value |',
  '| --- | --- |',
  `| instances that exited by themselves | ${unexpectedExits.length} |`,
  `| HTTP requests | ${samples.length} (answered ${answered.length}, no answer ${samples.length - answered.length}) |`,
  `| answers by status | ${[...byStatus]
    .sort((x, y) => x[0] - y[0])
    .map(([s, n]) => `${s}: ${n}`)
    .join(', ')} |`,
  `| 502 from nginx: reads / bookings (a booking in flight on the killed instance is not retried) | ${samples.filter((x) => x.status === 502 && !x.write).length} / ${samples.filter((x) => x.status === 502 && x.write).length} |`,
  `| slowest answer overall / p99 | ${worst(samples)} ms / ${p(samples, 0.99)} ms (budget ${BUDGET_MS} ms) |`,
  `| acknowledged bookings / lost | ${booked.size} / ${lostWrites} |`,
  `| chat messages queued / stored / refused | ${queued} / ${stored} / ${refused.length} |`,
  `| stored messages not shown on the other side / arrived twice | ${undelivered} / ${doubled} |`,
  `| reloads after reconnect or resync | ${sides.reduce((sum, side) => sum + side.reloads, 0)} |`,
  ...Object.entries(windows).map(
    ([name, window]) =>
      `| ${name}: requests / not 2xx / slowest | ${during(window).length} / ${errorsIn(during(window)).length} (${[...new Set(errorsIn(during(window)).map((s) => s.status))].join(', ')}) / ${worst(during(window))} ms |`,
  ),
  ...Object.entries(heal).map(([name, seconds]) => `| ${name} | ${seconds.toFixed(2)} s |`),
  `| chat sockets per instance at the end | ${finalSockets.join(' / ')} |`,
  `| RSS before the pause / during it (MB, per instance) | ${[0, 1].map((i) => `${maxOf(before, i).toFixed(0)} / ${maxOf(inPause, i).toFixed(0)}`).join('; ')} |`,
  '',
];
console.log(lines.join('\n'));
writeFileSync(join(repoRoot, 'bench', 'outage_report.md'), `${lines.join('\n')}\n`);

// Signed out before nginx goes; the instances stop next, and the database they use last.
for (const side of sides) side.service.signOut();
await nginx.stop();
await Promise.all(instances.map((instance) => instance.stop()));
await cluster.stop();
rmSync(folder, { recursive: true, force: true });
process.exit(0);
