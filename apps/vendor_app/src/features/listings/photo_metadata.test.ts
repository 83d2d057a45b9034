/*
 * Runs mayCarryLocation on real image bytes that sharp encodes in memory, so no fixture files are
 * needed. The cases vary format and metadata to separate the JPEG path, which looks for an actual
 * position, from the stricter handling of PNG and WebP.
 */
import sharp from 'sharp';
import { mayCarryLocation } from './photo_metadata.ts';

/**
 * The coordinates themselves are not read by the check; the GPS pointer in the first EXIF
 * directory is enough.
 */
const GPS = {
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '18/1 44/1 13/1',
    GPSLongitudeRef: 'E',
    GPSLongitude: '73/1 5/1 45/1',
  },
};
const CAMERA = { IFD0: { Make: 'Workshop Camera', Model: 'X1' } };
const XMP_WITH_PLACE =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="18,44.2N" exif:GPSLongitude="73,5.7E"/>' +
  '</rdf:RDF></x:xmpmeta>';

/**
 * A function, so each case starts from a new pipeline and no metadata carries over.
 */
const base = () => sharp({ create: { width: 16, height: 12, channels: 3, background: '#c96' } });

describe('mayCarryLocation', () => {
  // The same camera EXIF gives false in a JPEG but true in PNG and WebP, where any EXIF counts.
  it.each<[string, () => Promise<Buffer>, boolean]>([
    [
      'a JPEG with a GPS directory',
      () =>
        base()
          .withExif({ ...CAMERA, ...GPS })
          .jpeg()
          .toBuffer(),
      true,
    ],
    ['a JPEG with camera EXIF only', () => base().withExif(CAMERA).jpeg().toBuffer(), false],
    ['a JPEG with no metadata', () => base().jpeg().toBuffer(), false],
    ['a JPEG with a place in XMP', () => base().withXmp(XMP_WITH_PLACE).jpeg().toBuffer(), true],
    ['a PNG with no metadata', () => base().png().toBuffer(), false],
    ['a PNG with EXIF', () => base().withExif(CAMERA).png().toBuffer(), true],
    ['a WebP with no metadata', () => base().webp().toBuffer(), false],
    ['a WebP with EXIF', () => base().withExif(CAMERA).webp().toBuffer(), true],
    ['bytes of no known image type', async () => Buffer.from('not an image at all'), true],
  ])('%s: %s', async (_label, make, expected) => {
    expect(mayCarryLocation(new Uint8Array(await make()))).toBe(expected);
  });

  it('assumes the worst for a JPEG whose segments run off the end', async () => {
    const jpeg = await base().withExif(CAMERA).jpeg().toBuffer();
    // Thirty bytes end inside a segment whose declared length reaches further.
    expect(mayCarryLocation(new Uint8Array(jpeg.subarray(0, 30)))).toBe(true);
  });
});
