// Uploaded pictures live in the database (so ":memory:" runs and resets need no directory),
// named by the digest of their bytes, which the service computes itself.
import { FilePaths } from './file_paths.ts';
import type { Db } from '../db/database.ts';
import { md5Hex } from '../http/signature.ts';
import type { PictureKind } from './image_sniff.ts';

export interface StoredFile {
  mime: string;
  data: Buffer;
}

export class UploadStore {
  constructor(private readonly db: Db) {}

  /** Stores the bytes (once per content) and answers the path they are served under. */
  put(bytes: Buffer, kind: PictureKind, uid: number | null, scene: string): string {
    const md5 = md5Hex(bytes);
    const name = `${md5}.${kind.ext}`;
    this.db
      .prepare(
        `INSERT OR IGNORE INTO uploads (name, md5, mime, size, data, uid, scene, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(name, md5, kind.mime, bytes.length, bytes, uid, scene, Date.now());
    return `${FilePaths.files}${name}`;
  }

  /** Whether these bytes are stored already. */
  stored(bytes: Buffer, kind: PictureKind): boolean {
    return this.exists(`${md5Hex(bytes)}.${kind.ext}`);
  }

  /** Bytes of the pictures `uid` stored since `since` (ms). */
  bytesSince(uid: number, since: number): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE uid = ? AND create_time >= ?')
      .get(uid, since) as { n: number };
    return row.n;
  }

  get(name: string): StoredFile | null {
    const row = this.db.prepare('SELECT mime, data FROM uploads WHERE name = ?').get(name) as StoredFile | undefined;
    return row ?? null;
  }

  exists(name: string): boolean {
    return this.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined;
  }
}
