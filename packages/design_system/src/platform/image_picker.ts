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
}

/** A hidden file input; `capture=environment` asks phones for the rear camera. */
export const browserImagePicker: ImagePicker = {
  pickImage(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.imagePicker = source;
      let settled = false;
      const finish = (value: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        file.arrayBuffer().then(
          (buffer) => finish({ bytes: new Uint8Array(buffer), name: file.name, type: file.type }),
          () => finish(null),
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Hands out queued images in order, for tests; null once the queue is empty. */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: PickedImage[] = [];
  readonly requests: ImageSource[] = [];
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    return this.queue.shift() ?? null;
  }
}

let current: ImagePicker = browserImagePicker;

export function imagePicker(): ImagePicker {
  return current;
}

export function setImagePicker(value: ImagePicker): void {
  current = value;
}
