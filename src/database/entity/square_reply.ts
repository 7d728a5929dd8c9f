/*
 * Converts comments on a life note between server maps and objects, one at a time or from the JSON
 * text of a whole array. Apart from the attachments, fields are read with a typed reader. Absent
 * values stay undefined in the object and become null in the written map.
 */
import type { DateTime } from './date_time';
import { listFromJson, orNull, plainText, readAny, readDateTime, readInt, readText, type JsonMap } from './json_fields';

export interface ReplyFields {
  createTime?: DateTime;
  id?: number;
  /**
   * Typed unknown because no shape is checked on reading; code that uses it has to narrow it
   * first.
   */
  media?: unknown;
  memo?: string;
  nickname?: string;
  pic?: string;
  replyId?: number;
  uid?: number;
  gender?: number;
  updateTime?: DateTime;
}

/** A comment on a life note; `replyId` names the comment it answers. */
export class Reply implements ReplyFields {
  createTime?: DateTime;
  id?: number;
  /** attachments, kept as the server sent them */
  media?: unknown;
  memo?: string;
  nickname?: string;
  pic?: string;
  replyId?: number;
  uid?: number;
  gender?: number;
  updateTime?: DateTime;

  /**
   * Copies only what was passed in, so a comment can be built from a few fields.
   */
  constructor(fields: ReplyFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Reply {
    return new Reply({
      createTime: readDateTime(json, 'create_time'),
      id: readInt(json, 'id'),
      media: readAny(json, 'media'),
      memo: readText(json, 'memo'),
      nickname: readText(json, 'nickname'),
      pic: readText(json, 'pic'),
      replyId: readInt(json, 'reply_id'),
      uid: readInt(json, 'uid'),
      gender: readInt(json, 'gender'),
      updateTime: readDateTime(json, 'update_time'),
    });
  }

  toJson(): JsonMap {
    // Both times go out as ISO 8601 text, while the attachments are passed on by reference and not
    // copied.
    return {
      create_time: this.createTime?.toIso8601String() ?? null,
      id: orNull(this.id),
      media: orNull(this.media),
      memo: orNull(this.memo),
      nickname: orNull(this.nickname),
      pic: orNull(this.pic),
      reply_id: orNull(this.replyId),
      uid: orNull(this.uid),
      gender: orNull(this.gender),
      update_time: this.updateTime?.toIso8601String() ?? null,
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}

/** The comments of the JSON text of an array of maps. */
export function ReplyFromJson(text: string): Reply[] {
  // The method is handed over without its class, which works because fromJson names Reply and does
  // not use "this".
  return listFromJson(text, Reply.fromJson);
}
