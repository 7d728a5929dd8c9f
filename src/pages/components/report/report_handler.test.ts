/*
 * Runs report events through a real `PersonalBloc` and a real navigator, with the API and the
 * toasts mocked. `setup` stacks a report screen on a home screen and makes that navigator
 * reachable through `Global`, which the code that closes the screen depends on. The tests add an
 * event, wait for `bloc.idle()`, then look at the toasts and the remaining routes. They differ in
 * the server's reply, in what lies above the report screen, and in whether the event carries a
 * route id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../../common/api';
import { makeBuildContext } from '../../../common/build_context';
import { Global } from '../../../common/global';
import { ToastUtil } from '../../../common/utils/toast';
import { NavigatorController } from '../../../router/stack_navigator';
import { PersonalBloc } from '../../personal/bloc/personal_bloc';
import { ReportEvent } from '../../personal/bloc/personal_event';
import { PersonalState } from '../../personal/bloc/personal_state';
import { ReportRouteEvent } from './report_route';

const DATA = { context: '{"text":"","id":""}', type: 0, model: 1, report_uid: 7 };

function setup() {
  const navigator = new NavigatorController(() => null);
  navigator.animate = false;
  void navigator.pushElement('home', null);
  // The path carries its parameters after a `?`, the form that `isReportPath` accepts by prefix,
  // so a plain `ReportEvent` can recognise this screen.
  void navigator.pushElement('report?params={"model":1,"uid":7,"extra":null}', null);
  // Read right after the push, while the report screen is still on top.
  const reportId = navigator.top!.id;
  Global.navigatorKey.context = makeBuildContext(navigator, null);
  const toasts = {
    loading: vi.spyOn(ToastUtil, 'loading').mockResolvedValue(),
    success: vi.spyOn(ToastUtil, 'success').mockResolvedValue(),
    fail: vi.spyOn(ToastUtil, 'fail').mockResolvedValue(),
  };
  const bloc = new PersonalBloc(PersonalState.init());
  const states: PersonalState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { navigator, reportId, toasts, bloc, states };
}

describe('PersonalBloc report', () => {
  beforeEach(() => vi.restoreAllMocks());
  afterEach(() => {
    // Drops the navigator of the finished test, so the next one cannot close routes in it by
    // accident.
    Global.navigatorKey.context = null;
  });

  it('posts the data unchanged, says so and closes the report screen on success', async () => {
    const { navigator, reportId, toasts, bloc, states } = setup();
    const request = vi.spyOn(API, 'request').mockResolvedValue({ errno: 0, errmsg: '', data: null });
    bloc.add(new ReportRouteEvent(DATA, reportId));
    await bloc.idle();
    expect(request).toHaveBeenCalledWith({ url: '/sysmsg/report', method: 'POST' }, { data: DATA });
    expect(toasts.loading).toHaveBeenCalledOnce();
    expect(toasts.success).toHaveBeenCalledWith('举报成功，请关注后续举报相关通知');
    expect(navigator.contains(reportId)).toBe(false);
    expect(navigator.top?.path).toBe('home');
    // One report leads to a single emitted state, and the failure cases below expect the same
    // count.
    expect(states).toHaveLength(1);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ errno: 1, errmsg: 'no' })],
    ['a failed request', () => Promise.reject(new Error('boom'))],
  ])('keeps the screen open after %s', async (_case, reply) => {
    const { navigator, reportId, toasts, bloc, states } = setup();
    // The reply is a function, so the rejected promise is created when the request is made and
    // does not sit unhandled before that.
    vi.spyOn(API, 'request').mockImplementation(reply);
    bloc.add(new ReportRouteEvent(DATA, reportId));
    await bloc.idle();
    expect(toasts.fail).toHaveBeenCalledWith('举报失败请稍后尝试');
    expect(toasts.success).not.toHaveBeenCalled();
    expect(navigator.contains(reportId)).toBe(true);
    expect(states).toHaveLength(1);
  });

  it('closes nothing else when the report screen was left before the reply', async () => {
    const { navigator, reportId, bloc } = setup();
    let answer: (v: Record<string, unknown>) => void = () => {};
    // The promise's executor runs at once, so `answer` already holds the resolver when the test
    // calls it to release the reply.
    vi.spyOn(API, 'request').mockReturnValue(new Promise((r) => (answer = r)));
    bloc.add(new ReportRouteEvent(DATA, reportId));
    // Yields once so that queued work can run before the user leaves the screen.
    await Promise.resolve();
    navigator.pop();
    void navigator.pushElement('chatDetail', null);
    answer({ errno: 0 });
    await bloc.idle();
    // The event still names the old id, but `closeReportRoute` finds it no longer in the stack and
    // removes nothing, so `chatDetail` survives the late reply.
    expect(navigator.routes.map((r) => r.path)).toEqual(['home', 'chatDetail']);
  });

  it('closes the report screen under a layer pushed above it, and only that one', async () => {
    const { navigator, reportId, bloc } = setup();
    vi.spyOn(API, 'request').mockResolvedValue({ errno: 0 });
    // With the dialog on top, popping would close the wrong route; the id in the event reaches the
    // report screen beneath it.
    void navigator.pushElement('dialog', null, { opaque: false });
    bloc.add(new ReportRouteEvent(DATA, reportId));
    await bloc.idle();
    expect(navigator.routes.map((r) => r.path)).toEqual(['home', 'dialog']);
  });

  it('a plain ReportEvent closes the report screen on top, and nothing when another screen is on top', async () => {
    const first = setup();
    vi.spyOn(API, 'request').mockResolvedValue({ errno: 0 });
    // This event has no route id, so `reportRouteOf` falls back to the top route and takes it only
    // if its path is a report path.
    first.bloc.add(new ReportEvent(DATA));
    await first.bloc.idle();
    expect(first.navigator.routes.map((r) => r.path)).toEqual(['home']);

    // A second `setup` replaces the global navigator, which is why the first bloc has to be idle
    // by now.
    const second = setup();
    void second.navigator.pushElement('chatDetail', null);
    second.bloc.add(new ReportEvent(DATA));
    await second.bloc.idle();
    // Home, report and `chatDetail` remain: the top path is no report path, so there is no id to
    // close.
    expect(second.navigator.depth).toBe(3);
  });

  it('two presses send two reports', async () => {
    const { reportId, bloc } = setup();
    // A refusal keeps the report screen open, so both events are handled in the same situation.
    const request = vi.spyOn(API, 'request').mockResolvedValue({ errno: 1 });
    bloc.add(new ReportRouteEvent(DATA, reportId));
    bloc.add(new ReportRouteEvent(DATA, reportId));
    await bloc.idle();
    expect(request).toHaveBeenCalledTimes(2);
  });
});
