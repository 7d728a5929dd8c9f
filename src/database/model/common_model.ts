import { DateUtil } from '../../common/utils/date';
import { LogUtil } from '../../common/utils/log';
import { DateFormats } from '../../common/values/date_formats';
import { getSecureStorage } from '../../platform/secure_storage';
import { reportUncaught } from '../../platform/uncaught';
import { BaseModel } from '../base_model';
import type { SqlDriver } from '../driver/sql_driver';
import { FormatError } from '../entity/date_time';
import { decodeJson, isJsonMap } from '../entity/json_fields';
import { QovUserInfo } from '../entity/user_info';
import { SettingsKey } from '../../common/values/settings_keys';

/** Settings whose values are credentials: kept sealed in protected storage, never as clear text in Common. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  SettingsKey.token,
  SettingsKey.tencentUserInfo,
  SettingsKey.appleUserInfo,
]);

export const FIRST_TIME_OPEN_KEY = SettingsKey.firstTimeOpen;
export const AGREE_PRIVACY_KEY = SettingsKey.agreePrivacy;
export const USER_INFO_KEY = SettingsKey.userInfo;
export const SKIVLA_KEY = SettingsKey.skivla;
export const NEW_FUNS_NUM_KEY = SettingsKey.newFunsNum;

/** The paper-plane counters of one day, stored as JSON text under "SKIVLA_KEY". */
export interface SkivlaInfo {
  date: string;
  leftCatchTimes: number;
  /** "yyyy-MM-dd HH:mm:ss" when the current catch cycle began; "" when none runs */
  refreshTimeBeginPoint: string;
  lastTimeThrowAirplane: string;
  throwAirplaneNum: number;
  customAirplaneLeft: number;
  publicAirplaneLeft: number;
  publicAirplaneNum: number;
  [field: string]: unknown;
}

export type SettingValue = string | number | null;

/** The settings: key and value texts in the table Common. */
export class CommonModel extends BaseModel {
  constructor(name = 'Common', primaryKey = '_id') {
    super(name, primaryKey);
  }

  get tableName(): string {
    return this.name;
  }

  /** The value under the key; "" when there is none; null for a row stored without a value. */
  async getField(key: string): Promise<string | null> {
    if (CREDENTIAL_KEYS.has(key)) {
      const entry = await getSecureStorage().read(key);
      if (entry !== null) return entry.value;
      // written by a build that kept it in clear text
    }
    const row = await this.getOneByField('key', key);
    if (row === null) return '';
    return row.value === null ? null : String(row.value);
  }

  /** Sets the value of every row with the key, or adds the row; test and write are one job. */
  async updateField(key: string, value: SettingValue): Promise<void> {
    if (CREDENTIAL_KEYS.has(key)) {
      await getSecureStorage().write(key, value === null ? null : String(value));
      const db = await this.getDB();
      await db.exec(`DELETE FROM ${this.table} WHERE "key" = ?`, [key]);
      return;
    }
    await this.upsert(await this.getDB(), key, value);
  }

  async _existsField(key: string): Promise<boolean> {
    return (await this.getOneByField('key', key)) !== null;
  }

  _addField(key: string, value: SettingValue): Promise<number> {
    return this.insert({ key, value });
  }

  _updateField(key: string, value: SettingValue): Promise<number> {
    return this.updateByField('key', [key], { value });
  }

  async isFirstTimeOpen(): Promise<boolean> {
    return !(await this._existsField(FIRST_TIME_OPEN_KEY));
  }

  /** Marks that the app has been opened; an existing mark is left alone. */
  recordAppOpen(): Promise<void> {
    return this.issue((db) =>
      db.exec(
        `INSERT INTO ${this.table} ("key", "value") SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${this.table} WHERE "key" = ?)`,
        [FIRST_TIME_OPEN_KEY, 1, FIRST_TIME_OPEN_KEY],
      ),
    );
  }

  async isAgreePrivacy(): Promise<boolean> {
    const row = await this.getOneByField('key', AGREE_PRIVACY_KEY);
    return row !== null && row.value === 'true';
  }

  recordAgreePrivacy(agree: boolean): Promise<void> {
    return this.updateField(AGREE_PRIVACY_KEY, agree ? 'true' : 'false');
  }

