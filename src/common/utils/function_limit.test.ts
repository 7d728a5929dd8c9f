/*
 * Pins down the daily quotas of QovFunctionLimit: which allowance a user gets, how uses are
 * counted, how a new day resets them and how bad records or failed reads surface. The tests run on
 * FakeSettings, a map behind small random delays, so uses reported without waiting overlap as they
 * would on a database. quotasFor chooses the allowance table, sets the user and waits for the
 * records before a test looks at them. The rollover tests also fix the time zone and the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QovFunction } from '../../pages/main/bloc/limit_state';
import { DateUtil } from './date';
import { QovFunctionLimit, type QuotaSettingsStore, type QuotaUser } from './function_limit';
import { LogUtil } from './log';

// vi.mock is hoisted above the imports, so the quota module already sees this registry. Its get
// throws, which makes a test that forgets to hand in a store fail at once.
vi.mock('../service/dependency_injection', () => ({
  DI: {
    get: () => {
      throw new Error('the quotas under test use their own store');
    },
  },
}));

/** The settings table in memory; every call resolves a little later, like the database. */
class FakeSettings implements QuotaSettingsStore {
  /**
   * Open to the tests, which plant raw records here and read back exactly what was written.
   */
  readonly rows = new Map<string, string>();
  /**
   * Affects reads only; updateField keeps working while it is set.
   */
  failReads = false;

  async getField(key: string): Promise<string> {
    // The delay differs from call to call, so the later of two overlapping calls may finish first.
    // Counting that does not queue its reads and writes would lose uses here.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 2));
    if (this.failReads) throw new Error('database closed');
    // An absent row reads as an empty text, so callers cannot tell it from a row that holds one.
    return this.rows.get(key) ?? '';
  }

  async updateField(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 2));
    this.rows.set(key, value);
  }

  /**
   * For an absent row this parses "null" and returns null despite its type, so a comparison with
   * expected fields fails.
   */
  record(key: string): Record<string, unknown> {
    return JSON.parse(this.rows.get(key) ?? 'null') as Record<string, unknown>;
  }
}

const F = QovFunction;
const woman: QuotaUser = { uid: 1234, gender: 1 };
const man: QuotaUser = { uid: 77, gender: 2 };

async function quotasFor(user: QuotaUser | null, table: 'standard' | 'fallback', store = new FakeSettings()) {
  const limit = new QovFunctionLimit(store);
  // Reading the table while no user is set settles on the fallback table, so this has to come
  // before setUserInfo.
  if (table === 'fallback') limit.getConfig();
  if (user !== null) {
    limit.setUserInfo(user);
    // Waits until the user's records are prepared, so tests can inspect or replace them straight
    // away.
    await limit.loadTimes();
  } else if (table === 'standard') {
    await limit.loadConfig();
  }
  return { limit, store };
}

