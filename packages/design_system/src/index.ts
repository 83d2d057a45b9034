export {
  clipboard,
  setClipboard,
  browserClipboard,
  MemoryClipboard,
} from './platform/clipboard.ts';
export type { Clipboard } from './platform/clipboard.ts';
export {
  imagePicker,
  setImagePicker,
  browserImagePicker,
  MemoryImagePicker,
} from './platform/image_picker.ts';
export type { ImagePicker, PickedImage, ImageSource } from './platform/image_picker.ts';
