/** A picked image: its bytes and its own file name. */
export interface PickedImage {
  bytes: Uint8Array;
  name: string;
  /** MIME type reported by the device, where known. */
  type: string;
}

export type ImageSource = 'gallery' | 'camera';

/** Lets the vendor pick one image from the gallery or take one with the camera. */
export interface ImagePicker {
  /** Resolves with null when the vendor cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** Several from the gallery (the camera gives one); empty when the vendor cancels. */
  pickImages(source: ImageSource): Promise<PickedImage[]>;
}

function readPicked(file: File): Promise<PickedImage> {
  return file
    .arrayBuffer()
    .then((buffer) => ({ bytes: new Uint8Array(buffer), name: file.name, type: file.type }));
}

/** A hidden file input; `capture=environment` asks phones for the rear camera. */
function chooseFiles(source: ImageSource, multiple: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else input.multiple = multiple;
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    let settled = false;
    const finish = (value: PickedImage[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      // A file that cannot be read is left out; the others still come.
      void Promise.allSettled(files.map(readPicked)).then((results) =>
        finish(results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))),
      );
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserImagePicker: ImagePicker = {
  pickImage: (source) => chooseFiles(source, false).then((picked) => picked[0] ?? null),
  pickImages: (source) => chooseFiles(source, true),
};

/** Hands out queued images in order, for tests; null once the queue is empty. */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: PickedImage[] = [];
  readonly requests: ImageSource[] = [];
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    return this.queue.shift() ?? null;
  }
  /** The next batch pushed on `batches`, else the next single image. */
  readonly batches: PickedImage[][] = [];
  async pickImages(source: ImageSource): Promise<PickedImage[]> {
    this.requests.push(source);
    const batch = this.batches.shift();
    if (batch) return batch;
    const next = this.queue.shift();
    return next ? [next] : [];
  }
}

let current: ImagePicker = browserImagePicker;

export function imagePicker(): ImagePicker {
  return current;
}

export function setImagePicker(value: ImagePicker): void {
  current = value;
}
