import type { BappaImageModel } from '@orvanta/models';

/** Where a photo is shown, which caps the rendition it may load. */
export type PictureRole = 'thumbnail' | 'medium' | 'large';

export type PictureUrls = Pick<
  BappaImageModel,
  'originalUrl' | 'thumbnailUrl' | 'mediumUrl' | 'largeUrl'
>;

export interface PictureSources {
  src: string;
  srcSet?: string;
  sizes?: string;
}

const CAPS: Record<PictureRole, number> = { thumbnail: 320, medium: 800, large: 1600 };

/**
 * The `<img>` sources of a photo: its renditions up to the role's size, picked by the browser
 * through `srcset`/`sizes`; the original only when the photo has no renditions (old listings,
 * photos kept on other hosts).
 */
export function pictureSources(
  image: PictureUrls,
  role: PictureRole,
  sizes = '100vw',
): PictureSources {
  const all: Array<[string | null, number]> = [
    [image.thumbnailUrl, 320],
    [image.mediumUrl, 800],
    [image.largeUrl, 1600],
  ];
  const renditions = all.filter((entry): entry is [string, number] => !!entry[0]?.trim());
  if (renditions.length === 0) return { src: image.originalUrl };
  const fitting = renditions.filter(([, width]) => width <= CAPS[role]);
  if (fitting.length === 0) return { src: renditions[0][0] };
  if (fitting.length === 1) return { src: fitting[0][0] };
  return {
    src: fitting[fitting.length - 1][0],
    srcSet: fitting.map(([url, width]) => `${url} ${width}w`).join(', '),
    sizes,
  };
}
