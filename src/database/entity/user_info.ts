/*
 * Converts a user profile between the server's map, its JSON text and an object. Raw text is
 * decoded, checked to be a map and then read by fromJson, so both ways in share the same field
 * rules. On the way out toJson builds the map that toRawJson and toString both render. The message
 * code reads the uid of the profile held in Global.userInfo as the sender.
 */
import type { DateTime } from './date_time';
import {
  decodeJson,
  isJsonMap,
  orNull,
  plainText,
  readDateTime,
  readInt,
  readIntList,
  readText,
  type JsonMap,
} from './json_fields';

export interface QovUserInfoFields {
  birthday?: number;
  charmNum?: number;
  createTime?: DateTime;
  email?: string;
  foucsNum?: number;
  friends?: number[];
  funsNum?: number;
  gender?: number;
  groups?: number[];
  lastLogin?: DateTime;
  likeNum?: number;
  nickname?: string;
  phoneNumber?: string;
  pic?: string;
  source?: number;
  thirdId?: string;
  /**
   * Optional, so the empty profile has no uid; code that needs one must allow for undefined.
   */
  uid?: number;
  updateTime?: DateTime;
  username?: string;
  firstModify?: number;
}

/** A user profile as "/user/info" returns it; made without fields it is the empty profile. */
export class QovUserInfo implements QovUserInfoFields {
  birthday?: number;
  charmNum?: number;
  createTime?: DateTime;
  email?: string;
  foucsNum?: number;
  friends?: number[];
  funsNum?: number;
  gender?: number;
  groups?: number[];
  lastLogin?: DateTime;
  likeNum?: number;
  nickname?: string;
  phoneNumber?: string;
  pic?: string;
  source?: number;
  thirdId?: string;
  uid?: number;
  updateTime?: DateTime;
  username?: string;
  /** 1 while the base profile is still to be completed */
  firstModify?: number;

  /**
   * Called without fields it assigns nothing, so all values stay undefined, firstModify included;
   * the 0 for that one is filled in by fromJson and toJson.
   */
  constructor(fields: QovUserInfoFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): QovUserInfo {
    // The keys must match the server's spelling exactly, "foucs_num" and "funs_num" included,
    // since a key that is not found reads as absent and raises no error.
    return new QovUserInfo({
      birthday: readInt(json, 'birthday'),
      charmNum: readInt(json, 'charm_num'),
      createTime: readDateTime(json, 'create_time'),
      email: readText(json, 'email'),
      foucsNum: readInt(json, 'foucs_num'),
      friends: readIntList(json, 'friends'),
      funsNum: readInt(json, 'funs_num'),
      gender: readInt(json, 'gender'),
      groups: readIntList(json, 'groups'),
      lastLogin: readDateTime(json, 'last_login'),
      likeNum: readInt(json, 'like_num'),
      nickname: readText(json, 'nickname'),
      phoneNumber: readText(json, 'phone_number'),
      pic: readText(json, 'pic'),
      source: readInt(json, 'source'),
      thirdId: readText(json, 'third_id'),
      uid: readInt(json, 'uid'),
      updateTime: readDateTime(json, 'update_time'),
      username: readText(json, 'username'),
      firstModify: readInt(json, 'first_modify') ?? 0,
    });
  }

  static fromRawJson(text: string): QovUserInfo {
    const decoded = decodeJson(text);
    // Valid JSON can still be a list, such as [1], so the shape is checked before any field is
    // read. Without this a list would yield a profile with nearly all fields absent.
    if (!isJsonMap(decoded)) throw new TypeError('the profile JSON is not a map');
    return QovUserInfo.fromJson(decoded);
  }

  toJson(): JsonMap {
    // The friends and groups lists are copied, so changing them in the map leaves the profile as
    // it was. An absent list is written as null, an empty one as an empty list.
    return {
      birthday: orNull(this.birthday),
      charm_num: orNull(this.charmNum),
      create_time: this.createTime?.toIso8601String() ?? null,
      email: orNull(this.email),
      foucs_num: orNull(this.foucsNum),
      friends: this.friends ? [...this.friends] : null,
      funs_num: orNull(this.funsNum),
      gender: orNull(this.gender),
      groups: this.groups ? [...this.groups] : null,
      last_login: this.lastLogin?.toIso8601String() ?? null,
      like_num: orNull(this.likeNum),
      nickname: orNull(this.nickname),
      phone_number: orNull(this.phoneNumber),
      pic: orNull(this.pic),
      source: orNull(this.source),
      third_id: orNull(this.thirdId),
      uid: orNull(this.uid),
      update_time: this.updateTime?.toIso8601String() ?? null,
      username: orNull(this.username),
      first_modify: this.firstModify ?? 0,
    };
  }

  toRawJson(): string {
    // Going through toJson gives the snake-case keys that fromRawJson expects; stringifying the
    // fields directly would write the camel-case names.
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return plainText(this.toJson());
  }
}
