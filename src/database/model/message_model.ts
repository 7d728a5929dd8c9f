import { Global } from '../../common/global';
import { BaseModel, type Row, type RowMap } from '../base_model';
import type { SqlExecutor } from '../driver/sql_driver';
import { DateTime } from '../entity/date_time';
import { Message, MessageStatus } from '../entity/message';
import type { MessageSession } from '../entity/message_session';

export const MESSAGE_PAGE_SIZE = 15;

/** Every column of the table Message, in the order `messageRow` reads them. */
export const MESSAGE_COLUMNS: readonly string[] = [
  ...['_id', 'sessionType', 'anonymous', 'from', 'to', 'messageId', 'groupId', 'content', 'type', 'time', 'at'],
  ...['status', 'isread'],
];

/** A row map from the values of MESSAGE_COLUMNS; spelled out, as a literal builds far faster than a loop. */
export function messageRow(v: readonly unknown[]): RowMap {
  return {
    _id: v[0],
    sessionType: v[1],
    anonymous: v[2],
    from: v[3],
    to: v[4],
    messageId: v[5],
    groupId: v[6],
    content: v[7],
    type: v[8],
    time: v[9],
    at: v[10],
    status: v[11],
    isread: v[12],
  };
}

// the expressions of the pair index (schema.ts); a query must spell them the same to use it
const PAIR_LOW = 'min("from", "to")';
const PAIR_HIGH = 'max("from", "to")';

export function signedInUid(): number {
  const uid = Global.userInfo?.uid;
  if (uid === undefined || uid === null) throw new Error('no user is signed in');
  return uid;
}

/** Whether `getMessageList` of the conversation lists the message: the same rule, without the store. */
export function listsMessage(session: MessageSession, message: Message): boolean {
  if (session.sessionType === 'roomchat') return message.groupId === session.groupId;
  const me = Global.userInfo?.uid;
  const { to } = session;
  if (me === undefined || me === null || message.anonymous !== session.anonymous) return false;
  return (message.from === me && message.to === to) || (message.from === to && message.to === me);
}

/** The chat messages stored on this device. */
export class MessageModel extends BaseModel {
  constructor(name = 'Message', primaryKey = '_id') {
    super(name, primaryKey);
  }

  get tableName(): string {
    return this.name;
  }

  /** Stores the message with its time in milliseconds; gives the new row id. `db`: a transaction's handle. */
  addMessage(message: Message, db?: SqlExecutor): Promise<number> {
    const row = message.toJson();
    if (row.time instanceof DateTime) row.time = row.time.millisecondsSinceEpoch;
    return this.insert(row, db);
  }

  /**
   * One page of at most 15 messages of the conversation, oldest first: the newest page without
   * `messageId` (or with ""), otherwise the page before the message with that id (none for an unknown id).
   */
  async getMessageList(session: MessageSession, { messageId }: { messageId?: string | null } = {}): Promise<Message[]> {
    const args: unknown[] = [];
    let condition: string;
    if (session.sessionType === 'roomchat') {
      condition = '"groupId" = ?';
      args.push(session.groupId);
    } else {
      const me = signedInUid();
      const { to, anonymous } = session;
      if (Number.isSafeInteger(me) && Number.isSafeInteger(to) && Number.isSafeInteger(anonymous)) {
        // both directions as one unordered pair: a range of the pair index, already in _id order
        condition = `${PAIR_LOW} = ? and ${PAIR_HIGH} = ? and "anonymous" = ?`;
        args.push(Math.min(me, to!), Math.max(me, to!), anonymous);
      } else {
        condition = '(("to" = ? and "from" = ?) or ("to" = ? and "from" = ?)) and "anonymous" = ?';
        args.push(to, me, me, to, anonymous);
      }
    }
    // no id or "" asks for the newest page
    if (messageId !== undefined && messageId !== null && messageId !== '') {
      condition += ` and "_id" < (select "_id" from ${this.table} where "messageId" = ? order by "_id" limit 1)`;
      args.push(messageId);
    }
    const page = `where ${condition} order by "_id" desc limit ${MESSAGE_PAGE_SIZE}`;
    const rows =
      (await this.rowsAsJson(MESSAGE_COLUMNS, `from ${this.table} ${page}`, args))?.map(messageRow) ??
      (await this.rawSql(`select * from ${this.table} ${page}`, args));
    // newest row first whatever order the JSON list kept, then a stable sort: of two equal times the
    // higher _id stays first
    rows.sort((a, b) => Number(b._id) - Number(a._id));
    const messages = rows.map((row) => {
      const message = Message.fromJson(row);
      // the row key stays with it: a message without a message id is deleted by it
      if (Number.isSafeInteger(row._id)) message.rowId = row._id as number;
      return message;
    });
    const at = (m: Message) => m.time?.microsecondsSinceEpoch ?? 0;
    return messages.sort((a, b) => at(a) - at(b));
  }

  async messageExists(messageId: string): Promise<boolean> {
    if (messageId === '') return false;
    return this.existsByField(messageId);
  }

  async getMessageByMessageId(messageId: string): Promise<Row | null> {
    if (messageId === '') return null;
    return this.getByField(messageId);
  }

  async updateMessageStatus(messageId: string, status: MessageStatus): Promise<number> {
    if (messageId === '') return 0;
    return this.updateByField('messageId', [messageId], { status });
  }

  /**
   * The delivery check: false while the message is still sending, answered once it is stored as failed,
   * so that a store error reaches the caller and nobody hears of a failure that was not stored.
   */
  async messageCheck(messageId: string): Promise<boolean> {
    const row = await this.getMessageByMessageId(messageId);
    if (row === null || row.status !== MessageStatus.sending) return true;
    await this.updateMessageStatus(messageId, MessageStatus.fail);
    return false;
  }

  /** The key of the newest row, 0 for an empty table: rows up to it were stored before this call. */
  async lastRowId(): Promise<number> {
    const [row] = await this.rawSql(`select coalesce(max("_id"), 0) as last from ${this.table}`);
    return Number(row?.['last'] ?? 0);
  }

  /** The user's own messages still sending among the rows up to the key `upTo`, oldest first. */
  async sendingFrom(uid: number, upTo: number): Promise<Message[]> {
    const rows = await this.rawSql(
      `select * from ${this.table} where "_id" <= ? and "status" = ? and "from" = ? order by "_id"`,
      [upTo, MessageStatus.sending, uid],
    );
    return rows.map((row) => Message.fromJson(row));
  }

  /** Deletes by message id; a message without one goes by its row key, and never takes other id-less rows along. */
  async deleteMessage(messageId: string, rowId?: number): Promise<number> {
    if (messageId !== '') return this.delete([messageId]);
    if (rowId === undefined) return 0;
    const db = await this.getDB();
    return (await db.exec(`DELETE FROM ${this.table} WHERE "_id" = ? AND "messageId" = ''`, [rowId])).changes;
  }
}
