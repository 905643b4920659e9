/**
 * Picture types by file name and by content, so that a written picture's name always says
 * what its bytes are.
 */

export type ImageMime = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

const BY_EXTENSION: Record<string, ImageMime> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

const EXTENSION_OF: Record<ImageMime, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The text after the last "." of the name's last segment, lower-cased; "" when there is none. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** The picture type a name announces, or null for a name without a picture extension. */
export function mimeTypeForName(name: string): ImageMime | null {
  return BY_EXTENSION[extensionOf(name)] ?? null;
}

export function extensionForMime(mime: ImageMime): string {
  return EXTENSION_OF[mime];
}

/** The picture type of the content by its leading bytes, or null when it is none of ours. */
export function sniffImageMime(bytes: Uint8Array): ImageMime | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (bytes.length >= 6 && (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))) {
    return 'image/gif';
  }
  return null;
}

/** True when the bytes are a picture of the type the name announces. */
export function bytesMatchName(bytes: Uint8Array, name: string): boolean {
  const expected = mimeTypeForName(name);
  return expected !== null && sniffImageMime(bytes) === expected;
}

/**
 * The name to write the bytes under: the given one when it already tells their type, else the
 * same name with the extension of the bytes' real type (added when the name has none). Bytes of
 * no known picture type keep the name.
 */
export function nameForBytes(name: string, bytes: Uint8Array): string {
  const actual = sniffImageMime(bytes);
  if (!actual || mimeTypeForName(name) === actual) return name;
  const slash = name.lastIndexOf('/');
  const dot = name.lastIndexOf('.');
  const stem = dot > slash ? name.slice(0, dot) : name;
  return `${stem}.${extensionForMime(actual)}`;
}
