/*
 * Checks the settings store: plain settings as rows of Common, credentials sealed in the secret
 * backend, and the daily plane record. Each test gets a new memory database, secret backend and
 * model, and DBManager is reset afterwards. Values go in through the model and are read back
 * through it, or straight from the table or backend to see how and where they were kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBManager } from '../db_manager';
import { QovUserInfo } from '../entity/user_info';
import { useMemoryDatabase } from '../test_support';
import type { MemorySecretBackend } from '../../platform/secure_storage';
import { CommonModel, type SkivlaInfo } from './common_model';

let model: CommonModel;
let secrets: MemorySecretBackend;

/**
 * Reads whole rows from Common, past getField and its credential branch, so an empty array proves
 * that no row has the key.
 */
async function rows(key: string) {
  return model.rawSearch('key = ?', [key]);
}

beforeEach(async () => {
  secrets = await useMemoryDatabase();
  model = new CommonModel();
});

afterEach(async () => {
  // The plane tests fake the date; restoring it here keeps that clock out of later tests.
  vi.useRealTimers();
  await DBManager.reset();
});

describe('CommonModel settings', () => {
  it('records the first opening once', async () => {
    expect(await model.isFirstTimeOpen()).toBe(true);
    await model.recordAppOpen();
    expect(await model.isFirstTimeOpen()).toBe(false);
    // The insert runs only where no row has the key, so the second call adds nothing.
    await model.recordAppOpen();
    expect(await rows('firstTimeOpen')).toEqual([expect.objectContaining({ value: '1' })]);
  });

  it.each([
    [null, false],
    ['false', false],
    ['yes', false],
    ['true', true],
  ])('reads the privacy consent %s as %s', async (stored, agreed) => {
    // Null in the table means that no row is written at all, not a row holding null.
    if (stored !== null) await model.updateField('agreePrivacy', stored);
    expect(await model.isAgreePrivacy()).toBe(agreed);
  });

  it('stores the consent given', async () => {
    await model.recordAgreePrivacy(true);
    await model.recordAgreePrivacy(false);
    expect(await rows('agreePrivacy')).toEqual([expect.objectContaining({ value: 'false' })]);
  });

  it('reads "" for a key never stored or stored empty, null for a row without value', async () => {
    expect(await model.getField('never')).toBe('');
    await model.updateField('empty', '');
    expect(await model.getField('empty')).toBe('');
    // A row without a value gives null, which callers can tell from the '' of a missing key.
    await model.updateField('nothing', null);
    expect(await model.getField('nothing')).toBeNull();
  });

  it('keeps one row per key, also for writes started together', async () => {
    await model.updateField('k', 'first');
    await model.updateField('k', 'second');
    expect(await rows('k')).toEqual([expect.objectContaining({ value: 'second' })]);
    // Both writes start before either is done. Each looks for the row and writes within one
    // transaction, so the second finds the row of the first and updates it; otherwise both could
    // insert.
    await Promise.all([model.updateField('fresh', 'a'), model.updateField('fresh', 'b')]);
    expect(await rows('fresh')).toEqual([expect.objectContaining({ value: 'b' })]);
  });

  it('reads the stored profile, the empty one without a row or with an unreadable row', async () => {
    expect((await model.getUserInfo()).toJson()).toEqual(new QovUserInfo().toJson());
    const info = QovUserInfo.fromJson({ uid: 7, nickname: '小明', create_time: '2024-03-05T01:07:02.000Z' });
    await model.updateUserInfo(info);
    // The second write must take the update branch; a second insert would make the row count below
    // 2.
    await model.updateUserInfo(info);
    expect((await model.getUserInfo()).toJson()).toEqual(info.toJson());
    expect(await rows('userinfo')).toHaveLength(1);
    // Text that cannot be parsed is caught and logged inside getUserInfo, which then gives the
    // empty profile.
    await model.updateField('userinfo', '{not json');
    expect((await model.getUserInfo()).uid).toBeUndefined();
  });

  it('counts new fans: 0 stored when absent, the given number replaces the count', async () => {
    expect(await model.getNewFunsNum()).toBe(0);
    // Reading has a side effect: a missing count is stored as '0'.
    expect(await rows('NEW_FUNS_NUM')).toEqual([expect.objectContaining({ value: '0' })]);
    await model.updateField('NEW_FUNS_NUM', '7');
    expect(await model.getNewFunsNum()).toBe(7);
    // The stored 7 is replaced, not added to: the result is 5, not 12.
    await model.updateNewFunsNum(5);
    expect(await model.getNewFunsNum()).toBe(5);
    // Returns no promise to await; the read below must still see the write that was issued before
    // it.
    model.clearNewFunsNum();
    expect(await model.getNewFunsNum()).toBe(0);
    await model.updateField('NEW_FUNS_NUM', 'many');
    // Unlike the profile, an unreadable count throws instead of falling back to an empty value.
    await expect(model.getNewFunsNum()).rejects.toThrow(/not a number/);
  });
});

