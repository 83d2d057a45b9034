import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from './context.ts';

/** Stored uploads: a random name and the sniffed type. */
export const STORED_NAME = /^([a-f0-9]{32})\.(jpg|png|webp|gif)$/;
/** An upload still being written; renamed to its stored name once complete. */
export const PARTIAL_NAME = /^\.upload-[a-f0-9]{32}\.part$/;

const SWEEP_EVERY_MS = 60 * 60_000;
/** A partial file this old belongs to an upload that died half-way. */
const PARTIAL_AGE_MS = 60 * 60_000;

/**
 * Removes uploads that no listing, profile or payment refers to once they are older than
 * `ageMs` (a photo picked for a listing that was never saved), and partial files left by
 * uploads that broke off. Answers the names removed.
 */
export async function sweepMedia(
  ctx: Pick<Context, 'mediaDir' | 'store'>,
  ageMs: number,
  at = Date.now(),
): Promise<string[]> {
  const names = await readdir(ctx.mediaDir).catch(() => [] as string[]);
  const old: string[] = [];
  const removed: string[] = [];
  for (const name of names) {
    const stored = STORED_NAME.test(name);
    if (!stored && !PARTIAL_NAME.test(name)) continue;
    const info = await stat(join(ctx.mediaDir, name)).catch(() => null);
    if (!info?.isFile()) continue;
    const age = at - info.mtimeMs;
    if (stored && age > ageMs) old.push(name);
    else if (!stored && age > PARTIAL_AGE_MS) {
      await unlink(join(ctx.mediaDir, name)).catch(() => undefined);
      removed.push(name);
    }
  }
  if (old.length === 0) return removed;
  const referenced = await ctx.store.referencedMedia(old);
  for (const name of old) {
    if (referenced.has(name)) continue;
    await unlink(join(ctx.mediaDir, name)).catch(() => undefined);
    removed.push(name);
  }
  return removed;
}

/** Sweeps once at start and then every hour; answers the function that stops it. */
export function startMediaSweeper(ctx: Context, ageMs: number): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = running.then(() => sweepMedia(ctx, ageMs)).catch(() => undefined);
  };
  run();
  const timer = setInterval(run, SWEEP_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
