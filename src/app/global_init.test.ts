/*
 * Runs the start-up sequence against mocked services and checks the order of its steps, the first
 * screen it announces and the defaults that replace failed steps. The mocks append to one shared
 * call list, while the values beside it (stored fields, names of steps to fail, token and flags
 * after a restore) steer a run and must be set before it starts. Global and the first-screen
 * module are the real ones, so state would leak between tests without the reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Every service of the start-up sequence is replaced by a recorder, so the test sees the order of the
// steps and what start-up does when one of them fails.
const h = vi.hoisted(() => {
  // Vitest lifts the mock factories above the imports, so whatever they close over has to be
  // created inside vi.hoisted.
  const calls: string[] = [];
  const stored: Record<string, string> = {};
  const fail = new Set<string>();
  const connectivity: Array<(result: string) => void> = [];
  // Builds a mocked async step. The name is recorded before the failure check, so a failing step
  // still shows in the list: with 'red dots' in `fail`, the calls end in 'red dots', 'reported red
  // dots failed'. `result` is a function so that it reads the values a test has set by the time
  // the step runs.
  const step =
    <T>(name: string, result: () => T) =>
    async (): Promise<T> => {
      calls.push(name);
      if (fail.has(name)) throw new Error(`${name} failed`);
      return result();
    };
  return {
    calls,
    stored,
    fail,
    connectivity,
    step,
    tokenAfterRestore: { value: '' as string | null },
    firstTime: { value: true },
    needLoginAfterRestore: { value: true },
  };
});

vi.mock('../platform/uncaught', () => ({
  // Reports go into the same list as the steps, so a test can count them.
  reportUncaught: (e: unknown) => h.calls.push(`reported ${e instanceof Error ? e.message : String(e)}`),
}));
vi.mock('../platform/cloud_account', () => ({
  CloudAccountPlatform: { initializeApp: h.step('cloud init', () => undefined) },
}));
vi.mock('../common/utils/log', () => ({ LogUtil: { init: () => h.calls.push('log init'), i: () => {} } }));
vi.mock('../common/service/dependency_injection', async () => {
  // Importing here yields the same mocked classes that the sequence imports, which is what lets
  // `get` compare them by identity.
  const { SensitiveWord } = await import('../common/utils/sensitive_word');
  const { SocketService } = await import('../common/service/socket');
  return {
    DI: {
      initalise: () => h.calls.push('DI.initalise'),
      get: (type: unknown) => {
        if (type === SensitiveWord) {
          return {
            init: () => {
              h.calls.push('sensitive words started');
              return new Promise(() => {}); // never finishes: start-up must not wait for it
            },
          };
        }
        if (type === SocketService) {
          return {
            createSocket: () => h.calls.push('socket create'),
            connect: () => h.calls.push('socket connect'),
          };
        }
        // A new lookup added to start-up fails loudly here until it gets a branch of its own.
        throw new Error('unexpected lookup');
      },
    },
  };
});
vi.mock('../common/utils/sensitive_word', () => ({ SensitiveWord: class {} }));
vi.mock('../common/service/socket', () => ({ SocketService: class {} }));
vi.mock('../common/i18n', () => ({ createLocalizationDelegate: h.step('delegate', () => ({ language: 'zh' })) }));
vi.mock('./routes/route_table', () => ({ appRouteTable: {} }));
vi.mock('./registrations', () => ({ registerSingletons: () => {} }));
vi.mock('../router/router', () => ({
  QovRouter: { init: () => (h.calls.push('router'), { router: true }) },
}));
vi.mock('../database/model/common_model', () => ({
  CommonModel: class {
    /**
     * Recording the arguments pins the table and key that start-up opens the store with.
     */
    constructor(table: string, key: string) {
      h.calls.push(`own CommonModel ${table} ${key}`);
    }
    isFirstTimeOpen = h.step('isFirstTimeOpen', () => h.firstTime.value);
    recordAppOpen = h.step('recordAppOpen', () => undefined);
    isAgreePrivacy = h.step('isAgreePrivacy', () => false);
    /**
     * Written out instead of using `step` because the recorded name contains the key; to fail one
     * field, add 'getField ' plus its key to `fail`. An unset field reads as the empty string.
     */
    async getField(key: string): Promise<string> {
      h.calls.push(`getField ${key}`);
      if (h.fail.has(`getField ${key}`)) throw new Error(`getField ${key} failed`);
      return h.stored[key] ?? '';
    }
  },
}));
vi.mock('../common/utils/http', () => ({ HttpUtil: { instance: () => h.calls.push('HttpUtil') } }));
vi.mock('../platform/orientation', () => ({
  // With this false, 'status bar' is absent from the expected order.
  isAndroid: () => false,
  setStatusBarTransparent: () => h.calls.push('status bar'),
}));
vi.mock('../pages/login/bloc/login_helper', () => ({
  LoginHelper: {
    AUTH_PLATEFORM: 'FIREBASE',
    init: h.step('LoginHelper.init', () => {
      // The restore leaves its outcome in Global, where the sequence then reads the token to
      // decide on the socket and `needLogin` to pick the first screen.
      Global.token = h.tokenAfterRestore.value;
      Global.needLogin = h.needLoginAfterRestore.value;
    }),
  },
}));
vi.mock('../pages/login/bloc/qq_helper', () => ({
  QQHelper: {
    AUTH_PLATEFORM: 'TENCENT_QQ',
    init: h.step('QQHelper.init', () => {
      // Unlike the mock above, this one leaves `needLogin` untouched.
      Global.token = h.tokenAfterRestore.value;
    }),
  },
}));
vi.mock('../common/utils/message', () => ({
  MessageUtil: {
    createMessageManager: h.step('message overview', () => ({ overview: true })),
    createMessageWatch: () => h.calls.push('message watch'),
    noteEarlierLoads: h.step('earlier sends noted', () => undefined),
  },
}));
vi.mock('../common/utils/fcm', () => ({
  FcmUtil: {
    init: () => {
      h.calls.push('push started');
      return new Promise(() => {});
    },
  },
}));
vi.mock('../platform/connectivity', () => ({
  onConnectivityChanged: (listener: (result: string) => void) => {
    h.calls.push('connectivity watch');
    // Keeps the listener so that a test can fire a change by hand.
    h.connectivity.push(listener);
    return () => {};
  },
}));
vi.mock('../common/utils/reddot', () => ({
  RedDotUtil: { initpersonalTagInfo: h.step('red dots', () => ({ newFuns: 2, newNotice: 1, personalTag: true })) },
}));
vi.mock('../pages/main/bloc/limit_bloc', () => ({ LimitBloc: class {} }));
vi.mock('../pages/main/bloc/limit_event', () => ({ NetworkChanged: class {} }));

