import { mayCarryLocation } from './photo_metadata.ts';

/** The longest side a photo keeps before upload. */
export const MAX_LONG_SIDE = 2048;
/** Enough to keep the carving and the paint's detail, a fraction of the camera's bytes. */
export const ENCODE_QUALITY = 0.82;

export interface PhotoToPrepare {
  bytes: Uint8Array;
  name: string;
  type: string;
}

export interface PreparedPhoto {
  bytes: Uint8Array;
  name: string;
  type: string;
  width: number;
  height: number;
  /** True when the picked file is sent untouched. */
  asPicked: boolean;
}

/** What preparation needs from the platform: decoding upright and encoding a canvas. */
export interface PhotoCodec {
  /** Decodes the photo turned upright by its EXIF orientation. */
  decode(blob: Blob): Promise<DecodedPhoto>;
  /** Encodes the photo scaled to the size; the blob's type tells what the platform made. */
  encode(photo: DecodedPhoto, width: number, height: number, type: string): Promise<Blob>;
}

export interface DecodedPhoto {
  width: number;
  height: number;
  close(): void;
}

/** The size of a photo scaled down to fit the long side; never enlarged. */
export function fittedSize(width: number, height: number, longSide = MAX_LONG_SIDE) {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function renamed(name: string, type: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.${type === 'image/webp' ? 'webp' : 'jpg'}`;
}

/**
 * Upright, at most 2048 px on its long side, WebP where the platform encodes it and JPEG
 * otherwise. The picked file goes untouched only when it is no larger than the result, needs
 * no scaling and can carry no location; canvas encoding keeps no metadata at all.
 */
export async function preparePhoto(
  photo: PhotoToPrepare,
  codec: PhotoCodec,
): Promise<PreparedPhoto> {
  const decoded = await codec.decode(
    new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.type }),
  );
  try {
    const size = fittedSize(decoded.width, decoded.height);
    let blob = await codec.encode(decoded, size.width, size.height, 'image/webp');
    if (blob.type !== 'image/webp') {
      blob = await codec.encode(decoded, size.width, size.height, 'image/jpeg');
    }
    const scaled = size.width !== decoded.width || size.height !== decoded.height;
    if (!scaled && photo.bytes.length <= blob.size && !mayCarryLocation(photo.bytes)) {
      return { ...photo, width: decoded.width, height: decoded.height, asPicked: true };
    }
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      name: renamed(photo.name, blob.type),
      type: blob.type,
      width: size.width,
      height: size.height,
      asPicked: false,
    };
  } finally {
    decoded.close();
  }
}

/** The browser's codec: `createImageBitmap` turns by EXIF, an `OffscreenCanvas` encodes. */
export const canvasCodec: PhotoCodec = {
  async decode(blob) {
    return createImageBitmap(blob, { imageOrientation: 'from-image' });
  },
  async encode(photo, width, height, type) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas.');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(photo as ImageBitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type, quality: ENCODE_QUALITY });
  },
};
