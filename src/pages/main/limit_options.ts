/*
 * Turns a function's quota into plain data for the quota screen, keeping no state of its own.
 * limitScreenModel splits on canIDoIt: if true, the screen speaks of today's limit and offers the
 * suggested rewards; if false, it speaks of unlocking and offers the preconditions. rewardOptions
 * and preconditionOptions turn those entries into boxes in list order. functionOf comes earlier in
 * the path, checking the route parameter before a model is asked for.
 */
import type { QuotaCondition, RewardWay } from '../../common/utils/function_limit';
import { QovFunction } from '../../common/values/const';

/** One option box of the quota screen. */
export interface LimitOption {
  /** a translation key and its arguments */
  description: string;
  /**
   * Left out when the text has no numbers to fill in.
   */
  args?: Record<string, unknown>;
  button: string;
  boxColor: string;
  buttonColor: string;
  kind: string;
  /**
   * True puts a margin of 16 under the box.
   */
  gapAfter: boolean;
}

/**
 * A numeric enum object holds each member twice, by name and by number. Counting only the keys
 * that are not numbers counts each member once: 7 for seven members, not 14.
 */
const FUNCTION_COUNT = Object.keys(QovFunction).filter((k) => Number.isNaN(Number(k))).length;

/** The "operate" parameter: an integer index of the function table, else null. */
export function functionOf(operate: unknown): QovFunction | null {
  // The range test holds only while the enum values run from 0 without gaps. With a gap, an
  // unnamed number would pass and the highest member would be refused.
  if (typeof operate !== 'number' || !Number.isInteger(operate) || operate < 0 || operate >= FUNCTION_COUNT)
    return null;
  return operate as QovFunction;
}

function isMap(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have the type "object", so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ways to more uses; one entry may add several boxes. */
export function rewardOptions(rewards: readonly RewardWay[]): LimitOption[] {
  const out: LimitOption[] = [];
  // The checks below are separate ifs and not a chain, so an entry with condition RewardAD and
  // description vip adds the advert box and then the vip box.
  for (const entry of rewards as unknown as ReadonlyArray<Record<string, unknown>>) {
    const condition = entry['condition'];
    if (condition === 'RewardAD') {
      out.push({
        description: 'common.limit.AdGetMoreTimes',
        button: 'common.limit.LookAd',
        boxColor: '#DEF3F4',
        buttonColor: '#71CCD2',
        kind: 'RewardAD',
        gapAfter: true,
      });
    }
    // An amount of 0, a missing one or one that is not a number adds no box. The times value is
    // passed on unchecked to the translation.
    if (isMap(condition) && typeof condition['dimond'] === 'number' && condition['dimond'] > 0) {
      out.push({
        description: 'common.limit.DiamondGetMoreTimes',
        args: { dimond: condition['dimond'], times: entry['times'] },
        button: 'common.limit.Exchange',
        boxColor: '#DBDEF7',
        buttonColor: '#2548EE',
        kind: 'buy',
        gapAfter: true,
      });
    }
    if (entry['description'] === 'vip') {
      out.push({
        description: 'common.limit.VipGetMoreTimes',
        button: 'common.limit.FreeGet',
        boxColor: '#FDEFCE',
        buttonColor: '#F3B422',
        kind: 'vip',
        gapAfter: true,
      });
    }
    if (entry['description'] === 'privilege') {
      out.push({
        description: 'common.limit.PrivilegeGetMoreTimes',
        button: 'common.limit.FreeGet',
        boxColor: '#FBECFF',
        buttonColor: '#AE71BE',
        kind: 'privilege',
        gapAfter: false,
      });
    }
  }
  return out;
}

/** The ways to unlock the function, by each entry's first key; a gender entry shows nothing. */
export function preconditionOptions(preconditions: readonly QuotaCondition[]): LimitOption[] {
  const out: LimitOption[] = [];
  for (const entry of preconditions) {
    // Only the first key counts: an entry written with vip before charm gives the vip box alone.
    // An empty entry has no first key and adds nothing.
    const key = Object.keys(entry)[0];
    if (key === 'charm') {
      out.push({
        description: 'common.limit.UnlockByCharm',
        args: { charm: entry['charm'] },
        button: 'common.limit.ImproveCharm',
        boxColor: '#DEF3F4',
        buttonColor: '#71CCD2',
        kind: 'charm',
        gapAfter: true,
      });
    } else if (key === 'vip') {
      out.push({
        description: 'common.limit.UnlockByVip',
        button: 'common.limit.FreeGet',
        boxColor: '#FDEFCE',
        buttonColor: '#F3B422',
        kind: 'vip',
        gapAfter: true,
      });
    } else if (key === 'privilege') {
      out.push({
        description: 'common.limit.UnlockByPrivilege',
        button: 'common.limit.FreeGet',
        boxColor: '#FBECFF',
        buttonColor: '#AE71BE',
        kind: 'privilege',
        gapAfter: true,
      });
    }
  }
  return out;
}

export interface LimitScreenModel {
  title: string;
  /** the centred text instead of boxes, when there are none to show */
  message: string | null;
  /**
   * Can be empty while message is null too, if there were entries but none of them makes a box.
   */
  options: LimitOption[];
}

/** What the quota screen shows for a function, read from the quota object. */
export function limitScreenModel(
  quota: {
    canIDoIt(fn: QovFunction): boolean;
    getPreCondition(fn: QovFunction): QuotaCondition[] | null;
    getSuggestWay(fn: QovFunction): RewardWay[];
  },
  fn: QovFunction,
): LimitScreenModel {
  // True is read here as no precondition standing in the way, not as uses being left; the
  // daily-limit title follows from it.
  if (quota.canIDoIt(fn)) {
    const rewards = quota.getSuggestWay(fn);
    // The entries are counted, not the boxes they make, so a single reward of 0 diamonds does not
    // bring up the RetryTomorrow message.
    if (rewards.length === 0)
      return { title: 'common.limit.LimitToday', message: 'common.limit.RetryTomorrow', options: [] };
    return { title: 'common.limit.LimitToday', message: null, options: rewardOptions(rewards) };
  }
  // Null and an empty list are treated alike: there is nothing the user could fulfil, so the
  // function is shown as unavailable.
  const preconditions = quota.getPreCondition(fn) ?? [];
  if (preconditions.length === 0) {
    return { title: 'common.limit.UnlockFunctionTip', message: 'common.limit.FunctionUnable', options: [] };
  }
  return { title: 'common.limit.UnlockFunctionTip', message: null, options: preconditionOptions(preconditions) };
}
