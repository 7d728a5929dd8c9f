/*
 * Drives a real AirplaneBloc with a real CommonModel on an in-memory database, while the network,
 * quota, chat, popup and toast services are fakes that log their calls. A test calls setup, stores
 * a record and queues replies, adds events, waits with settle, and then compares the bloc state,
 * the stored record and the logs. The date is frozen at NOW so that time strings can be compared
 * exactly; timeouts stay real so that waiting works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiInterface, ApiReply } from '../../../common/api';
import { Global } from '../../../common/global';
import { QovFunction } from '../../../common/values/const';
import { DBManager } from '../../../database/db_manager';
import type { Message } from '../../../database/entity/message';
import { Skivla } from '../../../database/entity/skivla_api';
import { QovUserInfo } from '../../../database/entity/user_info';
import { CommonModel, type SkivlaInfo } from '../../../database/model/common_model';
import { useMemoryDatabase } from '../../../database/test_support';
import { ConsumerFunctionEvent, ForbitFunctionEvent, type LimitEvent } from '../../main/bloc/limit_event';
import {
  AirplaneBloc,
  AirplaneState,
  AirPlaneType,
  AnswerAirplaneEvent,
  CatchAirplaneEvent,
  getAirplaneType,
  LoadEvent,
  LoadMoreEvent,
  MANUAL_REFILL_BEGIN_POINT,
  PassiveRefreshAirplaneEvent,
  RefreshAirplaneEvent,
  ThrowAirplaneEvent,
  type ThrowData,
} from './airplane_bloc';
import type { AirplaneServices } from './airplane_services';

/**
 * Months count from 0, so 11 is December. The date is built in local time and minutesAgo formats
 * in local time, which makes the strings independent of the machine's time zone.
 */
const NOW = new Date(2026, 11, 26, 12, 0, 0);
/**
 * Gives the record's time format: minutesAgo(10) is '2026-12-26 11:50:00' and minutesAgo(0) is NOW
 * itself.
 */
