import type { DateTime } from './date_time';
import { listFromJson, orNull, plainText, readDateTime, readInt, readText, type JsonMap } from './json_fields';

export interface NoticeFields {
  id?: number;
  content?: string;
  createTime?: DateTime;
  gender?: number;
  msgId?: number;
  nickname?: string;
  pic?: string;
  status?: number;
  type?: number;
  uid?: number;
}

/** A system notice (likes, follows, comments), from the socket or a row of the table Notice. */
export class Notice implements NoticeFields {
  /** the row key of a stored notice */
  id?: number;
  content?: string;
  createTime?: DateTime;
  gender?: number;
  msgId?: number;
  nickname?: string;
  pic?: string;
  /** 0 unread, 1 read */
  status?: number;
  /** 0 liked me, 1 followed me, 2 liked my note, 3 commented my note */
  type?: number;
  uid?: number;

  constructor(fields: NoticeFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Notice {
    return new Notice({
      id: readInt(json, '_id'),
      content: readText(json, 'content'),
      createTime: readDateTime(json, 'create_time'),
      gender: readInt(json, 'gender'),
      msgId: readInt(json, 'msg_id'),
      nickname: readText(json, 'nickname'),
      pic: readText(json, 'pic'),
      status: readInt(json, 'status'),
      type: readInt(json, 'type'),
      uid: readInt(json, 'uid'),
    });
  }

  toJson(): JsonMap {
    return {
      _id: orNull(this.id),
      content: orNull(this.content),
      create_time: this.createTime?.toIso8601String() ?? null,
      gender: orNull(this.gender),
      msg_id: orNull(this.msgId),
      nickname: orNull(this.nickname),
      pic: orNull(this.pic),
      status: orNull(this.status),
      type: orNull(this.type),
      uid: orNull(this.uid),
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}

/** The notices of the JSON text of an array of maps. */
export function noticeFromJson(text: string): Notice[] {
  return listFromJson(text, Notice.fromJson);
}
