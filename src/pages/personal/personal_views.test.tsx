// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../common/bloc/provider';
import { makeBuildContext } from '../../common/build_context';
import { Global } from '../../common/global';
import { Tool } from '../../common/service/dependency_injection';
import { PageStatus } from '../../common/values/const';
import { QovUserInfo } from '../../database/entity/user_info';
import { NavigatorController } from '../../router/stack_navigator';
import { NavigatorView } from '../../router/navigator_view';
import { createLocalizationDelegate } from '../../common/i18n';
import { AuthCubit } from '../login/bloc/auth_cubit';
import { PersonalBloc } from './bloc/personal_bloc';
import {
  CheckVersionEvent,
  ClearCacheEvent,
  LoadFansEvent,
  StoreScoreEvent,
  type PersonalEvent,
} from './bloc/personal_event';
import { PersonalState } from './bloc/personal_state';
import { PersonalConfigPage } from './page/config';
import { PersonalFansPage } from './page/fans';
import { PersonalPage } from './personal';

/**
 * What a test can look at after rendering: the navigator, the bloc, and records of the events
 * sent, the paths opened and the sign-outs.
 */
interface Kit {
  nav: NavigatorController;
  bloc: PersonalBloc;
  events: PersonalEvent[];
  pushed: string[];
  logout: ReturnType<typeof vi.fn>;
}

/**
 * Mounts a page in a real navigator with a bloc that starts in the given state. It is async
 * because the translations have to be ready first, so tests must await it before they search the
 * screen.
 */
async function renderScreen(page: ReactNode, state: PersonalState): Promise<Kit> {
  const bloc = new PersonalBloc(state);
  const events: PersonalEvent[] = [];
  // Replaces add: events are written down in order and go no further, so no handler runs and the
  // state stays as the test set it.
  vi.spyOn(bloc, 'add').mockImplementation((e) => void events.push(e));
  const logout = vi.fn(async () => {});
  // The double has logout and nothing else; a page that used another member of the cubit would
  // find it undefined.
  const auth = { logout } as unknown as AuthCubit;
  const pushed: string[] = [];
  // Stands in for the route table: it records the path and shows a short text instead of the real
  // page. The page under test enters through pushElement, so it does not appear in pushed.
  const nav = new NavigatorController((path) => {
    pushed.push(path);
    return <p>pushed</p>;
  });
  // Without animation a push or pop need not wait for a transition.
  nav.animate = false;
  void nav.pushElement('screen', page);
  Global.navigatorKey.context = makeBuildContext(nav, null);
  // Loads Chinese, which is why the tests look for Chinese labels.
  const i18n = await createLocalizationDelegate(['zh']);
  render(
    <I18nextProvider i18n={i18n}>
      <BlocProvider
        holders={[
          { type: PersonalBloc, value: bloc },
          { type: AuthCubit, value: auth },
        ]}
      >
        <NavigatorView controller={nav} />
      </BlocProvider>
    </I18nextProvider>,
  );
  return { nav, bloc, events, pushed, logout };
}

/**
 * Starts from the initial state and changes just the fields that matter to a test, on a fresh
 * object each time.
 */
function stateWith(change: (s: PersonalState) => void): PersonalState {
  const s = PersonalState.init();
  change(s);
  return s;
}

// Runs before each test, since afterEach restores the spies. safeText returns its input, so
// nicknames appear exactly as a test wrote them.
beforeEach(() => {
  vi.spyOn(Tool, 'safeText').mockImplementation((t) => t);
  Global.userInfo = new QovUserInfo({ uid: 1 });
  Global.personalTagInfo = { newFuns: 0, newNotice: 0, personalTag: false };
});
// The page is unmounted first, while the spies are still in place; the shared context is then
// cleared so that the next test does not inherit this navigator.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Global.navigatorKey.context = null;
});

