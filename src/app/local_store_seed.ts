// Test builds only: fills the on-device store with a signed-in user's history, for start-up benchmarks.
import { DBManager } from '../database/db_manager';

export interface LocalStoreSize {
  conversations: number;
  messages: number;
  notices: number;
}

/** Conversation i talks with user peerBase + i; the messages spread over every conversation. */
export async function seedLocalStore(me: number, size: LocalStoreSize, peerBase = 500_000): Promise<void> {
  const db = await DBManager.getCurrentDB();
  const epoch = Date.now() - size.messages * 1000;
  await db.transaction(async (tx) => {
    // generated inside SQLite: a statement per row would time the worker's round trips
    await tx.exec(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?1)
       INSERT INTO Session (sessionType, anonymous, uid, "to", groupId, unreadMessage, lastMessage, lastModifyTime,
         username, sex, pic, fixed, status)
       SELECT 'chat', 0, ?2, ?3 + i, 0, i % 3, json_object('content', 'last ' || i, 'type', 0),
         strftime('%Y-%m-%d %H:%M:%S', 'now', '-' || i || ' minutes', 'localtime'), 'user ' || i, 1 + i % 2, '', 0, 0
       FROM n`,
      [size.conversations, me, peerBase],
    );
    await tx.exec(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?1)
       INSERT INTO Message (messageId, sessionType, anonymous, "from", "to", groupId, content, type, time, at, status)
       SELECT printf('seed%07d', i), 'chat', 0, CASE WHEN i % 2 THEN ?2 ELSE ?3 + i % ?4 END,
         CASE WHEN i % 2 THEN ?3 + i % ?4 ELSE ?2 END, 0, 'message ' || i, 0, ?5 + i * 1000, '[]', 1 FROM n`,
      [size.messages, me, peerBase, Math.max(1, size.conversations), epoch],
    );
    await tx.exec(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?1)
       INSERT INTO Notice (uid, nickname, gender, pic, type, content, msg_id, status, create_time, create_at)
       SELECT ?2 + i, 'user ' || i, 1 + i % 2, '', i % 4, 'notice ' || i, i, i % 2,
         strftime('%Y-%m-%dT%H:%M:%fZ', (?3 + i * 1000) / 1000.0, 'unixepoch'), ?3 + i * 1000 FROM n`,
      [size.notices, peerBase, epoch],
    );
  });
}
