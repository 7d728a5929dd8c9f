import { DI } from '../../common/service/dependency_injection';
import { DateUtil } from '../../common/utils/date';
import { ChatType, getChatType } from '../../common/values/const';
import { BaseModel, type Row, type RowMap } from '../base_model';
import type { Message } from '../entity/message';
import { MessageSession } from '../entity/message_session';
import { signedInUid } from './message_model';
import { UserModel } from './user_model';

function encodeLastMessage(row: RowMap): RowMap {
  const last = row.lastMessage;
  if (last !== null && last !== undefined && typeof last !== 'string') row.lastMessage = JSON.stringify(last);
  return row;
}

function newestFirst(list: MessageSession[]): MessageSession[] {
  const at = (s: MessageSession) => s.lastModifyTime?.microsecondsSinceEpoch ?? Number.NEGATIVE_INFINITY;
  return list.sort((a, b) => (at(a) === at(b) ? 0 : at(a) < at(b) ? 1 : -1));
}

/** The conversations of the signed-in user, one row per peer and anonymity. */
export class SessionModel extends BaseModel {
  constructor(name = 'Session', primaryKey = '_id') {
    super(name, primaryKey);
  }

  get tableName(): string {
    return this.name;
  }

  /** The signed-in user's listed conversations: pinned first, each group newest first. */
  async getSessionList(): Promise<MessageSession[]> {
    const rows = await this.rawSearch('"uid" = ? and "status" != ?', [signedInUid(), 1]);
    const sessions = rows.map((row) => MessageSession.fromJson(row));
    return [
      ...newestFirst(sessions.filter((s) => s.fixed === 1)),
      ...newestFirst(sessions.filter((s) => s.fixed === 0)),
    ];
  }

  /** The row of the conversation with this key, when it belongs to the signed-in user. */
  async getSessionById(id: number): Promise<Row | null> {
    const rows = await this.rawSql(`select * from ${this.table} where "_id" = ? and "uid" = ?`, [id, signedInUid()]);
    return rows[0] ?? null;
  }

  /** The signed-in user's non-anonymous conversation with the peer. */
  async getSessionByUserId(peer: number): Promise<Row | null> {
    const rows = await this.rawSql(`select * from ${this.table} where "to" = ? and "anonymous" = ? and "uid" = ?`, [
      peer,
      0,
      signedInUid(),
    ]);
    return rows[0] ?? null;
  }

  /** The conversation a message belongs to: by peer and anonymity, or by group. */
  async getSessionByMessage(message: Message, { type = 'recived' }: { type?: string } = {}): Promise<Row | null> {
    const me = signedInUid();
    let rows: Row[];
    if (message.isSingleMessage()) {
      const peer = type === 'recived' ? message.from : message.to;
      rows = await this.rawSql(`select * from ${this.table} where "to" = ? and "anonymous" = ? and "uid" = ?`, [
        peer,
        message.anonymous,
        me,
      ]);
    } else {
      rows = await this.rawSql(`select * from ${this.table} where "groupId" = ? and "uid" = ?`, [message.groupId, me]);
    }
    return rows[0] ?? null;
  }

  /** Stores a new conversation; the table assigns its key. */
  addSession(session: MessageSession): Promise<number> {
    const row = encodeLastMessage(session.toJson());
    delete row.id;
    return this.insert(row);
  }

  /** Updates the columns of the conversation with this key; true when a row changed. */
  async updateSession(values: RowMap, id: number): Promise<boolean> {
    return (await this.updateByField('_id', [id], encodeLastMessage({ ...values }))) > 0;
  }

  /** Makes the non-anonymous conversation with a user from the user's profile and reads it back. */
  async createSessionByUid(uid: number): Promise<MessageSession> {
    const info = await DI.get(UserModel).getUserInfo(uid);
    const session = MessageSession.fromJson({
      sessionType: getChatType(ChatType.Chat),
      anonymous: 0,
      uid: signedInUid(),
      to: uid,
      groupId: 0,
      unreadMessage: 1,
      lastMessage: null,
      lastModifyTime: DateUtil.getNowDateStr(),
      username: info.nickname,
      sex: info.gender,
      pic: info.pic,
      status: 0,
    });
    await this.addSession(session);
    const row = await this.getSessionByUserId(uid);
    if (row === null) throw new Error(`the conversation with ${uid} was not stored`);
    return MessageSession.fromJson(row);
  }
}
