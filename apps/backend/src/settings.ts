import { isIP } from 'node:net';
import { StartupRefusal } from './modules/auth/auth.ts';
import { resolveFromRoot } from './platform/paths.ts';
import { pushSettingsFromEnv } from './modules/push/push.ts';
import { demoSettingsFromEnv } from './demo/seed.ts';
import type { AccountLimits } from './platform/account_limits.ts';
import { DEFAULT_UPLOAD_LIMITS, type ServerOptions } from './server.ts';

export interface Settings {
  host: string;
  port: number;
  options: ServerOptions;
  /** How long SIGTERM waits for requests in flight before the process ends regardless. */
  shutdownGraceMs: number;
  /** How long a stopping instance answers "not ready" before it drains, for balancers that poll. */
  drainDelayMs: number;
}

const on = (value: string | undefined): boolean => value === '1' || value === 'true';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|::1)$/i;

function wholeNumber(env: NodeJS.ProcessEnv, name: string, min: number): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value) || Number(value) < min) {
    throw new StartupRefusal(`${name} must be a whole number of at least ${min}, not "${value}".`);
  }
  return Number(value);
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

type Range = { v6: boolean; start: bigint; end: bigint };

/** The addresses an entry ("10.0.0.5", "10.0.0.0/8", "fd00::/8", "10.0.0.0/255.0.0.0") covers, or null. */
function rangeOf(entry: string): Range | null {
  const [address, mask, extra] = entry.split('/');
  if (extra !== undefined) return null;
  const kind = isIP(address);
  if (kind === 0) return null;
  const bits = kind === 4 ? 32 : 128;
  let prefix = bits;
  if (mask !== undefined) {
    if (/^\d{1,3}$/.test(mask)) prefix = Number(mask);
    else if (kind === 4 && isIP(mask) === 4) {
      const value = ipv4Value(mask);
      const ones = value.toString(2).padStart(32, '0');
      if (!/^1*0*$/.test(ones)) return null;
      prefix = ones.indexOf('0') === -1 ? 32 : ones.indexOf('0');
    } else return null;
    if (prefix > bits) return null;
  }
  let value = kind === 4 ? ipv4Value(address) : ipv6Value(address);
  let v6 = kind === 6;
  // An IPv4-mapped range (::ffff:10.0.0.0/104) covers those IPv4 clients.
  if (v6 && value >> 32n === 0xffffn && prefix >= 96) {
    value &= 0xffffffffn;
    prefix -= 96;
    v6 = false;
  }
  const width = BigInt((v6 ? 128 : 32) - prefix);
  const start = (value >> width) << width;
  return { v6, start, end: start + (1n << width) - 1n };
}

function ipv4Value(address: string): bigint {
  return address.split('.').reduce((sum, part) => (sum << 8n) + BigInt(Number(part)), 0n);
}

