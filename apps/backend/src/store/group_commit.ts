import { DatabaseUnavailable } from './postgres_driver.ts';

interface Waiting<I, O> {
  item: I;
  resolve(result: O): void;
  reject(error: unknown): void;
}

/**
 * Writes handed in while one commit runs wait for the next, and go together in one transaction:
 * one commit (one wait for the disk) for many, in the order they came. Each caller's promise
 * settles only once its own commit has: nothing is answered as stored before it is. When the
 * database cannot answer, every item of the batch gets that error; any other failure (one item
 * the database refuses) is tried again item by item, so the others are not refused with it.
 * Reads asked for at once are grouped the same way: one round trip for many.
 */
export class GroupCommit<I, O> {
  private waiting: Array<Waiting<I, O>> = [];
  private running = false;

  constructor(
    /** Stores the batch in one transaction; answers one result per item, in their order. */
    private readonly commit: (items: I[]) => Promise<O[]>,
    private readonly maxBatch = 100,
    /** Past this many waiting, more are refused at once, as the pool refuses its waiters. */
    private readonly maxWaiting = 1000,
  ) {}

  add(item: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      if (this.waiting.length >= this.maxWaiting) {
        reject(new DatabaseUnavailable('busy'));
        return;
      }
      this.waiting.push({ item, resolve, reject });
      if (this.running) return;
      this.running = true;
      // Whatever arrives in the same turn of the event loop joins the first batch.
      setImmediate(() => void this.drain());
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.maxBatch);
      await this.settle(batch);
    }
    this.running = false;
  }

  private async settle(batch: Array<Waiting<I, O>>): Promise<void> {
    try {
      const results = await this.commit(batch.map((waiting) => waiting.item));
      batch.forEach((waiting, index) => waiting.resolve(results[index]));
    } catch (error) {
      if (error instanceof DatabaseUnavailable) {
        // A database gone or stalled would keep the ones waiting just as long: they hear now.
        const gone = error.reason !== 'busy' ? this.waiting.splice(0) : [];
        for (const waiting of [...batch, ...gone]) waiting.reject(error);
        return;
      }
      if (batch.length === 1) {
        batch[0].reject(error);
        return;
      }
      // The transaction was rolled back whole: each alone, so one refusal is its own.
      for (const waiting of batch) await this.settle([waiting]);
    }
  }
}
