import type { Db } from '../../db/database.ts';
import { pictureAddress } from '../../files/picture_address.ts';

export const FACADES = ['normal', 'vip', 'fire', 'sky', 'anonymous'] as const;

export interface NewPlane {
  ownerId: number;
  content: string;
  anonymous: number;
  facade: string;
  type: number;
  time?: number;
}

interface PlaneRow {
  bid: number;
  owner_id: number;
  content: string;
  anonymous: number;
  facade: string;
  type: number;
  status: number;
  reply_times: number;
  view_times: number;
  create_time: number;
  update_time: number;
  owner_nick: string;
  owner_pic: string;
  owner_gender: number;
}

const PLANE_SELECT = `SELECT p.*, u.nickname AS owner_nick, u.pic AS owner_pic, u.gender AS owner_gender
  FROM planes p JOIN users u ON u.uid = p.owner_id`;

export class PlaneStore {
  constructor(private readonly db: Db) {}

  add(plane: NewPlane): number {
    const now = plane.time ?? Date.now();
    const info = this.db
      .prepare(
        `INSERT INTO planes (owner_id, content, anonymous, facade, type, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(plane.ownerId, plane.content, plane.anonymous, plane.facade, plane.type, now, now);
    return Number(info.lastInsertRowid);
  }

  /** The owner of a plane that can be caught, or null when there is none. */
  ownerOf(bid: number): number | null {
    const row = this.db.prepare('SELECT owner_id FROM planes WHERE bid = ? AND status = 0').get(bid) as
      { owner_id: number } | undefined;
    return row?.owner_id ?? null;
  }

  /**
   * Up to `size` planes of other users, in random order, those the user has not opened yet first,
   * so that every visit brings something to catch while there is anything at all.
   */
  pick(uid: number, size: number): PlaneRow[] {
    return this.db
      .prepare(
        `${PLANE_SELECT}
         LEFT JOIN plane_views v ON v.bid = p.bid AND v.uid = ?
         WHERE p.owner_id <> ? AND p.status = 0
         ORDER BY (v.bid IS NOT NULL), random() LIMIT ?`,
      )
      .all(uid, uid, size) as PlaneRow[];
  }

  recordView(uid: number, bid: number): void {
    this.db.transaction(() => {
      const info = this.db
        .prepare('INSERT OR IGNORE INTO plane_views (uid, bid, view_time) VALUES (?, ?, ?)')
        .run(uid, bid, Date.now());
      if (info.changes > 0) this.db.prepare('UPDATE planes SET view_times = view_times + 1 WHERE bid = ?').run(bid);
    })();
  }
}

/** A plane as "/bottle/list" sends it; an anonymous plane shows no name or picture of its owner. */
export function planeEntry(row: PlaneRow, base: string): Record<string, unknown> {
  const hidden = row.anonymous === 1;
  return {
    anonymous: row.anonymous,
    bid: row.bid,
    content: row.content,
    create_time: new Date(row.create_time).toISOString(),
    owner_gender: row.owner_gender,
    owner_id: row.owner_id,
    owner_nick: hidden ? '' : row.owner_nick,
    owner_pic: hidden ? '' : pictureAddress(base, row.owner_pic),
    reply_times: row.reply_times,
    status: row.status,
    type: row.type,
    facade: row.facade,
    update_time: new Date(row.update_time).toISOString(),
    view_times: row.view_times,
  };
}
