import { AppFiles, createMemoryBackend, setFileBackend } from '../../platform/files';

/** The leading bytes of a JPEG: enough for the signature test (tests run without a decoder). */
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/** Files the uploaders refuse before any request: empty, text under a picture name, unknown bytes. */
export const NOT_PICTURES: readonly [string, Uint8Array][] = [
  ['an empty file', new Uint8Array()],
  ['a text file named .jpg', new TextEncoder().encode('hello, not a picture')],
  ['a file cut before its signature', new Uint8Array([0xff, 0xd8])],
];

/** A fresh in-memory file store holding a picture at each path. */
export async function withPictures(...paths: string[]): Promise<void> {
  setFileBackend(createMemoryBackend());
  for (const path of paths) await AppFiles.writeFile(path, JPEG_BYTES);
}