describe('the personal page', () => {
  it('draws without a profile or counters: zeros, no dots', async () => {
    await renderScreen(
      <PersonalPage />,
      stateWith((s) => {
        s.userInfo = null;
        s.tagInfo = null;
      }),
    );
    // One zero for each of the four counters; the notice badge draws no zero, or there would be
    // five.
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(document.querySelector('[data-fans-dot]')).toBeNull();
    expect(document.querySelector('[data-notice-badge]')).toBeNull();
  });

  it('shows the counters and dots; taps open the lists, the score entry only sends its event', async () => {
    const kit = await renderScreen(
      <PersonalPage />,
      stateWith((s) => {
        s.userInfo = new QovUserInfo({ uid: 1, nickname: '我', charmNum: 7, foucsNum: 2, funsNum: 5, likeNum: 1 });
        s.tagInfo = { newFuns: 0, newNotice: 3, personalTag: true };
      }),
    );
    expect(document.querySelector('[data-notice-badge]')?.getAttribute('data-notice-badge')).toBe('3');
    // There are 5 fans, but newFuns is 0, and the dot follows newFuns.
    expect(document.querySelector('[data-fans-dot]')).toBeNull();
    // Charm has no tap handler and the score row sends an event, so after both taps no path may
    // have been recorded.
    fireEvent.click(screen.getByText('魅力'));
    fireEvent.click(screen.getByText('给我们评分'));
    expect(kit.pushed).toEqual([]);
    expect(kit.events.map((e) => e.constructor)).toEqual([StoreScoreEvent]);
    for (const [label, route] of [
      ['关注', 'focus'],
      ['粉丝', 'personalFans'],
      ['看过我', 'personalLookme'],
      ['通知', 'personalNotice'],
    ]) {
      fireEvent.click(screen.getByText(label));
      // Lets pending promise work finish before the recorded path is read.
      await act(async () => {});
      expect(kit.pushed.at(-1)).toBe(route);
      // Goes back to the personal page, so that the next label is looked up there.
      act(() => void kit.nav.pop());
    }
  });
});

describe('a list page', () => {
  // A null list and a failed status each lead to one load, even though the failed case holds an
  // array; a list with a success status leads to none.
  it.each([
    { name: 'never loaded', fans: null, status: PageStatus.ready, loads: 1 },
    { name: 'failed before', fans: [], status: PageStatus.fail, loads: 1 },
    { name: 'loaded', fans: [{ uid: 3, view_uid: 3, nickname: '友' }], status: PageStatus.success, loads: 0 },
  ])('opened when $name sends $loads first-page load(s)', async ({ fans, status, loads }) => {
    const kit = await renderScreen(
      <PersonalFansPage />,
      stateWith((s) => {
        s.fans = fans;
        s.fansStatus = status;
      }),
    );
    // Counts first-page loads alone: a LoadFansEvent with loadMore set does not change the result.
    expect(kit.events.filter((e) => e instanceof LoadFansEvent && !e.loadMore)).toHaveLength(loads);
  });

  it('a row opens the profile of its "view_uid"', async () => {
    const kit = await renderScreen(
      <PersonalFansPage />,
      stateWith((s) => {
        // The two ids differ on purpose: with equal ones the test could not tell which was used.
        s.fans = [{ uid: 3, view_uid: 9, nickname: '友', gender: 2 }];
        s.fansStatus = PageStatus.success;
      }),
    );
    fireEvent.click(screen.getByText('友'));
    await act(async () => {});
    // The parameters travel as encoded JSON in the path, so it is decoded before comparing.
    expect(decodeURIComponent(kit.pushed[0])).toBe('userDetail?params={"uid":9}');
  });
});

describe('the settings page', () => {
  it('rows send their events or open their routes; sign-out runs once however often it is tapped', async () => {
    const kit = await renderScreen(<PersonalConfigPage />, PersonalState.init());
    fireEvent.click(screen.getByText('检查更新'));
    fireEvent.click(screen.getByText('检查更新'));
    fireEvent.click(screen.getByText('清除缓存'));
    // Two taps on the version row give two events: repeated taps are not held back there, unlike
    // on the sign-out row.
    expect(kit.events.map((e) => e.constructor)).toEqual([CheckVersionEvent, CheckVersionEvent, ClearCacheEvent]);
    fireEvent.click(screen.getByText('意见反馈'));
    await act(async () => {});
    expect(kit.pushed).toEqual(['personalFeedback']);
    // Both taps come without an await between them, so the second arrives before the first
    // sign-out has been given time to settle.
    fireEvent.click(screen.getByText('退出登录'));
    fireEvent.click(screen.getByText('退出登录'));
    expect(kit.logout).toHaveBeenCalledTimes(1);
  });
});
