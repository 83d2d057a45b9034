/*
 * Checks how the server puts its answers on the wire: JSON compressed on request, small answers
 * left plain, built assets taken from their prebuilt twins, and the cache rules that go with
 * assets and pages. One server is shared by the cases, over a temporary app folder filled before
 * the server starts. Requests go through a raw GET and are decoded by the test itself, so a case
 * sees both the encoding header and the true size. The token is fetched once at the start for the
 * listings and bookings requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** A GET that reads the bytes as they travelled (fetch would undo the encoding). */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // The request can fail before an answer comes and the response can fail halfway, so both errors
  // reject; with the end event alone a broken connection would leave the promise unsettled.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    // Nothing is complete on the wire until end is called, even for a GET without a body.
    req.end();
  });
}

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

// Big enough to be worth compressing, and repetitive like the real bundle.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{id:${i},title:"Murti ${i}"}`).join(',')}];\n`;

let dist: string;
let server: TestServer;
let token: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvanta-delivery-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  const asset = join(dist, 'assets', 'index-d31v3ry.js');
  writeFileSync(asset, SCRIPT);
  // Both twins hold the same script as the plain file, so each decoded answer can be compared with
  // SCRIPT.
  writeFileSync(`${asset}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${asset}.gz`, gzipSync(SCRIPT));
  server = await startTestServer({ appDist: dist });
  token = (await server.login('vendor@example.com')).token;
});

afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('compressed delivery', () => {
  // A function because the describe body runs before beforeAll has set the server.
  const listings = () => `${server.url}/api/v1/vendor/bappas?page=1&limit=20`;

  // Listings pages are compressed in the worker threads, a bookings page on the request loop;
  // a client taking both gets gzip, the cheaper at the level used.
  it.each([
    ['br', 'br', 'listings'],
    ['gzip', 'gzip', 'listings'],
    ['gzip', 'br, gzip', 'listings'],
    ['gzip', 'br, gzip', 'bookings'],
    ['br', 'br', 'bookings'],
  ])(
    'compresses a large JSON answer with %s when the client takes %s (%s), to the same JSON',
    async (encoding, accepted, list) => {
      const auth = { authorization: `Bearer ${token}` };
      const path =
        list === 'listings' ? listings() : `${server.url}/api/v1/vendor/bookings?page=1&limit=15`;
      const plain = await rawGet(path, { ...auth, 'accept-encoding': 'identity' });
      const packed = await rawGet(path, { ...auth, 'accept-encoding': accepted });
      expect(plain.bytes.length).toBeGreaterThan(1024);
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Vary tells caches to keep the packed and plain copies apart; without it a client could be
      // handed an encoding it never asked for.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      // A plain answer of 10,000 bytes, for example, must travel in fewer than 5,000.
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
      expect(JSON.parse(decode[encoding](packed.bytes).toString('utf8'))).toEqual(
        JSON.parse(plain.bytes.toString('utf8')),
      );
    },
  );

  it('sends the same answer plain to a client that does not ask', async () => {
    // Node's request adds no Accept-Encoding of its own, so this covers the missing header, not
    // the identity value.
    const plain = await rawGet(listings(), { authorization: `Bearer ${token}` });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const body = JSON.parse(plain.bytes.toString('utf8')) as { success: boolean; data: unknown[] };
    expect(body.success).toBe(true);
    expect(body.data.length).toBeGreaterThan(0);
  });

  it('leaves a small answer plain even when the client asks', async () => {
    const health = await rawGet(`${server.url}/api/v1/health`, { 'accept-encoding': 'br, gzip' });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(health.bytes.toString('utf8'))).toMatchObject({ success: true });
  });

  // A client taking both gets brotli here, unlike the JSON cases above: the twin is already
  // packed, so its better ratio costs nothing per request.
  it.each([
    ['br', 'br, gzip'],
    ['gzip', 'gzip'],
  ])('serves the prebuilt %s twin of an asset, cached for a year', async (encoding, accepted) => {
    const answer = await rawGet(`${server.url}/assets/index-d31v3ry.js`, {
      'accept-encoding': accepted,
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // 31,536,000 seconds is 365 days of 86,400. Immutable also skips revalidation, which suits
    // names that change with their content.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(decode[encoding](answer.bytes).toString('utf8')).toBe(SCRIPT);
  });

  it('serves the asset itself to a client without compression', async () => {
    const answer = await rawGet(`${server.url}/assets/index-d31v3ry.js`, {
      'accept-encoding': 'identity',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.bytes.toString('utf8')).toBe(SCRIPT);
  });

  // No file called subscription is in the app folder, yet the path must answer 200. With no-cache
  // a browser may keep a copy but has to ask before using it.
  it.each(['/', '/subscription', '/config.json'])(
    'has %s revalidated on every start',
    async (path) => {
      const answer = await rawGet(`${server.url}${path}`, { 'accept-encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );
});
