/*
 * Sends HTTP requests to a running test server and checks the status and body of `/reverse`. One
 * server is started before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/harness.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('reverse geocoding', () => {
  it('answers the nearest place in the jsonv2 form', async () => {
    const answer = await server
      .client()
      .get('/reverse?format=jsonv2&lat=18.737&lon=73.096&zoom=18&addressdetails=1');
    expect(answer.status).toBe(200);
    const place = answer.body as { lat: string; address: Record<string, string> };
    // Latitude travels as a string in the jsonv2 form, not as a number.
    expect(typeof place.lat).toBe('string');
    expect(place.address.state).toBe('Maharashtra');
    expect(place.address.postcode).toMatch(/^\d{6}$/);
  });

  it('answers "Unable to geocode" far from any place', async () => {
    // Zero is a valid coordinate, so this must reach the lookup and not be refused as missing.
    const answer = await server.client().get('/reverse?format=jsonv2&lat=0&lon=0');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error: 'Unable to geocode' });
  });

  // Each message begins with `Parameter`, which shows that the route's own checks answered.
  it.each([
    ['no lat', '/reverse?format=jsonv2&lon=73'],
    ['lat as text', '/reverse?format=jsonv2&lat=north&lon=73'],
    ['lat out of range', '/reverse?format=jsonv2&lat=91&lon=73'],
    ['another format', '/reverse?format=xml&lat=18&lon=73'],
  ])('refuses %s with 400', async (_label, path) => {
    const answer = await server.client().get(path);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: { message: string } }).error.message).toMatch(/Parameter/);
  });
});
