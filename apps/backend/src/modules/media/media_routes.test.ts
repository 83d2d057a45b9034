/*
 * Drives the upload and download routes over HTTP against real test servers, and looks into the
 * media folder to see what was stored. The first group shares one server with a small size limit
 * and generous rate limits, started before its tests and closed after them. Tests of the default
 * size limit, the rate, the daily quota and broken bodies start servers of their own, because
 * those options are set at start. Most refusals compare the folder's file count before and after,
 * so a leftover file fails the test.
 */
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataOf,
  errorOf,
  startTestServer,
  type Client,
  type TestServer,
} from '../../testing/harness.ts';
import { makeImage } from '../../testing/images.ts';

// Real images, made once: the server decodes every upload, so signatures alone no longer pass.
let PNG: Buffer;
let JPEG: Buffer;
let GIF: Buffer;
let WEBP: Buffer;

/** A real JPEG padded after its end marker to exactly `size` bytes. */
const paddedJpeg = (size: number) => {
  // A new `Uint8Array` is all zeros, so the padding needs no filling. `size` must be at least the
  // length of `JPEG`, or `set` throws a RangeError.
  const padded = new Uint8Array(size);
  padded.set(JPEG);
  return padded;
};

const SVG = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
);
const HTML = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');

let server: TestServer;
let vendor: Client;

/**
 * 65,536 bytes. The daily quota below is 1024 times this, 64 MB, so the size tests do not run into
 * it.
 */
const MAX = 64 * 1024;

beforeAll(async () => {
  // The names on the left must stay in the order of the formats on the right, since `Promise.all`
  // keeps the input order.
  [PNG, JPEG, GIF, WEBP] = await Promise.all(
    (['png', 'jpeg', 'gif', 'webp'] as const).map((format) => makeImage(24, 16, format)),
  );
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
 * The declared type defaults to a neutral one, so an accepted upload shows that the server went by
 * the bytes and not by what the client claimed.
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
  // The images are given as functions because this table is built while tests are collected,
  // before `beforeAll` has assigned them; a plain `PNG` here would be undefined.
  it.each([
    ['PNG', () => PNG, 'photo.png', 'image/png', '.png', 'png'],
    ['JPEG named .png', () => JPEG, 'photo.png', 'image/jpeg', '.jpg', 'jpeg'],
    ['GIF', () => GIF, 'anim', 'image/gif', '.gif', 'gif'],
    ['WebP', () => WEBP, 'x.webp', 'image/webp', '.webp', 'webp'],
  ])(
    'stores a %s under a random name and serves it with its type and nosniff',
    async (_label, bytesOf, name, type, ext, format) => {
      const bytes = bytesOf();
      const { url } = dataOf(await upload(vendor, bytes, name)) as { url: string };
      expect(url.startsWith(`${server.url}/media/`)).toBe(true);
      expect(url.endsWith(ext)).toBe(true);
      // Stored names are hex digits plus an extension, so a name such as `x.webp` cannot turn up
      // in one by chance.
      expect(url).not.toContain(name);
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      // The same picture, kept without its metadata.
      const kept = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      expect(kept).toMatchObject({ format, width: 24, height: 16 });
    },
  );

  it('answers the same at /media/upload outside the API base', async () => {
    // The form is built by hand because `upload` posts to the API path only.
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
    // The name is drawn at random and not derived from the content, so equal files are not merged.
    expect(a.url).not.toBe(b.url);
  });

  it.each([
    ['an SVG with a script', SVG, 'logo.svg'],
    ['an HTML page named .jpg', HTML, 'photo.jpg'],
    ['plain text named .png', new TextEncoder().encode('hello world'), 'x.png'],
    ['a truncated PNG signature', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), 'x.png'],
  ])('refuses %s by its bytes with 415', async (_label, bytes, name) => {
    // `sniffImage` runs before anything is saved, so the count must stay the same. The four-byte
    // PNG row fails because the signature needs all eight bytes.
    const before = readdirSync(join(server.dataDir, 'media')).length;
    const answer = await upload(vendor, bytes, name, 'file', 'image/png');
    expect(answer.status).toBe(415);
    expect(errorOf(answer).message).toBe('Only JPEG, PNG, WebP or GIF images can be uploaded.');
    expect(readdirSync(join(server.dataDir, 'media'))).toHaveLength(before);
  });

  it('refuses a file over the limit with 413 and stores nothing', async () => {
    const before = readdirSync(join(server.dataDir, 'media')).length;
    // 65,537 bytes, the smallest size that is refused; its counterpart below sends exactly 65,536.
    const answer = await upload(vendor, paddedJpeg(MAX + 1), 'big.jpg');
    expect(answer.status).toBe(413);
    expect(errorOf(answer).message).toMatch(/too large/);
    expect(readdirSync(join(server.dataDir, 'media'))).toHaveLength(before);
  });

  // Both rows must meet the one-file limit. If the field name were checked first, the part named
  // `other` would get the refusal for a wrong field instead.
  it.each([
    ['a second file', 'file'],
    ['a second file under another name', 'other'],
  ])('refuses %s with 413 and stores neither', async (_label, field) => {
    const before = readdirSync(join(server.dataDir, 'media')).length;
    const form = new FormData();
    form.append('file', new Blob([PNG as Uint8Array<ArrayBuffer>]), 'front.png');
    form.append(field, new Blob([JPEG as Uint8Array<ArrayBuffer>]), 'back.jpg');
    const answer = await vendor.send('POST', '/api/v1/media/upload', { body: form });
    expect(answer.status).toBe(413);
    expect(errorOf(answer).message).toBe('Send one file at a time.');
    expect(readdirSync(join(server.dataDir, 'media'))).toHaveLength(before);
  });

  it('accepts a file of exactly the limit', async () => {
    // The handler refuses only sizes above the maximum, and the multipart reader must not mark a
    // file of exactly that size as cut off.
    dataOf(await upload(vendor, paddedJpeg(MAX), 'exact.jpg'));
  });

  // Each row is turned away at a different step: the field name, the zero length, and the
  // multipart check that comes before the body is read.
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

  // `fetch` resolves the plain `../` itself, so that request leaves `/media/` before it is sent.
  // The `%2F` form is not resolved and tests the name patterns, as do the last two, which lack the
  // 32 hex digits.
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
    // The shared server is capped at `MAX`, so the default needs a server started without
    // `maxUploadBytes`.
    const own = await startTestServer({ seed: true });
    try {
      const client = own.client((await own.login('free@example.com')).token);
      const limit = 10 * 1024 * 1024;
      dataOf(await upload(client, paddedJpeg(limit), 'exact.jpg'));
      expect((await upload(client, paddedJpeg(limit + 1), 'over.jpg')).status).toBe(413);
    } finally {
      await own.close();
    }
  });
});

