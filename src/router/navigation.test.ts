/*
 * Exercises the push and pop helpers, the route guard and the route table against a real
 * NavigatorController. A navigator holding one bottom route is published through Global, so the
 * helpers and the guard act on the same stack that the assertions read. Pushes go through
 * NavigationUtils, and the cases compare two records that can drift apart: the navigator's own
 * routes and the static counter _navigationStackIndex. The counter and Global.userInfo outlive a
 * test, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { NavigationUtils } from './navigation';
import { NavigatorController, TRANSITION_MS } from './stack_navigator';
import type { BuildContext } from '../common/build_context';
import { QovRouter } from './router';
import { appRouteTable } from '../app/routes/route_table';
import { RouterConfig } from './config';
import { Global } from '../common/global';
import { makeBuildContext } from '../common/build_context';
import type { QovUserInfo } from '../database/entity/user_info';

/**
 * The bottom route is pushed on the navigator directly, which leaves the index alone: a test
 * starts with depth 1 and index 0.
 */
function setup() {
  const nav = new NavigatorController((path) => path);
  nav.animate = false;
  void nav.pushElement('/', 'home');
  const ctx = makeBuildContext(nav, null);
  // The guard is called with a route name and no context, so it can reach this navigator only
  // through Global.
  Global.navigatorKey.current = nav;
  Global.navigatorKey.context = ctx;
  return { nav, ctx };
}

beforeEach(() => {
  NavigationUtils._navigationStackIndex = 0;
  Global.userInfo = null;
  // The spies keep the output quiet and also record calls, which two cases below assert on.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('NavigationUtils', () => {
  it('a typed address opens its screen, but not one an address cannot rebuild', () => {
    const { nav, ctx } = setup();
    NavigationUtils.openTypedPath(ctx, RouterConfig.discoverUserDetail);
    expect(nav.routes.map((r) => r.path)).toEqual(['/']);
    NavigationUtils.openTypedPath(ctx, 'personalConfig');
    expect(nav.routes.map((r) => r.path)).toEqual(['/', 'personalConfig']);
  });

  it('opens the bare name for empty params and prints no JSON', () => {
    const { nav, ctx } = setup();
    void NavigationUtils.push(ctx, 'test', { params: {} });
    expect(nav.top?.path).toBe('test');
    expect(console.log).not.toHaveBeenCalled();
  });

  // The index goes 0, 1, 0 here. A pop without a result still gives the caller an empty map,
  // unlike a system back, which gives undefined.
  it('appends compact JSON after params= and resolves with the popped map', async () => {
    const { nav, ctx } = setup();
    const result = NavigationUtils.push(ctx, 'chatDetail', { params: { sessionId: 5 } });
    expect(nav.top?.path).toBe('chatDetail?params={"sessionId":5}');
    expect(NavigationUtils._navigationStackIndex).toBe(1);
    NavigationUtils.pop(ctx);
    await expect(result).resolves.toEqual({});
    expect(NavigationUtils._navigationStackIndex).toBe(0);
  });

  // systemBackTo takes the number of routes to keep, so 1 leaves the bottom route. The index stays
  // at 1 while the depth is 1 again, so it cannot be read as the real depth.
  it('a system back resolves with none and leaves the index raised', async () => {
    const { nav, ctx } = setup();
    const result = NavigationUtils.push(ctx, 'test');
    nav.systemBackTo(1);
    await expect(result).resolves.toBeUndefined();
    expect(NavigationUtils._navigationStackIndex).toBe(1);
  });

  // Popping on the navigator itself lets a plain string reach the push's result handling, which
  // turns it into false.
  it('a result that is not a map completes with false and lowers the index', async () => {
    const { nav, ctx } = setup();
    const result = NavigationUtils.push(ctx, 'test');
    nav.pop('not a map');
    await expect(result).resolves.toBe(false);
    expect(NavigationUtils._navigationStackIndex).toBe(0);
  });

  it('clearStackAndEarlier leaves one route and index 0, so pop is refused', () => {
    const { nav, ctx } = setup();
    void NavigationUtils.push(ctx, 'test');
    void NavigationUtils.clearStackAndEarlier(ctx, 'login');
    expect(nav.routes.map((r) => r.path)).toEqual(['login']);
    NavigationUtils.pop(ctx);
    expect(nav.depth).toBe(1);
    expect(console.debug).toHaveBeenCalledWith('===== 检测到路由栈已到栈底,阻止pop行为 ======');
  });

  it('closeOwnRoute closes the route of the caller under another one, and a second call does nothing', () => {
    const { nav, ctx } = setup();
    void NavigationUtils.push(ctx, 'report');
    // This context is tied to the id of the report route, so that route can be closed from beneath
    // the sheet. The index then drops from 2 to 1.
    const own = makeBuildContext(nav, null, nav.top?.id);
    void NavigationUtils.push(ctx, 'sheet');
    expect(NavigationUtils.closeOwnRoute(own, { done: 1 })).toBe(true);
    expect(NavigationUtils.closeOwnRoute(own)).toBe(false);
    expect(nav.routes.map((r) => r.path)).toEqual(['/', 'sheet']);
    expect(NavigationUtils._navigationStackIndex).toBe(1);
  });

  describe('a second push of the route still entering on top', () => {
    // Animation is switched on only after the bottom route is in place, so just the pushes under
    // test have an entrance. The fake clock is installed first and given back even when the test
    // fails.
    function animated() {
      vi.useFakeTimers();
      onTestFinished(() => void vi.useRealTimers());
      const made = setup();
      made.nav.animate = true;
      return made;
    }

    it.each([
      ['a named push', (ctx: BuildContext) => NavigationUtils.push(ctx, 'personalNotice')],
      [
        'a push with the same parameters',
        (ctx: BuildContext) => NavigationUtils.push(ctx, 'chatDetail', { params: { sessionId: 5 } }),
      ],
    ])('%s twice within the entrance opens one route; the second fails', async (_case, open) => {
      const { nav, ctx } = animated();
      const first = open(ctx);
      // This wait must stay shorter than TRANSITION_MS, or the second push would count as a new
      // one and open.
      vi.advanceTimersByTime(120);
      const second = open(ctx);
      await expect(second).resolves.toBe(false);
      expect(nav.depth).toBe(2);
      expect(NavigationUtils._navigationStackIndex).toBe(1);
      NavigationUtils.pop(ctx);
      await expect(first).resolves.toEqual({});
      expect(NavigationUtils._navigationStackIndex).toBe(0);
    });

    // Session 6 opens at once over session 5 because the paths differ, and opens again after the
    // full transition. Three pushes over the bottom route give four routes and index 3.
    it('once the entrance is over, or for another path, it opens', () => {
      const { nav, ctx } = animated();
      void NavigationUtils.push(ctx, 'chatDetail', { params: { sessionId: 5 } });
      void NavigationUtils.push(ctx, 'chatDetail', { params: { sessionId: 6 } });
      vi.advanceTimersByTime(TRANSITION_MS);
      void NavigationUtils.push(ctx, 'chatDetail', { params: { sessionId: 6 } });
      expect(nav.routes.map((r) => r.path)).toEqual([
        '/',
        'chatDetail?params={"sessionId":5}',
        'chatDetail?params={"sessionId":6}',
        'chatDetail?params={"sessionId":6}',
      ]);
      expect(NavigationUtils._navigationStackIndex).toBe(3);
    });

    it('a typed address repeated while it opens opens once and keeps the index', () => {
      const { nav, ctx } = animated();
      NavigationUtils.openTypedPath(ctx, 'personalConfig');
      NavigationUtils.openTypedPath(ctx, 'personalConfig');
      // Polling lets the refused push's promise settle before the index is compared.
      return vi.waitFor(() => {
        expect(nav.routes.map((r) => r.path)).toEqual(['/', 'personalConfig']);
        expect(NavigationUtils._navigationStackIndex).toBe(1);
      });
    });
  });

  it('refuses pop on a single route even when the index drifted', () => {
    const { nav, ctx } = setup();
    NavigationUtils._navigationStackIndex = 3;
    NavigationUtils.pop(ctx);
    expect(nav.depth).toBe(1);
  });
});