const minutesAgo = (m: number) => {
  const d = new Date(NOW.getTime() - m * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * A plane as the server sends it. The extra fields are spread last, so they can replace a default
 * such as the facade.
 */
function planeMap(bid: number, extra: Record<string, unknown> = {}) {
  return { bid, content: `纸飞机${bid}`, owner_id: 100 + bid, anonymous: 0, facade: 'normal', ...extra };
}

interface Fake {
  bloc: AirplaneBloc;
  record: CommonModel;
  requests: Array<{ url: string; data: Record<string, unknown> }>;
  /**
   * Replies queued per URL; each request takes the first one. With nothing queued, a request
   * succeeds with an empty list.
   */
  replies: Map<string, ApiReply[]>;
  limitEvents: LimitEvent[];
  /**
   * Wrapped in an object so that a test can change the quota after setup; the fake reads it at
   * each call.
   */
  left: { value: number };
  toasts: string[];
  popups: Skivla[];
  filed: Message[];
  opened: number[];
  conversations: Map<number, number>;
  services: AirplaneServices;
}

/**
 * The filingMs option delays the moment an answer's conversation becomes findable.
 */
function setup({ filingMs = 0 }: { filingMs?: number } = {}): Fake {
  const record = new CommonModel();
  // The cast is needed because services and bloc are added below: the service functions close over
  // f, so f has to exist first.
  const f = {
    record,
    requests: [],
    replies: new Map(),
    limitEvents: [],
    left: { value: 15 },
    toasts: [],
    popups: [],
    filed: [],
    opened: [],
    conversations: new Map<number, number>(),
  } as unknown as Fake;
  f.services = {
    request: async (api: ApiInterface, data) => {
      f.requests.push({ url: api.url, data });
      return f.replies.get(api.url)?.shift() ?? { errno: 0, data: [] };
    },
    getSkivlaInfo: () => record.getSkivlaInfo(),
    updateSkivlaInfo: (info: SkivlaInfo) => record.updateSkivlaInfo(info),
    quota: () => ({
      state: { functionLimit: { getMyLeftTimes: async () => f.left.value } },
      add: (e: LimitEvent) => f.limitEvents.push(e),
    }),
    // The conversation is registered under the receiver only after the delay, and findConversation
    // looks it up by the probe's from. A probe therefore has to name the other user as sender, as
    // a message coming from them would.
    fileAnswer: async (message) => {
      await new Promise((r) => setTimeout(r, filingMs));
      f.filed.push(message);
      f.conversations.set(message.to ?? 0, 77);
    },
    findConversation: async (probe) => {
      const id = f.conversations.get(probe.from ?? 0);
      return id === undefined ? null : { _id: id };
    },
    openChat: (id) => f.opened.push(id),
    showCaughtPopup: (_bloc, bottle) => f.popups.push(bottle),
    reportPlane: () => undefined,
    toastShow: (t) => f.toasts.push(t),
    toastSuccess: (t) => f.toasts.push(t),
    toastFail: (t) => f.toasts.push(t),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  f.bloc = new AirplaneBloc(AirplaneState.init(), f.services, () => ({ width: 375, height: 667 }));
  return f;
}

/**
 * Merges over the default record, so a test names only the fields it cares about.
 */
async function storeRecord(record: CommonModel, fields: Partial<SkivlaInfo>) {
  await record.updateSkivlaInfo({ ...record.getDefaultData(), ...fields });
}

/**
 * Waiting for the bloc alone is not enough before reading the record, since some writes are not
 * awaited by their handler; one more timer turn lets them finish.
 */
async function settle(bloc: AirplaneBloc) {
  await bloc.idle();
  // writes started without waiting
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  await useMemoryDatabase();
  // Only Date is faked. If setTimeout were faked as well, the wait in settle and the fake
  // services' delays would hang, as nothing here advances timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  Global.userInfo = new QovUserInfo({ uid: 1, gender: 2 });
});

afterEach(async () => {
  vi.useRealTimers();
  Global.userInfo = null;
  await DBManager.reset();
});

describe('AirplaneBloc load', () => {
  it('loads once: the planes, the counters from the record, and no request for a second LoadEvent', async () => {
    const f = setup();
    await storeRecord(f.record, { leftCatchTimes: 4, refreshTimeBeginPoint: minutesAgo(10) });
    // The numeric facade 7 covers a reply with an unexpected type; that plane has to fly as a
    // normal one.
    f.replies.set('/bottle/list', [{ errno: 0, data: [planeMap(1), planeMap(2, { facade: 7 })] }]);
    f.bloc.add(new LoadEvent());
    await settle(f.bloc);
    const list = f.bloc.state.airplanes;
    expect(f.bloc.state).toMatchObject({ loaded: true, leftCatchTimes: 4, customAirplaneLeft: 3 });
    expect(list.map((p) => [p.bottle.bid, p.type])).toEqual([
      [1, AirPlaneType.normal],
      [2, AirPlaneType.normal],
    ]);
    // The second event must neither send a request nor rebuild the list, hence the identity check
    // with toBe.
    f.bloc.add(new LoadEvent());
    await settle(f.bloc);
    expect(f.requests).toEqual([{ url: '/bottle/list', data: { size: 5 } }]);
    expect(f.bloc.state.airplanes).toBe(list);
  });

  it.each([
    ['an empty list', { errno: 0, data: [] }],
    ['a refused request', { errno: -1 }],
  ])('after %s the counters still come from the record, so nothing is refilled for free', async (_n, reply) => {
    const f = setup();
    // The window is 5 minutes old and still running, so a count of 10 here would be an unearned
    // refill.
    await storeRecord(f.record, { leftCatchTimes: 2, refreshTimeBeginPoint: minutesAgo(5) });
    f.replies.set('/bottle/list', [reply]);
    f.bloc.add(new LoadEvent());
    await settle(f.bloc);
    expect(f.bloc.state).toMatchObject({ loaded: true, leftCatchTimes: 2, refreshTimeBeginPoint: minutesAgo(5) });
    expect(f.bloc.state.airplanes).toEqual([]);
  });

  it('refills the catches once the window began 31 minutes ago, and the day\u2019s throws on a new day', async () => {
    const f = setup();
    // Both counters start at 0. The window is past its end, and the last throw lies on the day
    // before NOW, so each has its own reason to refill.
    await storeRecord(f.record, {
      leftCatchTimes: 0,
      refreshTimeBeginPoint: minutesAgo(31),
      lastTimeThrowAirplane: '2026-12-25 23:00:00',
      customAirplaneLeft: 0,
    });
    f.bloc.add(new LoadEvent());
    await settle(f.bloc);
    expect(f.bloc.state).toMatchObject({ leftCatchTimes: 10, customAirplaneLeft: 3 });
    expect(await f.record.getSkivlaInfo()).toMatchObject({ leftCatchTimes: 10, customAirplaneLeft: 3 });
  });

  it('a failed load-more shows its toast and marks the state loaded', async () => {
    const f = setup();
    // Two replies are queued: the first load-more succeeds, the second is refused. The success
    // leaves loaded false, which shows that the later true comes from the failure.
    f.replies.set('/bottle/list', [{ errno: 0, data: [planeMap(3, { facade: 'fire' })] }, { errno: 1 }]);
    f.bloc.add(new LoadMoreEvent());
    await settle(f.bloc);
    expect(f.bloc.state.loaded).toBe(false);
    expect(f.bloc.state.airplanes[0].type).toBe(AirPlaneType.fire);
    f.bloc.add(new LoadMoreEvent());
    await settle(f.bloc);
    expect(f.toasts).toEqual(['飞机获取失败']);
    expect(f.bloc.state.loaded).toBe(true);
  });
});

describe('AirplaneBloc catch', () => {
  // Stores the record before the LoadEvent, because the load is what brings the counters into the
  // state.
  async function loaded(record: Partial<SkivlaInfo>, planes = [planeMap(1), planeMap(2)]) {
    const f = setup();
    await storeRecord(f.record, record);
    f.replies.set('/bottle/list', [{ errno: 0, data: planes }]);
    f.bloc.add(new LoadEvent());
    await settle(f.bloc);
    return f;
  }
  // Reads the plane from the state when called, so it must run after the load; after a catch,
  // index 0 is the next plane.
  const catchOf = (f: Fake, i: number) =>
    new CatchAirplaneEvent(f.bloc.state.airplanes[i].bottle, null, AirPlaneType.normal);

  // A running window keeps its start, so catching more does not postpone the refill. When the
  // window is missing, over or manually reset, the catch opens a new one at NOW.
  it.each([
    ['no window yet', '', 'now'],
    ['a window 10 minutes old', minutesAgo(10), 'kept'],
    ['a window 31 minutes old', minutesAgo(31), 'now'],
    ['after a manual refill', MANUAL_REFILL_BEGIN_POINT, 'now'],
  ])('with %s the catch counts one and the window begins %s', async (_n, begin, expected) => {
    const f = await loaded({ leftCatchTimes: 7, refreshTimeBeginPoint: begin });
    // Read after loading instead of assuming the stored 7, because loading may already have
    // refilled an expired window.
    const before = f.bloc.state.leftCatchTimes;
    f.bloc.add(catchOf(f, 0));
    await settle(f.bloc);
    expect(f.bloc.state.leftCatchTimes).toBe(before - 1);
    expect(f.bloc.state.refreshTimeBeginPoint).toBe(expected === 'now' ? minutesAgo(0) : begin);
    expect(await f.record.getSkivlaInfo()).toMatchObject({
      leftCatchTimes: before - 1,
      refreshTimeBeginPoint: f.bloc.state.refreshTimeBeginPoint,
    });
    expect(f.popups.map((b) => b.bid)).toEqual([1]);
    expect(f.bloc.state.airplanes.map((p) => p.bottle.bid)).toEqual([2]);
    expect(f.requests.at(-1)).toEqual({ url: '/bottle/action-view', data: { bid: 1 } });
  });

  it('with 0 left shows the toast and counts nothing; a double tap counts once', async () => {
    const f = await loaded({ leftCatchTimes: 1, refreshTimeBeginPoint: minutesAgo(1) });
    // The same event object is added twice, like two taps on one plane. The first uses the last
    // catch; the second must be dropped silently, without the toast for having none left.
    const first = catchOf(f, 0);
    f.bloc.add(first);
    f.bloc.add(first);
    await settle(f.bloc);
    expect(f.popups).toHaveLength(1);
    expect(f.bloc.state.leftCatchTimes).toBe(0);
    expect(f.toasts).toEqual([]);
    // Now a different plane is tapped with 0 left: the toast appears and the plane stays in the
    // list.
    f.bloc.add(catchOf(f, 0));
    await settle(f.bloc);
    expect(f.toasts).toEqual(['已经没有捕捉次数，请稍后再试或者刷新次数']);
    expect(f.popups).toHaveLength(1);
    expect(f.bloc.state.airplanes).toHaveLength(1);
  });

  // The planes share id 5 and differ only in content. Catching a takes b off the list, so the
  // comparison with [a] tells the two apart; the second catch then removes a.
  it('two planes with the same id: each catch removes the last one', async () => {
    const f = await loaded({ leftCatchTimes: 10 }, [planeMap(5, { content: 'a' }), planeMap(5, { content: 'b' })]);
    const [a, b] = f.bloc.state.airplanes;
    f.bloc.add(new CatchAirplaneEvent(a.bottle, null, AirPlaneType.normal));
    await settle(f.bloc);
    expect(f.bloc.state.airplanes).toEqual([a]);
    expect(b).not.toBe(a);
    f.bloc.add(new CatchAirplaneEvent(a.bottle, null, AirPlaneType.normal));
    await settle(f.bloc);
    expect(f.bloc.state.airplanes).toEqual([]);
  });

  it('refills: manual to 10 with the fixed past start, at the countdown end to 10 keeping the start', async () => {
    const f = await loaded({ leftCatchTimes: 3, refreshTimeBeginPoint: minutesAgo(2) });
    // The countdown refill runs first, from 3 to 10, and leaves the start at 2 minutes ago. The
    // manual refill then finds the count already at 10 but still replaces the start, in the record
    // too.
    f.bloc.add(new PassiveRefreshAirplaneEvent());
    await settle(f.bloc);
    expect(f.bloc.state).toMatchObject({ leftCatchTimes: 10, refreshTimeBeginPoint: minutesAgo(2) });
    f.bloc.add(new RefreshAirplaneEvent());
    await settle(f.bloc);
    expect(f.bloc.state).toMatchObject({ leftCatchTimes: 10, refreshTimeBeginPoint: MANUAL_REFILL_BEGIN_POINT });
    expect(await f.record.getSkivlaInfo()).toMatchObject({ refreshTimeBeginPoint: MANUAL_REFILL_BEGIN_POINT });
  });
});

describe('AirplaneBloc answer', () => {
  it('files the answer and opens its chat, also when the message holder takes longer than 500 ms', async () => {
    // Puts the real clock back, so that time measured by Date moves during the wait as well.
    // Filing takes 700 ms, so the bloc has to keep waiting beyond 500 ms to find the chat.
    vi.useRealTimers();
    const f = setup({ filingMs: 700 });
    const bottle = new Skivla({ bid: 9, ownerId: 42, anonymous: 1, content: '你好呀' });
    f.bloc.add(new AnswerAirplaneEvent(bottle, null));
    await settle(f.bloc);
    // The sender is the uid set in beforeEach and the receiver is the plane's owner. The filed
    // text is the plane's content behind a fixed lead-in.
    expect(f.filed[0]).toMatchObject({
      sessionType: 'chat',
      anonymous: 1,
      from: 1,
      to: 42,
      groupId: 0,
      type: 0,
      content: '我捡到了你的纸飞机：你好呀',
    });
    expect(f.opened).toEqual([77]);
  });

  it('shows a failure toast when the conversation never appears', async () => {
    vi.useRealTimers();
    const f = setup();
    // Files nothing and registers no conversation, so findConversation keeps returning null.
    // Replacing the method after setup works because the bloc was given this same services object.
    f.services.fileAnswer = async () => undefined;
    f.bloc.add(new AnswerAirplaneEvent(new Skivla({ bid: 9, ownerId: 42, content: 'x' }), null));
    await settle(f.bloc);
    expect(f.opened).toEqual([]);
    expect(f.toasts).toEqual(['打开会话失败']);
  });
});

describe('AirplaneBloc throw', () => {
  const data = (anonymous: number): ThrowData => ({ content: '五个字符的', anonymous, facade: 'normal', type: 0 });

  // Only the value 1 counts against the anonymous quota; 0 and 2 both count as normal.
  it.each([
    [1, QovFunction.PutAnonymousSkivla],
    [0, QovFunction.PutNormalSkivla],
    [2, QovFunction.PutNormalSkivla],
  ])('anonymous %s: sends, closes, toasts and counts against %s', async (anonymous, fn) => {
    const f = setup();
    const done = vi.fn();
    f.bloc.add(new ThrowAirplaneEvent(data(anonymous), done));
    await settle(f.bloc);
    expect(f.requests).toEqual([{ url: '/bottle/add', data: data(anonymous) }]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.toasts).toEqual(['瓶子发送成功']);
    expect(f.limitEvents).toEqual([new ConsumerFunctionEvent(fn)]);
    expect((f.limitEvents[0] as ConsumerFunctionEvent).function).toBe(fn);
    // No LoadEvent ran, so the day's throws start at the initial 0 and one throw takes them to -1.
    expect(f.bloc.state).toMatchObject({ lastTimeThrowAirplane: minutesAgo(0), customAirplaneLeft: -1 });
    expect(await f.record.getSkivlaInfo()).toMatchObject({ lastTimeThrowAirplane: minutesAgo(0) });
  });

  it('refused by the quota: opens the quota screen, sends nothing', async () => {
    const f = setup();
    // The quota is asked before the request, so a refusal must leave no trace on the server side
    // and must not call done, which only a successful throw does.
    f.left.value = 0;
    const done = vi.fn();
    f.bloc.add(new ThrowAirplaneEvent(data(1), done));
    await settle(f.bloc);
    expect(f.requests).toEqual([]);
    expect((f.limitEvents[0] as ForbitFunctionEvent).function).toBe(QovFunction.PutAnonymousSkivla);
    expect(f.limitEvents[0]).toBeInstanceOf(ForbitFunctionEvent);
    expect(done).not.toHaveBeenCalled();
    expect(f.toasts).toEqual([]);
  });

  it('refused by the server: no counters, no done, no toast, no quota', async () => {
    const f = setup();
    // A refused throw leaves the counters at their initial values, so the user loses no throw for
    // it.
    f.replies.set('/bottle/add', [{ errno: 3 }]);
    const done = vi.fn();
    f.bloc.add(new ThrowAirplaneEvent(data(0), done));
    await settle(f.bloc);
    expect(done).not.toHaveBeenCalled();
    expect(f.toasts).toEqual([]);
    expect(f.limitEvents).toEqual([]);
    expect(f.bloc.state).toMatchObject({ lastTimeThrowAirplane: '', customAirplaneLeft: 0 });
  });

  it('accepted by the server but the record write fails: still closed, toasted and counted once', async () => {
    const f = setup();
    // The server has already taken the plane when this write fails, so the user must still see
    // success and the quota must still be charged, once.
    f.services.updateSkivlaInfo = () => Promise.reject(new Error('disk full'));
    const done = vi.fn();
    f.bloc.add(new ThrowAirplaneEvent(data(0), done));
    await settle(f.bloc);
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.toasts).toEqual(['瓶子发送成功']);
    expect(f.limitEvents).toHaveLength(1);
  });

  it('ignores a second send while one is in flight, and takes the next one after it', async () => {
    const f = setup();
    // Both events are added before anything is awaited, so the second arrives while the first is
    // in flight. The third, after settling, shows that the block is lifted again.
    f.bloc.add(new ThrowAirplaneEvent(data(0), () => undefined));
    f.bloc.add(new ThrowAirplaneEvent(data(0), () => undefined));
    await settle(f.bloc);
    expect(f.requests).toHaveLength(1);
    f.bloc.add(new ThrowAirplaneEvent(data(0), () => undefined));
    await settle(f.bloc);
    expect(f.requests).toHaveLength(2);
  });
});

describe('getAirplaneType', () => {
  // Names without a type of their own, such as vip and gold, fall back to normal, as does a
  // missing facade.
  it.each([
    [undefined, AirPlaneType.normal],
    ['vip', AirPlaneType.normal],
    ['gold', AirPlaneType.normal],
    ['normal', AirPlaneType.normal],
    ['fire', AirPlaneType.fire],
    ['sky', AirPlaneType.sky],
    ['anonymous', AirPlaneType.anonymous],
  ])('%s flies as %s', (facade, type) => {
    expect(getAirplaneType(facade)).toBe(type);
  });
});