describe('CommonModel credentials', () => {
  it.each(['token', 'TENCENT_USERINFO', 'APPLE_USERINFO'])('keeps %s sealed, never in Common', async (key) => {
    await model.updateField(key, 'secret-value');
    expect(await model.getField(key)).toBe('secret-value');
    expect(await rows(key)).toEqual([]);
    const sealed = secrets.entries.get(key);
    expect(sealed).toBeDefined();
    // Decodes the stored bytes as text to show that the value does not appear in them readably.
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('secret-value');
  });

  it('still reads a clear-text credential, and a write removes it', async () => {
    // insert goes past updateField and leaves a clear row, which getField falls back to when no
    // sealed entry exists.
    await model.insert({ key: 'token', value: 'old-clear' });
    expect(await model.getField('token')).toBe('old-clear');
    await model.updateField('token', '');
    expect(await model.getField('token')).toBe('');
    // The row has to go: if it stayed, the old text would come back whenever no sealed entry is
    // found.
    expect(await rows('token')).toEqual([]);
  });

  it('does not take a sealed entry for another key', async () => {
    await model.updateField('token', 'abc');
    // Files the token's sealed entry under another key. The read must not give 'abc' but the '' of
    // a key with nothing stored.
    secrets.entries.set('APPLE_USERINFO', secrets.entries.get('token')!);
    expect(await model.getField('APPLE_USERINFO')).toBe('');
  });
});

describe('CommonModel plane record', () => {
  // Months count from 0, so 2 is March.
  const today = new Date(2024, 2, 5, 12, 0, 0);

  beforeEach(() => {
    // Only Date is faked; timers stay real, so asynchronous work that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
  });

  // Parses the stored text directly, because getSkivlaInfo may itself change or rewrite the
  // record.
  async function stored(): Promise<SkivlaInfo> {
    return JSON.parse((await model.getField('SKIVLA_KEY')) as string) as SkivlaInfo;
  }

  // The defaults use the faked clock, so the record is dated today unless the fields say
  // otherwise.
  function record(fields: Partial<SkivlaInfo>): SkivlaInfo {
    return { ...model.getDefaultData(), ...fields };
  }

  it('stores and gives a fresh record on first use', async () => {
    const fresh = {
      date: '2024-03-05',
      leftCatchTimes: 10,
      refreshTimeBeginPoint: '',
      lastTimeThrowAirplane: '',
      throwAirplaneNum: 0,
      customAirplaneLeft: 3,
      publicAirplaneLeft: 0,
      publicAirplaneNum: 0,
    };
    expect(await model.getSkivlaInfo()).toEqual(fresh);
    expect(await model.getField('SKIVLA_KEY')).toBe(JSON.stringify(fresh));
  });

  it("starts yesterday's record afresh, keeping its two times", async () => {
    const times = { refreshTimeBeginPoint: '2024-03-04 20:00:00', lastTimeThrowAirplane: '2024-03-04 21:00:00' };
    await model.updateSkivlaInfo(record({ date: '2024-03-04', leftCatchTimes: 2, customAirplaneLeft: 0, ...times }));
    // Today's date, 10 catches and 3 custom planes replace yesterday's 2 and 0; only the two times
    // carry over.
    const expected = record(times);
    expect(await model.getSkivlaInfo()).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  // The clock stands at 12:00. A start at 11:29 is 31 minutes back and gives 10 catches; 11:31 is
  // 29 minutes back and leaves 0. With '' there is no refill at all.
  it.each([
    ['31 minutes', '2024-03-05 11:29:00', 10],
    ['29 minutes', '2024-03-05 11:31:00', 0],
    ['no cycle', '', 0],
  ])('refills the catches of today once the cycle began half an hour ago (%s)', async (_case, begin, left) => {
    await model.updateSkivlaInfo(record({ leftCatchTimes: 0, refreshTimeBeginPoint: begin }));
    const result = await model.getSkivlaInfo();
    expect(result.leftCatchTimes).toBe(left);
    expect(result.refreshTimeBeginPoint).toBe(begin);
    // The refill exists only in the returned object; the stored record keeps 0 until a caller
    // writes it.
    expect((await stored()).leftCatchTimes).toBe(0);
  });

  it('fails on a stored record that is not a JSON object', async () => {
    // Valid JSON of the wrong shape throws, rather than being overwritten by a fresh record.
    await model.updateField('SKIVLA_KEY', '[1]');
    await expect(model.getSkivlaInfo()).rejects.toThrow(TypeError);
  });
});
