import { Global } from '../../common/global';
import { generateMd5 } from '../../common/utils/encrypt';
import { MessageStatus } from '../../common/values/const';
import { DateTime } from './date_time';
import { decodeJson, orNull, plainText, readInt, readText, type JsonMap } from './json_fields';
import type { MessageSession } from './message_session';

export { MessageStatus } from '../../common/values/const';

export interface MessageFields {
  messageId?: string;
  sessionType?: string;
  anonymous?: number;
  from?: number;
  to?: number;
  groupId?: number;
  content?: string;
  type?: number;
  time?: DateTime;
  at?: number[];
  status?: MessageStatus;
}

function readTime(json: JsonMap): DateTime | undefined {
  const value = readInt(json, 'time');
  if (value === undefined) return undefined;
  // ten digits are seconds, anything else milliseconds
  const ms = String(value).length === 10 ? value * 1000 : value;
  return DateTime.fromMillisecondsSinceEpoch(ms);
}

function readAt(json: JsonMap): number[] | undefined {
  const value = readText(json, 'at');
  if (value === undefined) return undefined;
  const decoded = decodeJson(value);
  if (!Array.isArray(decoded) || !decoded.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    throw new TypeError(`"at" must be the JSON text of a list of integers, got ${JSON.stringify(value)}`);
  }
  return [...new Set(decoded as number[])];
}

function readStatus(json: JsonMap): MessageStatus | undefined {
  const value = readInt(json, 'status');
  if (value === undefined) return undefined;
  if (value < MessageStatus.sending || value > MessageStatus.readed) throw new RangeError(`no message status ${value}`);
  return value as MessageStatus;
}

// the last microsecond handed out, so that two ids of one run never share their clock digits
let lastMicros = 0;

function nextMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

function signedInUid(): number | undefined {
  const user = Global.userInfo;
  if (user === null) throw new Error('no user is signed in');
  return user.uid;
}

/** One chat message: the socket's map, a row of the table Message, and the outgoing socket payload. */
export class Message implements MessageFields {
  /** the stored row's key (`_id`), for a stored message that has no message id; never written back */
  rowId?: number;
  messageId?: string;
  sessionType?: string;
  anonymous?: number;
  from?: number;
  to?: number;
  groupId?: number;
  content?: string;
  type?: number;
  time?: DateTime;
  at?: number[];
  status?: MessageStatus;

  constructor(fields: MessageFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Message {
    return new Message({
      messageId: readText(json, 'message_id') ?? readText(json, 'messageId'),
      sessionType: readText(json, 'sessionType'),
      anonymous: readInt(json, 'anonymous'),
      from: readInt(json, 'from'),
      to: readInt(json, 'to'),
      // rows carry "groupId", the socket "group_id"
      groupId: readInt(json, 'group_id') ?? readInt(json, 'groupId') ?? 0,
      content: readText(json, 'content'),
      type: readInt(json, 'type'),
      time: readTime(json),
      at: readAt(json),
      status: readStatus(json),
    });
  }

  private static outgoing(content: string, type: number, session: MessageSession): Message {
    return new Message({
      sessionType: 'single',
      anonymous: session.anonymous,
      from: signedInUid(),
      to: session.to,
      groupId: session.groupId,
      content,
      type,
      status: MessageStatus.sending,
      time: DateTime.now(),
    });
  }

  static text(text: string, session: MessageSession): Message {
    return Message.outgoing(text, 0, session);
  }

  static image(address: string, session: MessageSession): Message {
    return Message.outgoing(`~/iu/~${address}`, 1, session);
  }

  static dice(value: number, session: MessageSession): Message {
    return Message.outgoing(`~/d/~${value}`, 5, session);
  }

  static punchGame(value: number, session: MessageSession): Message {
    return Message.outgoing(`~/gp/~${value}`, 6, session);
  }

  setMessageId(id: string): void {
    this.messageId = id;
  }

  isSingleMessage(): boolean {
    return this.groupId === 0;
  }

  /** 8 digest digits of the uid, the last 8 digits of a microsecond clock, 3 random digits. */
  generateMessageId(uid: string): string {
    const micros = String(nextMicros()).padStart(16, '0');
    const random = String(Math.floor(Math.random() * 999)).padStart(3, '0');
    const id = generateMd5(uid).slice(0, 8) + micros.slice(8, 16) + random;
    this.messageId = id;
    return id;
  }

  /** The compact JSON text emitted on the socket; makes the id first when there is none. */
  buildData(): string {
    if (this.messageId === undefined) this.generateMessageId(String(signedInUid()));
    const data: JsonMap = {
      anonymous: orNull(this.anonymous),
      content: orNull(this.content),
      type: orNull(this.type),
      message_id: orNull(this.messageId),
    };
    if (this.isSingleMessage()) {
      data.to = orNull(this.to);
    } else {
      data.group_id = orNull(this.groupId);
      data.at = this.at ?? null;
    }
    return JSON.stringify(data);
  }

  /** The row map; "time" stays a date-time, the table store turns it into milliseconds. */
  toJson(): JsonMap {
    return {
      messageId: this.messageId ?? '',
      sessionType: orNull(this.sessionType),
      anonymous: orNull(this.anonymous),
      from: this.from ?? 0,
      to: this.to ?? 0,
      groupId: this.groupId ?? 0,
      content: this.content ?? '',
      type: this.type ?? 1,
      time: this.time ?? Date.now(),
      at: `[${(this.at ?? []).join(', ')}]`,
      status: orNull(this.status),
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}
