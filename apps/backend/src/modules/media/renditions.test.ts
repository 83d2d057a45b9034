/*
 * Tests the photo pipeline mostly over HTTP: uploads go in as form data, and what comes back is
 * fetched again and read with sharp and exifr rather than taken from the answer's word. One server
 * and one logged-in vendor are shared by the suites, so files and listings pile up in the same
 * data directory as the tests go on. Where a different pixel limit is needed a test starts its own
 * server, and the queue test drives the rendition maker directly. The refusal tests compare file
 * counts around a request, so they rely on the tests running one after another.
 */
import exifr from 'exifr';
import { copyFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BappaModel } from '@orvanta/models';
import { RenditionMaker } from './renditions.ts';
import {
  dataOf,
  errorOf,
  listingBody,
  startTestServer,
  type Client,
  type TestServer,
} from '../../testing/harness.ts';
import { makeImage, pixelFloodPng } from '../../testing/images.ts';

interface Uploaded {
  url: string;
  thumbnail_url: string;
  medium_url: string;
  large_url: string;
}

let server: TestServer;
let vendor: Client;

beforeAll(async () => {
  server = await startTestServer();
  vendor = server.client((await server.login('vendor@example.com')).token);
});

afterAll(async () => {
  await server.close();
});

/**
 * The blob carries no content type and the name defaults to photo.jpg whatever the bytes are, so a
 * broken PNG may well go up under a JPEG name.
 */
function upload(client: Client, bytes: Uint8Array, name = 'photo.jpg') {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  return client.send('POST', '/api/v1/media/upload', { body: form });
}

async function fetchImage(url: string) {
  const answer = await fetch(url);
  const bytes = Buffer.from(await answer.arrayBuffer());
  // Metadata is read only from a successful answer. The body of a 404 is no image, and sharp would
  // throw on it before the test could check the status.
  return { answer, bytes, meta: answer.ok ? await sharp(bytes).metadata() : null };
}

/** The chunk ids of a WebP file's RIFF container. */
function riffChunks(webp: Buffer): string[] {
  const ids: string[] = [];
  // The first 12 bytes are "RIFF", the total size and "WEBP". Each chunk is a four-letter id, a
  // little-endian size and the data, padded to an even length: a chunk of 5 bytes moves the
  // position by 8 + 5 + 1 = 14. Without the padding step the next id would be read one byte off.
  for (let at = 12; at + 8 <= webp.length;) {
    ids.push(webp.toString('latin1', at, at + 4));
    const size = webp.readUInt32LE(at + 4);
    at += 8 + size + (size % 2);
  }
  return ids;
}

/**
 * Counts afresh on each call, so a test can compare the number before and after a request.
 */
const mediaFiles = () => readdirSync(join(server.dataDir, 'media')).length;

