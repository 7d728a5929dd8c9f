// Chat messages: stored once per sender and message id, kept queued until a socket of the receiver
// has been handed them.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';

export interface NewMessage {
  messageId: string;
  sender: number;
  receiver: number;
  groupId: number;
  anonymous: number;
  content: string;
  type: number;
  at: number[];
  time?: number;
}

export interface MessageRow {
  id: number;
  message_id: string;
  sender: number;
  receiver: number;
  group_id: number;
  anonymous: number;
  content: string;
  type: number;
  at: string;
  time: number;
  delivered: number;
}

export class MessageStore {
  // Prepared once: these run for every chat message.
  private readonly insertRow: Statement;
  private readonly selectRow: Statement;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare(
      `INSERT OR IGNORE INTO messages (message_id, sender, receiver, group_id, anonymous, content, type, at, time,
                                       delivered)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.selectRow = db.prepare('SELECT * FROM messages WHERE sender = ? AND message_id = ?');
  }

  /**
   * The stored row, and whether it is new (false: this sender already sent that id). `delivered`
   * is set when the receiver is online and is handed the message at once.
   */
  insert(message: NewMessage, delivered = false): { row: MessageRow; created: boolean } {
    const info = this.insertRow.run(
      message.messageId,
      message.sender,
      message.receiver,
      message.groupId,
      message.anonymous,
      message.content,
      message.type,
      JSON.stringify(message.at),
      message.time ?? Date.now(),
      delivered ? 1 : 0,
    );
    const row = this.selectRow.get(message.sender, message.messageId) as MessageRow;
    return { row, created: info.changes > 0 };
  }

  queuedFor(receiver: number): MessageRow[] {
    return this.db
      .prepare('SELECT * FROM messages WHERE receiver = ? AND delivered = 0 ORDER BY id')
      .all(receiver) as MessageRow[];
  }

  markDelivered(ids: readonly number[]): void {
    const mark = this.db.prepare('UPDATE messages SET delivered = 1 WHERE id = ?');
    this.db.transaction(() => {
      for (const id of ids) mark.run(id);
    })();
  }
}

/** A message as the "chat" event carries it to the receiver. */
export function messageEntry(row: MessageRow): Record<string, unknown> {
  return {
    message_id: row.message_id,
    from: row.sender,
    to: row.receiver,
    group_id: row.group_id,
    anonymous: row.anonymous,
    content: row.content,
    type: row.type,
    time: row.time,
    at: row.at,
  };
}
