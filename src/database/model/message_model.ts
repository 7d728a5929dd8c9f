import { Global } from '../../common/global';
import { BaseModel, type Row } from '../base_model';
import { DateTime } from '../entity/date_time';
import { Message, MessageStatus } from '../entity/message';
import type { MessageSession } from '../entity/message_session';

export const MESSAGE_PAGE_SIZE = 15;

export function signedInUid(): number {
  const uid = Global.userInfo?.uid;
  if (uid === undefined || uid === null) throw new Error('no user is signed in');
  return uid;
}

/** The chat messages stored on this device. */
export class MessageModel extends BaseModel {
  constructor(name = 'Message', primaryKey = '_id') {
    super(name, primaryKey);
  }

  get tableName(): string {
    return this.name;
  }

  /** Stores the message with its time in milliseconds; gives the new row id. */
  addMessage(message: Message): Promise<number> {
    const row = message.toJson();
    if (row.time instanceof DateTime) row.time = row.time.millisecondsSinceEpoch;
    return this.insert(row);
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
      condition = '(("to" = ? and "from" = ?) or ("to" = ? and "from" = ?)) and "anonymous" = ?';
      args.push(session.to, me, me, session.to, session.anonymous);
    }
    // no id or "" asks for the newest page
    if (messageId !== undefined && messageId !== null && messageId !== '') {
      condition += ` and "_id" < (select "_id" from ${this.table} where "messageId" = ? order by "_id" limit 1)`;
      args.push(messageId);
    }
    const rows = await this.rawSearch(`${condition} order by "_id" desc limit ${MESSAGE_PAGE_SIZE}`, args);
    const messages = rows.map((row) => Message.fromJson(row));
    // stable: of two equal times the higher _id stays first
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

  async deleteMessage(messageId: string): Promise<number> {
    if (messageId === '') return 0;
    return this.delete([messageId]);
  }
}
