import { Tool } from '../../common/service/dependency_injection';
import { orNull, plainText, readInt, readText, type JsonMap } from './json_fields';

export interface UserListElementFields {
  uid?: number;
  nickname?: string;
  gender?: number;
  pic?: string;
  birthday?: number;
  lastLogin?: string;
  uuid?: string;
}

/** A tile of the Discover user grid; `uuid` is made on the device to tell tiles apart. */
export class UserListElement implements UserListElementFields {
  uid?: number;
  nickname?: string;
  gender?: number;
  pic?: string;
  /** milliseconds since the epoch */
  birthday?: number;
  /** the server's text, not parsed */
  lastLogin?: string;
  uuid?: string;

  constructor(fields: UserListElementFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): UserListElement {
    const birthday = json['birthday'];
    return new UserListElement({
      uid: readInt(json, 'uid'),
      nickname: readText(json, 'nickname'),
      gender: readInt(json, 'gender') ?? 0,
      pic: readText(json, 'pic'),
      // the server sends "" or 0 for an unknown birthday
      birthday: birthday === '' || birthday === 0 ? undefined : readInt(json, 'birthday'),
      lastLogin: readText(json, 'last_login'),
      uuid: Tool.getUniqueId(),
    });
  }

  toJson(): JsonMap {
    return {
      uid: orNull(this.uid),
      nickname: orNull(this.nickname),
      gender: orNull(this.gender),
      pic: orNull(this.pic),
      birthday: orNull(this.birthday),
      last_login: orNull(this.lastLogin),
      uuid: this.uuid ?? Tool.getUniqueId(),
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}

/** The Discover user list, in the server's order; built from "/user/list" by the Discover holder. */
export class UserList {
  constructor(public list?: UserListElement[]) {}

  toJson(): JsonMap {
    return { list: this.list ? this.list.map((element) => element.toJson()) : null };
  }
}
