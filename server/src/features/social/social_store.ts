// Follows, likes of users and profile visits. Each is one row per pair, so repeating an action
// changes nothing: the callers learn whether the row is new and notify only then.
import type { Db } from '../../db/database.ts';
import { pictureAddress } from '../../files/picture_address.ts';
import type { Paging } from '../../http/params.ts';

interface PersonRow {
  uid: number;
  nickname: string;
  gender: number;
  pic: string;
  time: number;
  times: number;
}

export class SocialStore {
  constructor(private readonly db: Db) {}

  follow(follower: number, followee: number): boolean {
    const info = this.db
      .prepare('INSERT OR IGNORE INTO follows (follower, followee, create_time) VALUES (?, ?, ?)')
      .run(follower, followee, Date.now());
    return info.changes > 0;
  }

  unfollow(follower: number, followee: number): void {
    this.db.prepare('DELETE FROM follows WHERE follower = ? AND followee = ?').run(follower, followee);
  }

  like(liker: number, liked: number): boolean {
    const info = this.db
      .prepare('INSERT OR IGNORE INTO user_likes (liker, liked, create_time) VALUES (?, ?, ?)')
      .run(liker, liked, Date.now());
    return info.changes > 0;
  }

  recordView(viewer: number, viewed: number): void {
    this.db
      .prepare(
        `INSERT INTO profile_views (viewer, viewed, view_times, view_time) VALUES (?, ?, 1, ?)
         ON CONFLICT (viewer, viewed) DO UPDATE SET view_times = view_times + 1, view_time = excluded.view_time`,
      )
      .run(viewer, viewed, Date.now());
  }

  /** Users who follow `uid`, newest first. */
  fans(uid: number, page: Paging): PersonRow[] {
    return this.people(
      `SELECT u.uid, u.nickname, u.gender, u.pic, f.create_time AS time, 1 AS times
       FROM follows f JOIN users u ON u.uid = f.follower WHERE f.followee = ?
       ORDER BY f.create_time DESC, u.uid DESC LIMIT ? OFFSET ?`,
      uid,
      page,
    );
  }

  /** Users whom `uid` follows, newest first. */
  follows(uid: number, page: Paging): PersonRow[] {
    return this.people(
      `SELECT u.uid, u.nickname, u.gender, u.pic, f.create_time AS time, 1 AS times
       FROM follows f JOIN users u ON u.uid = f.followee WHERE f.follower = ?
       ORDER BY f.create_time DESC, u.uid DESC LIMIT ? OFFSET ?`,
      uid,
      page,
    );
  }

  /** Users whom `uid` liked, newest first. */
  liked(uid: number, page: Paging): PersonRow[] {
    return this.people(
      `SELECT u.uid, u.nickname, u.gender, u.pic, l.create_time AS time, 1 AS times
       FROM user_likes l JOIN users u ON u.uid = l.liked WHERE l.liker = ?
       ORDER BY l.create_time DESC, u.uid DESC LIMIT ? OFFSET ?`,
      uid,
      page,
    );
  }

  /** Users who looked at the profile of `uid`, latest visit first. */
  visitors(uid: number, page: Paging): PersonRow[] {
    return this.people(
      `SELECT u.uid, u.nickname, u.gender, u.pic, v.view_time AS time, v.view_times AS times
       FROM profile_views v JOIN users u ON u.uid = v.viewer WHERE v.viewed = ?
       ORDER BY v.view_time DESC, u.uid DESC LIMIT ? OFFSET ?`,
      uid,
      page,
    );
  }

  private people(sql: string, uid: number, page: Paging): PersonRow[] {
    return this.db.prepare(sql).all(uid, page.size, page.offset) as PersonRow[];
  }
}

/**
 * A row of the personal centre's user lists. The screens read the listed user from the plain keys
 * and open the profile of "view_uid", so both sets describe the other user.
 */
export function personEntry(row: PersonRow, base: string): Record<string, unknown> {
  const pic = pictureAddress(base, row.pic);
  return {
    uid: row.uid,
    gender: row.gender,
    nickname: row.nickname,
    pic,
    view_gender: row.gender,
    view_nickname: row.nickname,
    view_pic: pic,
    view_time: new Date(row.time).toISOString(),
    view_times: row.times,
    view_uid: row.uid,
  };
}
