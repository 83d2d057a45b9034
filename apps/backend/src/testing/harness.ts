import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { BappaModel, BookingModel } from '@orvanta/models';
import { expect, inject, vi } from 'vitest';
import { hashPassword } from '../modules/auth/auth.ts';
import { buildServer, type ServerOptions } from '../server.ts';
import type { Engine } from '../store/database.ts';
import type { NewVendor, Role, UserRecord } from '../store/store.ts';
import { createDatabase } from './postgres.ts';

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface Envelope {
  success: boolean;
  data?: unknown;
  error?: { message: string; code: string };
}

export interface Client {
  get(path: string): Promise<Answer>;
  post(path: string, body?: unknown): Promise<Answer>;
  put(path: string, body?: unknown): Promise<Answer>;
  delete(path: string): Promise<Answer>;
  send(
    method: string,
    path: string,
    init?: { body?: BodyInit; headers?: Record<string, string> },
  ): Promise<Answer>;
}

export interface TestServer {
  url: string;
  host: string;
  dataDir: string;
  /** The PostgreSQL database the server keeps its data in; null for the SQLite file. */
  databaseUrl: string | null;
  app: FastifyInstance;
  client(token?: string | null): Client;
  /** Signs in with the demo password and answers the bearer token and the user object. */
  login(
    identifier: string,
    password?: string,
  ): Promise<{ token: string; user: Record<string, unknown> }>;
  /**
   * A new account made through the server's own store (for states no API call creates, such as
   * a suspended workshop or a lapsed plan), signed in over HTTP with the demo password.
   */
  account(options?: {
    role?: Role;
    fullName?: string;
    phoneNumber?: string | null;
    vendor?: Partial<NewVendor> | null;
  }): Promise<{ user: UserRecord; token: string; client: Client }>;
  /** The chat socket's address with a fresh one-time ticket for the token's user. */
  chatAddress(token: string): Promise<string>;
  close(): Promise<void>;
}

let accounts = 0;

/** The engine tests run on unless they name one: TEST_ENGINE=postgres runs them on PostgreSQL. */
export const DEFAULT_TEST_ENGINE: Engine =
  process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Whether the run has a PostgreSQL cluster (SKIP_POSTGRES=1 leaves it out outside CI). */
export const hasPostgres = (): boolean => inject('postgresAdminUrl') !== '';

/** A fresh, empty database on the run's PostgreSQL cluster. */
export function freshPostgres(): Promise<string> {
  const admin = inject('postgresAdminUrl');
  if (!admin) throw new Error('This run has no PostgreSQL cluster (SKIP_POSTGRES=1).');
  return createDatabase(admin);
}

/**
 * A real server on a free port over a fresh data folder, seeded with the demo marketplace and
 * with development Google sign-in, as `npm start` runs it; outside development mode (which
 * refuses both) it starts empty. With `engine: 'postgres'` (and no `databaseUrl`) its data go
 * to a fresh PostgreSQL database.
 */
