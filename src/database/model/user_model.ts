import { API } from '../../common/api';
import { DateUtil } from '../../common/utils/date';
import { reportUncaught } from '../../platform/uncaught';
import { BaseModel } from '../base_model';
import { decodeJson, isJsonMap } from '../entity/json_fields';
import { QovUserInfo } from '../entity/user_info';
import { Apis } from '../../common/values/apis';

/** The server refused or sent no profile. */
export class ProfileRequestError extends Error {
  constructor(readonly reply: Record<string, unknown>) {
    super(`no profile in the reply (errno ${String(reply['errno'])})`);
    this.name = 'ProfileRequestError';
  }
}

function profileOf(reply: Record<string, unknown>): QovUserInfo {
  const data = reply['data'];
  if (reply['errno'] !== 0 || !isJsonMap(data)) throw new ProfileRequestError(reply);
  return QovUserInfo.fromJson(data);
}

/** Profiles of users from "/user/info", cached in the table User for two hours. */
export class UserModel extends BaseModel {
  constructor(name = 'User', primaryKey = '_id') {
    super(name, primaryKey);
  }

  get tableName(): string {
    return this.name;
  }

  /** The signed-in user's own profile, always from the server. */
  async getMyselfInfo(): Promise<QovUserInfo> {
    return profileOf(await API.request(Apis.userInfo));
  }

  /** The profile from the cache while it is younger than two hours, else (or with force) from the server. */
  async getUserInfo(uid: number, { force = false }: { force?: boolean } = {}): Promise<QovUserInfo> {
    if (!force) {
      const row = await this.getOneByField('uid', String(uid));
      if (row !== null && DateUtil.inTwoHour(String(row.updateTime))) {
        const value = decodeJson(String(row.value));
        if (!isJsonMap(value)) throw new TypeError(`the cached profile of ${uid} is not a map`);
        return QovUserInfo.fromJson(value);
      }
    }
    const info = await this.getUserInfoByApi(uid);
    this.updateUserInfo(uid, info).catch(reportUncaught);
    return info;
  }

  /** The profile from the server, without touching the cache. */
  async getUserInfoByApi(uid: number): Promise<QovUserInfo> {
    return profileOf(await API.request(Apis.userInfo, { data: { uid } }));
  }

  /** Issues the write of the cache row; every row of the uid is replaced, or one is added. */
  updateUserInfo(uid: number, info: QovUserInfo): Promise<void> {
    const values = { updateTime: DateUtil.getNowDateStr(), value: info.toRawJson() };
    return this.issue((db) =>
      db.transaction(async (tx) => {
        const changed = await this.updateByField('uid', [uid], values, tx);
        if (changed === 0) await this.insert({ uid, ...values }, tx);
      }),
    );
  }
}