  /** The stored profile; the empty profile when none is stored or it cannot be read. */
  async getUserInfo(): Promise<QovUserInfo> {
    const text = await this.getField(USER_INFO_KEY);
    if (text === null || text === '') return new QovUserInfo();
    try {
      return QovUserInfo.fromRawJson(text);
    } catch (error) {
      LogUtil.e(`the stored profile cannot be read: ${String(error)}`);
      return new QovUserInfo();
    }
  }

  /** Issues the write of the profile; completes once it is queued. */
  updateUserInfo(info: QovUserInfo): Promise<void> {
    return this.issue((db) => this.upsert(db, USER_INFO_KEY, info.toRawJson()));
  }

  _existsUser(): Promise<boolean> {
    return this._existsField(USER_INFO_KEY);
  }

  _addUser(info: QovUserInfo): Promise<number> {
    return this._addField(USER_INFO_KEY, info.toRawJson());
  }

  _updateUser(info: QovUserInfo): Promise<number> {
    return this._updateField(USER_INFO_KEY, info.toRawJson());
  }

  /** A fresh plane record for today. */
  getDefaultData(): SkivlaInfo {
    return {
      date: DateUtil.formatDate(new Date(), DateFormats.y_mo_d),
      leftCatchTimes: 10,
      refreshTimeBeginPoint: '',
      lastTimeThrowAirplane: '',
      throwAirplaneNum: 0,
      customAirplaneLeft: 3,
      publicAirplaneLeft: 0,
      publicAirplaneNum: 0,
    };
  }

  /**
   * Today's plane record: a record of another day starts afresh but keeps its two times; the catches
   * are shown refilled once the cycle began half an hour ago (not stored).
   */
  async getSkivlaInfo(): Promise<SkivlaInfo> {
    const fresh = this.getDefaultData();
    const text = await this.getField(SKIVLA_KEY);
    if (text === null || text === '') {
      await this.updateField(SKIVLA_KEY, JSON.stringify(fresh));
      return fresh;
    }
    const stored = decodeJson(text);
    if (!isJsonMap(stored)) throw new TypeError('the stored plane record is not a JSON object');
    let result: SkivlaInfo;
    if (stored.date === fresh.date) {
      result = stored as SkivlaInfo;
    } else {
      for (const field of ['refreshTimeBeginPoint', 'lastTimeThrowAirplane'] as const) {
        const value = stored[field];
        if (typeof value === 'string') fresh[field] = value;
      }
      await this.updateField(SKIVLA_KEY, JSON.stringify(fresh));
      result = fresh;
    }
    const begin = result.refreshTimeBeginPoint;
    if (typeof begin === 'string' && begin !== '' && !DateUtil.inHalfHour(begin)) result.leftCatchTimes = 10;
    return result;
  }

  updateSkivlaInfo(record: SkivlaInfo): Promise<void> {
    return this.updateField(SKIVLA_KEY, JSON.stringify(record));
  }

  /** The stored new-fans count; stores "0" when there is none. */
  async getNewFunsNum(): Promise<number> {
    const text = await this.getField(NEW_FUNS_NUM_KEY);
    if (text === null || text === '') {
      await this.issue((db) => this.upsert(db, NEW_FUNS_NUM_KEY, '0'));
      return 0;
    }
    if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`the new-fans count is not a number: ${text}`);
    return Number(text);
  }

  /** Issues the write: the given number becomes the stored count. */
  updateNewFunsNum(count: number): Promise<void> {
    return this.issue((db) => this.upsert(db, NEW_FUNS_NUM_KEY, String(count)));
  }

  /** Issues the write of "0". */
  clearNewFunsNum(): void {
    this.issue((db) => this.upsert(db, NEW_FUNS_NUM_KEY, '0')).catch(reportUncaught);
  }

  // queued as one transaction at once, so a write started right after finds the row
  private upsert(db: SqlDriver, key: string, value: SettingValue): Promise<void> {
    return db.transaction(async (tx) => {
      if ((await this.getOneByField('key', key, tx)) !== null) await this.updateByField('key', [key], { value }, tx);
      else await this.insert({ key, value }, tx);
    });
  }
}
