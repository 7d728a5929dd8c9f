import { DI } from '../../common/service/dependency_injection';
import { DateUtil } from '../../common/utils/date';
import { ChatType, getChatType } from '../../common/values/const';
import { BaseModel, type Row, type RowMap } from '../base_model';
import type { SqlExecutor } from '../driver/sql_driver';
import type { Message } from '../entity/message';
import type { MessageModel } from './message_model';
import { DateTime } from '../entity/date_time';
import { MessageSession } from '../entity/message_session';
import { signedInUid } from './message_model';
import { UserModel } from './user_model';

function encodeLastMessage(row: RowMap): RowMap {
  const last = row.lastMessage;
  if (last !== null && last !== undefined && typeof last !== 'string') row.lastMessage = JSON.stringify(last);
  return row;
}

const LIST_CONDITION = '"uid" = ? and "status" != ?';

/** Every column of the table Session, in the order `sessionRow` reads them. */
export const SESSION_COLUMNS: readonly string[] = [
  ...['_id', 'sessionType', 'anonymous', 'to', 'unreadMessage', 'groupId', 'lastMessage', 'lastModifyTime'],
  ...['username', 'sex', 'uid', 'pic', 'fixed', 'status'],
];

/** A row map from the values of SESSION_COLUMNS; spelled out, as a literal builds far faster than a loop. */
export function sessionRow(v: readonly unknown[]): RowMap {
  return {
    _id: v[0],
    sessionType: v[1],
    anonymous: v[2],
    to: v[3],
    unreadMessage: v[4],
    groupId: v[5],
    lastMessage: v[6],
    lastModifyTime: v[7],
    username: v[8],
    sex: v[9],
    uid: v[10],
    pic: v[11],
    fixed: v[12],
    status: v[13],
  };
}

// the list is rebuilt after every chat event, mostly with the same times: parse each text once
const parsedTimes = new Map<string, DateTime>();
const MAX_PARSED_TIMES = 10_000;

function readSession(row: RowMap): MessageSession {
  const text = row.lastModifyTime;
  if (typeof text !== 'string') return MessageSession.fromJson(row);
  let time = parsedTimes.get(text);
  if (time === undefined) {
    time = DateTime.parse(text);
    if (parsedTimes.size >= MAX_PARSED_TIMES) parsedTimes.clear();
    parsedTimes.set(text, time);
  }
  row.lastModifyTime = null;
  const session = MessageSession.fromJson(row);
  session.lastModifyTime = time;
  return session;
}

function newestFirst(list: MessageSession[]): MessageSession[] {
  // each key read once: the sort compares every conversation many times
  const keyed = list.map((session) => ({
    session,
    at: session.lastModifyTime?.microsecondsSinceEpoch ?? Number.NEGATIVE_INFINITY,
  }));
  keyed.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? 1 : -1));
  return keyed.map((k) => k.session);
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
    const args = [signedInUid(), 1];
    const from = `from ${this.table} where ${LIST_CONDITION}`;
    const rows =
      (await this.rowsAsJson(SESSION_COLUMNS, from, args))?.map(sessionRow) ??
      (await this.rawSearch(LIST_CONDITION, args));
    const sessions = rows.map(readSession);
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

  /** Stores a new conversation; the table assigns its key. `db`: a transaction's handle. */
  addSession(session: MessageSession, db?: SqlExecutor): Promise<number> {
    const row = encodeLastMessage(session.toJson());
    delete row.id;
    return this.insert(row, db);
  }

  /**
   * Stores the conversation unless the signed-in user has one for the same peer and anonymity (or group)
   * already: a chat screen and a peer's first message may each make it while waiting for the profile.
   * Look-up and insert are one transaction. Gives the row stored now and whether this call made it.
   */
  async addSessionUnlessKnown(session: MessageSession): Promise<{ row: Row; created: boolean }> {
    const me = signedInUid();
    const [where, args] =
      (session.groupId ?? 0) === 0
        ? ['"to" = ? and "anonymous" = ? and "uid" = ?', [session.to ?? null, session.anonymous ?? null, me]]
        : ['"groupId" = ? and "uid" = ?', [session.groupId ?? null, me]];
    return (await this.getDB()).transaction(async (tx) => {
      const [known] = await tx.query(`select * from ${this.table} where ${where} limit 1`, args);
      if (known !== undefined) return { row: known, created: false };
      const id = await this.addSession(session, tx);
      const [row] = await tx.query(`select * from ${this.table} where "_id" = ?`, [id]);
      return { row, created: true };
    });
  }

  /** Updates the columns of the conversation with this key; true when a row changed. `db`: a transaction's handle. */
  async updateSession(values: RowMap, id: number, db?: SqlExecutor): Promise<boolean> {
    return (await this.updateByField('_id', [id], encodeLastMessage({ ...values }), db)) > 0;
  }

  /** Stores a message and updates the columns of its conversation (key `id`) as one commit. */
  async addMessageAndUpdateSession(
    messages: MessageModel,
    message: Message,
    values: RowMap,
    id: number,
  ): Promise<void> {
    await (
      await this.getDB()
    ).transaction(async (tx) => {
      await messages.addMessage(message, tx);
      await this.updateSession(values, id, tx);
    });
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
    // a first message from the user may have made it while the profile was on its way
    const { row } = await this.addSessionUnlessKnown(session);
    return MessageSession.fromJson(row);
  }
}
