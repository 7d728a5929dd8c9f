/*
 * Checks the plain functions behind the quota screen, without rendering anything. Most cases build
 * a real QovFunctionLimit through quota() and compare the whole model or the kinds of its boxes;
 * the rest hand entries straight to the option builders. The same function can give different
 * screens depending on how quota() set the user, which is why both ways are covered.
 */
import { describe, expect, it } from 'vitest';
import { fallbackQuotaTable, QovFunctionLimit, type QuotaSettingsStore } from '../../common/utils/function_limit';
import { QovFunction } from '../../common/values/const';
import { functionOf, limitScreenModel, preconditionOptions, rewardOptions } from './limit_options';
import type { RewardWay } from '../../common/utils/function_limit';

/**
 * Writes are dropped, so nothing one case does can reach another through the store.
 */
const store: QuotaSettingsStore = { getField: async () => '', updateField: async () => undefined };

/**
 * The two ways differ only in how the user gets in: through setUserInfo, or by assigning the
 * field, which leaves out whatever else that method does. Gender defaults to 2, the one that
 * misses the precondition on PutAnonymousSkivla.
 */
function quota(config: 'standard' | 'fallback', gender = 2): QovFunctionLimit {
  const q = new QovFunctionLimit(store);
  if (config === 'standard') q.setUserInfo({ uid: 1, gender });
  else q.userInfo = { uid: 1, gender };
  return q;
}

const kinds = (model: ReturnType<typeof limitScreenModel>) => model.options.map((o) => o.kind);

describe('the quota screen', () => {
  // Object.values of a numeric enum lists the names as well as the numbers, so the filter leaves
  // one case per function.
  it.each(Object.values(QovFunction).filter((v) => typeof v === 'number') as QovFunction[])(
    'with the signed-in configuration, function %s: limit reached, retry tomorrow',
    (fn) => {
      expect(limitScreenModel(quota('standard'), fn)).toEqual({
        title: 'common.limit.LimitToday',
        message: 'common.limit.RetryTomorrow',
        options: [],
      });
    },
  );

  it.each([
    [QovFunction.PutNormalSkivla, 2, 'common.limit.LimitToday', null, ['RewardAD']],
    [QovFunction.SayHello, 2, 'common.limit.LimitToday', null, ['RewardAD']],
    [QovFunction.WriteLive, 2, 'common.limit.LimitToday', 'common.limit.RetryTomorrow', []],
    // a man misses the woman precondition: the other three show their boxes
    [QovFunction.PutAnonymousSkivla, 2, 'common.limit.UnlockFunctionTip', null, ['vip', 'privilege', 'charm']],
    // a woman matches it and is offered the reward instead
    [QovFunction.PutAnonymousSkivla, 1, 'common.limit.LimitToday', null, ['RewardAD']],
  ])('with the fallback configuration, function %s for gender %s', (fn, gender, title, message, boxes) => {
    const model = limitScreenModel(quota('fallback', gender), fn);
    expect(model.title).toBe(title);
    expect(model.message).toBe(message);
    expect(kinds(model)).toEqual(boxes);
  });

  it('fills the charm box with its number', () => {
    const [charm] = preconditionOptions([{ charm: 1000 }]);
    expect(charm).toMatchObject({ description: 'common.limit.UnlockByCharm', args: { charm: 1000 }, gapAfter: true });
    expect(fallbackQuotaTable().PutAnonymousSkivla.precondition).toContainEqual({ charm: 1000 });
  });

  it('a precondition list of only a gender entry shows nothing between title and close', () => {
    const q = quota('fallback', 2);
    // The list is not empty, so the FunctionUnable message is not chosen, yet its only entry makes
    // no box. Message and options therefore both end up empty.
    q.config = { ...fallbackQuotaTable(), WriteLive: { precondition: [{ gender: 1 }], times: null, reward: [] } };
    expect(limitScreenModel(q, QovFunction.WriteLive)).toEqual({
      title: 'common.limit.UnlockFunctionTip',
      message: null,
      options: [],
    });
  });

  it('reward entries: no box for 0 diamonds, the exchange box with both numbers, several boxes from one entry', () => {
    const rewards = [
      { condition: { dimond: 0 } },
      { condition: { dimond: 5 }, times: 2 },
      { condition: 'RewardAD', description: 'vip' },
      { condition: 'other', description: 'privilege' },
    ] as unknown as RewardWay[];
    // The 0 diamonds fail the check for a positive amount and the second entry makes the buy box.
    // The third matches by condition and again by description, giving two boxes, while the fourth
    // counts by its description alone: four entries, four boxes.
    const options = rewardOptions(rewards);
    expect(options.map((o) => [o.kind, o.gapAfter])).toEqual([
      ['buy', true],
      ['RewardAD', true],
      ['vip', true],
      ['privilege', false],
    ]);
    expect(options[0].args).toEqual({ dimond: 5, times: 2 });
  });

  // The valid indexes run from 0 to 6, so 7 and -1 test both edges; the string and null fail on
  // type, and 1.5 on not being an integer.
  it.each([
    [0, QovFunction.PutNormalSkivla],
    [6, QovFunction.RefreshAirplane],
    [7, null],
    [-1, null],
    [1.5, null],
    ['1', null],
    [null, null],
  ])('operate %j names %s', (operate, fn) => {
    expect(functionOf(operate)).toBe(fn);
  });
});
