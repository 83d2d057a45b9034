import { randomBytes } from 'node:crypto';
import { readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import {
  CONTENT_TYPES,
  ORIGINAL_NAME,
  RENDITION_NAME,
  renditionName,
  renditionOfWidth,
  renditionUrls,
  sniffImage,
  type RenditionUrls,
} from './images.ts';
import type { RenditionMaker } from './renditions.ts';

export interface StoredPhoto extends RenditionUrls {
  /** The original's path under this server, `/media/<name>`. */
  url: string;
}

export interface MediaFile {
  path: string;
  size: number;
  contentType: string;
}

/**
 * Writes the file under a partial name beside it and renames it once complete, so a write that
 * breaks off (a full disk, a killed process) never leaves a half file under a served name.
 */
async function writeWhole(path: string, data: Uint8Array): Promise<void> {
  const partial = join(dirname(path), `.upload-${randomBytes(16).toString('hex')}.part`);
  try {
    await writeFile(partial, data, { flag: 'wx', mode: 0o644 });
    await rename(partial, path);
  } catch (error) {
    await unlink(partial).catch(() => undefined);
    throw error;
  }
}

const isMissing = (error: unknown) => (error as { code?: string }).code === 'ENOENT';

/**
 * Uploaded photos and their renditions, one file each in the media folder. An original and
 * its renditions share a random name, so a rendition's address follows from the original's.
 */
export class MediaLibrary {
  private readonly cleaned = new Set<string>();

  constructor(
    readonly dir: string,
    private readonly maker: RenditionMaker,
  ) {}

  /** Stores a photo with its renditions; throws the maker's errors for a broken or flooding image. */
  async save(bytes: Uint8Array): Promise<StoredPhoto> {
    const kind = sniffImage(bytes);
    if (!kind) throw new Error('Not an image.');
    // Renditions first: they tell a pixel flood from a broken file.
    const renditions = await this.maker.renderAll(bytes);
    const original = await this.maker.cleanOriginal(bytes);
    const id = randomBytes(16).toString('hex');
    const write = (name: string, data: Uint8Array) => writeWhole(join(this.dir, name), data);
    // Renditions first: once the original is there, every address derived from it must answer.
    await Promise.all(
      renditions.map((rendition) => write(renditionName(id, rendition.name), rendition.bytes)),
    );
    const name = `${id}.${kind.extension}`;
    await write(name, original);
    this.cleaned.add(name);
    return { url: `/media/${name}`, ...renditionUrls(`/media/${name}`, '')! };
  }

  /**
   * The file behind a `/media/` name, or null. A rendition missing from a photo stored before
   * renditions existed is made from its original on first request.
   */
  async open(name: string): Promise<MediaFile | null> {
    const original = ORIGINAL_NAME.exec(name);
    const rendition = original ? null : RENDITION_NAME.exec(name);
    if (!original && !rendition) return null;
    const path = join(this.dir, name);
    const contentType = original ? CONTENT_TYPES[original[2]] : 'image/webp';
    if (original && !this.cleaned.has(name)) await this.cleanStored(name, path);
    const info = await stat(path).catch(() => null);
    if (info?.isFile()) return { path, size: info.size, contentType };
    if (!rendition) return null;
    return this.makeMissing(rendition[1], renditionOfWidth(rendition[2])!.name, path);
  }

  /**
   * An original stored before uploads were cleaned is cleaned on its first request, so no
   * photo anyone fetches carries a position. Each name is looked at once per process.
   */
  private async cleanStored(name: string, path: string): Promise<void> {
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    if (await this.maker.carriesMetadata(bytes)) {
      const clean = await this.maker.cleanOriginal(bytes).catch(() => null);
      if (clean) await writeWhole(path, clean);
    }
    this.cleaned.add(name);
  }

  private async makeMissing(
    id: string,
    which: Parameters<RenditionMaker['renderOne']>[1],
    path: string,
  ): Promise<MediaFile | null> {
    for (const extension of Object.keys(CONTENT_TYPES)) {
      let bytes: Buffer;
      try {
        bytes = await readFile(join(this.dir, `${id}.${extension}`));
      } catch (error) {
        if (isMissing(error)) continue;
        throw error;
      }
      const made = await this.maker.renderOne(bytes, which).catch(() => null);
      if (!made) return null;
      // Two first requests at once both write the same rendition; the later rename wins.
      await writeWhole(path, made.bytes);
      return { path, size: made.bytes.length, contentType: 'image/webp' };
    }
    return null;
  }
}
