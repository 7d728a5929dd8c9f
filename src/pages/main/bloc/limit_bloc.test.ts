/*
 * Checks LimitBloc against a quota store kept in memory, with the service lookup, the root context
 * and the navigation mocked. makeBloc wires a bloc to that store and records the emitted states;
 * most tests add events, wait for bloc.idle() and then look at the states, the store or the push
 * mock. The root context is absent until a test sets it, and is removed again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../common/build_context';
import { QovFunctionLimit, type QuotaSettingsStore } from '../../../common/utils/function_limit';
import { QovUserInfo } from '../../../database/entity/user_info';
import { NavigationUtils } from '../../../router/navigation';
import { setUncaughtHandler } from '../../../platform/uncaught';
import {
  ConsumerFunctionEvent,
  ForbitFunctionEvent,
  LimitBloc,
  LimitState,
  NetworkChanged,
  QovFunction,
  SocketStatusChanged,
  UpdateUserInfoEvent,
} from './limit_bloc';

vi.mock('../../../common/service/dependency_injection', () => ({
  DI: {
    // A quota object that reached for its default store would throw here. The first test builds
    // one through LimitState.init(), so construction alone must not look the store up.
    get: () => {
      throw new Error('the quotas under test use their own store');
    },
  },
}));
/**
 * vi.mock is hoisted above this const, which works because the getter reads root only when ctx is
 * asked for.
 */
const root: { ctx: BuildContext | null } = { ctx: null };
vi.mock('../../../common/global', () => ({
  Global: {
    get ctx(): BuildContext {
      if (root.ctx === null) throw new Error('no root yet');
      return root.ctx;
    },
  },
}));
vi.mock('../../../router/navigation', () => ({ NavigationUtils: { push: vi.fn(() => null) } }));

class MemorySettings implements QuotaSettingsStore {
  readonly rows = new Map<string, string>();
  getField(key: string) {
    return Promise.resolve(this.rows.get(key) ?? '');
  }
  updateField(key: string, value: string) {
    this.rows.set(key, value);
    return Promise.resolve();
  }
}

function makeBloc() {
  const store = new MemorySettings();
  const bloc = new LimitBloc(new LimitState(new QovFunctionLimit(store), 0, null));
  const states: LimitState[] = [];
  // The starting state is not recorded, as the counts below show: four events give four entries.
  bloc.subscribe((s) => states.push(s));
  return { bloc, store, states };
}

afterEach(() => {
  root.ctx = null;
  // push is created once in the mock factory, so its calls would otherwise carry over to the next
  // test.
  vi.mocked(NavigationUtils.push).mockClear();
});

describe('LimitBloc', () => {
  it('starts with a quota object of its own, socket status 0 and no network result', () => {
    const state = LimitState.init();
    expect(state.socketStatus).toBe(0);
    expect(state.network).toBeNull();
    expect(state.functionLimit).toMatchObject({ keyPrefix: '', config: null, userInfo: null });
    expect(LimitState.init().functionLimit).not.toBe(state.functionLimit);
  });

  it('answers every status report with a new state, also a repeated one, keeping the other fields', async () => {
    const { bloc, states } = makeBloc();
    bloc.add(new NetworkChanged('wifi'));
    bloc.add(new SocketStatusChanged(1));
    bloc.add(new SocketStatusChanged(1));
    bloc.add(new NetworkChanged('none'));
    await bloc.idle();
    expect(states.map((s) => [s.socketStatus, s.network])).toEqual([
      [0, 'wifi'],
      [1, 'wifi'],
      [1, 'wifi'],
      [1, 'none'],
    ]);
    // Four different objects, although the second and third hold equal values: a repeated status
    // is not merged away.
    expect(new Set(states).size).toBe(4);
    expect(states.every((s) => s.functionLimit === bloc.state.functionLimit)).toBe(true);
  });

  it('compares socket events by status only', () => {
    expect(new SocketStatusChanged(5).equals(new SocketStatusChanged(5))).toBe(true);
    expect(new SocketStatusChanged(5).equals(new SocketStatusChanged(4))).toBe(false);
  });

  it.each([
    [QovFunction.PutAnonymousSkivla, 1],
    [QovFunction.RefreshAirplane, 6],
    [QovFunction.FocusUser, 3],
  ])('opens the quota screen from the top for function %s with operate %s', async (fn, operate) => {
    const ctx = { read: vi.fn() } as unknown as BuildContext;
    root.ctx = ctx;
    const { bloc, states } = makeBloc();
    bloc.add(new ForbitFunctionEvent(fn));
    await bloc.idle();
    expect(NavigationUtils.push).toHaveBeenCalledWith(ctx, 'limit', { params: { operate }, transition: 'fromTop' });
    expect(states).toHaveLength(1);
  });

  it('stays usable when the quota screen cannot open before the root exists', async () => {
    const reported: unknown[] = [];
    setUncaughtHandler((e) => reported.push(e));
    const { bloc, states } = makeBloc();
    bloc.add(new ForbitFunctionEvent(QovFunction.SayHello));
    bloc.add(new SocketStatusChanged(5));
    await bloc.idle();
    // The ctx getter throws before push is called and before emit, so the refused use gives no
    // state. The error goes to the handler set above, and the next event still yields 5.
    expect(states.map((s) => s.socketStatus)).toEqual([5]);
    expect(reported).toHaveLength(1);
  });

  it('hands the user to the quotas and counts uses on the shared plane counter', async () => {
    const { bloc, store, states } = makeBloc();
    bloc.add(new UpdateUserInfoEvent(new QovUserInfo({ uid: 42, gender: 2 })));
    bloc.add(new ConsumerFunctionEvent(QovFunction.PutNormalSkivla));
    bloc.add(new ConsumerFunctionEvent(QovFunction.PutAnonymousSkivla));
    await bloc.idle();
    expect(states).toHaveLength(3);
    const limit = bloc.state.functionLimit;
    // Both functions count on one counter: two uses leave 13, which makes an allowance of 15 for
    // this user. The row named after PutNormalSkivla holds both uses, though the question is asked
    // for PutAnonymousSkivla.
    expect(await limit.getMyLeftTimes(QovFunction.PutAnonymousSkivla)).toBe(13);
    expect(JSON.parse(store.rows.get('42_PutNormalSkivla') ?? '{}')).toMatchObject({ used: 2 });
  });
});
