/*
 * Exercises the path-based file operations against the in-memory backend, then the helpers that
 * relate a picture's name to its bytes. The backend is module-level state shared by the tests, so
 * the first group resets it around each one, and several tests install a fresh memory backend of
 * their own. Paths go through AppFiles, which validates them before the backend sees them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFiles, createMemoryBackend, dirname, InvalidPathError, setFileBackend } from './app_files';
import { bytesMatchName, mimeTypeForName, nameForBytes, sniffImageMime } from './image_type';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]);
const TEXT = new TextEncoder().encode('hello');

describe('AppFiles without a private file system', () => {
  // Null drops the current backend, so the next operation chooses again and starts with an empty
  // store.
  beforeEach(() => setFileBackend(null));
  afterEach(() => setFileBackend(null));

  it('falls back to memory in node', () => {
    expect(AppFiles.backendKind).toBe('memory');
  });

  it('writes, reads, lists and deletes files in nested folders', async () => {
    const docs = await AppFiles.documentsDirectory();
    const path = `${docs}/imageFile/temp_a_0.png`;
    await AppFiles.writeFile(path, PNG);
    // The three writes pass a Uint8Array, a Blob and an ArrayBuffer, covering each form that
    // FileData accepts.
    await AppFiles.writeFile(`${docs}/imageFile/other.txt`, new Blob([TEXT]));
    await AppFiles.writeFile(`${docs}/top.bin`, TEXT.buffer);

    expect(await AppFiles.readBytes(path)).toEqual(PNG);
    expect(await AppFiles.fileLength(`${docs}/top.bin`)).toBe(TEXT.length);
    // No call created imageFile: writing a file registers its parent folders, and listing shows
    // direct children only.
    expect(await AppFiles.listDirectory(docs)).toEqual(['imageFile', 'top.bin']);
    expect(await AppFiles.listDirectory(`${docs}/imageFile`)).toEqual(['other.txt', 'temp_a_0.png']);

    expect(await AppFiles.deleteFile(path)).toBe(true);
    expect(await AppFiles.deleteFile(path)).toBe(false);
    expect(await AppFiles.exists(path)).toBe(false);
    expect(await AppFiles.listDirectory(`${docs}/imageFile`)).toEqual(['other.txt']);
  });

  it('replaces a file and keeps the written bytes apart from the caller buffer', async () => {
    setFileBackend(createMemoryBackend());
    const bytes = new Uint8Array([1, 2, 3]);
    await AppFiles.writeFile('/temporary/x.bin', bytes);
    // Changing the caller's array after the write must not reach the stored file, which holds its
    // own copy.
    bytes[0] = 9;
    expect(await AppFiles.readBytes('/temporary/x.bin')).toEqual(new Uint8Array([1, 2, 3]));
    await AppFiles.writeFile('/temporary/x.bin', new Uint8Array([7]));
    expect(await AppFiles.readBytes('/temporary/x.bin')).toEqual(new Uint8Array([7]));
  });

  it('answers missing files and folders without raising', async () => {
    setFileBackend(createMemoryBackend());
    expect(await AppFiles.readFile('/documents/none.png')).toBeNull();
    expect(await AppFiles.fileLength('/documents/none.png')).toBeNull();
    expect(await AppFiles.listDirectory('/nowhere')).toEqual([]);
  });

  it('refuses to write over a folder', async () => {
    setFileBackend(createMemoryBackend());
    // This write registers documents/dir as a folder, so the next write to that same key throws.
    await AppFiles.writeFile('/documents/dir/a.txt', TEXT);
    await expect(AppFiles.writeFile('/documents/dir', TEXT)).rejects.toThrow();
  });

  // All but the last are rejected by splitPath. "/" passes it as an empty list of segments, and
  // writeFile itself then refuses it because there is no file name.
  it.each([
    'relative/a.txt',
    '/documents/../secret',
    '/documents//a',
    '/documents/./a',
    '/documents/a\\b',
    '/documents/a\nb',
    '/',
  ])('refuses the path %j', async (path) => {
    await expect(AppFiles.writeFile(path, TEXT)).rejects.toBeInstanceOf(InvalidPathError);
  });

  // For "/a.jpg" the last slash is at index 0, so the result is "/" rather than an empty string.
  it('gives the folder of a path', () => {
    expect([dirname('/temporary/camera/1.jpg'), dirname('/a.jpg')]).toEqual(['/temporary/camera', '/']);
  });
});

describe('picture types', () => {
  // Letter case is ignored, and a dot in a folder name does not count as an extension.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['/x/B.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.txt', null],
    ['/dir.png/name', null],
    ['noext', null],
  ])('%s is announced as %s', (name, mime) => expect(mimeTypeForName(name)).toBe(mime));

  it.each([
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    [WEBP, 'image/webp'],
    [new TextEncoder().encode('GIF89a...'), 'image/gif'],
    [TEXT, null],
    [new Uint8Array([0xff, 0xd8]), null],
  ])('content %# is %s', (bytes, mime) => expect(sniffImageMime(bytes)).toBe(mime));

  // The extension changes only when recognised content disagrees with it: "/t/1.jpg" holding PNG
  // becomes "/t/1.png", ".jpeg" stays for JPEG, and unrecognised content leaves the name alone.
  it.each([
    ['/t/1.jpg', JPEG, '/t/1.jpg'],
    ['/t/1.jpg', PNG, '/t/1.png'],
    ['/t/1.png', JPEG, '/t/1.jpg'],
    ['/t/1.jpeg', JPEG, '/t/1.jpeg'],
    ['/t.d/noext', PNG, '/t.d/noext.png'],
    ['/t/1.jpg', TEXT, '/t/1.jpg'],
  ])('%s holding content %# is written as %s', (name, bytes, expected) => {
    expect(nameForBytes(name, bytes)).toBe(expected);
  });

  it('checks that bytes match their name', () => {
    expect(bytesMatchName(JPEG, 'a.jpg')).toBe(true);
    expect(bytesMatchName(PNG, 'a.jpg')).toBe(false);
    // A name without an extension announces no type, so even valid picture bytes do not match it.
    expect(bytesMatchName(JPEG, 'a')).toBe(false);
  });
});
