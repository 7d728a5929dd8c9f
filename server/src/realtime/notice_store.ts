// System notices ("sys_notify"): who did what to the target user, queued until delivered.
import type { Db } from '../db/database.ts';
import { pictureAddress } from '../files/picture_address.ts';

/**
 * These numbers are what the type column holds and what noticeEntry sends on unchanged, so
 * renumbering a kind would relabel the rows already stored.
 */
export const NoticeType = { likedYou: 0, followedYou: 1, likedNote: 2, commentedNote: 3 } as const;

export interface Actor {
  uid: number;
  nickname: string;
  gender: number;
  pic: string;
}

export interface NewNotice {
  target: number;
  type: number;
  actor: Actor;
  content: string;
  msgId: number;
}

/**
 * nickname, gender, pic and content are copies taken when the notice was made, so a queued notice
 * keeps showing the actor as they were then.
 */
export interface NoticeRow {
  id: number;
  target_uid: number;
  type: number;
  actor_uid: number;
  nickname: string;
  gender: number;
  pic: string;
  content: string;
  msg_id: number;
  create_time: number;
  delivered: number;
}

export class NoticeStore {
  constructor(private readonly db: Db) {}

  add(notice: NewNotice): NoticeRow {
    return this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO notices (target_uid, type, actor_uid, nickname, gender, pic, content, msg_id, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          notice.target,
          notice.type,
          notice.actor.uid,
          notice.actor.nickname,
          notice.actor.gender,
          notice.actor.pic,
          notice.content,
          notice.msgId,
          this.freeTime(notice, Date.now()),
        );
      return this.db.prepare('SELECT * FROM notices WHERE id = ?').get(info.lastInsertRowid) as NoticeRow;
    })();
  }

  /**
   * The device keeps one notice per (type, actor, msg_id, create_time), and times have millisecond
   * resolution: a second notice of the same key in the same millisecond takes the next free one.
   */
  private freeTime(notice: NewNotice, now: number): number {
    const taken = this.db
      .prepare(
        `SELECT create_time AS t FROM notices
         WHERE target_uid = ? AND actor_uid = ? AND type = ? AND msg_id = ? AND create_time >= ?
         ORDER BY create_time`,
      )
      .all(notice.target, notice.actor.uid, notice.type, notice.msgId, now) as { t: number }[];
    let time = now;
    for (const { t } of taken) {
      if (t > time) break;
      if (t === time) time++;
    }
    return time;
  }

  /** Whether `actor` already caused a notice of this kind about this target since `since` (ms). */
  sentSince(target: number, type: number, actor: number, msgId: number, since: number): boolean {
    // msg_id is part of the match, so likes on two different notes count separately. Delivered
    // rows count as well, and a notice made exactly at `since` is included.
    const row = this.db
      .prepare(
        `SELECT 1 FROM notices
         WHERE target_uid = ? AND type = ? AND actor_uid = ? AND msg_id = ? AND create_time >= ? LIMIT 1`,
      )
      .get(target, type, actor, msgId, since);
    return row !== undefined;
  }

  queuedFor(target: number): NoticeRow[] {
    return this.db
      .prepare('SELECT * FROM notices WHERE target_uid = ? AND delivered = 0 ORDER BY id')
      .all(target) as NoticeRow[];
  }

  /**
   * All ids are marked in one transaction, or none if a statement throws. An empty list changes
   * nothing, and an id without a row is passed over.
   */
  markDelivered(ids: readonly number[]): void {
    const mark = this.db.prepare('UPDATE notices SET delivered = 1 WHERE id = ?');
    this.db.transaction(() => {
      for (const id of ids) mark.run(id);
    })();
  }
}

/** A notice as "sys_notify" carries it; the app's notice table gives it its own "_id". */
export function noticeEntry(row: NoticeRow, base: string): Record<string, unknown> {
  // The picture address is built from `base` at sending time, not stored. create_time goes from
  // milliseconds to ISO text: 0 would become 1970-01-01T00:00:00.000Z.
  return {
    content: row.content,
    create_time: new Date(row.create_time).toISOString(),
    gender: row.gender,
    msg_id: row.msg_id,
    nickname: row.nickname,
    pic: pictureAddress(base, row.pic),
    status: 0,
    type: row.type,
    uid: row.actor_uid,
  };
}

/**
 * An unknown type gives an empty string instead of throwing.
 */
export function noticeText(type: number, nickname: string): string {
  switch (type) {
    case NoticeType.likedYou:
      return `${nickname}喜欢了你`;
    case NoticeType.followedYou:
      return `${nickname}关注了你`;
    case NoticeType.likedNote:
      return `${nickname}给你的生活记点了赞`;
    case NoticeType.commentedNote:
      return `${nickname}评论了你的生活记`;
    default:
      return '';
  }
}
