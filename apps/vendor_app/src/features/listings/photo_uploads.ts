import type { RestClient } from '@orvanta/networking';
import type { PhotoPreparer } from './photo_preparer.ts';
import { mayCarryLocation } from './photo_metadata.ts';

export type PhotoStatus = 'preparing' | 'uploading' | 'ready' | 'waiting' | 'failed';

/** A photo's bytes as they will be (or were) sent. */
export interface PhotoFile {
  bytes: Uint8Array;
  name: string;
  type: string;
}

/** One photo of the editor: uploaded, on its way, waiting for the network, or failed. */
export interface EditorPhoto {
  key: string;
  status: PhotoStatus;
  /** The stored photo's address once uploaded. */
  url: string | null;
  /** Its thumbnail rendition, when the server made one. */
  thumbnailUrl: string | null;
  /** The prepared bytes, kept until the upload succeeds. */
  file: PhotoFile | null;
  /** Share of the upload sent, 0 to 1. */
  progress: number;
  /** A local address that shows the photo before it is uploaded. */
  preview: string | null;
}

export interface PhotoUploadsOptions {
  api: RestClient;
  preparer: PhotoPreparer;
  /** Whether the device believes it is online. */
  isOnline: () => boolean;
  /** Shown for a failed upload: "Failed to upload image: " + the reason. */
  onFailure: (message: string) => void;
  previews?: { create(file: PhotoFile): string | null; revoke(url: string): void };
  newKey?: () => string;
}

const browserPreviews = {
  create: (file: PhotoFile) =>
    typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }))
      : null,
  revoke: (url: string) => URL.revokeObjectURL?.(url),
};

let counter = 0;
const defaultKey = () => globalThis.crypto?.randomUUID?.() ?? `photo-${Date.now()}-${++counter}`;

/** The address of a successful upload and its thumbnail; null for an answer without `url`. */
function uploadedAddresses(data: unknown): { url: string; thumbnailUrl: string | null } | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const { url, thumbnail_url: thumbnail } = data as Record<string, unknown>;
  if (typeof url !== 'string') return null;
  return { url, thumbnailUrl: typeof thumbnail === 'string' ? thumbnail : null };
}

/**
 * The editor's photos and their uploads. Each picked photo is prepared, then uploaded with
 * its own progress and cancel; one picked offline, or cut off by the network, waits with its
 * bytes until `resume` is called when the connection returns.
 */
export class PhotoUploads {
  private list: readonly EditorPhoto[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly running = new Map<string, AbortController>();
  private disposed = false;
  private readonly previews: NonNullable<PhotoUploadsOptions['previews']>;
  private readonly newKey: () => string;

  constructor(private readonly options: PhotoUploadsOptions) {
    this.previews = options.previews ?? browserPreviews;
    this.newKey = options.newKey ?? defaultKey;
  }

  get photos(): readonly EditorPhoto[] {
    return this.list;
  }

  /** Some photo is still being prepared or uploaded. */
  get busy(): boolean {
    return this.list.some((photo) => photo.status === 'preparing' || photo.status === 'uploading');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly EditorPhoto[] => this.list;

  /** Replaces every photo, as when a draft is restored; waiting ones start if online. */
  reset(photos: ReadonlyArray<Pick<EditorPhoto, 'url' | 'thumbnailUrl' | 'file'>>): void {
    this.stopAll();
    this.set(
      photos.map((photo) => ({
        key: this.newKey(),
        status: photo.url ? 'ready' : 'waiting',
        url: photo.url,
        thumbnailUrl: photo.thumbnailUrl,
        file: photo.url ? null : photo.file,
        progress: photo.url ? 1 : 0,
        preview: !photo.url && photo.file ? this.previews.create(photo.file) : null,
      })),
    );
    this.resume();
  }

  /** Adds a picked photo at the end and starts on it. */
  async add(picked: PhotoFile): Promise<void> {
    const key = this.newKey();
    this.set([
      ...this.list,
      {
        key,
        status: 'preparing',
        url: null,
        thumbnailUrl: null,
        file: null,
        progress: 0,
        preview: null,
      },
    ]);
    let file: PhotoFile;
    try {
      file = await this.options.preparer.prepare(picked);
    } catch (error) {
      // A photo the browser cannot re-encode may still go as picked, unless it may tell where
      // it was taken.
      if (mayCarryLocation(picked.bytes)) {
        this.drop(key);
        this.options.onFailure(error instanceof Error ? error.message : String(error));
        return;
      }
      file = picked;
    }
    if (!this.has(key)) return;
    this.update(key, { file, preview: this.previews.create(file) });
    if (this.options.isOnline()) void this.upload(key);
    else this.update(key, { status: 'waiting' });
  }

  /** Removes a photo, cancelling its upload if one is under way. */
  remove(key: string): void {
    this.running.get(key)?.abort();
    this.drop(key);
  }

  retry(key: string): void {
    const photo = this.find(key);
    if (photo?.status === 'failed' || photo?.status === 'waiting') void this.upload(key);
  }

  /** Starts every photo that waits for the network. */
  resume(): void {
    if (!this.options.isOnline()) return;
    for (const photo of this.list) if (photo.status === 'waiting') void this.upload(photo.key);
  }

  /** Waits until no photo is being prepared or uploaded. */
  settled(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (!this.busy) {
          stop();
          resolve();
        }
      });
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopAll();
    for (const photo of this.list) if (photo.preview) this.previews.revoke(photo.preview);
    this.listeners.clear();
  }

  private async upload(key: string): Promise<void> {
    const photo = this.find(key);
    if (!photo?.file || this.running.has(key)) return;
    const controller = new AbortController();
    this.running.set(key, controller);
    this.update(key, { status: 'uploading', progress: 0 });
    const result = await this.options.api.uploadFileBytes(photo.file.bytes, photo.file.name, {
      signal: controller.signal,
      onProgress: (sent, total) => {
        if (total > 0) this.update(key, { progress: Math.min(1, sent / total) });
      },
    });
    this.running.delete(key);
    if (controller.signal.aborted || this.disposed || !this.has(key)) return;
    if (!result.isSuccess) {
      if (!this.options.isOnline()) {
        this.update(key, { status: 'waiting', progress: 0 });
        return;
      }
      this.update(key, { status: 'failed', progress: 0 });
      this.options.onFailure(result.failure?.message ?? '');
      return;
    }
    const stored = uploadedAddresses(result.data);
    if (!stored) {
      this.drop(key);
      return;
    }
    this.update(key, { status: 'ready', progress: 1, ...stored, file: null });
  }

  private stopAll(): void {
    for (const controller of this.running.values()) controller.abort();
    this.running.clear();
  }

  private find(key: string): EditorPhoto | undefined {
    return this.list.find((photo) => photo.key === key);
  }

  private has(key: string): boolean {
    return this.find(key) !== undefined;
  }

  private drop(key: string): void {
    const photo = this.find(key);
    if (photo?.preview) this.previews.revoke(photo.preview);
    this.set(this.list.filter((entry) => entry.key !== key));
  }

  private update(key: string, change: Partial<EditorPhoto>): void {
    this.set(this.list.map((photo) => (photo.key === key ? { ...photo, ...change } : photo)));
  }

  private set(list: readonly EditorPhoto[]): void {
    if (this.disposed) return;
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
}
