import { CommonModel } from '../../database/model/common_model';
import { Gender, QovFunction, TimesUsed } from '../values/const';
import { DI } from '../service/dependency_injection';
import { DateUtil } from './date';
import { LogUtil } from './log';

/** One-key map such as {"base": true}, {"gender": Gender.man} or {"privilege": "royal"}. */
export type QuotaCondition = Readonly<Record<string, unknown>>;

export interface TimesRule {
  condition: QuotaCondition;
  times: number;
}

/** A way to earn more uses; the quota screen lists them. */
export interface RewardWay {
  condition: string;
  times?: number;
  rewards?: number;
}

export interface QuotaEntry {
  precondition: QuotaCondition[] | null;
  times: TimesRule[] | null;
  /** the own key whose allowance and counter this function shares */
  timesMap?: string;
  reward: RewardWay[];
}

/** Entries by own key, in table order. */
export type QuotaTable = Record<string, QuotaEntry>;

/** The part of a profile the quotas read. */
export interface QuotaUser {
  uid?: number | null;
  gender?: number | null;
}

/** What the quotas need of the settings store. */
export interface QuotaSettingsStore {
  /** "" when the row is absent, null for a row without a value */
  getField(key: string): Promise<string | null>;
  updateField(key: string, value: string): Promise<unknown>;
}

interface CounterRecord {
  day: string;
  used: number;
  extra: number;
}

const base = (times: number): TimesRule => ({ condition: { base: true }, times });
const rewardAd = (): RewardWay => ({ condition: 'RewardAD', times: 1 });
const memberRules = (): TimesRule[] => [
  base(10),
  { condition: { vip: true }, times: 3 },
  { condition: { privilege: 'normal' }, times: 10 },
  { condition: { privilege: 'noble' }, times: 30 },
  { condition: { privilege: 'royal' }, times: 50 },
];

/** The table in force after sign-in. */
export function standardQuotaTable(): QuotaTable {
  return {
    PutNormalSkivla: {
      precondition: null,
      times: [
        { condition: { gender: Gender.man }, times: 15 },
        { condition: { gender: Gender.woman }, times: 15 },
      ],
      reward: [],
    },
    PutAnonymousSkivla: { precondition: null, times: null, timesMap: 'PutNormalSkivla', reward: [] },
    LikeLive: { precondition: null, times: [base(100)], reward: [] },
    SayHello: { precondition: null, times: [base(20)], reward: [] },
    WriteLive: { precondition: null, times: [base(10)], reward: [] },
    RefreshAirplane: { precondition: null, times: [base(5)], reward: [] },
    FocusUser: { precondition: null, times: [base(20)], reward: [] },
  };
}

/** The table installed when the quotas are read before any user was set. */
export function fallbackQuotaTable(): QuotaTable {
  return {
    PutNormalSkivla: {
      precondition: null,
      times: [
        { condition: { gender: Gender.man }, times: 3 },
        { condition: { gender: Gender.woman }, times: 10 },
      ],
      reward: [{ condition: 'RewardAD', rewards: 1 }],
    },
    PutAnonymousSkivla: {
      precondition: [{ gender: Gender.woman }, { vip: true }, { privilege: true }, { charm: 1000 }],
      times: null,
      timesMap: 'PutNormalSkivla',
      reward: [rewardAd()],
    },
    LikeLive: { precondition: null, times: memberRules(), reward: [rewardAd()] },
    SayHello: { precondition: null, times: memberRules(), reward: [rewardAd()] },
    WriteLive: { precondition: null, times: [base(10)], reward: [] },
    RefreshAirplane: {
      precondition: null,
      times: [
        base(0),
        { condition: { privilege: 'normal' }, times: 20 },
        { condition: { privilege: 'noble' }, times: 20 },
        { condition: { privilege: 'royal' }, times: 20 },
      ],
      reward: [rewardAd()],
    },
    FocusUser: { precondition: null, times: memberRules(), reward: [rewardAd()] },
  };
}

/** "QovFunction.SayHello" -> "SayHello" */
export function ownKeyOf(fn: QovFunction): string {
  const text = `QovFunction.${QovFunction[fn]}`;
  return text.slice(text.lastIndexOf('.') + 1);
}

function isCurrent(record: CounterRecord): boolean {
  return DateUtil.isToday(DateUtil.getDateMsByTimeStr(record.day));
}

function asCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Decodes a stored counter; throws on a text that is not JSON. */
function decodeRecord(text: string): CounterRecord {
  const raw: unknown = JSON.parse(text);
  if (typeof raw !== 'object' || raw === null) throw new Error(`not a counter record: ${text}`);
  const map = raw as Record<string, unknown>;
  return { day: typeof map.day === 'string' ? map.day : '', used: asCount(map.used), extra: asCount(map.extra) };
}

function freshRecordText(): string {
  return JSON.stringify({ day: DateUtil.getNowDateStr(), used: 0, extra: 0 });
}

/**
 * Daily allowance and use count of each limited function, per user, counted on the device in the
 * settings table under `${uid}_${counterKey}`. A record of an earlier day counts as unused.
 */
export class QovFunctionLimit {
  config: QuotaTable | null = null;
  userInfo: QuotaUser | null = null;
  keyPrefix = '';
  /** one entry per configured function once the user's counters have loaded */
  readonly timesList: TimesUsed[] = [];

  // reads and writes of the counters run one after another, so quick uses are all counted
  private queue: Promise<unknown> = Promise.resolve();

