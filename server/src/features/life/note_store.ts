// Life notes, their likes and comments. A private note ("secure" 1) exists only for its owner:
// every read for another user behaves as if it were not there.
import type { Db } from '../../db/database.ts';
import { pictureAddress, pictureList } from '../../files/picture_address.ts';
import type { Paging } from '../../http/params.ts';

/**
 * `media` is a JSON array kept as text, and both times are milliseconds since the epoch.
 */
export interface NoteRow {
  id: number;
  owner_uid: number;
  memo: string;
  media: string;
  status: number;
  secure: number;
  create_time: number;
  update_time: number;
}

/**
 * A note joined with its owner's details and its counts, as one viewer sees it. `had_like` depends
 * on the viewer bound to the query, so a row fetched for one user is wrong for another.
 */
interface NoteView extends NoteRow {
  owner_nickname: string;
  owner_gender: number;
  owner_pic: string;
  like_num: number;
  reply_num: number;
  had_like: number;
}

/**
 * A comment with its author's details; `reply_id` is null when it answers the note and not another
 * comment.
 */
interface ReplyView {
  id: number;
  note_id: number;
  uid: number;
  memo: string;
  media: string;
  reply_id: number | null;
  create_time: number;
  update_time: number;
  nickname: string;
  pic: string;
  gender: number;
}

const NOTE_SELECT = `SELECT n.*, u.nickname AS owner_nickname, u.gender AS owner_gender, u.pic AS owner_pic,
    (SELECT COUNT(*) FROM note_likes l WHERE l.note_id = n.id) AS like_num,
    (SELECT COUNT(*) FROM replies r WHERE r.note_id = n.id) AS reply_num,
    EXISTS (SELECT 1 FROM note_likes l WHERE l.note_id = n.id AND l.uid = @viewer) AS had_like
  FROM notes n JOIN users u ON u.uid = n.owner_uid`;

export class NoteStore {
  constructor(private readonly db: Db) {}

