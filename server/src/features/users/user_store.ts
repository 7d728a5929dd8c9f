/*
 * Reads and writes rows of the users table and shapes them into the objects sent to clients. Rows
 * keep the table's column names, and `pic` stays as stored until a profile or list entry turns it
 * into an address with the caller's `base`. A new row has `first_modify` 1 unless the caller says
 * otherwise, and it is listed to others only once that flag is 0, which saving the base profile
 * sets. Existence checks share a set of uids held in memory, so whoever deletes user rows must
 * also clear that set.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/database.ts';
import { pictureAddress } from '../../files/picture_address.ts';

export interface UserRow {
  uid: number;
  source: number;
  third_id: string;
  username: string;
  nickname: string;
  gender: number;
  pic: string;
  birthday: number | null;
  email: string;
  phone_number: string;
  first_modify: number;
  push_token: string | null;
  create_time: number;
  update_time: number;
  last_login: number;
}

export interface NewUser {
  source: number;
  thirdId: string;
  nickname: string;
  gender: number;
  pic: string;
  email?: string;
  firstModify?: number;
  birthday?: number | null;
  time?: number;
}

export interface BaseProfile {
  nickname: string;
  gender: number;
  pic: string;
  birthday?: number;
}

const iso = (ms: number): string => new Date(ms).toISOString();

export class UserStore {
  // Checked on every request and every chat message.
  private readonly existsRow: Statement;
  /** users seen to exist; users are removed only by a reset of all data, which calls `forgetAll` */
  private readonly known = new Set<number>();

  constructor(private readonly db: Db) {
    // Preparing compiles the query against the schema, so the users table must exist before a
    // store is built.
    this.existsRow = db.prepare('SELECT 1 FROM users WHERE uid = ?');
  }

  get(uid: number): UserRow | null {
    return (this.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined) ?? null;
  }

  /**
   * Only hits are remembered. A miss asks the database again next time, so a user created later is
   * found.
   */
  exists(uid: number): boolean {
    if (this.known.has(uid)) return true;
    const found = this.existsRow.get(uid) !== undefined;
    // A row seen inside a transaction may still be rolled back; remembering it then would leave a
    // uid that passes this check with no row behind it.
    if (found && !this.db.inTransaction) this.known.add(uid);
    return found;
  }

  /** After every user row was deleted. */
  forgetAll(): void {
    this.known.clear();
  }

  /**
   * The table's UNIQUE (source, third_id) allows one match at most; the same `thirdId` under
   * another source is a different user.
   */
  findByThirdId(source: number, thirdId: string): UserRow | null {
    const row = this.db.prepare('SELECT * FROM users WHERE source = ? AND third_id = ?').get(source, thirdId);
    return (row as UserRow | undefined) ?? null;
  }

  create(user: NewUser): UserRow {
    const now = user.time ?? Date.now();
    const info = this.db
      .prepare(
        `INSERT INTO users (source, third_id, username, nickname, gender, pic, birthday, email, first_modify,
                            create_time, update_time, last_login)
         VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.source,
        user.thirdId,
        user.nickname,
        user.gender,
        user.pic,
        user.birthday ?? null,
        user.email ?? '',
        user.firstModify ?? 1,
        now,
        now,
        now,
      );
    const uid = Number(info.lastInsertRowid);
    // The username contains the uid, which is known only after the insert, so the row starts with
    // an empty one: uid 10001 becomes "qov10001". The read that follows must come after this
    // update to return the final name.
    this.db.prepare('UPDATE users SET username = ? WHERE uid = ?').run(`qov${uid}`, uid);
    return this.get(uid) as UserRow;
  }

  touchLogin(uid: number): void {
    this.db.prepare('UPDATE users SET last_login = ? WHERE uid = ?').run(Date.now(), uid);
  }

  /**
   * An undefined birthday is bound as NULL, and COALESCE then keeps the stored one, so a birthday
   * can be replaced here but not cleared.
   */
  updateBase(uid: number, profile: BaseProfile): void {
    this.db
      .prepare(
        `UPDATE users SET nickname = ?, gender = ?, pic = ?, birthday = COALESCE(?, birthday), first_modify = 0,
                          update_time = ? WHERE uid = ?`,
      )
      .run(profile.nickname, profile.gender, profile.pic, profile.birthday ?? null, Date.now(), uid);
  }

  /** A device token belongs to one account: binding it moves it away from any other. */
  bindPushToken(uid: number, token: string): void {
    // No constraint keeps tokens unique, so these two updates do; the transaction prevents a state
    // where the old holder has lost the token and the new one lacks it.
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET push_token = NULL WHERE push_token = ? AND uid <> ?').run(token, uid);
      this.db.prepare('UPDATE users SET push_token = ? WHERE uid = ?').run(token, uid);
    })();
  }

  /**
   * Up to `size` other users with a finished profile, in uid order after `afterUid`, going round to the
   * lowest uid when the end is reached; each call reads one page, however many users there are.
   */
  listAfter(exceptUid: number, afterUid: number, size: number): UserRow[] {
    // One statement serves both halves of the round. The literal `first_modify = 0` matches the
    // condition of the partial index users_listed, which holds uids in order.
    const page = this.db.prepare(
      'SELECT * FROM users WHERE first_modify = 0 AND uid > ? AND uid <> ? AND uid <= ? ORDER BY uid LIMIT ?',
    );
    const rows = page.all(afterUid, exceptUid, Number.MAX_SAFE_INTEGER, size) as UserRow[];
    // The second read stops at `afterUid`, so no user appears twice. With users 10001 to 10005,
    // `exceptUid` 10003, `afterUid` 10004 and size 3, the first read gives 10005 and this one
    // 10001 and 10002. When `afterUid` is 0 it finds nothing.
    if (rows.length < size) rows.push(...(page.all(0, exceptUid, afterUid, size - rows.length) as UserRow[]));
    return rows;
  }

  private count(sql: string, uid: number): number {
    return (this.db.prepare(sql).get(uid) as { n: number }).n;
  }

  /** The profile as "/user/info" sends it; others see no e-mail, phone number or outside account id. */
  profile(user: UserRow, base: string, full: boolean): Record<string, unknown> {
    const likeNum = this.count('SELECT COUNT(*) AS n FROM user_likes WHERE liked = ?', user.uid);
    const noteLikes = this.count(
      'SELECT COUNT(*) AS n FROM note_likes l JOIN notes n ON n.id = l.note_id WHERE n.owner_uid = ?',
      user.uid,
    );
    // Friends are mutual follows: `a` is a follow by this user, and `b` must be the same pair in
    // reverse. Someone followed who does not follow back is left out.
    const friends = (
      this.db
        .prepare(
          `SELECT a.followee AS uid FROM follows a JOIN follows b ON b.follower = a.followee AND b.followee = a.follower
           WHERE a.follower = ? ORDER BY a.followee`,
        )
        .all(user.uid) as { uid: number }[]
    ).map((r) => r.uid);
    // `charm_num` adds likes of the user to likes on all their notes, so 3 and 5 give 8, while
    // `like_num` stays 3.
    const profile: Record<string, unknown> = {
      birthday: user.birthday,
      charm_num: likeNum + noteLikes,
      create_time: iso(user.create_time),
      email: user.email,
      foucs_num: this.count('SELECT COUNT(*) AS n FROM follows WHERE follower = ?', user.uid),
      friends,
      funs_num: this.count('SELECT COUNT(*) AS n FROM follows WHERE followee = ?', user.uid),
      gender: user.gender,
      groups: [],
      last_login: iso(user.last_login),
      like_num: likeNum,
      nickname: user.nickname,
      phone_number: user.phone_number,
      pic: pictureAddress(base, user.pic),
      source: user.source,
      third_id: user.third_id,
      uid: user.uid,
      update_time: iso(user.update_time),
      username: user.username,
      first_modify: user.first_modify,
    };
    if (!full) {
      delete profile.email;
      delete profile.phone_number;
      delete profile.third_id;
    }
    return profile;
  }

  /** An entry of the Discover grid. */
  listEntry(user: UserRow, base: string): Record<string, unknown> {
    // A missing birthday goes out as 0 here, whereas `profile` sends null.
    return {
      uid: user.uid,
      nickname: user.nickname,
      gender: user.gender,
      pic: pictureAddress(base, user.pic),
      birthday: user.birthday ?? 0,
      last_login: iso(user.last_login),
    };
  }
}
