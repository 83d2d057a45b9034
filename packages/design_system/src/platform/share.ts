/** What goes to the device's share sheet. */
export interface SharePayload {
  title?: string;
  text?: string;
  url?: string;
  files?: File[];
}

/** The device's share sheet (the Web Share API in a browser). */
export interface Sharer {
  /** False where the browser has no share sheet at all. */
  available(): boolean;
  /** Whether these files may go along with the text. */
  canShareFiles(files: File[]): boolean;
  /** 'cancelled' when the vendor closed the sheet without choosing; other failures throw. */
  share(payload: SharePayload): Promise<'shared' | 'cancelled'>;
}

// Read at each call: a page may gain or lose `navigator.share` after the module loads.
export const browserSharer: Sharer = {
  available: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  canShareFiles: (files) => {
    if (typeof navigator.canShare !== 'function') return false;
    try {
      return navigator.canShare({ files });
    } catch {
      return false;
    }
  },
  share: async (payload) => {
    try {
      await navigator.share(payload);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  },
};

/** Keeps what was shared, for tests. */
export class MemorySharer implements Sharer {
  readonly shared: SharePayload[] = [];
  constructor(private readonly options: { available?: boolean; files?: boolean } = {}) {}
  available(): boolean {
    return this.options.available ?? true;
  }
  canShareFiles(): boolean {
    return this.options.files ?? true;
  }
  async share(payload: SharePayload): Promise<'shared'> {
    this.shared.push(payload);
    return 'shared';
  }
}

let current: Sharer = browserSharer;

export function sharer(): Sharer {
  return current;
}

export function setSharer(value: Sharer): void {
  current = value;
}