describe('renditions of an upload', () => {
  let camera: Buffer;
  let uploaded: Uploaded;

  beforeAll(async () => {
    // Stored sideways (landscape) with "rotate 90° clockwise" in EXIF, as phones write them.
    camera = await makeImage(4000, 3000, 'jpeg', { orientation: 6, gps: true });
    // Proves that the fixture does hold a position. Without this the later checks for a missing
    // one would pass on a photo that never had any.
    expect(await exifr.gps(camera)).toBeDefined();
    uploaded = dataOf(await upload(vendor, camera)) as Uploaded;
  });

  it('keeps the original at `url`, upright, without position, camera or artist, and adds three renditions', async () => {
    const original = await fetchImage(uploaded.url);
    expect(original.answer.headers.get('content-type')).toBe('image/jpeg');
    expect(original.meta).toMatchObject({ format: 'jpeg', width: 3000, height: 4000 });
    // The pixels are already turned, 4000 x 3000 having become 3000 x 4000, so an orientation tag
    // left behind would make a viewer turn the photo a second time.
    expect(original.meta?.orientation).toBeUndefined();
    expect(original.meta?.exif).toBeUndefined();
    expect(original.meta?.xmp).toBeUndefined();
    expect(original.meta?.iptc).toBeUndefined();
    expect(await exifr.gps(original.bytes)).toBeUndefined();
    expect(
      await exifr.parse(original.bytes, { tiff: true, xmp: true, iptc: true }),
    ).toBeUndefined();
    for (const key of ['thumbnail_url', 'medium_url', 'large_url'] as const) {
      expect(uploaded[key].startsWith(`${server.url}/media/`)).toBe(true);
    }
  });

  it('cleans an original stored before uploads were cleaned on its first request', async () => {
    const name = `${'ab'.repeat(16)}.jpg`;
    // Written straight into the media directory, past the upload route, so the file still has its
    // EXIF when it is first asked for.
    writeFileSync(join(server.dataDir, 'media', name), camera);
    const served = await fetchImage(`${server.url}/media/${name}`);
    expect(served.answer.status).toBe(200);
    expect(await exifr.gps(served.bytes)).toBeUndefined();
    expect(served.meta).toMatchObject({ format: 'jpeg', width: 3000, height: 4000 });
    expect(served.meta?.exif).toBeUndefined();
  });

  // Heights follow from the upright 3000 x 4000 original: 320 * 4 / 3 = 426.7 gives 427, 800 gives
  // 1067 and 1600 gives 2133. A rendition made from the sideways pixels would be 240 high at 320
  // wide.
  it.each([
    ['thumbnail_url', 320, 427],
    ['medium_url', 800, 1067],
    ['large_url', 1600, 2133],
  ] as const)(
    '%s is an upright %i px wide WebP without metadata, cached as immutable',
    async (key, width, height) => {
      const { answer, bytes, meta } = await fetchImage(uploaded[key]);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/webp');
      expect(answer.headers.get('cache-control')).toContain('immutable');
      expect(meta).toMatchObject({ format: 'webp', width, height });
      expect(meta?.exif).toBeUndefined();
      expect(meta?.xmp).toBeUndefined();
      expect(meta?.icc).toBeUndefined();
      expect(meta?.orientation).toBeUndefined();
      // The container itself holds picture chunks only: no EXIF, XMP or colour profile.
      expect(riffChunks(bytes).filter((id) => !/^(VP8 |VP8L|VP8X|ALPH)$/.test(id))).toEqual([]);
    },
  );

  it('turns the photo the way its EXIF says, not the other way', async () => {
    const { bytes } = await fetchImage(uploaded.thumbnail_url);
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with the channels side by side: with 3 channels and a width of
    // 320, pixel (2, 2) starts at (2 * 320 + 2) * 3 = 1926. Samples sit slightly inside the
    // corners and are compared with wide margins, as lossy WebP shifts colours a little.
    const pixel = (x: number, y: number) => {
      const at = (y * info.width + x) * info.channels;
      return { red: data[at], green: data[at + 1] };
    };
    // Turned clockwise, the stored bottom-left corner (no red, full green) comes to the top left
    // and the stored top-left corner (neither) to the top right.
    expect(pixel(2, 2).green).toBeGreaterThan(200);
    expect(pixel(2, 2).red).toBeLessThan(60);
    expect(pixel(info.width - 3, 2).green).toBeLessThan(60);
    expect(pixel(info.width - 3, info.height - 3).red).toBeGreaterThan(200);
  });

  it('never enlarges a photo smaller than a rendition', async () => {
    const small = dataOf(
      await upload(vendor, await makeImage(480, 600, 'png'), 'a.png'),
    ) as Uploaded;
    const widths = await Promise.all(
      [small.thumbnail_url, small.medium_url, small.large_url].map(
        async (url) => (await fetchImage(url)).meta?.width,
      ),
    );
    // The photo is 480 wide, so only the 320 rendition shrinks it. The 800 and 1600 ones keep 480
    // and still exist under their own addresses.
    expect(widths).toEqual([320, 480, 480]);
  });
});

describe('refused images', () => {
  it.each([
    [
      'a JPEG whose data is noise',
      async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(400).fill(7)]),
    ],
    [
      'a JPEG cut off halfway',
      async () => {
        const whole = await makeImage(300, 200);
        // The start of the file survives, so the size can still be read from the header and the
        // fault shows up only when the pixels are decoded.
        return whole.subarray(0, whole.length >> 1);
      },
    ],
    [
      'a PNG with a broken body',
      async () => {
        const png = Buffer.from(await makeImage(40, 40, 'png'));
        // The signature and the header chunk fill the first 33 bytes and stay whole. Zeroes
        // replace the data after byte 40, so the image still states its 40 x 40 size but cannot be
        // decoded.
        png.fill(0, 40, png.length - 20);
        return png;
      },
    ],
  ])('refuses %s with 415 and stores nothing', async (_label, make) => {
    const before = mediaFiles();
    const answer = await upload(vendor, await make());
    expect(answer.status).toBe(415);
    expect(errorOf(answer).message).toBe(
      'The image could not be read. Please choose another photo.',
    );
    expect(mediaFiles()).toBe(before);
  });

  it('refuses a tiny file that claims 60000 x 60000 pixels before decoding it', async () => {
    const flood = await pixelFloodPng(60000, 60000);
    // Guards the fixture: the file must be tiny for the refusal to come from the claimed 3.6
    // billion pixels and not from its size in bytes.
    expect(flood.length).toBeLessThan(200);
    const before = mediaFiles();
    const answer = await upload(vendor, flood, 'flood.png');
    expect(answer.status).toBe(413);
    expect(errorOf(answer).message).toBe(
      'The image has too many pixels. The limit is 50 megapixels.',
    );
    expect(mediaFiles()).toBe(before);
  });

  it('takes an image of exactly the pixel limit and refuses one row more', async () => {
    // The demo photos (480 x 600) must still pass.
    const own = await startTestServer({ maxImagePixels: 600 * 500 });
    try {
      const client = own.client((await own.login('vendor@example.com')).token);
      dataOf(await upload(client, await makeImage(600, 500)));
      expect((await upload(client, await makeImage(600, 501))).status).toBe(413);
    } finally {
      await own.close();
    }
  });
});

