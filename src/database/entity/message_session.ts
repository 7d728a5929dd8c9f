import { DateUtil } from '../../common/utils/date';
import { DateTime } from './date_time';
import { decodeJson, isJsonMap, orNull, plainText, readInt, readText, type JsonMap } from './json_fields';

/** Summary of the newest message of a conversation. */
export class LastMessage {
  constructor(
    public content?: string,
    public type?: number,
  ) {}

  static fromJson(json: JsonMap): LastMessage {
    return new LastMessage(readText(json, 'content'), readInt(json, 'type'));
  }

  toJson(): JsonMap {
    return { content: orNull(this.content), type: orNull(this.type) };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return plainText(this.toJson());
  }
}

export interface MessageSessionFields {
  id?: number;
  uid?: number;
  sessionType?: string;
  anonymous?: number;
  to?: number;
  groupId?: number;
  unreadMessage?: number;
  lastMessage?: LastMessage;
  lastModifyTime?: DateTime;
  username?: string;
  sex?: number;
  pic?: string;
  fixed?: number;
  status?: number;
}

function readLastMessage(json: JsonMap): LastMessage | undefined {
  let value = json['lastMessage'];
  if (value === null || value === undefined) return undefined;
  // the table keeps it as JSON text, other makers pass the map
  if (typeof value === 'string') value = decodeJson(value);
  if (!isJsonMap(value)) throw new TypeError('"lastMessage" must be a map or the JSON text of a map');
  return LastMessage.fromJson(value);
}

function readTimeText(json: JsonMap): DateTime | undefined {
  const text = readText(json, 'lastModifyTime');
  return text === undefined ? undefined : DateTime.parse(text);
}

/** One conversation with one peer, as a row of the table Session. */
export class MessageSession implements MessageSessionFields {
  /** the row key */
  id?: number;
  /** the signed-in user who owns the conversation */
  uid?: number;
  sessionType?: string;
  anonymous?: number;
  /** the peer's user id */
  to?: number;
  groupId?: number;
  unreadMessage?: number;
  lastMessage?: LastMessage;
  lastModifyTime?: DateTime;
  username?: string;
  sex?: number;
  pic?: string;
  /** 1 when pinned to the top */
  fixed?: number;
  /** 1 when hidden from the list */
  status?: number;

  constructor(fields: MessageSessionFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): MessageSession {
    return new MessageSession({
      id: readInt(json, '_id'),
      uid: readInt(json, 'uid'),
      sessionType: readText(json, 'sessionType'),
      anonymous: readInt(json, 'anonymous'),
      to: readInt(json, 'to'),
      groupId: readInt(json, 'groupId'),
      unreadMessage: readInt(json, 'unreadMessage'),
      lastMessage: readLastMessage(json),
      lastModifyTime: readTimeText(json),
      username: readText(json, 'username'),
      sex: readInt(json, 'sex'),
      pic: readText(json, 'pic'),
      fixed: readInt(json, 'fixed') ?? 0,
      status: readInt(json, 'status') ?? 0,
    });
  }

  /** The row map; "lastMessage" is a map here, the table store encodes it. */
  toJson(): JsonMap {
    return {
      _id: orNull(this.id),
      uid: orNull(this.uid),
      sessionType: orNull(this.sessionType),
      anonymous: orNull(this.anonymous),
      to: this.to ?? 0,
      groupId: this.groupId ?? 0,
      unreadMessage: this.unreadMessage ?? 0,
      lastMessage: this.lastMessage?.toJson() ?? null,
      lastModifyTime: this.lastModifyTime ? DateUtil.formatDate(this.lastModifyTime.toWallClockDate()) : null,
      username: orNull(this.username),
      sex: this.sex ?? 0,
      pic: this.pic ?? '',
      fixed: this.fixed ?? 0,
      status: this.status ?? 0,
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}
