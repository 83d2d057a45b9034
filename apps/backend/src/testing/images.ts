import sharp from 'sharp';
import { crc32 } from 'node:zlib';

type Format = 'jpeg' | 'png' | 'webp' | 'gif';

/** A real photo-like image: a gradient, so encoders cannot shrink it to nothing. */
export async function makeImage(
  width: number,
  height: number,
  format: Format = 'jpeg',
  options: { orientation?: number; gps?: boolean } = {},
): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      pixels[at] = (x * 255) / width;
      pixels[at + 1] = (y * 255) / height;
      pixels[at + 2] = (x + y) % 256;
    }
  }
  let image = sharp(pixels, { raw: { width, height, channels: 3 } });
  if (options.gps) {
    image = image.withExif({
      IFD0: { Make: 'Workshop Camera' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '18/1 44/1 13/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '73/1 5/1 45/1',
      },
    });
  }
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  return image.toFormat(format).toBuffer();
}

/**
 * A PNG of a few dozen bytes whose header claims `width` x `height` pixels: what a pixel flood
 * looks like. Its pixel data is that of a 1 x 1 image, so it could never be decoded anyway.
 */
export async function pixelFloodPng(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await makeImage(1, 1, 'png'));
  // IHDR sits right after the 8-byte signature: length, type, width, height, ..., CRC.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}
