// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../common/bloc/provider';
import { ToastUtil } from '../../../common/utils/toast';
import { QovFunction } from '../../../common/values/const';
import { LimitBloc } from '../../main/bloc/limit_bloc';
import { ConsumerFunctionEvent, ForbitFunctionEvent, type LimitEvent } from '../../main/bloc/limit_event';
import { AirplaneStatusWidget, getRefreshTime } from './airplane_status';

/**
 * Renders the widget around a fake LimitBloc that records added events; `left` answers the quota
 * read, one left by default. rerenderWith keeps the same tree and callbacks, so the widget stays
 * mounted and its running timers see the new props.
 */
function setup(props: { leftCatchTimes: number; seconds: number }, left: () => Promise<number> = async () => 1) {
  const events: LimitEvent[] = [];
  const limit = {
    state: { functionLimit: { getMyLeftTimes: vi.fn(left) } },
    add: (e: LimitEvent) => events.push(e),
    close: async () => undefined,
  };
  const onRefresh = vi.fn();
  const onPassiveRefresh = vi.fn();
  const view = (p: { leftCatchTimes: number; seconds: number }) => (
    <BlocProvider holders={[{ type: LimitBloc, value: limit as unknown as LimitBloc }]}>
      <AirplaneStatusWidget {...p} onRefresh={onRefresh} onPassiveRefresh={onPassiveRefresh} />
    </BlocProvider>
  );
  const r = render(view(props));
  return { ...r, events, limit, onRefresh, onPassiveRefresh, rerenderWith: (p: typeof props) => r.rerender(view(p)) };
}

/**
 * act flushes the state updates the timers cause before the next assertion. The fake clock moves
 * Date.now along with the timers, which the deadline arithmetic relies on.
 */
const seconds = (n: number) => act(() => void vi.advanceTimersByTime(n * 1000));
const lines = () =>
  [...screen.getByTestId('catch-status').querySelectorAll('.qov-airplane-status-lines > div')].map(
    (d) => d.textContent,
  );

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
});
afterEach(() => {
  // Unmounting comes first so that the widget clears its intervals while the fake clearInterval is
  // still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getRefreshTime', () => {
  it.each([
    [1799, '29:59'],
    [65, '01:05'],
    [1800, '30:00'],
    [0, '00:00'],
  ])('%s seconds read %s', (s, text) => expect(getRefreshTime(s)).toBe(text));
});

describe('AirplaneStatusWidget', () => {
  it('with 10 catches shows one line, no refresh icon, and runs no countdown', () => {
    const { onPassiveRefresh } = setup({ leftCatchTimes: 10, seconds: 0 });
    // Ten equals the full window, so each of these five polls returns before a countdown is built.
    seconds(5);
    expect(lines()).toEqual(['剩余次数 10']);
    expect(screen.queryByRole('button', { name: 'refresh' })).toBeNull();
    expect(onPassiveRefresh).not.toHaveBeenCalled();
  });

  it('counts down from the seconds given when the poll starts it', () => {
    setup({ leftCatchTimes: 9, seconds: 1500 });
    expect(lines()).toEqual(['剩余次数 9', '刷新时间 ']);
    // The first second only lets the poll fix the deadline 1500 s ahead; the countdown's own first
    // tick, a second later, finds 1499 s left, which reads 24:59.
    seconds(1);
    expect(lines()[1]).toBe('刷新时间 ');
    seconds(1);
    expect(lines()[1]).toBe('刷新时间 24:59');
  });

  it('computes the seconds left from its deadline, so throttled ticks never run slow', () => {
    setup({ leftCatchTimes: 9, seconds: 1500 });
    seconds(1);
    // the page was in the background: two minutes passed, the timers fired late
    act(() => vi.setSystemTime(Date.now() + 120_000));
    // One tick after the jump: 1500 - 120 - 1 = 1379 s, or 22:59. Subtracting one per tick would
    // have shown 24:59.
    seconds(1);
    expect(lines()[1]).toBe('刷新时间 22:59');
  });

  it('calls the refill at the end of the countdown exactly once, and counts again after a refill', () => {
    const v = setup({ leftCatchTimes: 9, seconds: 2 });
    // the poll starts it after 1 s; it ends 2 s later
    seconds(2);
    expect(v.onPassiveRefresh).not.toHaveBeenCalled();
    seconds(1);
    expect(v.onPassiveRefresh).toHaveBeenCalledTimes(1);
    expect(lines()[1]).toBe('刷新时间 00:00');
    // The rerender has to land before the next poll: with 9 catches still showing, that poll would
    // start another countdown.
    v.rerenderWith({ leftCatchTimes: 10, seconds: 0 });
    seconds(5);
    expect(v.onPassiveRefresh).toHaveBeenCalledTimes(1);
    // the next catch: a new countdown from the new seconds at the following poll
    v.rerenderWith({ leftCatchTimes: 9, seconds: 3 });
    // The first second starts the countdown from 3, the next shows 2; two more bring it to zero
    // and the second call.
    seconds(2);
    expect(lines()[1]).toBe('刷新时间 00:02');
    seconds(2);
    expect(v.onPassiveRefresh).toHaveBeenCalledTimes(2);
  });

  it('a paid refill with one left refills, counts and toasts; a tap while reading is ignored', async () => {
    const toast = vi.spyOn(ToastUtil, 'success').mockResolvedValue();
    let release: (n: number) => void = () => undefined;
    // `release` is assigned when the read begins, so the promise stays pending across both clicks
    // and the second meets the busy flag.
    const v = setup({ leftCatchTimes: 3, seconds: 100 }, () => new Promise((r) => (release = r)));
    const button = screen.getByRole('button', { name: 'refresh' });
    fireEvent.click(button);
    fireEvent.click(button);
    // The async act also runs what follows the await in the handler, so the callback, event and
    // toast have happened before they are checked.
    await act(async () => release(1));
    expect(v.limit.state.functionLimit.getMyLeftTimes).toHaveBeenCalledTimes(1);
    expect(v.limit.state.functionLimit.getMyLeftTimes).toHaveBeenCalledWith(QovFunction.RefreshAirplane);
    expect(v.onRefresh).toHaveBeenCalledTimes(1);
    expect(v.events).toEqual([new ConsumerFunctionEvent(QovFunction.RefreshAirplane)]);
    expect(toast).toHaveBeenCalledWith('刷新成功');
  });

  it('a paid refill with none left opens the quota screen and changes nothing', async () => {
    const toast = vi.spyOn(ToastUtil, 'success').mockResolvedValue();
    const v = setup({ leftCatchTimes: 3, seconds: 100 }, async () => 0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'refresh' })));
    // Zero left takes the other branch: one event, carrying the refused function, and neither the
    // callback nor the toast.
    expect(v.events).toHaveLength(1);
    expect(v.events[0]).toBeInstanceOf(ForbitFunctionEvent);
    expect((v.events[0] as ForbitFunctionEvent).function).toBe(QovFunction.RefreshAirplane);
    expect(v.onRefresh).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
