import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataOf, errorOf, startTestServer, type TestServer } from '../../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

describe('GET /api/v1/vendor/bookings/:id', () => {
  it("answers the workshop's booking as the list does, and no other workshop's", async () => {
    const { token } = await server.login('vendor@example.com');
    const [first] = dataOf(
      await server.client(token).get('/api/v1/vendor/bookings?limit=1'),
    ) as Array<Record<string, unknown>>;
    const one = await server.client(token).get(`/api/v1/vendor/bookings/${String(first.id)}`);
    expect(one.status).toBe(200);
    expect(dataOf(one)).toEqual(first);

    const other = await server.login('free@example.com');
    const foreign = await server
      .client(other.token)
      .get(`/api/v1/vendor/bookings/${String(first.id)}`);
    expect(foreign.status).toBe(404);
    expect(errorOf(foreign).code).toBe('NOT_FOUND');
    expect((await server.client().get(`/api/v1/vendor/bookings/${String(first.id)}`)).status).toBe(
      401,
    );
  });
});
