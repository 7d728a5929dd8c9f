// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../common/bloc/provider';
import { NavigatorController } from '../../router/stack_navigator';
import { NavigatorView } from '../../router/navigator_view';
import { LimitBloc } from '../main/bloc/limit_bloc';
import { LimitState } from '../main/bloc/limit_state';
import { AirplaneBloc, AirplaneState, LoadEvent } from './bloc/airplane_bloc';
import type { AirplaneServices } from './bloc/airplane_services';
import { refillSeconds, SkivlaPage } from './skivla';

/**
 * Opens the bloc's emit to the test. The change is applied to a clone, so listeners get a new
 * state object and the previous one keeps its values; only the plane list is shared between them.
 */
class ShownBloc extends AirplaneBloc {
  show(change: (s: AirplaneState) => void) {
    const next = this.state.clone();
    change(next);
    this.emit(next);
  }
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SkivlaPage', () => {
  it('asks for the first load once, however often it is rebuilt', () => {
    // jsdom does not draw on a canvas, so the views get null in place of a drawing context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const bloc = new ShownBloc(AirplaneState.init(), {} as AirplaneServices, () => ({ width: 375, height: 667 }));
    // Swallows the events, so the load request is only counted and the states come from show
    // alone.
    const add = vi.spyOn(bloc, 'add').mockImplementation(() => undefined);
    const nav = new NavigatorController(() => null);
    nav.animate = false;
    void nav.pushElement(
      'skivla',
      <BlocProvider holders={[{ type: AirplaneBloc, value: bloc }]}>
        <SkivlaPage />
      </BlocProvider>,
    );
    render(
      <BlocProvider holders={[{ type: LimitBloc, value: new LimitBloc(LimitState.init()) }]}>
        <NavigatorView controller={nav} />
      </BlocProvider>,
    );
    // The catch status is rendered only once loaded is true, so this has to come first.
    act(() => bloc.show((s) => (s.loaded = true)));
    // The last round sets 4, which is the number the status must show. In all, six states are
    // emitted after the first render, and still only one load may be asked for.
    for (let i = 0; i < 5; i++) act(() => bloc.show((s) => (s.leftCatchTimes = i)));
    expect(screen.getByTestId('catch-status').textContent).toContain('剩余次数 4');
    expect(add.mock.calls.filter(([e]) => e instanceof LoadEvent)).toHaveLength(1);
  });

  // A window of 300 s leaves 1800 - 300 = 1500. At 31 minutes, or 1860 s, it is over and the
  // answer is 0, not -60.
  it.each([
    ['no window', '', 0],
    ['a window 300 s old', 300, 1500],
    ['a window 31 minutes old', 31 * 60, 0],
  ])('the refill countdown with %s is %s s', (_n, ago, seconds) => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date(2026, 11, 26, 12, 0, 0);
    vi.setSystemTime(now);
    const p = (n: number) => String(n).padStart(2, '0');
    // Writes the moment s seconds ago as "yyyy-MM-dd HH:mm:ss" in local time, the form in which
    // the state keeps it.
    const at = (s: number) => {
      const d = new Date(now.getTime() - s * 1000);
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    expect(refillSeconds(ago === '' ? '' : at(ago as number))).toBe(seconds);
  });
});
