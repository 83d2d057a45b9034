import { availableParallelism } from 'node:os';
import pLimit, { type LimitFunction } from 'p-limit';
import sharp, { type OutputInfo } from 'sharp';
import { RENDITIONS, type Rendition, type RenditionName } from './images.ts';

/** A phone's 48-megapixel photo still passes; a small file that would decode to more does not. */
export const DEFAULT_MAX_IMAGE_PIXELS = 50_000_000;

const WEBP_QUALITY = 80;

export class UndecodableImageError extends Error {}

export class TooManyPixelsError extends Error {
  constructor(readonly maxPixels: number) {
    super(`The image has more than ${maxPixels} pixels.`);
  }
}

export interface Rendered {
  name: RenditionName;
  width: number;
  height: number;
  bytes: Buffer;
}

/**
 * Turns uploaded photos into upright, metadata-free WebP renditions. sharp does the work on
 * libuv's thread pool, so the event loop stays free; the limit keeps a burst of uploads from
 * holding more decoded photos in memory than the machine has cores for.
 */
/** High enough that the re-encoded original cannot be told from the upload by eye. */
const ORIGINAL_JPEG_QUALITY = 92;

export class RenditionMaker {
  private readonly limit: LimitFunction;

  constructor(
    readonly maxPixels = DEFAULT_MAX_IMAGE_PIXELS,
    concurrency = Math.max(1, Math.min(4, availableParallelism() - 1)),
  ) {
    this.limit = pLimit(concurrency);
  }

  /** Photos waiting for a free slot; for tests and the benchmark. */
  get pending(): number {
    return this.limit.pendingCount;
  }

  /** All renditions of `input`, from one decode; throws on a broken image or a pixel flood. */
  renderAll(input: Uint8Array): Promise<Rendered[]> {
    return this.limit(() => this.render(input, RENDITIONS));
  }

  /**
   * The original as it is kept and served: the same format and size, turned upright, without
   * the EXIF, XMP and IPTC a camera writes (its GPS position, make, owner's name). The colour
   * profile stays, so the photo looks as taken.
   */
  cleanOriginal(input: Uint8Array): Promise<Buffer> {
    return this.limit(async () => {
      try {
        const { format, pages } = await sharp(input, { limitInputPixels: false }).metadata();
        const image = sharp(input, {
          limitInputPixels: this.maxPixels,
          failOn: 'error',
          animated: (pages ?? 1) > 1,
        })
          .autoOrient()
          .keepIccProfile();
        if (format === 'jpeg')
          return await image.jpeg({ quality: ORIGINAL_JPEG_QUALITY }).toBuffer();
        if (format === 'png') return await image.png().toBuffer();
        if (format === 'webp')
          return await image.webp({ quality: ORIGINAL_JPEG_QUALITY }).toBuffer();
        if (format === 'gif') return await image.gif().toBuffer();
        throw new UndecodableImageError(`Unexpected format ${String(format)}.`);
      } catch (error) {
        if (error instanceof UndecodableImageError) throw error;
        throw new UndecodableImageError(String(error));
      }
    });
  }

  /** Whether a stored file still carries what a camera writes (kept before originals were cleaned). */
  async carriesMetadata(input: Uint8Array): Promise<boolean> {
    const meta = await sharp(input, { limitInputPixels: false })
      .metadata()
      .catch(() => null);
    return Boolean(meta && (meta.exif || meta.xmp || meta.iptc));
  }

  /** One rendition, for photos stored before renditions were made. */
  async renderOne(input: Uint8Array, name: RenditionName): Promise<Rendered> {
    const wanted = RENDITIONS.filter((rendition) => rendition.name === name);
    const [one] = await this.limit(() => this.render(input, wanted));
    return one;
  }

  private async render(input: Uint8Array, wanted: readonly Rendition[]): Promise<Rendered[]> {
    // The header alone tells the size, so a flood is refused before anything is decoded.
    const info = await sharp(input, { limitInputPixels: false })
      .metadata()
      .catch((error: unknown) => {
        throw new UndecodableImageError(String(error));
      });
    if (!info.width || !info.height) throw new UndecodableImageError('No image size.');
    if (info.width * info.height > this.maxPixels) throw new TooManyPixelsError(this.maxPixels);

    const widest = Math.max(...wanted.map((rendition) => rendition.width));
    let decoded: { data: Buffer; info: OutputInfo };
    try {
      // Decode, turn upright and shrink once; each rendition is then encoded from these pixels.
      decoded = await sharp(input, { limitInputPixels: this.maxPixels, failOn: 'error' })
        .autoOrient()
        .resize({ width: widest, withoutEnlargement: true })
        .raw()
        .toBuffer({ resolveWithObject: true });
    } catch (error) {
      throw new UndecodableImageError(String(error));
    }
    const raw = {
      raw: {
        width: decoded.info.width,
        height: decoded.info.height,
        channels: decoded.info.channels,
      },
    };
    return Promise.all(
      wanted.map(async ({ name, width }) => {
        const { data, info: out } = await sharp(decoded.data, raw)
          .resize({ width, withoutEnlargement: true })
          .webp({ quality: WEBP_QUALITY })
          .toBuffer({ resolveWithObject: true });
        return { name, width: out.width, height: out.height, bytes: data };
      }),
    );
  }
}