// Gender matters only for the two Put functions. The standard table gives 15 to genders 1 and 2
// and nothing otherwise; the fallback gives 10 and 10 to gender 1, but 3 and 0 to gender 2.
describe('allowance table', () => {
  // [table, gender, PutNormal, PutAnonymous, LikeLive, FocusUser, SayHello, WriteLive, RefreshAirplane]
  it.each([
    ['standard', 1, 15, 15, 100, 20, 20, 10, 5],
    ['standard', 2, 15, 15, 100, 20, 20, 10, 5],
    ['standard', 0, 0, 0, 100, 20, 20, 10, 5],
    ['standard', null, 0, 0, 100, 20, 20, 10, 5],
    ['fallback', 1, 10, 10, 10, 10, 10, 10, 0],
    ['fallback', 2, 3, 0, 10, 10, 10, 10, 0],
    ['fallback', 0, 0, 0, 10, 10, 10, 10, 0],
    ['fallback', null, 0, 0, 10, 10, 10, 10, 0],
  ] as const)('%s table, gender %s', async (table, gender, ...expected) => {
    const { limit } = await quotasFor({ uid: 5, gender }, table);
    const functions = [
      F.PutNormalSkivla,
      F.PutAnonymousSkivla,
      F.LikeLive,
      F.FocusUser,
      F.SayHello,
      F.WriteLive,
      F.RefreshAirplane,
    ];
    expect(functions.map((fn) => limit.getMyTimes(fn))).toEqual(expected);
    // Nothing has been used yet, so what is left must equal the allowance, including where that is
    // 0.
    for (const [i, fn] of functions.entries()) expect(await limit.getMyLeftTimes(fn)).toBe(expected[i]);
  });

  it('keeps the fallback table when the table was read before the first user', async () => {
    const limit = new QovFunctionLimit(new FakeSettings());
    // This read is what fixes the table: 0 is the fallback value, where the standard table would
    // give 5. It must still be 0 after a user is set.
    expect(limit.getMyTimes(F.RefreshAirplane)).toBe(0);
    limit.setUserInfo(woman);
    await limit.loadTimes();
    expect(limit.getMyTimes(F.RefreshAirplane)).toBe(0);
    expect(limit.getSuggestWay(F.PutNormalSkivla)).toEqual([{ condition: 'RewardAD', rewards: 1 }]);
    expect(limit.getPreCondition(F.PutAnonymousSkivla)).toHaveLength(4);
  });

  // Allowances tied to gender drop to 0 without a user, while those open to everybody, such as
  // LikeLive with 10, remain.
  it('tests no gender without a user', () => {
    const limit = new QovFunctionLimit(new FakeSettings());
    limit.getConfig();
    expect(limit.canIDoIt(F.PutAnonymousSkivla)).toBe(false);
    expect(limit.getMyTimes(F.PutNormalSkivla)).toBe(0);
    expect(limit.getMyTimes(F.LikeLive)).toBe(10);
  });

  // A base condition matches whatever its value, even false. The vip, privilege and charm
  // conditions do not match for this user, and adding base to vip does not rescue it.
  it.each([
    [{ base: true }, true],
    [{ base: false }, true],
    [{ vip: true }, false],
    [{ privilege: 'royal' }, false],
    [{ gender: 1 }, true],
    [{ gender: 2 }, false],
    [{ vip: true, base: true }, false],
    [{ charm: 1000 }, false],
  ])('condition %j matches: %s', (condition, expected) => {
    const limit = new QovFunctionLimit(new FakeSettings());
    limit.userInfo = woman;
    expect(limit.isConditionMatch(condition)).toBe(expected);
  });

  // Null means no restriction, while an empty list lets nobody through; otherwise one matching
  // entry is enough.
  it.each([
    [null, true],
    [[], false],
    [[{ vip: true }, { charm: 1000 }], false],
    [[{ gender: 1 }, { vip: true }], true],
    [[{ gender: 2 }], false],
  ])('precondition %j lets a woman act: %s', (precondition, expected) => {
    const limit = new QovFunctionLimit(new FakeSettings());
    // Set directly instead of through setUserInfo, so no records are prepared and the config below
    // is the one in force.
    limit.userInfo = woman;
    limit.config = { LikeLive: { precondition, times: [{ condition: { base: true }, times: 1 }], reward: [] } };
    expect(limit.canIDoIt(F.LikeLive)).toBe(expected);
    // The base condition would grant 1 to anyone, so a 0 here comes from the failed precondition
    // alone.
    expect(limit.getMyTimes(F.LikeLive)).toBe(expected ? 1 : 0);
  });
});

