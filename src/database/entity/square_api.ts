import type { DateTime } from './date_time';
import {
  listFromJson,
  orNull,
  plainText,
  readDateTime,
  readInt,
  readText,
  readTextList,
  type JsonMap,
} from './json_fields';

export interface SquareFields {
  id?: string;
  createTime?: DateTime;
  squareId?: number;
  likeNum?: number;
  hadLike?: number;
  media?: string[];
  memo?: string;
  ownerGender?: number;
  ownerNickname?: string;
  ownerPic?: string;
  ownerUid?: number;
  replyNum?: number;
  status?: number;
  secure?: number;
}

/** A life note of the square. `id` is the server's record key ("_id"), `squareId` the note id ("id"). */
export class Square implements SquareFields {
  id?: string;
  createTime?: DateTime;
  squareId?: number;
  likeNum?: number;
  /** non-zero when the signed-in user liked the note */
  hadLike?: number;
  media?: string[];
  memo?: string;
  ownerGender?: number;
  ownerNickname?: string;
  ownerPic?: string;
  ownerUid?: number;
  replyNum?: number;
  /** 2 marks a reported note in the author's list */
  status?: number;
  /** non-zero for a private note */
  secure?: number;

  constructor(fields: SquareFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Square {
    return new Square({
      id: readText(json, '_id'),
      createTime: readDateTime(json, 'create_time'),
      squareId: readInt(json, 'id'),
      likeNum: readInt(json, 'like_num') ?? 0,
      hadLike: readInt(json, 'had_like') ?? 0,
      media: readTextList(json, 'media') ?? [],
      memo: readText(json, 'memo') ?? '',
      ownerGender: readInt(json, 'owner_gender'),
      ownerNickname: readText(json, 'owner_nickname'),
      ownerPic: readText(json, 'owner_pic'),
      ownerUid: readInt(json, 'owner_uid'),
      replyNum: readInt(json, 'reply_num'),
      status: readInt(json, 'status') ?? 0,
      secure: readInt(json, 'secure') ?? 0,
    });
  }

  toJson(): JsonMap {
    return {
      _id: orNull(this.id),
      create_time: this.createTime?.toIso8601String() ?? null,
      id: orNull(this.squareId),
      like_num: orNull(this.likeNum),
      had_like: orNull(this.hadLike),
      media: this.media ? [...this.media] : null,
      memo: orNull(this.memo),
      owner_gender: orNull(this.ownerGender),
      owner_nickname: orNull(this.ownerNickname),
      owner_pic: orNull(this.ownerPic),
      owner_uid: orNull(this.ownerUid),
      reply_num: orNull(this.replyNum),
      status: this.status ?? 0,
      secure: this.secure ?? 0,
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}

/** The notes of the JSON text of an array of maps. */
export function squareFromJson(text: string): Square[] {
  return listFromJson(text, Square.fromJson);
}