describe('uploads', () => {
  let png: Buffer;

  beforeAll(async () => {
    png = await makeImage(40, 30, 'png');
  });

  const uploadPng = (client: Client, bytes: Uint8Array) =>
    upload(client, bytes, 'x.png', 'file', 'image/png');

  it('holds a user to the uploads per minute, and not another user', async () => {
    // `1 << 30` is 1 GB, far more than five small images, so only the rate can refuse here. This
    // `server` hides the shared one, which keeps its own counts.
    const server = await startTestServer({ uploadLimits: { perMinute: 3, dailyBytes: 1 << 30 } });
    try {
      const devotee = server.client((await server.login('devotee@example.com')).token);
      const statuses = [];
      // Sent one after another, since the order of the statuses is what is checked: three fill the
      // allowance, and the fourth and fifth go over. The counter's key holds the user's id, so the
      // vendor below starts from zero.
      for (let i = 0; i < 5; i += 1) statuses.push((await uploadPng(devotee, png)).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      const vendor = server.client((await server.login('vendor@example.com')).token);
      expect((await uploadPng(vendor, png)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('holds a user to the daily quota, saying so, and stores nothing over it', async () => {
    // Room for two and a half images. With a 200-byte image the quota is 500: two uploads use 400,
    // and a third would make 600.
    const server = await startTestServer({
      uploadLimits: { perMinute: 100, dailyBytes: Math.floor(png.length * 2.5) },
    });
    try {
      const devotee = server.client((await server.login('devotee@example.com')).token);
      dataOf(await uploadPng(devotee, png));
      dataOf(await uploadPng(devotee, png));
      // Counted after the two accepted uploads, so their originals and renditions are already
      // included.
      const files = readdirSync(join(server.dataDir, 'media')).length;
      const refused = await uploadPng(devotee, png);
      expect(refused.status).toBe(429);
      // The message rounds the quota to whole megabytes, so the pattern accepts any number rather
      // than one tied to the image's size.
      expect(errorOf(refused).message).toMatch(
        /^You have reached today's upload limit of \d+ MB\./,
      );
      expect(readdirSync(join(server.dataDir, 'media'))).toHaveLength(files);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['no boundary', 'multipart/form-data', (b: Buffer) => b],
    [
      'a body cut off inside the file',
      'multipart/form-data; boundary=cut',
      (b: Buffer) => b.subarray(0, 60),
    ],
  ])('answers %s with 400 "The upload could not be read."', async (_label, type, shape) => {
    const server = await startTestServer({ logger: false });
    try {
      const { token } = await server.login('vendor@example.com');
      // Written out by hand because `FormData` would choose its own boundary and send a matching
      // header. The first row keeps this body whole, so only the missing boundary can make it
      // unreadable.
      const body = Buffer.concat([
        Buffer.from(
          '--cut\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n' +
            'Content-Type: image/png\r\n\r\n',
        ),
        png,
        Buffer.from('\r\n--cut--\r\n'),
      ]);
      const answer = await server.client(token).send('POST', '/api/v1/media/upload', {
        body: new Uint8Array(shape(body)),
        headers: { 'content-type': type },
      });
      // `readFailure` turns a parser error without a known limit code into this 400, so a broken
      // body does not surface as a 500.
      expect(answer.status).toBe(400);
      expect(errorOf(answer).message).toBe('The upload could not be read.');
    } finally {
      await server.close();
    }
  });
});
