/*
 * Checks how photos are sized, encoded and named before sending, with a fake codec in place of
 * real image decoding. The fake fixes the decoded size and the encoded byte count, so each case
 * can steer the choice between the picked file and a re-encoded one.
 */
import {
  fittedSize,
  preparePhoto,
  type DecodedPhoto,
  type PhotoCodec,
} from './photo_preparation.ts';

interface Encoded {
  width: number;
  height: number;
  type: string;
}

/** A codec that decodes to a given size and encodes to a given number of bytes. */
function fakeCodec(size: { width: number; height: number }, encodedBytes: number, webp = true) {
  const encoded: Encoded[] = [];
  let closed = 0;
  const codec: PhotoCodec = {
    async decode(): Promise<DecodedPhoto> {
      return { ...size, close: () => (closed += 1) };
    },
    async encode(_photo, width, height, type) {
      encoded.push({ width, height, type });
      // Imitates a browser without WebP encoding, which hands back a PNG instead of failing; the
      // blob's type is the only sign of it.
      const made = type === 'image/webp' && !webp ? 'image/png' : type;
      return new Blob([new Uint8Array(encodedBytes)], { type: made });
    },
  };
  // The count is returned through a function because a plain property would stay at 0.
  return { codec, encoded, closed: () => closed };
}

const picked = (bytes: Uint8Array, name = 'IMG_2041.JPG') => ({ bytes, name, type: 'image/jpeg' });
/** A JPEG start with no metadata segments: nothing in it can tell a place. */
const plainJpeg = (length: number) => {
  const bytes = new Uint8Array(length);
  // SOI followed directly by start of scan, where the metadata search stops and answers false.
  bytes.set([0xff, 0xd8, 0xff, 0xda]);
  return bytes;
};

describe('fittedSize', () => {
  // The longer side is capped at 2048 and smaller photos are never enlarged. In the last row 10 x
  // 2048 / 10000 is 2.048, which becomes 2.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 1000, 2048, 1000],
    [800, 600, 800, 600],
    [10000, 10, 2048, 2],
  ])('%i x %i fits as %i x %i', (width, height, w, h) => {
    expect(fittedSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('preparePhoto', () => {
  it('scales a camera photo to 2048 px and sends it as WebP', async () => {
    const { codec, encoded, closed } = fakeCodec({ width: 3000, height: 4000 }, 600_000);
    const result = await preparePhoto(picked(plainJpeg(5_000_000)), codec);
    expect(encoded).toEqual([{ width: 1536, height: 2048, type: 'image/webp' }]);
    expect(result).toMatchObject({
      name: 'IMG_2041.webp',
      type: 'image/webp',
      width: 1536,
      height: 2048,
      asPicked: false,
    });
    expect(result.bytes.length).toBe(600_000);
    // The decoded photo must be released exactly once.
    expect(closed()).toBe(1);
  });

  it('falls back to JPEG where the browser cannot encode WebP', async () => {
    const { codec, encoded } = fakeCodec({ width: 4000, height: 3000 }, 700_000, false);
    const result = await preparePhoto(picked(plainJpeg(5_000_000), 'murti'), codec);
    expect(encoded.map((e) => e.type)).toEqual(['image/webp', 'image/jpeg']);
    expect(result).toMatchObject({ name: 'murti.jpg', type: 'image/jpeg' });
  });

  it('sends a small photo as picked when re-encoding would only make it larger', async () => {
    const original = plainJpeg(90_000);
    // 1200 x 900 needs no scaling and 120,000 bytes exceed the picked 90,000, so the very same
    // array comes back under its old name.
    const { codec } = fakeCodec({ width: 1200, height: 900 }, 120_000);
    const result = await preparePhoto(picked(original), codec);
    expect(result.asPicked).toBe(true);
    expect(result.bytes).toBe(original);
    expect(result.name).toBe('IMG_2041.JPG');
  });

  it('re-encodes a small photo that may carry its place, even when that makes it larger', async () => {
    const original = new Uint8Array(90_000);
    // The segment length that follows is 0, below the minimum of 2, so the location check answers
    // true.
    original.set([0xff, 0xd8, 0xff, 0xe1]); // an APP1 segment that cannot be read: assumed GPS
    const { codec } = fakeCodec({ width: 1200, height: 900 }, 120_000);
    const result = await preparePhoto(picked(original), codec);
    expect(result.asPicked).toBe(false);
    expect(result.type).toBe('image/webp');
  });

  it('re-encodes a photo that needs scaling even when its file is small', async () => {
    const { codec } = fakeCodec({ width: 5000, height: 5000 }, 400_000);
    expect((await preparePhoto(picked(plainJpeg(200_000)), codec)).asPicked).toBe(false);
  });
});
