/*
 * Runs the Node file store against real files on disk, and the path helpers on plain texts. Each
 * store test puts a new store without a folder into the shared `store` variable, so it works in a
 * temporary directory of its own, which the hook after each test removes. Files are made by
 * `createFile`, `write` and `commit` or `discard`, then checked through the store's own reads and
 * listings.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { FileStorePathError, isTemporaryName, joinStorePath, segmentsBelow } from './file-store';
import { NodeFileStore } from './file-store.node';

const bytes = (text: string) => new TextEncoder().encode(text);

let store: NodeFileStore;
// Also runs after the path helper tests, which make no store: the variable is then unset or holds
// a store already destroyed, whose second `destroy` returns at once.
afterEach(() => store?.destroy());

describe('NodeFileStore', () => {
  it('keeps a new file under a temporary name until it is committed, then under its own name', async () => {
    store = new NodeFileStore();
    const root = await store.documentsDirectory();
    const path = joinStorePath(root, 'downloads', 'lesson-1.webm');
    const folder = joinStorePath(root, 'downloads');

    const sink = await store.createFile(path);
    await sink.write(bytes('first half, '));
    await sink.write(bytes('second half'));
    // The bytes are on disk by now, but under the temporary name beside the final one.
    expect(await store.exists(path)).toBe(false);
    const during = await store.listFiles(folder);
    expect(during).toHaveLength(1);
    expect(isTemporaryName(during[0]!)).toBe(true);

    await sink.commit();
    expect(await store.listFiles(folder)).toEqual(['lesson-1.webm']);
    expect(new TextDecoder().decode(await store.readBytes(path))).toBe('first half, second half');
    // Players get an address of the file itself.
    expect(await readFile(fileURLToPath(await store.objectUrl(path)), 'utf8')).toBe('first half, second half');
  });

  it('a committed file replaces the older one; a discarded one leaves the older one and no temporary file', async () => {
    store = new NodeFileStore();
    const path = joinStorePath(await store.documentsDirectory(), 'downloads', 'lesson-2.webm');
    const first = await store.createFile(path);
    await first.write(bytes('old'));
    await first.commit();

    const second = await store.createFile(path);
    await second.write(bytes('half of the new'));
    await second.discard();
    // Repeating it must not reject: the handle is already gone, and the removal ignores a missing
    // file.
    await second.discard();
    expect(new TextDecoder().decode(await store.readBytes(path))).toBe('old');
    expect(await store.listFiles(joinStorePath(await store.documentsDirectory(), 'downloads'))).toEqual(['lesson-2.webm']);

    const third = await store.createFile(path);
    await third.write(bytes('new'));
    await third.commit();
    expect(new TextDecoder().decode(await store.readBytes(path))).toBe('new');
    await expect(third.write(bytes('more'))).rejects.toThrow();
  });

  it('deletes a file and says whether there was one', async () => {
    store = new NodeFileStore();
    const path = joinStorePath(await store.documentsDirectory(), 'downloads', 'note-3.pdf');
    // The `downloads` folder does not exist yet either; a missing parent also counts as no file.
    expect(await store.delete(path)).toBe(false);
    const sink = await store.createFile(path);
    // Committing without a write leaves an empty file, which is enough to delete.
    await sink.commit();
    expect(await store.delete(path)).toBe(true);
    expect(await store.exists(path)).toBe(false);
    expect(await store.listFiles(joinStorePath(await store.documentsDirectory(), 'missing-folder'))).toEqual([]);
  });

  // Cases are functions of the root, since that directory is only known once the store has made
  // it. The sibling case needs the prefix check to include the separator: `<root>-other/file`
  // starts with the root's text but not with `<root>/`.
  it.each([
    ['a path outside the documents directory', () => '/etc/passwd'],
    ['a sibling folder that starts with the same text', (root: string) => `${root}-other/file`],
    ['a ".." segment', (root: string) => `${root}/downloads/../../etc/passwd`],
    ['a "." segment', (root: string) => `${root}/./db.sqlite`],
    ['an empty segment', (root: string) => `${root}/downloads//lesson-1.webm`],
    ['a backslash', (root: string) => `${root}/downloads\\..\\x`],
  ])('refuses %s', async (_case, pathFor) => {
    store = new NodeFileStore();
    const path = pathFor(await store.documentsDirectory());
    // The path is checked before the disk is touched, so the error is the path error rather than
    // one for a missing file.
    await expect(store.createFile(path)).rejects.toBeInstanceOf(FileStorePathError);
    await expect(store.delete(path)).rejects.toBeInstanceOf(FileStorePathError);
    await expect(store.readBytes(path)).rejects.toBeInstanceOf(FileStorePathError);
  });
});

describe('store paths', () => {
  it('joins plain names only and splits a path below the root', () => {
    // The root "/" loses its trailing slash before joining, so the result does not start with
    // "//".
    expect(joinStorePath('/', 'downloads', 'lesson-1.webm')).toBe('/downloads/lesson-1.webm');
    expect(joinStorePath('/tmp/docs', 'downloads')).toBe('/tmp/docs/downloads');
    expect(() => joinStorePath('/', '..')).toThrow(FileStorePathError);
    expect(() => joinStorePath('/', 'a/b')).toThrow(FileStorePathError);
    expect(segmentsBelow('/', '/downloads/lesson-1.webm')).toEqual(['downloads', 'lesson-1.webm']);
    expect(segmentsBelow('/tmp/docs', '/tmp/docs/a')).toEqual(['a']);
    expect(() => segmentsBelow('/tmp/docs', '/tmp/docsx/a')).toThrow(FileStorePathError);
  });
});
