/**
 * The downloads register: one row each time a user downloads an item to the
 * device, keyed by time, item and user. The file's path lives in the item's own
 * row; this register says who downloaded which item, of which kind, and when.
 */
import type { AppDatabase } from '../app-database';
import type { Table } from '../table';
import { downloadsCompanionInsert, type Download, type Downloads } from '../tables/videos-downloads';
import { BaseDao } from './base-dao';

export class DownloadsDao extends BaseDao<typeof Downloads, 'downloads'> {
  constructor(db: AppDatabase) {
    super(db, 'downloads');
  }

  get table(): Table<typeof Downloads> {
    return this.db.downloads;
  }

  /** Records a download; the same time, item and user again overwrites that row. */
  insertDownload(download: Download): Promise<number> {
    return this.upsertOne(downloadsCompanionInsert(download));
  }

  /**
   * The user's record of the item, or null. A user who downloaded the item
   * more than once has one row per download: the newest is given.
   */
  getDownloadByItemIdAndTypeIdAndUserId(itemId: number, typeId: number, userId: number): Promise<Download | null> {
    return this.firstOrNone(
      this.q.selectFrom('downloads').selectAll()
        .where('download_id', '=', itemId)
        .where('download_type', '=', typeId)
        .where('user_id', '=', userId)
        .orderBy('download_date', 'desc')
        .limit(1),
    );
  }

  /** The row holding the register's key (time, item id, user), of whatever kind, or null. */
  getDownloadByKey(downloadDate: number, downloadId: number, userId: number): Promise<Download | null> {
    return this.firstOrNone(
      this.q.selectFrom('downloads').selectAll()
        .where('download_date', '=', downloadDate)
        .where('download_id', '=', downloadId)
        .where('user_id', '=', userId)
        .limit(1),
    );
  }

  /** Every user's records of the item. */
  getDownloadByItemIdAndTypeId(itemId: number, typeId: number): Promise<Download[]> {
    return this.list(this.q.selectFrom('downloads').selectAll().where('download_id', '=', itemId).where('download_type', '=', typeId));
  }

  /** Removes every record of the user for the item, whatever its time. */
  deleteDownload(itemId: number, typeId: number, userId: number): Promise<number> {
    return this.deleteWhere(
      this.q.deleteFrom('downloads').where('user_id', '=', userId).where('download_type', '=', typeId).where('download_id', '=', itemId),
    );
  }
}
