import {
  canvasCodec,
  preparePhoto,
  type PhotoToPrepare,
  type PreparedPhoto,
} from './photo_preparation.ts';

/** Turns picked photos into the bytes to upload; see `preparePhoto`. */
export interface PhotoPreparer {
  prepare(photo: PhotoToPrepare): Promise<PreparedPhoto>;
}

type Answer = { id: number; prepared: PreparedPhoto } | { id: number; error: string };

/**
 * Prepares photos in a worker, so that decoding and encoding a camera photo never stalls the
 * screen; where the browser has no `OffscreenCanvas` in workers it is done here instead.
 */
export class WorkerPhotoPreparer implements PhotoPreparer {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (photo: PreparedPhoto) => void; reject: (error: Error) => void }
  >();

  prepare(photo: PhotoToPrepare): Promise<PreparedPhoto> {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
      return preparePhoto(photo, canvasCodec);
    }
    const worker = this.started();
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // A copy goes over, so the caller keeps the picked bytes for a later retry.
      worker.postMessage({ id, ...photo, bytes: photo.bytes.slice() });
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./photo_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const job = this.waiting.get(answer.id);
      if (!job) return;
      this.waiting.delete(answer.id);
      if ('error' in answer) job.reject(new Error(answer.error));
      else job.resolve(answer.prepared);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      for (const job of this.waiting.values())
        job.reject(new Error('The photo could not be prepared.'));
      this.waiting.clear();
      this.worker = null;
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }
}

let shared: PhotoPreparer | null = null;

/** The app's preparer, started on first use. */
export function photoPreparer(): PhotoPreparer {
  shared ??= new WorkerPhotoPreparer();
  return shared;
}