describe('renditions in listing answers', () => {
  it('gives every demo photo renditions that load', async () => {
    const page = dataOf(await vendor.get('/api/v1/vendor/bappas?page=1&limit=20')) as unknown[];
    const images = page.flatMap((json) => BappaModel.fromJson(json).images);
    expect(images.length).toBeGreaterThan(5);
    for (const image of images) {
      expect(image.thumbnailUrl).toMatch(/-320\.webp$/);
      expect(image.mediumUrl).toMatch(/-800\.webp$/);
      expect(image.largeUrl).toMatch(/-1600\.webp$/);
    }
    const { answer, meta } = await fetchImage(images[0].thumbnailUrl!);
    expect(answer.status).toBe(200);
    expect(meta?.width).toBe(320);
  });

  it('gives booking answers the thumbnail of their listing photo beside the original', async () => {
    const page = dataOf(await vendor.get('/api/v1/vendor/bookings?page=1&limit=15')) as Array<{
      bappa_image: string;
      bappa_thumbnail_url: string | null;
    }>;
    expect(page.length).toBeGreaterThan(0);
    for (const booking of page) {
      expect(booking.bappa_image).toMatch(/\/media\/[a-f0-9]{32}\.jpg$/);
      // The thumbnail's address differs from the original's only in its ending, so both must share
      // one id.
      expect(booking.bappa_thumbnail_url).toBe(booking.bappa_image.replace(/\.jpg$/, '-320.webp'));
    }
  });

  it("carries an upload's renditions, and none for a photo kept elsewhere", async () => {
    const photo = dataOf(await upload(vendor, await makeImage(900, 1200))) as Uploaded;
    // An address outside the server's own media has no files to shrink. Its renditions must be
    // null, not addresses made up from the original's name.
    const elsewhere = 'https://photos.example.org/murti.jpg';
    const created = BappaModel.fromJson(
      dataOf(
        await vendor.post('/api/v1/vendor/bappas', listingBody({ images: [photo.url, elsewhere] })),
      ),
    );
    const [own, other] = created.images;
    expect(own).toMatchObject({
      originalUrl: photo.url,
      thumbnailUrl: photo.thumbnail_url,
      mediumUrl: photo.medium_url,
      largeUrl: photo.large_url,
    });
    expect(other).toMatchObject({
      originalUrl: elsewhere,
      thumbnailUrl: null,
      mediumUrl: null,
      largeUrl: null,
    });
  });

  it('makes the renditions of a photo stored before renditions existed on first request', async () => {
    const id = 'ab'.repeat(16);
    const source = join(server.dataDir, 'older.jpg');
    await sharp(await makeImage(1000, 700)).toFile(source);
    // Copied in under a valid stored name with no renditions beside it, replacing the original
    // that the cleaning test left under the same id.
    copyFileSync(source, join(server.dataDir, 'media', `${id}.jpg`));
    const { answer, meta } = await fetchImage(`${server.url}/media/${id}-800.webp`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toContain('immutable');
    expect(meta).toMatchObject({ format: 'webp', width: 800, height: 560 });
    // An id with no original has nothing to make a rendition from, so a well-formed name alone
    // must not be enough.
    expect((await fetch(`${server.url}/media/${'cd'.repeat(16)}-800.webp`)).status).toBe(404);
  });
});

describe('the rendition queue', () => {
  it('works on no more photos at once than its limit and finishes all of them', async () => {
    // Undefined keeps the default pixel limit, so only the concurrency of 2 is set.
    const maker = new RenditionMaker(undefined, 2);
    const photo = await makeImage(600, 400);
    const all = Array.from({ length: 6 }, () => maker.renderAll(photo));
    // Lets the queue start its first jobs before they are counted. Of 6 photos 2 are then running
    // and 4 wait; without this turn the count could be taken too early.
    await Promise.resolve();
    expect(maker.pending).toBe(4);
    const done = await Promise.all(all);
    expect(done.map((renditions) => renditions.map((r) => r.width))).toEqual(
      Array(6).fill([320, 600, 600]),
    );
    expect(maker.pending).toBe(0);
  });
});
