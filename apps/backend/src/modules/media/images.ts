export interface ImageKind {
  extension: 'jpg' | 'png' | 'webp' | 'gif';
  contentType: string;
}

const startsWith = (bytes: Uint8Array, signature: number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length &&
  signature.every((byte, index) => bytes[offset + index] === byte);

/** The image type told by the file's first bytes, whatever its name claims; null for anything else. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: 'png', contentType: 'image/png' };
  }
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return { extension: 'gif', contentType: 'image/gif' };
  }
  if (
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)
  ) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  return null;
}

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The sizes every stored photo is served in, by width in pixels. */
export const RENDITIONS = [
  { name: 'thumbnail', width: 320 },
  { name: 'medium', width: 800 },
  { name: 'large', width: 1600 },
] as const;

export type Rendition = (typeof RENDITIONS)[number];
export type RenditionName = Rendition['name'];

/** A stored original: 32 hex digits and the type's extension. */
export const ORIGINAL_NAME = /^([a-f0-9]{32})\.(jpg|png|webp|gif)$/;
/** A stored rendition: the original's digits and the rendition's width. */
export const RENDITION_NAME = /^([a-f0-9]{32})-(320|800|1600)\.webp$/;

export function renditionName(id: string, name: RenditionName): string {
  return `${id}-${RENDITIONS.find((rendition) => rendition.name === name)!.width}.webp`;
}

export function renditionOfWidth(width: string): Rendition | null {
  return RENDITIONS.find((rendition) => String(rendition.width) === width) ?? null;
}

export interface RenditionUrls {
  thumbnail_url: string;
  medium_url: string;
  large_url: string;
}

/**
 * The renditions' addresses of a photo stored here, given as a path or as an address on this
 * server's `origin`; null for a photo elsewhere, which is shown as it is.
 */
export function renditionUrls(url: string, origin: string): RenditionUrls | null {
  let path: string;
  let base: string;
  if (url.startsWith('/media/')) {
    path = url;
    base = '';
  } else if (url.startsWith(`${origin}/media/`)) {
    path = url.slice(origin.length);
    base = origin;
  } else {
    return null;
  }
  const match = ORIGINAL_NAME.exec(path.slice('/media/'.length));
  if (!match) return null;
  const at = (rendition: RenditionName) => `${base}/media/${renditionName(match[1], rendition)}`;
  return { thumbnail_url: at('thumbnail'), medium_url: at('medium'), large_url: at('large') };
}

/** Only our own files or web addresses may be stored as picture addresses. */
export function isImageAddress(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The stored original's name behind an address this server gave for an upload (its path or
 * the address on `origin`); null for anything else.
 */
export function uploadName(url: string, origin: string): string | null {
  const path = url.startsWith(`${origin}/media/`) ? url.slice(origin.length) : url;
  if (!path.startsWith('/media/')) return null;
  const name = path.slice('/media/'.length);
  return ORIGINAL_NAME.test(name) ? name : null;
}
