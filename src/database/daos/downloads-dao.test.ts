/*
 * Runs DownloadsDao against a test database to pin down what makes two download records the same.
 * Rows are written through the DAO's upsert and read back through its own queries, so the
 * assertions cover both directions. The cases turn on the key of time, item and user, with the
 * kind as a filter outside that key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Download } from '../tables/videos-downloads';
import { openTestDatabase } from '../testing/test-database';
import { DownloadsDao } from './downloads-dao';

/**
 * The tests need only that the two kinds differ; they share item ids on purpose.
 */
const LESSON = 1;
const NOTE = 3;
const ANNE = 501;
const BEN = 502;

const download = (downloadId: number, downloadType: number, userId: number, downloadDate: number): Download => ({
  downloadDate,
  userId,
  downloadType,
  downloadId,
});

describe('DownloadsDao', () => {
  let downloads: DownloadsDao;
  // Reduces rows to user and time pairs, sorted by user and then by time, because the query has no
  // ORDER BY and its row order must not decide a test.
  const itemRows = async (id: number, type: number) =>
    (await downloads.getDownloadByItemIdAndTypeId(id, type)).map((d) => [d.userId, d.downloadDate]).sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);

  beforeEach(() => {
    // Opened again for each test, since the cases reuse the same item ids and count rows.
    downloads = new DownloadsDao(openTestDatabase().db);
  });

  it('keeps one row for the same download recorded twice, and a second row for a later download', async () => {
    await downloads.insertDownload(download(12, LESSON, ANNE, 1_000));
    await downloads.insertDownload(download(12, LESSON, ANNE, 1_000));
    expect(await itemRows(12, LESSON)).toEqual([[ANNE, 1_000]]);
    await downloads.insertDownload(download(12, LESSON, ANNE, 2_000));
    expect(await itemRows(12, LESSON)).toEqual([[ANNE, 1_000], [ANNE, 2_000]]);
  });

  it('gives the user\'s newest record when the user downloaded the item twice, and null when never', async () => {
    await downloads.insertDownload(download(12, LESSON, ANNE, 2_000));
    await downloads.insertDownload(download(12, LESSON, ANNE, 1_000));
    // The newest record goes in first and a middle one last, so neither insertion order nor the
    // last write gives 2000. Ben's 9000 is newer still but belongs to another user.
    await downloads.insertDownload(download(12, LESSON, ANNE, 1_500));
    await downloads.insertDownload(download(12, LESSON, BEN, 9_000));
    expect(await downloads.getDownloadByItemIdAndTypeIdAndUserId(12, LESSON, ANNE)).toEqual(download(12, LESSON, ANNE, 2_000));
    expect(await downloads.getDownloadByItemIdAndTypeIdAndUserId(12, NOTE, ANNE)).toBeNull();
    expect(await downloads.getDownloadByItemIdAndTypeIdAndUserId(13, LESSON, ANNE)).toBeNull();
  });

  it('deletes every record of one user for the item and leaves other users\' and other kinds\'', async () => {
    await downloads.insertDownload(download(12, LESSON, ANNE, 1_000));
    await downloads.insertDownload(download(12, LESSON, ANNE, 2_000));
    await downloads.insertDownload(download(12, LESSON, BEN, 3_000));
    await downloads.insertDownload(download(12, NOTE, ANNE, 4_000));

    // Two of the four rows match user, kind and item; the second call below finds none left and
    // returns 0.
    expect(await downloads.deleteDownload(12, LESSON, ANNE)).toBe(2);
    expect(await downloads.getDownloadByItemIdAndTypeIdAndUserId(12, LESSON, ANNE)).toBeNull();
    expect(await itemRows(12, LESSON)).toEqual([[BEN, 3_000]]);
    expect(await downloads.getDownloadByItemIdAndTypeIdAndUserId(12, NOTE, ANNE)).toEqual(download(12, NOTE, ANNE, 4_000));
    expect(await downloads.deleteDownload(12, LESSON, ANNE)).toBe(0);
  });

  it('tells a note and a lesson of the same id apart by their kind', async () => {
    await downloads.insertDownload(download(7, LESSON, ANNE, 1_000));
    await downloads.insertDownload(download(7, NOTE, BEN, 2_000));
    expect(await itemRows(7, LESSON)).toEqual([[ANNE, 1_000]]);
    expect(await itemRows(7, NOTE)).toEqual([[BEN, 2_000]]);
  });

  it('overwrites the kind of a record with the same time, item and user', async () => {
    await downloads.insertDownload(download(7, LESSON, ANNE, 1_000));
    // The kind is not part of the key, so this upsert turns the lesson row into a note row instead
    // of adding one.
    await downloads.insertDownload(download(7, NOTE, ANNE, 1_000));
    expect(await downloads.getDownloadByItemIdAndTypeId(7, LESSON)).toEqual([]);
    expect(await downloads.getDownloadByItemIdAndTypeId(7, NOTE)).toEqual([download(7, NOTE, ANNE, 1_000)]);
  });
});
