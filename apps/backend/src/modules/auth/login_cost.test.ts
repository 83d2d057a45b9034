import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { atWindowStart, startTestServer, type TestServer } from '../../testing/harness.ts';

// Every scrypt run of the server, counted: a refused flood must not cost one each.
const scryptRuns = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    scryptRuns.count += 1;
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof real.scrypt;
  return { ...real, default: { ...real, scrypt }, scrypt };
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    loginLimits: { perIdentifier: 2, perAddress: 100, windowMs: 60_000 },
  });
});
afterAll(() => server.close());

it('checks no password for sign-ins already over the limit', async () => {
  atWindowStart(60_000);
  const attempt = () =>
    server.client().post('/api/v1/auth/login', { phone_number: 'free@example.com', password: 'x' });
  const before = scryptRuns.count;
  for (let i = 0; i < 2; i += 1) expect((await attempt()).status).toBe(401);
  expect(scryptRuns.count - before).toBe(2);
  for (let i = 0; i < 5; i += 1) expect((await attempt()).status).toBe(429);
  expect(scryptRuns.count - before).toBe(2);
});
