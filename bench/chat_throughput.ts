// Chat messages through one backend instance to its own sockets: vendor and devotee pairs on the
// real chat socket (a ticket from /api/chat/ticket, then /ws/chat), at offered rates rising step
// by step. Each message is timed from its send to its arrival on the other side's socket.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { TokenService, hashPassword, loadSecret } from '../apps/backend/src/modules/auth/auth.ts';
import { openStore } from '../apps/backend/src/store/sql_store.ts';
import { startMain } from '../apps/backend/src/testing/harness.ts';
import { createDatabase, startPostgresCluster } from '../apps/backend/src/testing/postgres.ts';
import { seedChatPair } from './lib/chat_pairs.ts';

/** Each pair is a workshop and a devotee in one conversation, each with one socket open. */
export const CHAT_PAIRS = 1000;
export const CHAT_RATES = [1000, 2000, 3000, 4000];
export const STEP_S = 5;
/** A message not on the other side this long after its step ended counts as never delivered. */
const DRAIN_MS = 3000;
const TICK_MS = 5;

export interface ChatStep {
  engine: 'SQLite' | 'PostgreSQL';
  offered: number;
  /** Messages that reached the other side's socket during the step, per second. */
  delivered: number;
  p50: number;
  p99: number;
  /** Messages the server refused (too fast, unavailable) or answered with an error. */
  refused: number;
}

interface Side {
  socket: WebSocket;
  conversationId: string;
}

/** CPU time a process has used so far (Linux), in seconds; 0 where it cannot be read. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The pairs' users, workshops, listings and conversations, written straight into the store. */
async function seedPairs(dataDir: string, databaseUrl: string | null, secret: string) {
  const store = await openStore({ dataDir, databaseUrl });
  const tokens = new TokenService(loadSecret(dataDir, secret));
  const passwordHash = await hashPassword('ganesha123');
  const pairs: Array<{ conversationId: string; vendorToken: string; devoteeToken: string }> = [];
  try {
    const seedOne = async (i: number) => {
      const { vendorUser, devotee, conversation } = await seedChatPair(
        store,
        `chat.${i}`,
        passwordHash,
      );
      pairs[i] = {
        conversationId: conversation.id,
        vendorToken: await tokens.issue(vendorUser.id, 'VENDOR', vendorUser.tokenVersion),
        devoteeToken: await tokens.issue(devotee.id, 'CUSTOMER', devotee.tokenVersion),
      };
    };
    for (let start = 0; start < CHAT_PAIRS; start += 25) {
      await Promise.all(
        Array.from({ length: Math.min(25, CHAT_PAIRS - start) }, (_, k) => seedOne(start + k)),
      );
    }
  } finally {
    await store.close();
  }
  return pairs;
}

/** Opens a chat socket as the app does: a one-time ticket for the token, then the socket. */
async function openSide(url: string, token: string): Promise<WebSocket> {
  const answer = await fetch(`${url}/api/chat/ticket`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`no chat ticket: ${answer.status} ${await answer.text()}`);
  const { ticket } = (await answer.json()) as { ticket: string };
  const socket = new WebSocket(
    `${url.replace(/^http/, 'ws')}/ws/chat?token=${encodeURIComponent(ticket)}&lang=en`,
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
    socket.once('unexpected-response', (_, response) =>
      reject(new Error(`chat socket refused: ${response.statusCode}`)),
    );
  });
  return socket;
}

