/*
 * Runs a test server with very small account limits and floods it with parallel requests from one
 * account. Each table row names a kind of use, the role that may make it, its limit, the request
 * and the wording of the refusal. The limits in the rows must match those given to the server in
 * `beforeAll`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  atWindowStart,
  dataOf,
  errorOf,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness.ts';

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
    // Booking requests need a listing that is LIVE; the seeded vendor must have one, or the setup
    // fails here.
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
      // Uses are counted per user id, so fresh accounts start each row at zero.
      const [one, other] = [await server.account({ role }), await server.account({ role })];
      // In parallel, as a flood sends them: no more than the limit pass.
      const answers = await Promise.all(
        Array.from({ length: limit + 3 }, () => create(one.client)),
      );
      const passed = answers.filter((answer) => answer.status < 300);
      // An upper bound is what matters in a race: of six bookings sent at once, no more than three
      // may pass.
      expect(passed.length).toBeLessThanOrEqual(limit);
      const refused = answers.filter((answer) => answer.status === 429);
      // Three more requests than the limit are sent, so at least three must be refused: 6 − 3 for
      // bookings, 5 − 2 for orders.
      expect(refused.length).toBeGreaterThanOrEqual(3);
      // The pattern demands whole seconds and rules out 0, which would invite an immediate retry.
      expect(refused[0].headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
      expect(errorOf(refused[0]).message).toMatch(message);
      // Asked only after the first account is used up, so a counter shared between accounts would
      // fail here.
      expect((await create(other.client)).status).toBeLessThan(300);
    },
  );
});
