// Chat messages: stored once per sender and message id, and kept queued (delivered = 0) until a socket
// of the receiver has acknowledged them.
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

/** A row that an acknowledgement took out of the queue. */
export interface Marked {
  sender: number;
  receiver: number;
}

export class MessageStore {
  // Prepared once: these run for every chat message.
  private readonly insertRow: Statement;
  private readonly selectRow: Statement;
  private readonly queuedRows: Statement;
  private readonly queuedCount: Statement;
  private readonly queuedPairCount: Statement;
  private readonly markRows: Statement;
  private readonly writeTurn: (
    acknowledged: readonly number[],
    messages: readonly NewMessage[],
  ) => { marked: Marked[]; rows: (MessageRow | null)[] };

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO messages (message_id, sender, receiver, group_id, anonymous, content, type, at, time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (sender, message_id) DO NOTHING
       RETURNING id`,
    );
    this.selectRow = db.prepare('SELECT * FROM messages WHERE sender = ? AND message_id = ?');
    this.queuedRows = db.prepare('SELECT * FROM messages WHERE receiver = ? AND delivered = 0 ORDER BY id');
    this.queuedCount = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE receiver = ? AND delivered = 0');
    this.queuedPairCount = db.prepare(
      'SELECT COUNT(*) AS n FROM messages WHERE receiver = ? AND delivered = 0 AND sender = ?',
    );
    this.markRows = db.prepare(
      `UPDATE messages SET delivered = 1 WHERE delivered = 0 AND id IN (SELECT value FROM json_each(?))
       RETURNING sender, receiver`,
    );
    this.writeTurn = db.transaction((acknowledged: readonly number[], messages: readonly NewMessage[]) => {
      const marked = acknowledged.length > 0 ? (this.markRows.all(JSON.stringify(acknowledged)) as Marked[]) : [];
      return { marked, rows: messages.map((m) => this.add(m)) };
    });
  }

  /** The new row, or null when this sender already sent that id. Call inside a transaction for batches. */
  add(message: NewMessage): MessageRow | null {
    const at = message.at.length === 0 ? '[]' : JSON.stringify(message.at);
    const time = message.time ?? Date.now();
    const inserted = this.insertRow.get(
      message.messageId,
      message.sender,
      message.receiver,
      message.groupId,
      message.anonymous,
      message.content,
      message.type,
      at,
      time,
    ) as { id: number } | undefined;
    if (inserted === undefined) return null;
    // the row as stored, without reading it back
    return {
      id: inserted.id,
      message_id: message.messageId,
      sender: message.sender,
      receiver: message.receiver,
      group_id: message.groupId,
      anonymous: message.anonymous,
      content: message.content,
      type: message.type,
      at,
      time,
      delivered: 0,
    };
  }

  /** Stores several messages in one transaction; each answer is the new row or null for a repeated id. */
  addAll(messages: readonly NewMessage[]): (MessageRow | null)[] {
    return this.db.transaction(() => messages.map((m) => this.add(m)))();
  }

  /**
   * One transaction for a turn's work: marks acknowledged rows delivered (answering the rows that were
   * still queued) and stores new messages (the new row, or null for a repeated id).
   */
  write(
    acknowledged: readonly number[],
    messages: readonly NewMessage[],
  ): { marked: Marked[]; rows: (MessageRow | null)[] } {
    return this.writeTurn(acknowledged, messages);
  }

  /** The stored row of a sender's message id, new or not. */
  insert(message: NewMessage): { row: MessageRow; created: boolean } {
    const row = this.add(message);
    if (row !== null) return { row, created: true };
    return { row: this.selectRow.get(message.sender, message.messageId) as MessageRow, created: false };
  }

  queuedFor(receiver: number): MessageRow[] {
    return this.queuedRows.all(receiver) as MessageRow[];
  }

  queuedCountFor(receiver: number): number {
    return (this.queuedCount.get(receiver) as { n: number }).n;
  }

  queuedCountFrom(sender: number, receiver: number): number {
    return (this.queuedPairCount.get(receiver, sender) as { n: number }).n;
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
