import sharp from 'sharp';

/**
 * A camera-sized photo (4000 × 3000) stored sideways with "rotate 90° clockwise" in EXIF and
 * the place it was taken: red grows left to right and green top to bottom in the stored
 * pixels, with grain so it weighs what a phone photo does. `seed` varies the grain.
 */
export async function cameraPhoto(seed = 7): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const grain = (state >> 16) % 24;
      const at = (y * width + x) * 3;
      pixels[at] = Math.min(255, (x * 230) / width + grain);
      pixels[at + 1] = Math.min(255, (y * 230) / height + grain);
      pixels[at + 2] = 40 + grain;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .withExif({
      IFD0: { Make: 'Workshop Camera' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '18/1 44/1 13/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '73/1 5/1 45/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 92 })
    .toBuffer();
}