describe('counting', () => {
  it("10 normal and 5 anonymous throws use up a woman's 15, counted on one record", async () => {
    const { limit, store } = await quotasFor(woman, 'standard');
    // uses are reported without waiting, as the quota holder does
    for (let i = 0; i < 10; i++) void limit.consumerTimes(F.PutNormalSkivla);
    for (let i = 0; i < 5; i++) void limit.consumerTimes(F.PutAnonymousSkivla);
    expect(await limit.getMyLeftTimes(F.PutNormalSkivla)).toBe(0);
    expect(await limit.getMyLeftTimes(F.PutAnonymousSkivla)).toBe(0);
    expect(store.record('1234_PutNormalSkivla')).toMatchObject({ used: 15, extra: 0 });
    // Anonymous throws have a record of their own, but it stays at 0: both kinds are counted on
    // the normal record, which is why both checks above answer 0.
    expect(store.record('1234_PutAnonymousSkivla')).toMatchObject({ used: 0 });
  });

  it("prepares one fresh record per function under the user's prefix, and writes used records as day, extra, used", async () => {
    const { limit, store } = await quotasFor(man, 'standard');
    expect(limit.keyPrefix).toBe('77_');
    // A Map keeps insertion order, so this also shows that the records are written one after
    // another; parallel writes with random delays would come out shuffled.
    expect([...store.rows.keys()]).toEqual([
      '77_PutNormalSkivla',
      '77_PutAnonymousSkivla',
      '77_LikeLive',
      '77_SayHello',
      '77_WriteLive',
      '77_RefreshAirplane',
      '77_FocusUser',
    ]);
    // A fresh record has used before extra, a counted one extra before used. Comparing objects
    // would hide that, hence the match on text here and on the key list below.
    expect(store.rows.get('77_LikeLive')).toMatch(/^\{"day":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d","used":0,"extra":0\}$/);
    await limit.consumerTimes(F.LikeLive);
    expect(Object.keys(store.record('77_LikeLive'))).toEqual(['day', 'extra', 'used']);
    expect(limit.timesList).toHaveLength(7);
  });

  it('keeps a current record when the user is set again, and switches prefix with the user', async () => {
    const { limit, store } = await quotasFor(woman, 'standard');
    await limit.consumerTimes(F.SayHello);
    // Setting the same user again on the same day must not reset the count: 20 - 1 leaves 19.
    limit.setUserInfo(woman);
    await limit.loadTimes();
    expect(await limit.getMyLeftTimes(F.SayHello)).toBe(19);
    // No wait for loadTimes follows, so the check itself has to work under the new prefix at once.
    // The other user's record keeps its count.
    limit.setUserInfo(man);
    expect(await limit.getMyLeftTimes(F.SayHello)).toBe(20);
    expect(store.record('1234_SayHello')).toMatchObject({ used: 1 });
  });

  it('a user without gender leaves the prefix and the records as they were', async () => {
    const { limit, store } = await quotasFor(woman, 'standard');
    // A copy, because the store's own map is live and would compare equal to itself whatever had
    // changed.
    const rows = new Map(store.rows);
    limit.setUserInfo({ uid: 9 });
    await limit.loadTimes();
    expect(limit.keyPrefix).toBe('1234_');
    expect(store.rows).toEqual(rows);
  });

  // Zero is falsy, so the quota object has to tell a missing gender from gender 0 by more than its
  // truth value.
  it('a user with gender 0 still gets records', async () => {
    const { limit, store } = await quotasFor({ uid: 3, gender: 0 }, 'standard');
    expect(limit.keyPrefix).toBe('3_');
    expect(store.rows.size).toBe(7);
  });

  it('answers a negative number when more uses were counted than allowed', async () => {
    const { limit, store } = await quotasFor(woman, 'standard');
    store.rows.set('1234_LikeLive', JSON.stringify({ day: DateUtil.getNowDateStr(), used: 120, extra: 0 }));
    // 100 allowed minus 120 used is reported as it is, not cut off at 0.
    expect(await limit.getMyLeftTimes(F.LikeLive)).toBe(-20);
  });

  it('treats an absent record as unused and counts the first use', async () => {
    const store = new FakeSettings();
    const limit = new QovFunctionLimit(store);
    // Only the table is loaded and no user is set, so the record's key below is the bare function
    // name without a prefix.
    await limit.loadConfig();
    expect(await limit.getMyUsedTimes(F.LikeLive)).toBe(0);
    expect(await limit.getMyLeftTimes(F.LikeLive)).toBe(100);
    // Checking alone writes nothing for an absent record; the row appears with the first use.
    expect(store.rows.size).toBe(0);
    await limit.consumerTimes(F.LikeLive);
    expect(store.record('LikeLive')).toMatchObject({ used: 1, extra: 0 });
  });

  it('reads no extra from an undecodable record but fails the used count', async () => {
    const { limit, store } = await quotasFor(woman, 'standard');
    store.rows.set('1234_WriteLive', 'not json');
    // The extra count swallows the parse error and answers 0, while the used count passes it on,
    // so the whole check rejects rather than granting a full allowance.
    expect(await limit.getExtraTimes(F.WriteLive)).toBe(0);
    await expect(limit.getMyLeftTimes(F.WriteLive)).rejects.toThrow(SyntaxError);
    expect(await limit.getMyLeftTimes(F.LikeLive)).toBe(100);
  });

  it('fails a check whose settings read fails', async () => {
    const { limit, store } = await quotasFor(woman, 'standard');
    store.failReads = true;
    await expect(limit.getMyLeftTimes(F.LikeLive)).rejects.toThrow('database closed');
    store.failReads = false;
    // The failure stays with the check that met it; later checks still run and find the record
    // unchanged.
    expect(await limit.getMyLeftTimes(F.LikeLive)).toBe(100);
  });

  it('logs the allowance, extra and used counts of a check', async () => {
    const lines: string[] = [];
    LogUtil.init({
      info: (l) => lines.push(`i ${l}`),
      warning: (l) => lines.push(`w ${l}`),
      error: (l) => lines.push(`e ${l}`),
    });
    const { limit } = await quotasFor(woman, 'standard');
    await limit.getMyLeftTimes(F.FocusUser);
    // The logger was installed before the quota object was made, so this exact list also shows
    // that preparing the records passes no line to it.
    expect(lines).toEqual(['i times => 20', 'w extraTimes => 0', 'e used => 0']);
    // The logger is shared by the tests of the file, so it is removed again.
    LogUtil.logger = null;
  });
});

describe('daily rollover', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // Midnight is judged in local time; with this zone it falls between the two moments set in the
    // first test, wherever the tests run.
    process.env.TZ = 'Asia/Shanghai';
    // Only Date is faked. FakeSettings waits on setTimeout, and with that faked too its calls
    // would not resolve until a test advanced the timers.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  it('starts a new count at local midnight', async () => {
    vi.setSystemTime(new Date('2026-03-09T23:59:30+08:00'));
    const { limit, store } = await quotasFor(woman, 'standard');
    for (let i = 0; i < 3; i++) void limit.consumerTimes(F.LikeLive);
    expect(await limit.getMyLeftTimes(F.LikeLive)).toBe(97);
    expect(store.record('1234_LikeLive').day).toBe('2026-03-09 23:59:30');

    vi.setSystemTime(new Date('2026-03-10T00:00:30+08:00'));
    // One minute later it is another day, so the three uses no longer count and the answer is 100
    // again instead of 97.
    expect(await limit.getMyLeftTimes(F.LikeLive)).toBe(100);
    // The check itself replaced the outdated record, with the present moment as its day.
    expect(store.record('1234_LikeLive')).toEqual({ day: '2026-03-10 00:00:30', used: 0, extra: 0 });
  });

  it('a use on a record of yesterday is the first use of today', async () => {
    vi.setSystemTime(new Date('2026-03-10T08:15:00+08:00'));
    const { limit, store } = await quotasFor(woman, 'standard');
    // Planted after the loading, which would otherwise have replaced a record of an earlier day
    // already.
    store.rows.set('1234_PutNormalSkivla', JSON.stringify({ day: '2026-03-09 22:00:00', used: 15, extra: 0 }));
    await limit.consumerTimes(F.PutAnonymousSkivla);
    // The old 15 is dropped before the use is added, giving 1 and not 16. The anonymous use again
    // lands on the normal record.
    expect(store.record('1234_PutNormalSkivla')).toEqual({ day: '2026-03-10 08:15:00', extra: 0, used: 1 });
    expect(await limit.getMyLeftTimes(F.PutNormalSkivla)).toBe(14);
  });

  it('counts a record whose day does not parse as of another day', async () => {
    vi.setSystemTime(new Date('2026-03-10T08:15:00+08:00'));
    const { limit, store } = await quotasFor(woman, 'standard');
    // All 20 are marked as used, so getting 20 back shows that the record was taken as outdated
    // and its count ignored.
    store.rows.set('1234_SayHello', JSON.stringify({ day: 'yesterday', used: 20, extra: 0 }));
    expect(await limit.getMyLeftTimes(F.SayHello)).toBe(20);
  });

  it('the counter loading freshens the records of an earlier day', async () => {
    vi.setSystemTime(new Date('2026-03-10T08:15:00+08:00'));
    const store = new FakeSettings();
    // Planted before the quota object exists, unlike in the tests above, because the loading
    // itself is under test.
    store.rows.set('1234_FocusUser', JSON.stringify({ day: '2026-03-09 09:00:00', used: 20, extra: 0 }));
    store.rows.set('1234_WriteLive', JSON.stringify({ day: '2026-03-10 07:00:00', used: 4, extra: 0 }));
    const { limit } = await quotasFor(woman, 'standard', store);
    expect(store.record('1234_FocusUser')).toEqual({ day: '2026-03-10 08:15:00', used: 0, extra: 0 });
    // The record written earlier on the same day survives the loading: 10 - 4 leaves 6.
    expect(await limit.getMyLeftTimes(F.WriteLive)).toBe(6);
  });
});
