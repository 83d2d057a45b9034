/// <reference lib="webworker" />
import { canvasCodec, preparePhoto, type PhotoToPrepare } from './photo_preparation.ts';

interface Job extends PhotoToPrepare {
  id: number;
}

// One photo at a time: a decoded camera photo holds about 50 MB of pixels.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<Job>) => {
  const job = event.data;
  // Errors are caught inside the step, so the chain stays resolved and one bad photo does not
  // block the next.
  queue = queue.then(async () => {
    try {
      const prepared = await preparePhoto(job, canvasCodec);
      // Transferring moves the result's buffer without copying. When the picked bytes come back
      // untouched, the list is empty and they are cloned.
      const transfer = prepared.bytes.buffer === job.bytes.buffer ? [] : [prepared.bytes.buffer];
      (self as unknown as DedicatedWorkerGlobalScope).postMessage(
        { id: job.id, prepared },
        transfer as Transferable[],
      );
    } catch (error) {
      self.postMessage({
        id: job.id,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  });
};
