// The quotas on the real settings store: a memory database with the app's schema.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBManager } from '../../database/db_manager';
import { CommonModel } from '../../database/model/common_model';
import { useMemoryDatabase } from '../../database/test_support';
import { QovFunction } from '../../pages/main/bloc/limit_state';
import { QovFunctionLimit } from './function_limit';

// the store is handed in; the registry (and the app it pulls in) is not needed here
vi.mock('../service/dependency_injection', () => ({ DI: {} }));

beforeEach(async () => {
  // Each test gets its own database, so the row counts below see only what that test wrote.
  await useMemoryDatabase();
});

afterEach(async () => {
  await DBManager.reset();
});

describe('QovFunctionLimit on the settings table', () => {
  it('counts quick uses reported without waiting, one row per counter', async () => {
    const settings = new CommonModel();
    const limit = new QovFunctionLimit(settings);
    limit.setUserInfo({ uid: 1234, gender: 1 });
    // Neither loop waits for its calls, so the uses overlap unless they are applied one after
    // another; a lost update would leave used below 15.
    for (let i = 0; i < 10; i++) void limit.consumerTimes(QovFunction.PutNormalSkivla);
    for (let i = 0; i < 5; i++) void limit.consumerTimes(QovFunction.PutAnonymousSkivla);
    // Both functions answer 0 because they draw on one allowance: 15 - (10 + 5).
    expect(await limit.getMyLeftTimes(QovFunction.PutAnonymousSkivla)).toBe(0);
    expect(await limit.getMyLeftTimes(QovFunction.PutNormalSkivla)).toBe(0);

    const rows = await settings.rawSearch('key = ?', ['1234_PutNormalSkivla']);
    // A single row shows that repeated updates overwrite the record instead of adding to the
    // table.
    expect(rows).toHaveLength(1);
    expect(JSON.parse(String(rows[0].value))).toMatchObject({ extra: 0, used: 15 });
    // One row for each of the seven functions. In LIKE the underscore matches any single
    // character.
    expect(await settings.rawSearch('key LIKE ?', ['1234_%'])).toHaveLength(7);
  });

  it('a second quota object for the same user reads the stored counts', async () => {
    const first = new QovFunctionLimit(new CommonModel());
    first.setUserInfo({ uid: 8, gender: 2 });
    await first.consumerTimes(QovFunction.SayHello);
    await first.consumerTimes(QovFunction.SayHello);

    // The two quota objects share nothing but the database, so 20 - 2 = 18 can only come from the
    // stored record.
    const next = new QovFunctionLimit(new CommonModel());
    next.setUserInfo({ uid: 8, gender: 2 });
    expect(await next.getMyLeftTimes(QovFunction.SayHello)).toBe(18);
  });
});
