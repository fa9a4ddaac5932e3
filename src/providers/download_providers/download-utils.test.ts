/*
 * Pins down the rules that downloads share: how a media address is resolved, how a stored file is
 * named, which register row a user gets, and how files are deleted or swept up. The address and
 * naming checks mostly call pure functions, while the register checks go through a DAO taken from
 * the shared locator and the file checks run on a Node file store. Base addresses and the locator
 * are global state, so hooks reset them around the tests that touch them. Each file store is
 * created inside its test and destroyed in it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug-log';
import { joinStorePath } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { registerSingletons } from '../../database/daos/register-singletons';
import { locator } from '../../database/service-locator';
import { configureBaseAddresses, resetBaseAddresses } from '../../core/api/build-settings';
import {
  defaultMediaBaseUrl,
  deleteFile,
  downloadFileName,
  downloadPath,
  fetchDownloadRecord,
  kCareerVideoDownload,
  kKCSEExamPaperDownload,
  kLessonDownload,
  kPracticalDownload,
  removePartialDownloads,
  resolveMediaAddress,
  videoExtension,
} from './download-utils';

describe('the media address rule', () => {
  // Configured base addresses outlive a test, and the default-base test below first expects the
  // unconfigured value "/media/kvopp/", so a leftover host would break it.
  afterEach(() => resetBaseAddresses());

  const stored = { videoLessonsBaseUrl: 'https://media.example.test/videos/' };

  // Only null or undefined falls back to the default base, because the resolver uses `??`: an
  // empty stored base is kept, and '' + 'form1/x.mp4' stays 'form1/x.mp4'. Base and address are
  // joined with no separator added, so the stored base must bring its own trailing slash.
  it.each([
    ['an absolute https address is used as it is', 'https://cdn.example.test/a/b.mp4', stored, 'https://cdn.example.test/a/b.mp4'],
    ['an absolute http address is used as it is', 'http://cdn.example.test/b.mp4', null, 'http://cdn.example.test/b.mp4'],
    ['a relative address follows the stored base directly', 'form1/bio/cells-1.mp4', stored, 'https://media.example.test/videos/form1/bio/cells-1.mp4'],
    ['without a stored row, it follows the built-in default', 'form1/bio/cells-1.mp4', null, 'https://media.example.test/kvopp/form1/bio/cells-1.mp4'],
    ['an empty stored base is used as it comes', 'form1/x.mp4', { videoLessonsBaseUrl: '' }, 'form1/x.mp4'],
    ['the scheme is matched case-sensitively', 'HTTPS://cdn.example.test/x.mp4', stored, 'https://media.example.test/videos/HTTPS://cdn.example.test/x.mp4'],
    ['a scheme with nothing after it is not absolute', 'https://', stored, 'https://media.example.test/videos/https://'],
    ['a leading blank makes it relative', ' https://cdn.example.test/x.mp4', stored, 'https://media.example.test/videos/ https://cdn.example.test/x.mp4'],
    ['another scheme is relative', 'ftp://cdn.example.test/x.mp4', stored, 'https://media.example.test/videos/ftp://cdn.example.test/x.mp4'],
  ])('%s', (_case, url, baseUrls, expected) => {
    configureBaseAddresses({ media: 'https://media.example.test/' });
    expect(resolveMediaAddress(url, baseUrls)).toBe(expected);
  });

  it('the default base is the media host of the build followed by "kvopp/"', () => {
    expect(defaultMediaBaseUrl()).toBe('/media/kvopp/');
    // This host has no trailing slash, unlike the one in the table above; one is added before
    // "kvopp/", so both spellings give the same base.
    configureBaseAddresses({ media: 'https://media.example.test' });
    expect(defaultMediaBaseUrl()).toBe('https://media.example.test/kvopp/');
  });
});

describe('names of downloaded files', () => {
  // The address is cut at the first "?" or "#", then only the text after the last "/" is searched
  // for a dot: "X.MP4?token=abc#t=3" becomes "X.MP4", then "mp4", while "v1.2/clip" leaves "clip",
  // which has no dot.
  it.each([
    ['the extension of the address', 'form1/bio/cells.webm', undefined, 'webm'],
    ['in lower case, without query or fragment', 'https://m.example/X.MP4?token=abc#t=3', undefined, 'mp4'],
    ['the content type when the address has none', 'https://m.example/stream', 'video/webm; codecs=vp8', 'webm'],
    ['the content type when the address has one not allowed', 'https://m.example/db.sqlite', 'video/mp4', 'mp4'],
    ['mp4 when neither gives one', 'https://m.example/watch?v=1', 'text/html', 'mp4'],
    ['a dot in a folder name is not an extension', 'https://m.example/v1.2/clip', undefined, 'mp4'],
  ])('take %s', (_case, address, contentType, extension) => {
    expect(videoExtension(address, contentType)).toBe(extension);
  });

  it('are made of the kind and the item id, never of the address', async () => {
    expect(downloadFileName('lesson', 12, 'webm')).toBe('lesson-12.webm');
    expect(downloadFileName('exam-part', 12, 'pdf', 'question')).toBe('exam-part-12-question.pdf');
    expect(downloadFileName('kcse-paper', 7, 'pdf', 'marking')).toBe('kcse-paper-7-marking.pdf');
    // The address yields "sqlite", which is not an allowed video extension, and with no content
    // type the result is mp4; the folders in the address never reach the name.
    expect(downloadFileName('practical', 500001, videoExtension('../../db.sqlite'))).toBe('practical-500001.mp4');
    // Bad input throws instead of being rounded or cleaned: 1.5 is not a safe integer, and "../x"
    // fails the pattern of one to eight lower-case letters or digits.
    expect(() => downloadFileName('lesson', 1.5, 'mp4')).toThrow(RangeError);
    expect(() => downloadFileName('lesson', 1, '../x')).toThrow(RangeError);
    const store = new NodeFileStore();
    try {
      expect(await downloadPath('lesson-12.webm', store)).toBe(`${await store.documentsDirectory()}/downloads/lesson-12.webm`);
    } finally {
      await store.destroy();
    }
  });
});

describe('download records and files', () => {
  beforeEach(() => {
    // The lookup under test takes its DAO from this same locator, so registration must come before
    // any call and rows inserted here are visible to it.
    locator.reset();
    registerSingletons(nodeDatabasePlatform());
  });
  afterEach(() => locator.reset());

  it('kind ids keep their stored values, 7 unused', () => {
    // These numbers are written into register rows as `downloadType`, so renumbering a kind would
    // detach the rows already stored.
    expect([kLessonDownload, kPracticalDownload, kKCSEExamPaperDownload, kCareerVideoDownload].map((kind) => kind.id)).toEqual([1, 2, 8, 9]);
  });

  it("finds the user's own record, else another user's, else none", async () => {
    const downloads = locator.get(DownloadsDao);
    expect(await fetchDownloadRecord(12, 1, 7)).toBeNull();
    await downloads.insertDownload({ downloadDate: 1000, userId: 8, downloadType: 1, downloadId: 12 });
    // Same item and user but another kind; the lookup for kind 1 must not return this row.
    await downloads.insertDownload({ downloadDate: 1500, userId: 8, downloadType: 2, downloadId: 12 });
    // User 7 has no row yet, so the second query, which ignores the user, supplies user 8's.
    expect(await fetchDownloadRecord(12, 1, 7)).toEqual({ downloadDate: 1000, userId: 8, downloadType: 1, downloadId: 12 });
    await downloads.insertDownload({ downloadDate: 2000, userId: 7, downloadType: 1, downloadId: 12 });
    // A second row for the same user, kind and item is accepted, and the lookup must still resolve
    // to one record. The next check leaves out `downloadDate`, so it does not fix which of the two
    // is returned.
    await downloads.insertDownload({ downloadDate: 3000, userId: 7, downloadType: 1, downloadId: 12 });
    expect(await fetchDownloadRecord(12, 1, 7)).toMatchObject({ userId: 7, downloadType: 1 });
  });

  it('deleteFile removes the file, and never fails on a missing file or a path outside the documents directory', async () => {
    const store = new NodeFileStore();
    try {
      const path = joinStorePath(await store.documentsDirectory(), 'downloads', 'lesson-1.webm');
      const sink = await store.createFile(path);
      // Committing without writing is enough to put a file at the path for the first deletion to
      // find.
      await sink.commit();
      const log = captureDebugLog();
      await deleteFile(path, store);
      // The file is already gone here, and the next two calls pass a path outside the documents
      // directory and null. None may throw or log "File Deleted", hence the count of exactly one
      // below.
      await deleteFile(path, store);
      await deleteFile('/etc/passwd', store);
      await deleteFile(null, store);
      log.stop();
      expect(await store.exists(path)).toBe(false);
      expect(log.lines.filter((line) => line === 'File Deleted')).toHaveLength(1);
    } finally {
      await store.destroy();
    }
  });

  it('removes the temporary files a closed app left behind, and only those', async () => {
    const store = new NodeFileStore();
    try {
      const done = await store.createFile(await downloadPath('lesson-1.webm', store));
      await done.commit();
      // This file is written to but never committed, so its data stays under a temporary name, as
      // after an interrupted transfer. The sweep picks files by that name, which is why the
      // committed lesson-1.webm survives and the count is 1.
      const cutOff = await store.createFile(await downloadPath('lesson-2.webm', store));
      await cutOff.write(new Uint8Array([1, 2, 3]));
      expect(await removePartialDownloads(store)).toBe(1);
      expect(await store.listFiles(joinStorePath(await store.documentsDirectory(), 'downloads'))).toEqual(['lesson-1.webm']);
      // Nothing was ever downloaded into this store, so the sweep must report 0 rather than
      // reject.
      const empty = new NodeFileStore();
      expect(await removePartialDownloads(empty)).toBe(0);
      await empty.destroy();
    } finally {
      await store.destroy();
    }
  });
});