  /**
   * One `time` fills both stamps, so a new note starts with equal create and update times.
   * `secure` and `status` are not given here and come from the table's defaults.
   */
  add(ownerUid: number, memo: string, media: string[], time = Date.now()): number {
    const info = this.db
      .prepare('INSERT INTO notes (owner_uid, memo, media, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
      .run(ownerUid, memo, JSON.stringify(media), time, time);
    return Number(info.lastInsertRowid);
  }

  /** The note as `viewer` may see it, else null. */
  visible(id: number, viewer: number): NoteRow | null {
    const row = this.db
      .prepare('SELECT * FROM notes WHERE id = ? AND (secure = 0 OR owner_uid = ?)')
      .get(id, viewer) as NoteRow | undefined;
    return row ?? null;
  }

  view(id: number, viewer: number): NoteView | null {
    const row = this.db
      .prepare(`${NOTE_SELECT} WHERE n.id = @id AND (n.secure = 0 OR n.owner_uid = @viewer)`)
      .get({ id, viewer }) as NoteView | undefined;
    return row ?? null;
  }

  /** The public square, newest first; private notes are never listed here, not even for their owner. */
  feed(viewer: number, page: Paging): NoteView[] {
    // The id breaks ties between notes of the same millisecond, which keeps the order definite
    // across pages. Pages are offsets, so a note posted between two requests pushes the others
    // down by one and the last note of one page can return on the next.
    return this.db
      .prepare(`${NOTE_SELECT} WHERE n.secure = 0 ORDER BY n.create_time DESC, n.id DESC LIMIT @size OFFSET @offset`)
      .all({ viewer, size: page.size, offset: page.offset }) as NoteView[];
  }

  ownedBy(owner: number, page: Paging): NoteView[] {
    return this.db
      .prepare(
        `${NOTE_SELECT} WHERE n.owner_uid = @viewer ORDER BY n.create_time DESC, n.id DESC LIMIT @size OFFSET @offset`,
      )
      .all({ viewer: owner, size: page.size, offset: page.offset }) as NoteView[];
  }

  /**
   * True means this call added the like; an ignored insert reports 0 changes and gives false.
   */
  like(id: number, uid: number): boolean {
    const info = this.db
      .prepare('INSERT OR IGNORE INTO note_likes (note_id, uid, create_time) VALUES (?, ?, ?)')
      .run(id, uid, Date.now());
    return info.changes > 0;
  }

  /**
   * Removing a like that is not there matches no row and raises no error.
   */
  unlike(id: number, uid: number): void {
    this.db.prepare('DELETE FROM note_likes WHERE note_id = ? AND uid = ?').run(id, uid);
  }

  /**
   * Moves `update_time` as well, which `setStatus` does not. The caller must have settled
   * ownership, since the id alone selects the note.
   */
  setSecure(id: number, secure: number): void {
    this.db.prepare('UPDATE notes SET secure = ?, update_time = ? WHERE id = ?').run(secure, Date.now(), id);
  }

  /** Moderation's verdict on a note; answers whether the note exists. */
  setStatus(id: number, status: number): boolean {
    // SQLite counts matched rows even when the value stays the same, so setting the current status
    // again still answers true.
    return this.db.prepare('UPDATE notes SET status = ? WHERE id = ?').run(status, id).changes > 0;
  }

  /** Removes the note with its likes and comments (the references cascade). */
  remove(id: number): void {
    this.db.prepare('DELETE FROM notes WHERE id = ?').run(id);
  }

  /**
   * Both ids are in the condition, so false stands for an unknown reply as well as for one under
   * another note.
   */
  replyBelongs(replyId: number, noteId: number): boolean {
    return this.db.prepare('SELECT 1 FROM replies WHERE id = ? AND note_id = ?').get(replyId, noteId) !== undefined;
  }

  /**
   * Stores `replyId` as given; the route calls `replyBelongs` first to make sure the parent is
   * under the same note.
   */
  addReply(noteId: number, uid: number, memo: string, media: string[], replyId: number | null, time = Date.now()) {
    const info = this.db
      .prepare(
        `INSERT INTO replies (note_id, uid, memo, media, reply_id, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(noteId, uid, memo, JSON.stringify(media), replyId, time, time);
    return Number(info.lastInsertRowid);
  }

  /** Comments in the order they were written. */
  replies(noteId: number, page: Paging): ReplyView[] {
    return this.db
      .prepare(
        `SELECT r.*, u.nickname, u.pic, u.gender FROM replies r JOIN users u ON u.uid = r.uid
         WHERE r.note_id = ? ORDER BY r.id LIMIT ? OFFSET ?`,
      )
      .all(noteId, page.size, page.offset) as ReplyView[];
  }
}

/**
 * Reads back the JSON text written by `add` and `addReply`. Items that are not strings are
 * dropped, so `["a", 1]` gives `["a"]`, and a value that is not an array gives an empty list. Text
 * that is not JSON throws and fails the whole entry.
 */
function storedMedia(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Sends the id twice, as text in `_id` and as a number in `id`, and reduces `had_like` to 1 or 0.
 */
export function noteEntry(row: NoteView, base: string): Record<string, unknown> {
  return {
    _id: String(row.id),
    create_time: new Date(row.create_time).toISOString(),
    id: row.id,
    like_num: row.like_num,
    had_like: row.had_like ? 1 : 0,
    media: pictureList(base, storedMedia(row.media)),
    memo: row.memo,
    owner_gender: row.owner_gender,
    owner_nickname: row.owner_nickname,
    owner_pic: pictureAddress(base, row.owner_pic),
    owner_uid: row.owner_uid,
    reply_num: row.reply_num,
    status: row.status,
    secure: row.secure,
  };
}

export function replyEntry(row: ReplyView, base: string): Record<string, unknown> {
  return {
    create_time: new Date(row.create_time).toISOString(),
    id: row.id,
    media: pictureList(base, storedMedia(row.media)),
    memo: row.memo,
    nickname: row.nickname,
    pic: pictureAddress(base, row.pic),
    reply_id: row.reply_id ?? 0,
    uid: row.uid,
    gender: row.gender,
    update_time: new Date(row.update_time).toISOString(),
  };
}
