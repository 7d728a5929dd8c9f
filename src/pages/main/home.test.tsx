// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../common/bloc/provider';
import { Global } from '../../common/global';
import { QovFunctionLimit, type QuotaSettingsStore } from '../../common/utils/function_limit';
import { QovUserInfo } from '../../database/entity/user_info';
import { MessageManager } from '../../database/entity/message_manager';
import { NavigationUtils } from '../../router/navigation';
import { NavigatorController } from '../../router/stack_navigator';
import { NavigatorView } from '../../router/navigator_view';
import { DiscoverCubit } from '../discover/cubit/discover_cubit';
import { MessageBloc } from '../message/bloc/message_bloc';
import { PersonalBloc } from '../personal/bloc/personal_bloc';
import { PersonalState } from '../personal/bloc/personal_state';
import { LimitBloc, LimitState, UpdateUserInfoEvent } from './bloc/limit_bloc';
import { HOME_FIRST_SHOW_MS, HomePage, quotasNeedUser } from './home';

/**
 * Keeps nothing: every field reads as empty and writes are dropped, so no stored counts pass
 * between tests.
 */
const memory: QuotaSettingsStore = {
  getField: () => Promise.resolve(''),
  updateField: () => Promise.resolve(),
};

/**
 * Mounts HomePage in a real navigator under four holders. sent collects the user events added to
 * the limit bloc, which still handles each of them.
 */
function setup() {
  Global.messageManager = new MessageManager({ unreadMessage: 0, sessionNum: 0, sessionList: [] });
  const limit = new LimitBloc(new LimitState(new QovFunctionLimit(memory), 0, null));
  const sent: UpdateUserInfoEvent[] = [];
  // Bound before the spy replaces add, so the mock can pass events on to the real method without
  // calling itself.
  const add = limit.add.bind(limit);
  vi.spyOn(limit, 'add').mockImplementation((e) => {
    if (e instanceof UpdateUserInfoEvent) sent.push(e);
    add(e);
  });
  const discover = new DiscoverCubit();
  const nav = new NavigatorController(() => <p>pushed</p>);
  nav.animate = false;
  void nav.pushElement('home', <HomePage />);
  const view = render(
    <BlocProvider
      holders={[
        { type: LimitBloc, value: limit },
        { type: MessageBloc, value: new MessageBloc() },
        { type: DiscoverCubit, value: discover },
        { type: PersonalBloc, value: new PersonalBloc(PersonalState.init()) },
      ]}
    >
      <NavigatorView controller={nav} />
    </BlocProvider>,
  );
  return { ...view, limit, sent, nav, discover };
}

beforeEach(() => {
  // Faked before any render, so the page's first-show timer is already under the test's control.
  vi.useFakeTimers();
  Global.userInfo = new QovUserInfo({ uid: 7, gender: 2 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Also undoes the spies on NavigationUtils and the DiscoverCubit prototype, which would
  // otherwise outlive their test.
  vi.restoreAllMocks();
  Global.userInfo = null;
});

describe('quotasNeedUser', () => {
  // The user is needed when someone is signed in and the quotas hold nobody, a user without gender
  // or another uid. Uid 3 against 7 gives true; uid 7 with gender 2 against 7 gives false; with
  // nobody signed in there is nothing to send.
  it.each([
    ['no quota user', null, { uid: 7 }, true],
    ['a quota user without gender', { uid: 7, gender: null }, { uid: 7 }, true],
    ['the previous account', { uid: 3, gender: 1 }, { uid: 7 }, true],
    ['the signed-in account', { uid: 7, gender: 2 }, { uid: 7 }, false],
    ['nobody signed in', null, null, false],
  ])('%s', (_name, quotaUser, signedIn, expected) => {
    expect(quotasNeedUser(quotaUser, signedIn)).toBe(expected);
  });
});

describe('HomePage', () => {
  it('is blank for 200 ms, then shows the body and the bar', () => {
    const { container } = setup();
    expect(container.querySelector('.qov-bottom-bar')).toBeNull();
    // Stops at 199 ms, so the next single millisecond pins down the exact moment of the switch.
    act(() => void vi.advanceTimersByTime(HOME_FIRST_SHOW_MS - 1));
    expect(container.querySelector('.qov-bottom-bar')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(container.querySelector('.qov-bottom-bar')).not.toBeNull();
    expect(container.querySelector('[data-tab-body="discover"]')).not.toBeNull();
  });

  it('tells the quotas the user from an effect, again on each build while the user has no gender', async () => {
    Global.userInfo = new QovUserInfo({ uid: 7 });
    const { sent } = setup();
    // The first send happens on mount, during the blank phase.
    expect(sent).toHaveLength(1);
    // The first-show timer rebuilds the page, and as uid 7 still has no gender the quotas need the
    // user again. The lower bound of 2 leaves room for extra builds.
    act(() => void vi.advanceTimersByTime(HOME_FIRST_SHOW_MS));
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent.every((e) => e.userInfo === Global.userInfo)).toBe(true);
  });

  it('sends the user once when the quotas hold them with a gender', async () => {
    const { sent, limit } = setup();
    await act(async () => {
      // Lets the bloc handle the first event before the rebuild. The quotas then hold uid 7 with
      // gender 2, so the rebuild sends nothing more.
      await limit.idle();
      vi.advanceTimersByTime(HOME_FIRST_SHOW_MS);
    });
    expect(sent).toHaveLength(1);
  });

  it('opens the plane screen from tab 1 and keeps the body; the centre button opens the chooser', async () => {
    // The stub keeps the plane screen from really opening; the test looks only at the recorded
    // call.
    const push = vi.spyOn(NavigationUtils, 'push').mockReturnValue(null);
    const gotoAdd = vi.spyOn(DiscoverCubit.prototype, 'gotoAdd').mockImplementation(() => undefined);
    const { container } = setup();
    act(() => void vi.advanceTimersByTime(HOME_FIRST_SHOW_MS + 1000));
    // the message tab first, so that keeping the body is visible
    fireEvent.click(container.querySelector('[data-tab="2"] .qov-tab-square') as HTMLElement);
    act(() => void vi.advanceTimersByTime(1000));
    expect(container.querySelector('[data-tab-body="message"]')).not.toBeNull();
    fireEvent.click(container.querySelector('[data-tab="1"] .qov-tab-square') as HTMLElement);
    act(() => void vi.advanceTimersByTime(1000));
    expect(push).toHaveBeenCalledWith(expect.anything(), 'skivla');
    // Tab 1 pushes a screen instead of switching, so the body is still the message tab chosen
    // before.
    expect(container.querySelector('[data-tab-body="message"]')).not.toBeNull();
    fireEvent.click(container.querySelector('.qov-bottom-bar-add') as HTMLElement);
    expect(gotoAdd).toHaveBeenCalledTimes(1);
  });
});