describe('QovRouter.interceptor', () => {
  const unfinished = { firstModify: 1 } as QovUserInfo;
  const finished = { firstModify: 0 } as QovUserInfo;

  // Each row holds the name, the user and whether the guard takes over. An unfinished profile is
  // still let through to login and to SettingBaseinfo, the page the guard itself opens.
  it.each([
    ['home', null, false],
    ['home', finished, false],
    ['home', unfinished, true],
    ['login', unfinished, false],
    ['SettingBaseinfo', unfinished, false],
  ] as const)('%s with %o -> %s', (name, user, taken) => {
    const { nav } = setup();
    Global.userInfo = user;
    expect(QovRouter.interceptor(name)).toBe(taken);
    expect(nav.top?.path).toBe(taken ? 'SettingBaseinfo' : '/');
    if (taken) expect(nav.top?.transition).toBe('fromBottom');
  });

  it('push through the guard returns none and opens the profile page instead', () => {
    const { nav, ctx } = setup();
    Global.userInfo = unfinished;
    // A guarded push returns null itself, not a promise, whereas a refused repeat gives a promise
    // of false.
    expect(NavigationUtils.push(ctx, 'home')).toBeNull();
    expect(nav.top?.path).toBe('SettingBaseinfo');
  });
});

describe('RouterConfig', () => {
  it('registers the 37 routes in table order', () => {
    const router = QovRouter.configRoutes(appRouteTable);
    // Adding or removing a route means updating this count, and the limit route has to stay last
    // in the table.
    expect(router.names).toHaveLength(37);
    expect(router.names.slice(0, 4)).toEqual(['home', 'login', 'report', 'test']);
    expect(router.names.at(-1)).toBe(RouterConfig.limit);
    expect(router.has('SettingBaseinfo')).toBe(true);
  });
});
