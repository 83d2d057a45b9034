/*
 * Checks the font factor on both sides of each width breakpoint, beyond both text-scale clamps and
 * around the pixel-ratio limit, then the two sizes built on it.
 */
import { VlmFontScale } from './responsive_font.ts';

describe('VlmFontScale.scaleFactor', () => {
  it.each([
    // width, pixel ratio, text scale, factor
    [400, 2, 2.0, 1.4],
    [1200, 1, 1.0, 1.15],
    [390, 3.5, 1.0, 0.98],
    [300, 3.5, 0.5, 0.95 * 0.98 * 0.8],
    [359, 1, 1, 0.95],
    [360, 1, 1, 1.0],
    [639, 1, 1, 1.0],
    [640, 3.5, 1, 1.05],
    [1023, 1, 1, 1.05],
    [1024, 1, 1, 1.15],
    [390, 3, 1, 1.0],
    [1600, 1, 9, 1.15 * 1.4],
  ])('w=%d r=%d s=%d gives %d', (width, pixelRatio, textScale, factor) => {
    expect(VlmFontScale.scaleFactor({ width, pixelRatio, textScale })).toBeCloseTo(factor, 10);
  });

  it('sizes the splash title at 28 and the subtitle at 16 times the factor', () => {
    // Width 800 falls in the 1.05 band, so 28 becomes 29.4 and 16 becomes 16.8.
    const tablet = { width: 800, pixelRatio: 2, textScale: 1 };
    expect(VlmFontScale.displayLarge(tablet)).toBeCloseTo(29.4, 10);
    expect(VlmFontScale.subtitle(tablet)).toBeCloseTo(16.8, 10);
  });
});