export async function startTestServer(
  options: Partial<ServerOptions> & { engine?: Engine } = {},
): Promise<TestServer> {
  const { engine = DEFAULT_TEST_ENGINE, ...rest } = options;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvanta-backend-'));
  const databaseUrl = rest.databaseUrl ?? (engine === 'postgres' ? await freshPostgres() : null);
  const app = await buildServer({
    appDist: null,
    seed: options.development !== false,
    devGoogleSignIn: options.development !== false,
    ...rest,
    dataDir,
    databaseUrl,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  const url = `http://${host}`;

  const client = (token?: string | null): Client => {
    const send: Client['send'] = async (method, path, init = {}) => {
      const headers: Record<string, string> = { ...(init.headers ?? {}) };
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await fetch(`${url}${path}`, { method, headers, body: init.body });
      const text = await response.text();
      let body: unknown = text;
      if ((response.headers.get('content-type') ?? '').includes('json') && text !== '')
        body = JSON.parse(text);
      return { status: response.status, headers: response.headers, body };
    };
    const json = (method: string) => (path: string, body?: unknown) =>
      send(method, path, {
        body: body === undefined ? undefined : JSON.stringify(body),
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      });
    return {
      get: (path) => send('GET', path),
      post: json('POST'),
      put: json('PUT'),
      delete: (path) => send('DELETE', path),
      send,
    };
  };

  const login: TestServer['login'] = async (identifier, password = 'ganesha123') => {
    const answer = await client().post('/api/v1/auth/login', {
      phone_number: identifier,
      password,
    });
    const envelope = answer.body as Envelope;
    if (answer.status !== 200 || !envelope.success)
      throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    const data = envelope.data as { access_token: string; user: Record<string, unknown> };
    return { token: data.access_token, user: data.user };
  };

  return {
    url,
    host,
    dataDir,
    databaseUrl,
    app,
    client,
    login,
    async account({ role = 'VENDOR', fullName, phoneNumber = null, vendor = {} } = {}) {
      accounts += 1;
      const email = `account.${accounts}.${Date.now()}@example.com`;
      const user = await app.store.users.createUser(
        {
          phoneNumber,
          email,
          fullName: fullName ?? `Test Account ${accounts}`,
          role,
          passwordHash: await hashPassword('ganesha123'),
        },
        role === 'VENDOR' && vendor !== null
          ? { businessName: `Test Workshop ${accounts}`, state: 'Maharashtra', ...vendor }
          : null,
      );
      const { token } = await login(email);
      return { user, token, client: client(token) };
    },
    async chatAddress(token) {
      const answer = await client(token).post('/api/chat/ticket');
      const ticket = (answer.body as { ticket?: unknown }).ticket;
      if (answer.status !== 200 || typeof ticket !== 'string')
        throw new Error(`no chat ticket: ${answer.status} ${JSON.stringify(answer.body)}`);
      return `ws://${host}/ws/chat?token=${ticket}`;
    },
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The payload of a success envelope; fails the test with the answer when it is none. */
export function dataOf(answer: Answer): unknown {
  const envelope = answer.body as Envelope;
  if (answer.status >= 300 || !envelope || envelope.success !== true) {
    throw new Error(
      `expected a success envelope, got ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  }
  return envelope.data;
}

/** The error of a refusal envelope. */
export function errorOf(answer: Answer): { message: string; code: string } {
  const envelope = answer.body as Envelope;
  if (!envelope || envelope.success !== false || typeof envelope.error?.message !== 'string') {
    throw new Error(
      `expected an error envelope, got ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  }
  return envelope.error;
}

/**
 * Moves this process's clock on to the start of the next `windowMs` window, from where it runs at
 * its own pace. The limits count in fixed windows: a run of attempts that straddled two would
 * start counting afresh half-way. The clock only moves forward, by less than one window.
 */
export function atWindowStart(windowMs: number): void {
  const now = Date.now();
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(Math.floor(now / windowMs) * windowMs + windowMs);
}

/** A raw request, so the Host and forwarding headers are exactly what a client sent. */
export function rawRequest(
  url: string,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: Buffer,
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** One page of the signed-in workshop's listings, as the app reads them. */
export async function listingsOf(client: Client, page = 1, limit = 20): Promise<BappaModel[]> {
  const rows = dataOf(await client.get(`/api/v1/vendor/bappas?page=${page}&limit=${limit}`));
  return (rows as unknown[]).map((json) => BappaModel.fromJson(json));
}

/** One page of the signed-in workshop's bookings, as the app reads them. */
export async function bookingsOf(client: Client, page = 1, limit = 15): Promise<BookingModel[]> {
  const rows = dataOf(await client.get(`/api/v1/vendor/bookings?page=${page}&limit=${limit}`));
  return (rows as unknown[]).map((json) => BookingModel.fromJson(json));
}

export type Row = Record<string, unknown>;

/** Every row of a list route, read page by page without a filter. */
export async function allRows(client: Client, path: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const batch = dataOf(await client.get(`${path}?page=${page}&limit=100`)) as Row[];
    rows.push(...batch);
    if (batch.length < 100) return rows;
  }
}

/** Sends `body` exactly as written, under the content type given. */
export function sendRaw(
  client: Client,
  method: string,
  path: string,
  body: string,
  type = 'application/json',
): Promise<Answer> {
  return client.send(method, path, { body, headers: { 'content-type': type } });
}

/** A refusal a person can read: a 4xx envelope with a message and no internals of the server. */
export function expectReadableRefusal(answer: Answer): void {
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  const { message } = errorOf(answer);
  expect(message.length).toBeGreaterThan(0);
  expect(message).not.toMatch(/FST_|Error:|at \//);
}

/** A listing body as the app's editor sends it. */
export function listingBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Test Lalbaug Murti',
    description: 'Hand painted',
    height_feet: 2.5,
    material: 'Shadu Mati',
    murti_type: 'Traditional',
    price_min_inr: 1500.0,
    price_max_inr: 3500.0,
    is_eco_friendly: true,
    area: 'Kumbharwada',
    city: 'Pen',
    latitude: 18.737,
    longitude: 73.096,
    contact_phone: '+91 9876543210',
    images: ['/static/seed/murti_1.jpg'],
    ...overrides,
  };
}

/** How many rows `table` holds, read past the server (a test's look at what a request wrote). */
export async function countRows(server: TestServer, table: 'rate_counters'): Promise<number> {
  if (server.databaseUrl) {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${table}`);
      return Number(rows[0].n);
    } finally {
      await client.end();
    }
  }
  const db = new Database(join(server.dataDir, 'orvanta.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Makes every insert into `table` fail from a second connection, as a full disk would, until the
 * answered function is called.
 */
export async function refuseInserts(
  server: TestServer,
  table: 'vendors' | 'bappas' | 'messages',
): Promise<() => Promise<void>> {
  if (server.databaseUrl) {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    await client.query(
      "CREATE OR REPLACE FUNCTION refuse_insert() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql",
    );
    await client.query(
      `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse_insert()`,
    );
    return async () => {
      await client.query(`DROP TRIGGER refuse_${table} ON ${table}`);
      await client.end();
    };
  }
  const db = new Database(join(server.dataDir, 'orvanta.sqlite'));
  db.exec(
    `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  return async () => {
    db.exec(`DROP TRIGGER refuse_${table}`);
    db.close();
  };
}

export interface MainProcess {
  /** The listening address, once the server listens. */
  url: Promise<string>;
  /** The exit code, once the process ends. */
  exited: Promise<number | null>;
  output(): string;
  /** Sends the process a signal (SIGKILL, as a crash would end it). */
  kill(signal: NodeJS.Signals): void;
  readonly pid: number | undefined;
  /** Null while it runs. */
  readonly exitCode: number | null;
  stop(): Promise<void>;
}

const MAIN = join(import.meta.dirname, '..', 'main.ts');

/** Runs `main.ts` as `npm start` does, with the given settings on a free loopback port. */
export function startMain(env: Record<string, string>, args: string[] = []): MainProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '0', APP_DIST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Orvanta backend listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  url.catch(() => undefined);
  return {
    url,
    exited,
    output: () => output,
    kill: (signal) => void child.kill(signal),
    pid: child.pid,
    get exitCode() {
      return child.exitCode ?? (child.signalCode ? -1 : null);
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
