/*
 * Uploads small byte samples over HTTP to a test server and checks what is stored, served back or
 * refused. One server with a 64 KB limit and one signed-in vendor are shared by the main suite;
 * the default limit is tested on a server of its own. Refusals are checked by the answer and,
 * where nothing may be stored, by counting the files in the media directory before and after.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataOf,
  errorOf,
  startTestServer,
  type Client,
  type TestServer,
} from './testing/harness.ts';

/**
 * The samples are a few bytes long and hold no whole picture, so the tests that store them rely on
 * the type being told from the opening bytes.
 */
const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
const GIF = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
const WEBP = Uint8Array.from([
  ...new TextEncoder().encode('RIFF'),
  0x24,
  0,
  0,
  0,
  ...new TextEncoder().encode('WEBPVP8 '),
]);
const SVG = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
);
const HTML = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');

let server: TestServer;
let vendor: Client;

const MAX = 64 * 1024;

beforeAll(async () => {
  // A small limit keeps the oversize case quick; the default of 10 MB is checked separately.
  // Far above the upload rate, which has tests of its own.
  server = await startTestServer({
    maxUploadBytes: MAX,
    uploadLimits: { perMinute: 1000, dailyBytes: 1024 * MAX },
  });
  vendor = server.client((await server.login('vendor@example.com')).token);
});

afterAll(async () => {
  await server.close();
});

/**
 * The declared type defaults to a neutral one, so a correct type on the served file cannot have
 * come from the request.
 */
function upload(
  client: Client,
  bytes: Uint8Array,
  name: string,
  field = 'file',
  type = 'application/octet-stream',
) {
  const form = new FormData();
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  return client.send('POST', '/api/v1/media/upload', { body: form });
}

describe('media upload', () => {
  // The second row pairs JPEG bytes with a .png name and expects .jpg, so the extension must
  // follow the content. The third has no extension at all.
  it.each([
    ['PNG', PNG, 'photo.png', 'image/png', '.png'],
    ['JPEG named .png', JPEG, 'photo.png', 'image/jpeg', '.jpg'],
    ['GIF', GIF, 'anim', 'image/gif', '.gif'],
    ['WebP', WEBP, 'x.webp', 'image/webp', '.webp'],
  ])(
    'stores a %s under a random name and serves it with its type and nosniff',
    async (_label, bytes, name, type, ext) => {
      const { url } = dataOf(await upload(vendor, bytes, name)) as { url: string };
      expect(url.startsWith(`${server.url}/media/`)).toBe(true);
      expect(url.endsWith(ext)).toBe(true);
      expect(url).not.toContain(name);
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      // The file must come back byte for byte, not re-encoded.
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  it('answers the same at /media/upload outside the API base', async () => {
    // The form is built by hand because `upload` is fixed to the path under the API base.
    const form = new FormData();
    form.append('file', new Blob([PNG as Uint8Array<ArrayBuffer>]), 'p.png');
    const { url } = dataOf(await vendor.send('POST', '/media/upload', { body: form })) as {
      url: string;
    };
    expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
  });

  it('gives two uploads of the same file two names', async () => {
    const a = dataOf(await upload(vendor, PNG, 'same.png')) as { url: string };
    const b = dataOf(await upload(vendor, PNG, 'same.png')) as { url: string };
    expect(a.url).not.toBe(b.url);
  });

  it.each([
    ['an SVG with a script', SVG, 'logo.svg'],
    ['an HTML page named .jpg', HTML, 'photo.jpg'],
    ['plain text named .png', new TextEncoder().encode('hello world'), 'x.png'],
    ['a truncated PNG signature', PNG.slice(0, 4), 'x.png'],
  ])('refuses %s by its bytes with 415', async (_label, bytes, name) => {
    // Earlier tests leave files here, so the count is compared with itself rather than with zero.
    // A partial file left in the directory would also raise it.
    const before = readdirSync(join(server.dataDir, 'media')).length;
    // Each sample is declared as image/png, so neither that claim nor a picture's file name may
    // get it accepted.
    const answer = await upload(vendor, bytes, name, 'file', 'image/png');
    expect(answer.status).toBe(415);
    expect(errorOf(answer).message).toBe('Only JPEG, PNG, WebP or GIF images can be uploaded.');
    expect(readdirSync(join(server.dataDir, 'media'))).toHaveLength(before);
  });

  it('refuses a file over the limit with 413 and stores nothing', async () => {
    const before = readdirSync(join(server.dataDir, 'media')).length;
    const big = new Uint8Array(MAX + 1);
    // The PNG opening makes the type acceptable, which leaves the size, 65537 bytes against 65536,
    // as the reason for the refusal.
    big.set(PNG);
    const answer = await upload(vendor, big, 'big.png');
    expect(answer.status).toBe(413);
    expect(errorOf(answer).message).toMatch(/too large/);
    expect(readdirSync(join(server.dataDir, 'media'))).toHaveLength(before);
  });

  it('accepts a file of exactly the limit', async () => {
    const exact = new Uint8Array(MAX);
    exact.set(JPEG);
    dataOf(await upload(vendor, exact, 'exact.jpg'));
  });

  // The rows hold functions because the table is built before `beforeAll` has set `vendor`.
  it.each([
    ['a part with another name', () => upload(vendor, PNG, 'x.png', 'photo')],
    ['an empty file', () => upload(vendor, new Uint8Array(0), 'x.png')],
    ['a JSON body', () => vendor.post('/api/v1/media/upload', { file: 'x' })],
  ])('refuses %s with a 4xx envelope', async (_label, act) => {
    const answer = await act();
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(errorOf(answer).message.length).toBeGreaterThan(0);
  });

  it('refuses an upload without a session', async () => {
    const answer = await upload(server.client(), PNG, 'x.png');
    expect(answer.status).toBe(401);
  });

  // In the second name the slash stays encoded, so it reaches the server as part of a single path
  // segment.
  it.each(['../jwt_secret', '..%2Fjwt_secret', 'orvanta.sqlite', 'abc.png'])(
    'serves nothing for /media/%s',
    async (name) => {
      const answer = await fetch(`${server.url}/media/${name}`);
      expect(answer.status).toBe(404);
    },
  );
});

describe('the default limit', () => {
  it('is 10 MB: an image of 10 MB passes, one byte more is refused', async () => {
    // No `maxUploadBytes` is given, so the built-in default applies: 10 * 1024 * 1024 = 10485760
    // bytes pass and 10485761 do not.
    const own = await startTestServer({ seed: true });
    try {
      const client = own.client((await own.login('free@example.com')).token);
      const limit = 10 * 1024 * 1024;
      const exact = new Uint8Array(limit);
      exact.set(JPEG);
      dataOf(await upload(client, exact, 'exact.jpg'));
      const over = new Uint8Array(limit + 1);
      over.set(JPEG);
      expect((await upload(client, over, 'over.jpg')).status).toBe(413);
    } finally {
      await own.close();
    }
  });
});