function ipv6Value(address: string): bigint {
  let text = address.split('%')[0];
  // A dotted tail (::ffff:1.2.3.4) becomes its two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const v4 = ipv4Value(dotted[1]);
    text = `${text.slice(0, -dotted[1].length)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const all = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return all.reduce((sum, group) => (sum << 16n) + BigInt(parseInt(group, 16)), 0n);
}

/** Whether the ranges together leave no address of the family out. */
function coversAll(ranges: Range[], v6: boolean): boolean {
  const last = (1n << (v6 ? 128n : 32n)) - 1n;
  let next = 0n;
  for (const range of ranges
    .filter((r) => r.v6 === v6)
    .sort((a, b) => (a.start < b.start ? -1 : 1))) {
    if (range.start > next) return false;
    if (range.end + 1n > next) next = range.end + 1n;
  }
  return next > last;
}

const TRUST_PROXY_FORMS =
  'the number of proxies in front of the server (such as 1) or their addresses (such as 10.0.0.5 or 10.0.0.0/8)';

/**
 * TRUST_PROXY: a hop count ("1" for one proxy in front), or the proxies' addresses or ranges
 * ("10.0.0.5", "10.0.0.0/8, 127.0.0.1", "loopback"). Trusting every hop is refused, also as
 * ranges that add up to every address: any client could then name its own address and walk
 * past the sign-in limits.
 */
export function trustProxyFrom(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (['true', '*', 'yes', 'all'].includes(text.toLowerCase())) {
    throw new StartupRefusal(
      `TRUST_PROXY must be ${TRUST_PROXY_FORMS}, not "${text}": trusting every hop lets clients choose their address.`,
    );
  }
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const ranges: Range[] = [];
  for (const entry of entries) {
    if (PROXY_NAMES.has(entry.toLowerCase())) continue;
    const range = rangeOf(entry);
    if (!range) {
      throw new StartupRefusal(
        `TRUST_PROXY must be ${TRUST_PROXY_FORMS}; "${entry}" is neither an address nor a range.`,
      );
    }
    ranges.push(range);
  }
  if (coversAll(ranges, false) || coversAll(ranges, true)) {
    throw new StartupRefusal(
      `TRUST_PROXY "${text}" covers every address, so any client could choose its own; name only the proxies in front of the server.`,
    );
  }
  return entries.map((entry) =>
    PROXY_NAMES.has(entry.toLowerCase()) ? entry.toLowerCase() : entry,
  );
}

/** BOOKINGS_PER_HOUR, ORDERS_PER_HOUR and CHAT_TICKETS_PER_MINUTE, each per account. */
function accountLimitsFrom(env: NodeJS.ProcessEnv): Partial<AccountLimits> {
  const limits: Partial<AccountLimits> = {};
  const bookings = wholeNumber(env, 'BOOKINGS_PER_HOUR', 1);
  if (bookings !== undefined) limits.bookings = { limit: bookings, windowMs: 60 * 60_000 };
  const orders = wholeNumber(env, 'ORDERS_PER_HOUR', 1);
  if (orders !== undefined) limits.orders = { limit: orders, windowMs: 60 * 60_000 };
  const tickets = wholeNumber(env, 'CHAT_TICKETS_PER_MINUTE', 1);
  if (tickets !== undefined) limits.chatTickets = { limit: tickets, windowMs: 60_000 };
  return limits;
}

/** The server's settings from the environment and the command line (see the backend README). */
export function settingsFromEnv(env: NodeJS.ProcessEnv, argv: string[] = []): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartupRefusal(`PORT must be a whole number from 0 to 65535, not "${env.PORT}".`);
  }
  // `--demo` is what `npm start` runs: the seeded marketplace, and development Google sign-in
  // as long as only this machine can reach it.
  const demoRun = argv.includes('--demo');
  const devGoogleSetting = env.DEV_GOOGLE_SIGN_IN;
  const devGoogleSignIn =
    devGoogleSetting !== undefined && devGoogleSetting !== ''
      ? on(devGoogleSetting)
      : demoRun && LOOPBACK_HOST.test(host);
  const uploadMb = wholeNumber(env, 'UPLOAD_DAILY_MB', 1);
  return {
    host,
    port,
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_MS', 100) ?? 10_000,
    drainDelayMs: wholeNumber(env, 'DRAIN_DELAY_MS', 0) ?? 0,
    options: {
      dataDir: resolveFromRoot(env.DATA_DIR || 'data'),
      databaseUrl: env.DATABASE_URL || null,
      mediaDir: env.MEDIA_DIR ? resolveFromRoot(env.MEDIA_DIR) : null,
      appDist: resolveFromRoot(env.APP_DIST || 'apps/vendor_app/dist'),
      gazetteerCsv: env.GAZETTEER_CSV ? resolveFromRoot(env.GAZETTEER_CSV) : null,
      jwtSecret: env.JWT_SECRET || null,
      googleClientId: env.GOOGLE_CLIENT_ID || null,
      googleJwksUrl: env.GOOGLE_JWKS_URL || null,
      devGoogleSignIn,
      publicOrigin: env.PUBLIC_ORIGIN || null,
      // Production is said by NODE_ENV or by naming the public address the deployment is reached at.
      development: env.NODE_ENV !== 'production' && !env.PUBLIC_ORIGIN,
      smtpUrl: env.SMTP_URL || null,
      mailFrom: env.MAIL_FROM || null,
      push: pushSettingsFromEnv(env),
      mapTileUrl: env.MAP_TILE_URL || null,
      mapAttribution: env.MAP_ATTRIBUTION ?? '',
      corsOrigins: (env.CORS_ORIGINS ?? '')
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== ''),
      trustProxy: trustProxyFrom(env.TRUST_PROXY),
      // Reset links must not be readable from the network (a phone trying the app on HOST=0.0.0.0).
      devMailbox: LOOPBACK_HOST.test(host),
      socketBearerTokens: on(env.SOCKET_BEARER_TOKENS),
      metricsToken: env.METRICS_TOKEN || null,
      uploadLimits: {
        perMinute: wholeNumber(env, 'UPLOAD_RATE_PER_MINUTE', 1) ?? DEFAULT_UPLOAD_LIMITS.perMinute,
        dailyBytes:
          uploadMb !== undefined ? uploadMb * 1024 * 1024 : DEFAULT_UPLOAD_LIMITS.dailyBytes,
      },
      idleTimeoutMs: wholeNumber(env, 'IDLE_TIMEOUT_MS', 1),
      keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', 1),
      requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 1),
      requestBudgetMs: wholeNumber(env, 'REQUEST_BUDGET_MS', 100),
      databaseTimeouts: {
        connectMs: wholeNumber(env, 'DB_CONNECT_TIMEOUT_MS', 100),
        statementMs: wholeNumber(env, 'DB_STATEMENT_TIMEOUT_MS', 100),
        maxWaiting: wholeNumber(env, 'DB_MAX_WAITING', 1),
      },
      headersTimeoutMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', 1),
      accountLimits: accountLimitsFrom(env),
      maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1),
      logger: env.LOG_REQUESTS !== '0',
      seed: on(env.SEED_DEMO) || demoRun,
      demo: demoSettingsFromEnv(env),
      simulate: on(env.SIMULATE) || argv.includes('--simulate'),
    },
  };
}
