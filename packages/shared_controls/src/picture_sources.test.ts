/*
 * Checks which addresses a photo offers for a given place, using plain objects and no rendering.
 * The cases cover normal choice by size, the fallback to the original, and the fallback to a
 * rendition wider than the place allows.
 */
import { BappaImageModel } from '@orvanta/models';
import { pictureSources, type PictureRole } from './picture_sources.ts';

const full = new BappaImageModel({
  originalUrl: 'https://h/o.jpg',
  thumbnailUrl: 'https://h/t.webp',
  mediumUrl: 'https://h/m.webp',
  largeUrl: 'https://h/l.webp',
});

describe('pictureSources', () => {
  it.each<[PictureRole, object]>([
    ['thumbnail', { src: 'https://h/t.webp' }],
    ['medium', { src: 'https://h/m.webp', srcSet: 'https://h/t.webp 320w, https://h/m.webp 800w' }],
    [
      'large',
      {
        src: 'https://h/l.webp',
        srcSet: 'https://h/t.webp 320w, https://h/m.webp 800w, https://h/l.webp 1600w',
      },
    ],
  ])('offers a %s place the renditions up to its size, never the original', (role, expected) => {
    // `sizes` is expected only beside `srcSet`: a thumbnail place has one fitting rendition, so
    // its result is a bare `src` even though '50vw' was passed.
    expect(pictureSources(full, role, '50vw')).toEqual({
      ...expected,
      ...('srcSet' in expected ? { sizes: '50vw' } : {}),
    });
  });

  // A blank address counts as absent: ' ' trims to nothing, so it must not become a `src`.
  it.each([
    ['no renditions (an old listing)', new BappaImageModel({ originalUrl: 'https://h/o.jpg' })],
    [
      'empty rendition addresses',
      new BappaImageModel({ originalUrl: 'https://h/o.jpg', thumbnailUrl: ' ', mediumUrl: '' }),
    ],
  ])('uses the original for a photo with %s', (_label, image) => {
    expect(pictureSources(image, 'large')).toEqual({ src: 'https://h/o.jpg' });
  });

  it('takes the smallest rendition there is when none fits the place', () => {
    // 1600 is over the thumbnail cap of 320, so nothing fits and the first rendition present is
    // used before the original is considered.
    const onlyLarge = new BappaImageModel({
      originalUrl: 'https://h/o.jpg',
      largeUrl: 'https://h/l.webp',
    });
    expect(pictureSources(onlyLarge, 'thumbnail')).toEqual({ src: 'https://h/l.webp' });
  });
});
