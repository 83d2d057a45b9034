/**
 * Whether a picked photo may carry the place it was taken, judged from its bytes alone. A JPEG
 * is read properly (its EXIF GPS directory and its XMP packet); other formats count as carrying
 * one whenever they hold any EXIF or XMP at all, since they are rarely worth sending untouched.
 */
export function mayCarryLocation(bytes: Uint8Array): boolean {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegMayCarryLocation(bytes);
  if (startsWith(bytes, PNG_SIGNATURE)) return pngHasMetadata(bytes);
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return webpHasMetadata(bytes);
  if (startsWith(bytes, GIF)) return containsText(bytes, 'GPS');
  return true;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
const GIF = [0x47, 0x49, 0x46, 0x38];
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0];
const GPS_POINTER_TAG = 0x8825;

function startsWith(bytes: Uint8Array, signature: number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

function containsText(bytes: Uint8Array, text: string): boolean {
  const codes = [...text].map((char) => char.charCodeAt(0));
  outer: for (let at = 0; at + codes.length <= bytes.length; at += 1) {
    for (let index = 0; index < codes.length; index += 1) {
      if (bytes[at + index] !== codes[index]) continue outer;
    }
    return true;
  }
  return false;
}

function jpegMayCarryLocation(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return true; // lost in the segments: assume the worst
    const marker = bytes[at + 1];
    if (marker === 0xd9 || marker === 0xda) return false; // end of image or start of scan
    if (marker === 0xff || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return true;
    const body = bytes.subarray(at + 4, at + 2 + length);
    if (marker === 0xe1) {
      if (startsWith(body, EXIF_HEADER)) {
        if (exifHasGps(body.subarray(EXIF_HEADER.length))) return true;
      } else if (containsText(body, 'GPSLatitude') || containsText(body, 'GPSLongitude')) {
        return true; // XMP with a position
      }
    }
    at += 2 + length;
  }
  return true;
}

/** Whether the TIFF structure of an EXIF block points at a GPS directory. */
function exifHasGps(tiff: Uint8Array): boolean {
  if (tiff.length < 8) return true;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return true;
  const little = order === 0x4949;
  const first = view.getUint32(4, little);
  if (first + 2 > tiff.length) return true;
  const count = view.getUint16(first, little);
  for (let index = 0; index < count; index += 1) {
    const entry = first + 2 + index * 12;
    if (entry + 12 > tiff.length) return true;
    if (view.getUint16(entry, little) === GPS_POINTER_TAG) return true;
  }
  return false;
}

function pngHasMetadata(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'eXIf') return true;
    if (['iTXt', 'tEXt', 'zTXt'].includes(type)) {
      const body = bytes.subarray(at + 8, at + 8 + length);
      // Compressed text cannot be searched, so it counts as metadata.
      if (type === 'zTXt' || containsText(body, 'GPS') || containsText(body, 'XML:com.adobe.xmp'))
        return true;
    }
    if (type === 'IEND') return false;
    at += 12 + length;
  }
  return true;
}

function webpHasMetadata(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    if (id === 'EXIF' || id === 'XMP ') return true;
    const size = view.getUint32(at + 4, true);
    at += 8 + size + (size % 2);
  }
  return false;
}