import { Global } from '../common/global';
import { MessageManager } from '../database/entity/message_manager';
import { firstScreenShown, resetFirstScreen } from '../common/utils/first_screen';
import { runStartupSequence, type FirstScreenName } from './global_init';

beforeEach(() => {
  h.calls.length = 0;
  h.fail.clear();
  h.connectivity.length = 0;
  for (const key of Object.keys(h.stored)) delete h.stored[key];
  // The defaults describe a first start whose restore yields a token, so the socket steps run
  // unless a test changes this.
  h.tokenAfterRestore.value = 'tok';
  h.firstTime.value = true;
  h.needLoginAfterRestore.value = true;
  // Clears what an earlier test showed or left waiting for the first screen.
  resetFirstScreen();
  Global.token = null;
  Global.messageManager = null;
  Global.personalTagInfo = null;
  Global.navigatorKey.context = null;
});

describe('Global.init', () => {
  it('runs its steps in order, waiting for neither the word lists nor push start-up', async () => {
    await runStartupSequence();
    // The whole list is compared, so an added, missing or swapped step fails. No platform is
    // stored, which is why the restore goes through LoginHelper.
    expect(h.calls).toEqual([
      'cloud init',
      'log init',
      'DI.initalise',
      'sensitive words started',
      'delegate',
      'router',
      'own CommonModel Common _id',
      'isFirstTimeOpen',
      'isAgreePrivacy',
      'HttpUtil',
      'getField AUTH_PLATEFORM',
      'LoginHelper.init',
      'message overview',
      'message watch',
      'earlier sends noted',
      'socket create',
      'socket connect',
      'push started',
      'connectivity watch',
      'red dots',
    ]);
    expect(Global.isFirstTimeOpen).toBe(true);
    expect(Global.isAgreePrivacy).toBe(false);
    expect(Global.messageManager).toEqual({ overview: true });
    expect(Global.personalTagInfo).toEqual({ newFuns: 2, newNotice: 1, personalTag: true });
  });

  it('marks the app as opened only once the first screen is shown', async () => {
    await runStartupSequence();
    expect(h.calls).not.toContain('recordAppOpen');
    firstScreenShown();
    // Polls, because the write need not have been recorded by the time `firstScreenShown` returns.
    await vi.waitFor(() => expect(h.calls.at(-1)).toBe('recordAppOpen'));
    // Showing the screen again must not write the mark a second time.
    firstScreenShown();
    expect(h.calls.filter((c) => c === 'recordAppOpen')).toHaveLength(1);
  });

  // Comparing the whole array also catches a second announcement. On a first start 'intro' is told
  // before the restore and the sign-in flag is ignored; otherwise the choice waits for the
  // restore, so false and false gives 'home'.
  it.each([
    [true, true, ['intro']],
    [false, true, ['login']],
    [false, false, ['home']],
  ])('first time %s, sign-in needed %s: tells the first screen as soon as it is known', async (first, need, heard) => {
    h.firstTime.value = first;
    h.needLoginAfterRestore.value = need;
    const known: FirstScreenName[] = [];
    await runStartupSequence((screen) => known.push(screen));
    expect(known).toEqual(heard);
  });

  // An empty platform falls back to LoginHelper, while a name that matches neither helper, such as
  // 'APPLE', restores nothing.
  it.each([
    ['', ['LoginHelper.init']],
    ['FIREBASE', ['LoginHelper.init']],
    ['TENCENT_QQ', ['QQHelper.init']],
    ['APPLE', []],
  ])('restores the stored platform "%s" through %j', async (platform, restorers) => {
    h.stored['AUTH_PLATEFORM'] = platform;
    await runStartupSequence();
    expect(h.calls.filter((c) => c.endsWith('Helper.init'))).toEqual(restorers);
  });

  // The sequence tests the token for truthiness, so an empty string counts as signed out just like
  // null.
  it.each([[''], [null]])('creates no socket when the token is %j', async (token) => {
    h.tokenAfterRestore.value = token;
    await runStartupSequence();
    expect(h.calls.some((c) => c.startsWith('socket'))).toBe(false);
  });

  // Four failing steps give four reports. The failed restore never writes the token, so it stays
  // null from the reset and no socket is made, although 'tok' was on offer.
  it('goes on with defaults when a non-essential step fails: signed out, empty overview, zero dots', async () => {
    h.fail.add('cloud init').add('LoginHelper.init').add('message overview').add('red dots');
    await runStartupSequence();
    expect(h.calls.filter((c) => c.startsWith('reported'))).toHaveLength(4);
    expect(Global.token).toBeNull();
    expect(h.calls.some((c) => c.startsWith('socket'))).toBe(false);
    // The fallback is a real MessageManager, unlike the plain object the mocked step returns.
    expect(Global.messageManager).toBeInstanceOf(MessageManager);
    expect(Global.messageManager).toMatchObject({ unreadMessage: 0, sessionNum: 0, sessionList: [] });
    expect(Global.personalTagInfo).toEqual({ newFuns: 0, newNotice: 0, personalTag: false });
  });

  // This first store call is awaited without a fallback, so its error rejects the whole sequence,
  // and it does so before the write of the opened mark is queued.
  it('stops at a failing database open', async () => {
    h.fail.add('isFirstTimeOpen');
    await expect(runStartupSequence()).rejects.toThrow('isFirstTimeOpen failed');
    expect(h.calls).not.toContain('recordAppOpen');
  });

  // The reset left the navigator context null, so the listener finds no bloc to read and has to
  // swallow the error itself.
  it('drops a connectivity change that arrives before the root navigator exists', async () => {
    await runStartupSequence();
    expect(() => h.connectivity[0]('wifi')).not.toThrow();
  });
});