  /** `store` defaults to the registry's settings model, looked up on first use. */
  constructor(private readonly store: QuotaSettingsStore | null = null) {}

  private get settings(): QuotaSettingsStore {
    return this.store ?? DI.get(CommonModel);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  setUserInfo(user: QuotaUser): void {
    this.userInfo = user;
    if (this.config === null) void this.loadConfig();
    this.loadTimes().catch((e: unknown) => LogUtil.e(e, { tag: 'loadTimes' }));
  }

  getConfig(): QuotaTable {
    if (this.config === null) this.config = fallbackQuotaTable();
    return this.config;
  }

  loadConfig(): Promise<void> {
    this.config = standardQuotaTable();
    return Promise.resolve();
  }

  getKey(fn: QovFunction): string {
    const own = ownKeyOf(fn);
    return this.getConfig()[own]?.timesMap ?? own;
  }

  /** Only the first key of the condition counts; membership conditions never match. */
  isConditionMatch(condition: QuotaCondition): boolean {
    const key = Object.keys(condition)[0];
    switch (key) {
      case 'base':
        return true;
      case 'gender':
        return this.genderMatches(condition.gender);
      default:
        return false;
    }
  }

  canIDoIt(fn: QovFunction): boolean {
    const preconditions = this.getPreCondition(fn);
    if (preconditions === null) return true;
    let answer = false;
    for (const entry of preconditions) {
      if (Object.keys(entry)[0] === 'gender') answer = this.genderMatches(entry.gender);
    }
    return answer;
  }

  getPreCondition(fn: QovFunction): QuotaCondition[] | null {
    return this.getConfig()[ownKeyOf(fn)]?.precondition ?? null;
  }

  getSuggestWay(fn: QovFunction): RewardWay[] {
    return this.getConfig()[ownKeyOf(fn)]?.reward ?? [];
  }

  getMyTimes(fn: QovFunction): number {
    if (!this.canIDoIt(fn)) return 0;
    const rules = this.getConfig()[this.getKey(fn)]?.times ?? [];
    return rules.reduce((sum, rule) => (this.isConditionMatch(rule.condition) ? sum + rule.times : sum), 0);
  }

  getExtraTimes(fn: QovFunction): Promise<number> {
    return this.serial(() => this.readExtra(fn));
  }

  getMyUsedTimes(fn: QovFunction): Promise<number> {
    return this.serial(() => this.readUsed(fn));
  }

  /** Uses left today; negative when more were counted than allowed. */
  getMyLeftTimes(fn: QovFunction): Promise<number> {
    const times = this.getMyTimes(fn);
    return this.serial(async () => {
      const extra = await this.readExtra(fn);
      const used = await this.readUsed(fn);
      LogUtil.i(times, { tag: 'times' });
      LogUtil.w(extra, { tag: 'extraTimes' });
      LogUtil.e(used, { tag: 'used' });
      return times + extra - used;
    });
  }

  consumerTimes(fn: QovFunction): Promise<void> {
    return this.serial(async () => {
      const key = this.keyPrefix + this.getKey(fn);
      const text = await this.settings.getField(key);
      const record = text === '' || text === null ? null : decodeRecord(text);
      LogUtil.i(record ?? {}, { tag: 'cosumer data' });
      const current = record !== null && isCurrent(record);
      const day = current ? record.day : DateUtil.getNowDateStr();
      const used = current ? record.used + 1 : 1;
      await this.settings.updateField(key, JSON.stringify({ day, extra: record?.extra ?? 0, used }));
    });
  }

  /** Prepares the current user's records: a fresh one for every function without a record of today. */
  loadTimes(): Promise<void> {
    return this.serial(async () => {
      const user = this.userInfo;
      if (user === null || user.gender === null || user.gender === undefined) return;
      this.keyPrefix = `${user.uid ?? ''}_`;
      this.timesList.length = 0;
      for (const key of Object.keys(this.getConfig())) {
        const text = await this.settings.getField(this.keyPrefix + key);
        if (text === '' || text === null || !isCurrent(decodeRecord(text))) await this.writeFresh(key);
        this.timesList.push(new TimesUsed());
      }
    });
  }

  /** Writes a fresh record under the prefix and `key`; the caller does not wait. */
  initOperate(key: string): void {
    this.serial(() => this.writeFresh(key)).catch((e: unknown) => LogUtil.e(e, { tag: 'initOperate' }));
  }

  private async writeFresh(key: string): Promise<void> {
    await this.settings.updateField(this.keyPrefix + key, freshRecordText());
  }

  private async readExtra(fn: QovFunction): Promise<number> {
    const text = await this.settings.getField(this.keyPrefix + this.getKey(fn));
    if (text === null) return 0;
    try {
      const record = decodeRecord(text);
      return isCurrent(record) ? record.extra : 0;
    } catch {
      return 0;
    }
  }

  private async readUsed(fn: QovFunction): Promise<number> {
    const text = await this.settings.getField(this.keyPrefix + this.getKey(fn));
    // an absent row counts as a fresh one
    if (text === null || text === '') return 0;
    const record = decodeRecord(text);
    if (isCurrent(record)) return record.used;
    // already inside the queue: write directly, so the next queued read sees it; a failed write does not fail the check
    await this.writeFresh(ownKeyOf(fn)).catch((e: unknown) => LogUtil.e(e, { tag: 'initOperate' }));
    return 0;
  }

  /** Without a user, a gender test does not match. */
  private genderMatches(value: unknown): boolean {
    const gender = this.userInfo?.gender;
    return gender !== null && gender !== undefined && gender === value;
  }
}
