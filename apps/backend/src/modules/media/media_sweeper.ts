import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from '../../platform/context.ts';
import { ORIGINAL_NAME, RENDITION_NAME } from './images.ts';

/** A file still being written; renamed to its stored name once complete. */
export const PARTIAL_NAME = /^\.upload-[a-f0-9]{32}\.part$/;

const SWEEP_EVERY_MS = 60 * 60_000;
/** A partial file this old belongs to an upload that died half-way. */
const PARTIAL_AGE_MS = 60 * 60_000;

/**
 * Removes uploads (an original and its renditions) that no listing, profile, payment or message
 * refers to once they are older than `ageMs` (a photo picked for a listing that was never
 * saved), and partial files left by writes that broke off. Answers the names removed.
 */
export async function sweepMedia(
  ctx: Pick<Context, 'mediaDir' | 'store'>,
  ageMs: number,
  at = Date.now(),
): Promise<string[]> {
  const names = await readdir(ctx.mediaDir).catch(() => [] as string[]);
  const oldById = new Map<string, string[]>();
  const removed: string[] = [];
  const remove = async (name: string) => {
    await unlink(join(ctx.mediaDir, name)).catch(() => undefined);
    removed.push(name);
  };
  for (const name of names) {
    const id = (ORIGINAL_NAME.exec(name) ?? RENDITION_NAME.exec(name))?.[1];
    const partial = PARTIAL_NAME.test(name);
    if (!id && !partial) continue;
    const info = await stat(join(ctx.mediaDir, name)).catch(() => null);
    if (!info?.isFile()) continue;
    const age = at - info.mtimeMs;
    if (partial) {
      if (age > PARTIAL_AGE_MS) await remove(name);
    } else if (id && age > ageMs) {
      oldById.set(id, [...(oldById.get(id) ?? []), name]);
    }
  }
  if (oldById.size === 0) return removed;
  const referenced = await ctx.store.media.referencedMedia([...oldById.keys()]);
  for (const [id, files] of oldById) {
    if (referenced.has(id)) continue;
    for (const name of files) await remove(name);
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
