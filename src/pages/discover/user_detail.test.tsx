// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { Tool } from '../../common/service/dependency_injection';
import { QovFunction } from '../../common/values/const';
import { QovUserInfo } from '../../database/entity/user_info';
import { UserModel } from '../../database/model/user_model';
import { ForbitFunctionEvent } from '../main/bloc/limit_event';
import { DiscoverUserDetailPage } from './discover_user_detail';
import { fakeApi, fakeToasts, registerServices } from './test_support';
import { UserDtailPage } from './user_detail';
import { renderScreen, type ViewKit } from './view_test_kit';

/**
 * The signed-in user. profile() defaults to uid 5, so the pages show somebody else unless a test
 * passes ME.
 */
const ME = 1;
const profile = (fields: Partial<QovUserInfo> = {}) =>
  new QovUserInfo({ uid: 5, nickname: '阿光', gender: 2, funsNum: 3, likeNum: 1, ...fields });

beforeEach(() => {
  registerServices();
  fakeToasts();
  vi.spyOn(Tool, 'safeText').mockImplementation((t) => t);
  Global.userInfo = new QovUserInfo({ uid: ME });
});
afterEach(() => {
  cleanup();
  // The quota test turns on fake timers and does not turn them off itself; left on, they would
  // stall the waiting queries of later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Global.navigatorKey.context = null;
});

/** The discover profile page over a discover holder that already holds `user`. */
function openDiscoverProfile(user: QovUserInfo | null): ViewKit {
  const hold = vi.spyOn(UserModel.prototype, 'getUserInfo');
  // A bare screen comes first and the profile page is pushed on top only after the user is in the
  // state. The page thus finds its user on the first render, and going back leads to the path
  // "screen".
  const kit = renderScreen(<span />);
  hold.mockRestore();
  act(() => kit.discover['update']((s) => (s.user = user)));
  // The void keeps the callback from returning the push's result; a returned promise would make
  // act asynchronous and the page might not be there yet.
  act(() => void kit.nav.pushElement('discoverUserDetail', <DiscoverUserDetailPage />));
  return kit;
}

/**
 * The text holds label and number together, such as "discover.funs 3". A missing panel throws,
 * while a missing counter gives undefined.
 */
const fans = () => screen.getByTestId('profile-panel').querySelector('[data-count="discover.funs"]')?.textContent;

describe('discover profile page', () => {
  it('records one view per visit however often it rebuilds, and its counts follow the refreshed profile', async () => {
    const calls = fakeApi({ '/user/action-view': () => ({ errno: 0 }) });
    const kit = openDiscoverProfile(profile());
    await screen.findByTestId('profile-panel');
    expect(fans()).toBe('discover.funs 3');
    // The refreshed profile has the same uid but a new count and a new name. Only the count may
    // reach the page; the name stays the one it was opened with.
    act(() => kit.discover['update']((s) => (s.user = profile({ funsNum: 4, nickname: '新名字' }))));
    // A state change that has nothing to do with the profile forces one more rebuild, which must
    // not record a second view.
    act(() => kit.discover.setUuid('x'));
    expect(fans()).toBe('discover.funs 4');
    expect(screen.getByText('阿光')).toBeTruthy();
    expect(calls.filter((c) => c.url === '/user/action-view')).toEqual([
      { url: '/user/action-view', data: { uid: 5 } },
    ]);
  });

  // The arriving profile always has 9 fans. For uid 6 it belongs to someone else and the panel
  // keeps 3; for uid 5 it is the shown user and the panel takes the 9.
  it.each([
    ['another user’s profile lands later', 'discover.funs 3', 6],
    ['the shown user’s profile lands later', 'discover.funs 9', 5],
  ])('%s: the panel shows "%s"', async (_n, shownFans, uid) => {
    fakeApi({ '/user/action-view': () => ({ errno: 0 }) });
    const kit = openDiscoverProfile(profile());
    await screen.findByTestId('profile-panel');
    // a refresh started for the profile liked before this one was opened
    act(() => kit.discover['update']((s) => (s.user = profile({ uid, funsNum: 9, nickname: '阿杰' }))));
    expect(fans()).toBe(shownFans);
    expect(screen.getByText('阿光')).toBeTruthy();
  });

  // Only 2 gives the boy icon; 0 falls to the girl icon just as 1 does.
  it.each([
    [2, 'gender_boy'],
    [1, 'gender_girl'],
    [0, 'gender_girl'],
  ])('gender %i shows %s; one’s own profile records no view', async (gender, icon) => {
    const calls = fakeApi({});
    openDiscoverProfile(profile({ uid: ME, gender }));
    const panel = await screen.findByTestId('profile-panel');
    expect(panel.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    // The shown uid equals the signed-in one, so not even the view request goes out.
    expect(calls).toEqual([]);
  });

  it('opened without a profile it shows the loading view with a way back', () => {
    const kit = openDiscoverProfile(null);
    expect(screen.getByText('loading')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(kit.nav.top?.path).toBe('screen');
  });

  it('several follow presses give one quota check 500 ms after the last; none left opens the quota screen', async () => {
    vi.useFakeTimers();
    const calls = fakeApi({ '/user/action-view': () => ({ errno: 0 }) });
    const kit = openDiscoverProfile(profile());
    // The mocked quota reads this value when it is called, so setting it after the render still
    // takes effect.
    kit.leftTimes.value = 0;
    const check = vi.mocked(kit.limit.state.functionLimit.getMyLeftTimes);
    const follow = screen.getByRole('button', { name: 'discover.focus' });
    fireEvent.click(follow);
    // The presses come at 0 and 300 ms, and the second restarts the wait, so the check is due at
    // 800: nothing has happened at 799, and one check has run a millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(follow);
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(check).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(check).toHaveBeenCalledTimes(1);
    expect(kit.limitEvents).toEqual([new ForbitFunctionEvent(QovFunction.FocusUser)]);
    // With no uses left the limit event takes the place of the follow, so the view is still the
    // only request.
    expect(calls.map((c) => c.url)).toEqual(['/user/action-view']);
  });

  it('two quick likes send one like', async () => {
    let answer: (r: Record<string, unknown>) => void = () => {};
    const calls = fakeApi({
      '/user/action-view': () => ({ errno: 0 }),
      '/charm/like': () => new Promise((r) => (answer = r)),
    });
    openDiscoverProfile(profile());
    const like = screen.getByRole('button', { name: 'discover.love' });
    fireEvent.click(like);
    fireEvent.click(like);
    // The refusal ends the pending like, which frees the button for another try. Of the three
    // taps, the second is swallowed while the first is waiting, so two requests are counted.
    await act(async () => answer({ errno: 1 }));
    fireEvent.click(like);
    expect(calls.filter((c) => c.url === '/charm/like')).toHaveLength(2);
  });
});

describe('user page by uid', () => {
  it('loads the profile once from the cache or the server and has a way back', async () => {
    const fetch = vi.spyOn(UserModel.prototype, 'getUserInfo').mockResolvedValue(profile());
    renderScreen(<UserDtailPage uid={5} />);
    // The mocked profile arrives through a promise, so straight after the render the page is still
    // loading.
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByTestId('profile-panel');
    expect(fetch).toHaveBeenCalledWith(5);
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
  });

  it('without a uid it stays on the loading view and fetches nothing', () => {
    const fetch = vi.spyOn(UserModel.prototype, 'getUserInfo');
    renderScreen(<UserDtailPage uid={null} />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });
});
