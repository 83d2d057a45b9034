import { useSyncExternalStore } from 'react';

/** What the font scale depends on: logical width, device pixel ratio and the user's text scale. */
export interface ScreenMetrics {
  width: number;
  pixelRatio: number;
  /** The browser's root font size over 16 px. */
  textScale: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function scaleFactor(metrics: ScreenMetrics): number {
  const s = clamp(metrics.textScale, 0.8, 1.4);
  const w = metrics.width;
  let base = w < 360 ? 0.95 : w < 640 ? 1.0 : w < 1024 ? 1.05 : 1.15;
  if (metrics.pixelRatio > 3 && w < 640) base *= 0.98;
  return base * s;
}

/** Font sizes that follow the screen: the design's sizes times a factor of width and text scale. */
export const VlmFontScale = {
  scaleFactor,
  /** The splash title size. */
  displayLarge: (metrics: ScreenMetrics): number => 28 * scaleFactor(metrics),
  /** The splash subtitle size. */
  subtitle: (metrics: ScreenMetrics): number => 16 * scaleFactor(metrics),
};

function readMetrics(): ScreenMetrics {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return {
    width: window.innerWidth,
    pixelRatio: window.devicePixelRatio || 1,
    textScale: Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1,
  };
}

let cached: ScreenMetrics | null = null;
function snapshot(): ScreenMetrics {
  const next = readMetrics();
  if (
    cached === null ||
    cached.width !== next.width ||
    cached.pixelRatio !== next.pixelRatio ||
    cached.textScale !== next.textScale
  ) {
    cached = next;
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The current screen's metrics; redraws on resize. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
