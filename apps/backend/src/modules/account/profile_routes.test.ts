import { VendorModel } from '@orvanta/models';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataOf,
  errorOf,
  listingBody,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness.ts';

let server: TestServer;
let vendor: Client;

beforeAll(async () => {
  server = await startTestServer();
  vendor = server.client((await server.login('vendor@example.com')).token);
});

afterAll(async () => {
  await server.close();
});

const profile = async () =>
  VendorModel.fromJson(dataOf(await vendor.get('/api/v1/vendor/profile')));

describe('profile', () => {
  it.each([
    ['an empty workshop name', { business_name: '  ' }, 'Please enter the workshop name.'],
    ['an empty phone', { contact_phone: '' }, 'Please enter the contact phone number.'],
    ['an empty city', { city: ' ' }, 'Please enter the city.'],
    ['an empty state', { state: '' }, 'Please enter the state.'],
    [
      'an e-mail that is not one',
      { email: 'ramesh at example' },
      'Please enter a valid e-mail address.',
    ],
  ])('refuses %s with a clear message and changes nothing', async (_label, change, text) => {
    const before = await profile();
    const answer = await vendor.put('/api/v1/vendor/profile', {
      business_name: 'Changed',
      ...change,
    });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toBe(text);
    expect(await profile()).toEqual(before);
  });

  it('takes a valid e-mail, and an empty one clears it', async () => {
    dataOf(await vendor.put('/api/v1/vendor/profile', { email: 'ramesh@example.in' }));
    expect((await profile()).email).toBe('ramesh@example.in');
    dataOf(await vendor.put('/api/v1/vendor/profile', { email: '' }));
    expect((await profile()).email ?? '').toBe('');
  });
});

describe('listings', () => {
  it('refuses a minimum price above the maximum, on create and on an update of one side', async () => {
    const refused = await vendor.post(
      '/api/v1/vendor/bappas',
      listingBody({ price_min_inr: 5000, price_max_inr: 3000 }),
    );
    expect(refused.status).toBe(400);
    expect(errorOf(refused).message).toBe(
      'The minimum price cannot be more than the maximum price.',
    );

    const created = dataOf(
      await vendor.post(
        '/api/v1/vendor/bappas',
        listingBody({ price_min_inr: 3000, price_max_inr: 3000 }),
      ),
    ) as { id: string };
    const raised = await vendor.put(`/api/v1/vendor/bappas/${created.id}`, { price_min_inr: 3500 });
    expect(raised.status).toBe(400);
    expect(errorOf(raised).message).toBe(
      'The minimum price cannot be more than the maximum price.',
    );
    // Only one side given is fine.
    dataOf(await vendor.put(`/api/v1/vendor/bappas/${created.id}`, { price_max_inr: null }));
  });
});

describe('the admin CLI', () => {
  it('prints titles and names with their control characters escaped', async () => {
    const title = 'Lalbaug \u001b]0;owned\u0007\u001b[2J Murti \u202e';
    dataOf(await vendor.post('/api/v1/vendor/bappas', listingBody({ title })));
    const admin = join(dirname(fileURLToPath(import.meta.url)), '..', 'cli', 'admin.ts');
    const result = spawnSync(process.execPath, ['--import', 'tsx', admin, 'listings', 'list'], {
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' },
      encoding: 'utf8',
    });
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toContain('Lalbaug \\x1b]0;owned\\x07\\x1b[2J Murti \\u202e');
    // Nothing below the space character reaches the terminal but the line ends.
    // eslint-disable-next-line no-control-regex
    expect(result.stdout.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
  });
});
