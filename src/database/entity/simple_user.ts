/*
 * Converts between a user-list entry and a map with snake-case keys. fromJson reads each key with
 * a typed reader and hands the results to the constructor; toJson writes the same keys back, and
 * toString renders that map as plain text. No field gets a default, so what is absent when read is
 * null when written.
 */
import type { DateTime } from './date_time';
import { orNull, plainText, readDateTime, readInt, readText, type JsonMap } from './json_fields';

export interface SimpleUserFields {
  gender?: number;
  uid?: number;
  nickname?: string;
  pic?: string;
  viewGender?: number;
  viewNickname?: string;
  viewPic?: string;
  viewTime?: DateTime;
  viewTimes?: number;
  viewUid?: number;
}

/** An entry of the fans, follows and visitors lists; the view fields describe a profile view. */
export class SimpleUser implements SimpleUserFields {
  gender?: number;
  uid?: number;
  nickname?: string;
  pic?: string;
  viewGender?: number;
  viewNickname?: string;
  viewPic?: string;
  viewTime?: DateTime;
  viewTimes?: number;
  viewUid?: number;

  /**
   * The assignment runs after the field declarations, so the given values stand; fields left out
   * stay undefined.
   */
  constructor(fields: SimpleUserFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SimpleUser {
    return new SimpleUser({
      gender: readInt(json, 'gender'),
      uid: readInt(json, 'uid'),
      nickname: readText(json, 'nickname'),
      pic: readText(json, 'pic'),
      viewGender: readInt(json, 'view_gender'),
      viewNickname: readText(json, 'view_nickname'),
      viewPic: readText(json, 'view_pic'),
      viewTime: readDateTime(json, 'view_time'),
      viewTimes: readInt(json, 'view_times'),
      viewUid: readInt(json, 'view_uid'),
    });
  }

  /** "uid" comes before "gender" here. */
  toJson(): JsonMap {
    // Null stands in for an absent value because JSON.stringify would drop an undefined key
    // altogether. The view time is written as ISO 8601 text.
    return {
      uid: orNull(this.uid),
      gender: orNull(this.gender),
      nickname: orNull(this.nickname),
      pic: orNull(this.pic),
      view_gender: orNull(this.viewGender),
      view_nickname: orNull(this.viewNickname),
      view_pic: orNull(this.viewPic),
      view_time: this.viewTime?.toIso8601String() ?? null,
      view_times: orNull(this.viewTimes),
      view_uid: orNull(this.viewUid),
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}