/** The steps on one running backend whose data the pairs were seeded into. */
async function runSteps(
  server: { pid: number | undefined },
  url: string,
  pairs: Awaited<ReturnType<typeof seedPairs>>,
  engine: ChatStep['engine'],
): Promise<ChatStep[]> {
  const sides: Side[] = [];
  for (let start = 0; start < pairs.length; start += 50) {
    const batch = pairs.slice(start, start + 50);
    const opened = await Promise.all(
      batch.flatMap((pair) => [openSide(url, pair.vendorToken), openSide(url, pair.devoteeToken)]),
    );
    batch.forEach((pair, k) => {
      sides.push({ socket: opened[2 * k], conversationId: pair.conversationId });
      sides.push({ socket: opened[2 * k + 1], conversationId: pair.conversationId });
    });
  }
  const sentAt: number[] = [];
  const arrivedAt: number[] = [];
  let refused = 0;
  const codes = new Map<string, number>();
  for (const side of sides) {
    // As the app says once a conversation's screen is open: no push for what is on screen.
    side.socket.send(
      JSON.stringify({ action: 'viewing', payload: { conversation_id: side.conversationId } }),
    );
    side.socket.on('message', (data) => {
      const at = performance.now();
      const frame = JSON.parse(data.toString()) as {
        event: string;
        data?: { content?: string; client_id?: string };
      };
      if (frame.event === 'message_received') {
        const seq = Number(frame.data!.content!.slice(1));
        if (arrivedAt[seq] === undefined) arrivedAt[seq] = at;
      } else if (frame.event === 'error') {
        refused += 1;
        const code = (frame.data as { code?: string } | undefined)?.code ?? 'other';
        codes.set(code, (codes.get(code) ?? 0) + 1);
      }
    });
  }
  let seq = 0;
  let next = 0;
  const send = () => {
    const side = sides[next];
    next = (next + 1) % sides.length;
    const n = seq++;
    sentAt[n] = performance.now();
    side.socket.send(
      JSON.stringify({
        action: 'send_message',
        payload: { conversation_id: side.conversationId, content: `m${n}`, client_id: `c${n}` },
      }),
    );
  };
  /** Sends at `rate` for `seconds`; answers the first and the last sequence number sent. */
  const offer = async (rate: number, seconds: number) => {
    const first = seq;
    const start = performance.now();
    const end = start + seconds * 1000;
    while (performance.now() < end) {
      const due = Math.floor(((performance.now() - start) / 1000) * rate);
      while (seq - first < due) send();
      await pause(TICK_MS);
    }
    return { first, last: seq, start, end };
  };
  const drained = async (first: number, last: number) => {
    const until = performance.now() + DRAIN_MS;
    while (performance.now() < until) {
      let all = true;
      for (let n = first; n < last && all; n++) all = arrivedAt[n] !== undefined;
      if (all) return;
      await pause(50);
    }
  };
  const steps: ChatStep[] = [];
  try {
    // Warm-up: compiled code and pooled connections, not measured.
    const warm = await offer(500, 2);
    await drained(warm.first, warm.last);
    for (const rate of CHAT_RATES) {
      const refusedBefore = refused;
      codes.clear();
      const cpuBefore = cpuSeconds(server.pid);
      const { first, last, start, end } = await offer(rate, STEP_S);
      await drained(first, last);
      const latencies: number[] = [];
      let inStep = 0;
      for (let n = first; n < last; n++) {
        const at = arrivedAt[n];
        latencies.push(at === undefined ? Number.POSITIVE_INFINITY : at - sentAt[n]);
        if (at !== undefined && at >= start && at <= end) inStep += 1;
      }
      latencies.sort((a, b) => a - b);
      const step: ChatStep = {
        engine,
        offered: rate,
        delivered: inStep / STEP_S,
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        refused: refused - refusedBefore,
      };
      console.log(
        `  chat on ${engine}, ${rate} msg/s offered: ${step.delivered.toFixed(0)} delivered/s, ` +
          `p50 ${step.p50.toFixed(1)} ms, p99 ${step.p99.toFixed(1)} ms, ${step.refused} refused ` +
          `${JSON.stringify(Object.fromEntries(codes))}, server CPU ` +
          `${((100 * (cpuSeconds(server.pid) - cpuBefore)) / (STEP_S + DRAIN_MS / 1000)).toFixed(0)} %`,
      );
      steps.push(step);
      // What is still on its way settles before the next step.
      await pause(1000);
    }
  } finally {
    for (const side of sides) side.socket.terminate();
  }
  return steps;
}

async function onEngine(engine: ChatStep['engine']): Promise<ChatStep[]> {
  const secret = 'chat-bench-secret-0123456789abcdefghijkl';
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-chat-bench-'));
  // Durable as in production: a commit waits for the disk.
  const cluster = engine === 'PostgreSQL' ? await startPostgresCluster({ durable: true }) : null;
  try {
    const databaseUrl = cluster ? await createDatabase(cluster.adminUrl) : null;
    const env = {
      DATA_DIR: dataDir,
      JWT_SECRET: secret,
      SEED_DEMO: '0',
      // Every socket comes from this one address here; in use, each phone has its own.
      MAX_CONNECTIONS_PER_ADDRESS: String(4 * CHAT_PAIRS),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    };
    // Started once to lay out the data folder and the schema, then seeded past it.
    const first = startMain(env);
    await first.url;
    await first.stop();
    const pairs = await seedPairs(dataDir, databaseUrl, secret);
    const server = startMain(env);
    try {
      return await runSteps(server, await server.url, pairs, engine);
    } finally {
      await server.stop();
    }
  } finally {
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The steps on PostgreSQL (one instance), then the same on SQLite. */
export async function measureChatThroughput(
  engines: Array<ChatStep['engine']> = ['PostgreSQL', 'SQLite'],
): Promise<ChatStep[]> {
  const steps: ChatStep[] = [];
  for (const engine of engines) steps.push(...(await onEngine(engine)));
  return steps;
}
