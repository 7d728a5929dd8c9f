import { LogUtil } from '../../common/utils/log';
import { BaseModel, type RowMap } from '../base_model';
import { Notice } from '../entity/notice_api';
import { insertStatement, placeholders, toSqlValues } from '../sql_text';

export const NOTICE_PAGE_SIZE = 10;

/**
 * Where the next page starts: the last listed notice's creation time in milliseconds (null when it has
 * none) and its row key. A bare number compares the time alone, so notices sharing it are skipped.
 */
export interface NoticeCursor {
  createAt: number | null;
  id: number;
}

/** The row of a notice: the table assigns the key, absent values take the column defaults. */
function noticeRow(notice: Notice): RowMap {
  const row: RowMap = {};
  for (const [key, value] of Object.entries(notice.toJson())) {
    if (key !== '_id' && value !== null) row[key] = value;
  }
  row.status = 0;
  if (notice.createTime !== undefined) row.create_at = notice.createTime.millisecondsSinceEpoch;
  return row;
}

/** The system notices stored on this device. */
export class NoticeModel extends BaseModel {
  constructor(name = 'Notice', primaryKey = '_id') {
    super(name, primaryKey);
  }

  get tableName(): string {
    return this.name;
  }

  /**
   * At most 10 notices, newest first, after the cursor (0 for the first page). The unread ones among
   * them are marked read; the records keep the status they were read with.
   */
  async getNoticeList(cursor: number | NoticeCursor, onlyUnread: boolean): Promise<Notice[]> {
    let condition = '1=1';
    const args: unknown[] = [];
    if (typeof cursor === 'number') {
      if (cursor !== 0) {
        condition += ' and "create_at" < ?';
        args.push(cursor);
      }
    } else if (cursor.createAt === null) {
      // notices without a time sort last, by key
      condition += ' and "create_at" is null and "_id" < ?';
      args.push(cursor.id);
    } else {
      condition += ' and ("create_at" < ? or ("create_at" = ? and "_id" < ?) or "create_at" is null)';
      args.push(cursor.createAt, cursor.createAt, cursor.id);
    }
    if (onlyUnread) condition += ' and "status" = 0';
    const rows = await this.rawSql(
      `select * from ${this.table} where ${condition} order by "create_at" desc, "_id" desc limit ${NOTICE_PAGE_SIZE}`,
      args,
    );
    const unread = rows.filter((row) => row.status === 0).map((row) => row._id);
    const notices = rows.map((row) => Notice.fromJson(row));
    if (unread.length > 0) {
      await this.rawSql(
        `update ${this.table} set "status" = 1 where "_id" in (${placeholders(unread.length)})`,
        unread,
      );
    }
    return notices;
  }

  /**
   * Stores the notices as unread, in one transaction; rows the table refuses are skipped, and so is a
   * notice already stored (the service hands out again a batch whose acknowledgement it missed): the
   * same type, actor, note and creation time. A notice without a time cannot be told apart: kept.
   * Answers how many were stored.
   */
  async addNotices(notices: readonly Notice[]): Promise<number> {
    if (notices.length === 0) return 0;
    const db = await this.getDB();
    return db.transaction(async (tx) => {
      let stored = 0;
      for (const row of notices.map(noticeRow)) {
        if (row.create_time !== undefined) {
          const twin = await tx.query(
            `select 1 from ${this.table} where "create_at" is ? and "create_time" = ? and "type" = ? and "uid" is ? and "msg_id" is ? limit 1`,
            toSqlValues([row.create_at, row.create_time, row.type ?? 0, row.uid, row.msg_id]),
          );
          if (twin.length > 0) continue;
        }
        const { sql, params } = insertStatement(this.tableName, row, 'IGNORE');
        stored += (await tx.exec(sql, params)).changes;
      }
      return stored;
    });
  }

  async tagAllIsRead(): Promise<void> {
    await this.rawSql(`update ${this.table} set "status" = 1`);
  }

  /** Deletes the read notices; unread ones stay. */
  async deleteAll(): Promise<void> {
    await this.rawSql(`delete from ${this.table} where "status" = 1`);
  }

  /** Deletes every notice, read or not: what one account leaves that the next must not see. */
  async clear(): Promise<void> {
    await this.rawSql(`delete from ${this.table}`);
  }

  /** The number of unread notices; 0 when the store cannot be read. */
  async getUnreadNum(): Promise<number> {
    try {
      return (await this.search([0], ['_id'])).length;
    } catch (error) {
      LogUtil.e(`unread notices cannot be counted: ${String(error)}`);
      return 0;
    }
  }
}
