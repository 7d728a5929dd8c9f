import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { FireBaseUserInfo } from '../../../database/entity/firebase_user_info';
import { QovUserInfo } from '../../../database/entity/user_info';
import { CloudAccountPlatform, type CloudAuth, type CloudUser } from '../../../platform/cloud_account';
import { QQLoginResponse, type QQKitClient, type QQUserInfoResponse } from '../../../platform/qq_kit';
import { LimitBloc } from '../../main/bloc/limit_bloc';
import { UpdateUserInfoEvent } from '../../main/bloc/limit_event';
import { AppleHelper } from './apple_helper';
import { LoginHelper } from './login_helper';
import { QQHelper } from './qq_helper';
import { happyServer, PROFILE, settle, setUpFixture, tearDownFixture, type Fixture } from './test_support';

let f: Fixture;
let limitEvents: unknown[];

/**
 * The ID token is derived from the uid, so "acct-1" gives "id-token-of-acct-1", the value the
 * payload test expects. The email and photo are filled on purpose: that test expects null for
 * both, which shows that the summary sent comes from Global.user and not from this object.
 */
function cloudUser(uid = 'acct-1'): CloudUser {
  return {
    uid,
    displayName: '云端用户',
    email: `${uid}@idp.qov.test`,
    phoneNumber: null,
    photoURL: 'http://127.0.0.1/p.png',
    providerData: [{ providerId: 'google.com' }],
    getIdToken: async () => 'id-token-of-' + uid,
  };
}

/**
 * Keeps the current user and the listeners in its closure. Passing null plays a cloud account with
 * nobody signed in.
 */
function fakeCloud(user: CloudUser | null): CloudAuth & { emit(u: CloudUser | null): void } {
  const listeners = new Set<(u: CloudUser | null) => void>();
  let current = user;
  return {
    get currentUser() {
      return current;
    },
    authStateChanges(listener) {
      listeners.add(listener);
      // The first call comes in a microtask, after the caller already holds its unsubscribe
      // function, and passes whatever user is current by then.
      queueMicrotask(() => listener(current));
      return () => listeners.delete(listener);
    },
    signInWithCredential: vi.fn(),
    signOut: vi.fn(async () => {
      // Changes the current user without telling the listeners; a test that needs the sign-out
      // event uses emit(null).
      current = null;
    }),
    emit(u) {
      // Set before the listeners run, so one that reads currentUser sees the same user it was
      // handed.
      current = u;
      listeners.forEach((l) => l(u));
    },
  };
}

/**
 * The order of the keys matters: the payload test compares Object.keys of the request with this
 * object, so a reordered field here moves the expected order too.
 */
const QQ_PROFILE = {
  nickname: '企鹅',
  gender: '男',
  gender_type: 1,
  province: '广东',
  city: '深圳',
  year: '1995',
  constellation: '',
  figureurl: 'f0',
  figureurl_1: 'f1',
  figureurl_2: 'f2',
  figureurl_qq: 'q0',
  figureurl_qq_1: 'q1',
  figureurl_qq_2: 'q2',
  figureurl_type: '1',
  is_yellow_vip: '0',
  vip: '0',
  yellow_vip_level: '0',
  level: '0',
  is_yellow_year_vip: '0',
};

/**
 * One row of the shared suite. successToasts holds the whole list including the loading toast,
 * while failToast is just the last entry of a failed attempt.
 */
interface MethodCase {
  name: string;
  /**
   * Has to run inside the test, after setUpFixture, because resetGlobals sets the account globals
   * back to null.
   */
  prepare(): void;
  run(): Promise<boolean>;
  storeKey: string;
  platform: string;
  type: string;
  source: number;
  successToasts: string[];
  failToast: string;
}

/**
 * Later tests pick rows by index, 0 for QQ and 2 for the cloud account, so a new row belongs at
 * the end.
 */
const methods: MethodCase[] = [
  {
    name: 'QQ',
    // openid and accessTok come before the spread, which puts them first in the map that is sent
    // and stored.
    prepare: () => {
      Global.qquser = { openid: 'OPEN1', accessTok: 'qq-access', ...QQ_PROFILE };
    },
    run: () => QQHelper.thirdLogin(),
    storeKey: 'TENCENT_USERINFO',
    platform: 'TENCENT_QQ',
    type: 'qq',
    source: 4,
    successToasts: ['loading:login.login', 'success:登陆成功'],
    failToast: 'fail:登陆失败',
  },
  {
    name: 'Apple',
    prepare: () => {
      AppleHelper.getLoginData({
        authorizationCode: 'code-1',
        email: 'a@idp.qov.test',
        familyName: '李',
        givenName: '雷',
        identityToken: 'apple-identity',
        userIdentifier: 'acct-2',
      });
    },
    run: () => AppleHelper.thirdLogin(),
    storeKey: 'APPLE_USERINFO',
    platform: 'APPLE',
    type: 'apple',
    source: 5,
    successToasts: ['loading:login.login', 'close'],
    failToast: 'fail:login.fail',
  },
  {
    name: 'cloud account',
    // Both parts are needed: the fake cloud user supplies the ID token, Global.user supplies the
    // summary that is stored and sent.
    prepare: () => {
      CloudAccountPlatform.setAuth(fakeCloud(cloudUser()));
      Global.user = new FireBaseUserInfo({ displayName: '云端用户', uid: 'acct-1', provider: 'google.com' });
    },
    run: () => LoginHelper.thirdLogin(),
    storeKey: 'FIREBASE_USERINFO',
    platform: 'FIREBASE',
    type: 'google',
    source: 3,
    successToasts: ['loading:login.login', 'success:登陆成功'],
    failToast: 'fail:login.fail',
  },
];

// The holder is added after the fixture is built, since setUpFixture makes a new map each time.
// thirdLogin finds it through Global.ctx, whose read looks in f.holders, so the quota events land
// in limitEvents.
beforeEach(async () => {
  f = await setUpFixture();
  limitEvents = [];
  f.holders.set(LimitBloc, { add: (e: unknown) => limitEvents.push(e) });
});

afterEach(async () => {
  // The fixture does not reset the cloud account, so a user left here would still be signed in for
  // the next test.
  CloudAccountPlatform.setAuth(null);
  await tearDownFixture();
});

describe.each(methods)('$name sign-in at the server', (m) => {
  it('with errno not 0: false, the failure toast, the account kept, no token', async () => {
    m.prepare();
    // Any other path would get an empty reply, whose undefined errno also counts as a failure.
    f.script.reply = ({ url }) => (url === '/thirduser/register-login' ? { errno: 1, errmsg: '登录凭证无效' } : {});
    expect(await m.run()).toBe(false);
    await settle();
    // The loading text is the bare key because tr returns the key while no translations are
    // loaded.
    expect(f.toasts).toEqual(['loading:login.login', m.failToast]);
    // The account, platform and type are written before the request goes out and are not undone by
    // a refusal.
    expect(await f.common.getField('AUTH_PLATEFORM')).toBe(m.platform);
    expect(await f.common.getField('AUTH_TYPE')).toBe(m.type);
    expect(await f.common.getField(m.storeKey)).not.toBe('');
    expect(await f.common.getField('token')).toBe('');
    // Still null, not the empty string: the refusal is thrown before tokenStored is set, so no
    // rollback runs.
    expect(Global.token).toBeNull();
    expect(f.requests.map((r) => r.url)).toEqual(['/thirduser/register-login']);
    expect(f.logs).toContain('third login result: => 登录凭证无效');
  });

  it('with a failed profile after the token: false and the token rolled back', async () => {
    m.prepare();
    // The sign-in itself succeeds with "tok-1", so the token is already stored when the profile
    // answers errno 2. This is the path that needs the rollback.
    f.script.reply = (r) => (r.url === '/user/info' ? { errno: 2, errmsg: 'x' } : happyServer(r));
    expect(await m.run()).toBe(false);
    await settle();
    expect(await f.common.getField('token')).toBe('');
    // The empty string is the mark of a rollback; an attempt that failed before the token leaves
    // null.
    expect(Global.token).toBe('');
    expect(Global.userInfo).toBeNull();
    // The quotas are told after the profile is stored, so a failed profile must leave them
    // untouched.
    expect(limitEvents).toEqual([]);
    // Apple shows a toast of its own for the failed profile before the general one, giving three
    // toasts in all; the other two methods give two.
    const expected = m.name === 'Apple' ? ['fail:login.getInfoFailRetry', m.failToast] : [m.failToast];
    expect(f.toasts).toEqual(['loading:login.login', ...expected]);
  });

  it('cut short while the profile is fetched: the request carries the new token, none is stored yet', async () => {
    m.prepare();
    // an account that signed in and out before left its profile behind
    await f.common.updateUserInfo(QovUserInfo.fromJson({ ...PROFILE, uid: 777, nickname: '旧账号' }));
    let asked: () => void = () => {};
    const profileAsked = new Promise<void>((resolve) => (asked = resolve));
    let tokenSent: string | null = null;
    f.script.reply = (r) => {
      if (r.url !== '/user/info') return happyServer(r);
      tokenSent = Global.token;
      asked();
      // the reply never comes: the tab is reloaded meanwhile
      return new Promise<never>(() => {});
    };
    void m.run();
    await profileAsked;
    await settle();
    expect(tokenSent).toBe('tok-1');
    expect(await f.common.getField('token')).toBe('');
  });

  it('on success: token and profile stored, the quotas told, the push token bound, true', async () => {
    m.prepare();
    // Stored beforehand so that the bind after the sign-in has a push token to send.
    await f.common.updateField('fcm_token', 'device-token-1');
    expect(await m.run()).toBe(true);
    // thirdLogin returns true without waiting for the bind, so its request and its stored flag are
    // there only after this.
    await settle();
    expect(await f.common.getField('token')).toBe('tok-1');
    expect(Global.token).toBe('tok-1');
    expect(Global.userInfo?.uid).toBe(PROFILE.uid);
    expect((await f.common.getUserInfo()).nickname).toBe(PROFILE.nickname);
    expect(limitEvents).toHaveLength(1);
    // Compared by identity: the event carries the very object that was put in Global.userInfo.
    expect((limitEvents[0] as UpdateUserInfoEvent).userInfo).toBe(Global.userInfo);
    expect(f.toasts).toEqual(m.successToasts);
    const signIn = f.requests[0];
    expect(signIn).toMatchObject({ url: '/thirduser/register-login', method: 'POST' });
    expect(signIn.data?.['source']).toBe(m.source);
    // The order is part of the rule: the token has to exist before the profile is asked for, and
    // the bind follows once both are stored.
    expect(f.requests.map((r) => r.url)).toEqual(['/thirduser/register-login', '/user/info', '/messagetoken/bind']);
    expect(f.requests[2].data).toEqual({ token: 'device-token-1' });
    expect(await f.common.getField('fcm_need_update')).toBe('false');
    expect(f.logs).toContain('third login result: => true');
    // nothing secret reaches the log
    expect(f.logs.join('\n')).not.toMatch(/tok-1|qq-access|apple-identity|code-1|id-token-of/);
  });
});

describe('what each method sends and stores', () => {
  it('QQ: the profile map in its key order, stored as JSON', async () => {
    methods[0].prepare();
    await QQHelper.thirdLogin();
    await settle();
    // The account sits one level down, because the body is { data: account, source: number }.
    const data = f.requests[0].data?.['data'] as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['openid', 'accessTok', ...Object.keys(QQ_PROFILE)]);
    // The fallback to an empty text makes JSON.parse throw, so a field that was not stored fails
    // the test.
    expect(JSON.parse((await f.common.getField('TENCENT_USERINFO')) ?? '')).toEqual(data);
    // the QQ account holds its access token: sealed, not in the clear table
    expect(await f.common.rawSearch('key = ?', ['TENCENT_USERINFO'])).toEqual([]);
  });

  it('cloud account: the summary plus the signed ID token, stored as the plain text form', async () => {
    methods[2].prepare();
    await LoginHelper.thirdLogin();
    await settle();
    // The nulls are the fields that prepare left out of Global.user. The ID token is added for the
    // request alone; the stored text checked below does not have it.
    expect(f.requests[0].data).toEqual({
      data: {
        displayName: '云端用户',
        email: null,
        phoneNumber: null,
        photoURL: null,
        provider: 'google.com',
        uid: 'acct-1',
        idToken: 'id-token-of-acct-1',
      },
      source: 3,
    });
    expect(await f.common.getField('FIREBASE_USERINFO')).toBe(
      '{displayName: 云端用户, email: null, phoneNumber: null, photoURL: null, provider: google.com, uid: acct-1}',
    );
  });

  it('a reply token that is not a non-empty text fails the sign-in', async () => {
    methods[0].prepare();
    // errno is 0, so the number 7 gets past the first check and is stopped by the type check. That
    // happens before the profile request, which is why one request is expected.
    f.script.reply = (r) => (r.url === '/thirduser/register-login' ? { errno: 0, data: { token: 7 } } : happyServer(r));
    expect(await QQHelper.thirdLogin()).toBe(false);
    expect(f.requests).toHaveLength(1);
  });

  it('before the root view exists the quotas are skipped, the sign-in still succeeds', async () => {
    methods[0].prepare();
    // Without a context the quota holder cannot be read; tellLimitHolder catches that, logs a
    // warning and lets the sign-in go on.
    Global.navigatorKey.context = null;
    expect(await QQHelper.thirdLogin()).toBe(true);
  });
});

describe('QQHelper', () => {
  // An Error makes the user-info request reject, anything else is returned as its reply, so one
  // argument chooses between the two kinds of failure.
  function kit(info: QQUserInfoResponse | Error): QQKitClient & { getUserInfo: ReturnType<typeof vi.fn> } {
    return {
      registerApp: vi.fn(async () => undefined),
      login: vi.fn(async () => undefined),
      onLoginResponse: vi.fn(() => () => undefined),
      getUserInfo: vi.fn(async () => {
        if (info instanceof Error) throw info;
        return info;
      }),
    };
  }

  // The kit would answer with a good profile in each row, so a false result can only come from
  // checking the response itself. The last row expired one millisecond before the table was built.
  it.each([
    ['none', null],
    ['a return code other than 0', new QQLoginResponse(-2, 'cancelled')],
    ['an expired one', new QQLoginResponse(0, null, 'OPEN1', 'qq-access', Date.now() - 1)],
  ])('getLoginData of %s is false without a request', async (_label, response) => {
    const client = kit({ ret: 0, msg: '', userInfo: { ...QQ_PROFILE } });
    expect(await QQHelper.getLoginData(response, client)).toBe(false);
    expect(client.getUserInfo).not.toHaveBeenCalled();
  });

  it('getLoginData keeps the open id, the access token and the profile in order', async () => {
    const client = kit({ ret: 0, msg: '', userInfo: { ...QQ_PROFILE } });
    const response = new QQLoginResponse(0, null, 'OPEN1', 'qq-access', Date.now() + 60_000);
    expect(await QQHelper.getLoginData(response, client)).toBe(true);
    // The access token goes first and the open id second, the reverse of their order in
    // QQLoginResponse.
    expect(client.getUserInfo).toHaveBeenCalledWith('qq-access', 'OPEN1');
    expect(Global.qquser).toEqual({ openid: 'OPEN1', accessTok: 'qq-access', ...QQ_PROFILE });
    expect(Object.keys(Global.qquser ?? {}).slice(0, 3)).toEqual(['openid', 'accessTok', 'nickname']);
  });

  it('getLoginData is false for a user-info return code other than 0 and passes request errors on', async () => {
    // No expiry is given here, and the response still gets as far as the user-info request, as the
    // passed-on "offline" error shows.
    const response = new QQLoginResponse(0, null, 'OPEN1', 'qq-access');
    expect(await QQHelper.getLoginData(response, kit({ ret: 100016, msg: 'bad', userInfo: null }))).toBe(false);
    await expect(QQHelper.getLoginData(response, kit(new Error('offline')))).rejects.toThrow('offline');
  });

  // Columns: stored account, stored token, expected Global.qquser, expected needLogin. needLogin
  // follows the token and not the account: "tok-9" without an account gives false, an account with
  // an empty token gives true. "[1,2]" is valid JSON but no map, so it restores as null.
  it.each([
    ['a stored account and token', JSON.stringify({ openid: 'OPEN1' }), 'tok-9', { openid: 'OPEN1' }, false],
    ['an emptied account (after sign-out)', '', 'tok-9', null, false],
    ['an account that is not a map', '[1,2]', 'tok-9', null, false],
    ['no token', JSON.stringify({ openid: 'OPEN1' }), '', { openid: 'OPEN1' }, true],
  ])('init with %s', async (_label, stored, token, qquser, needLogin) => {
    await f.common.updateField('TENCENT_USERINFO', stored);
    await f.common.updateField('token', token);
    await f.common.updateUserInfo(QovUserInfo.fromJson({ ...PROFILE }));
    await settle();
    await QQHelper.init();
    expect(Global.qquser).toEqual(qquser);
    expect(Global.token).toBe(token);
    expect(Global.userInfo?.uid).toBe(PROFILE.uid);
    expect(Global.needLogin).toBe(needLogin);
  });

  it('signoutQQ empties the stored QQ account', async () => {
    await f.common.updateField('TENCENT_USERINFO', '{"openid":"OPEN1"}');
    QQHelper.signoutQQ();
    // signoutQQ is not awaited, so the write may still be under way when it returns.
    await settle();
    expect(await f.common.getField('TENCENT_USERINFO')).toBe('');
  });
});

describe('LoginHelper.init', () => {
  it('with nobody signed in at the cloud account: needLogin, no request', async () => {
    // The fixture starts with needLogin true; setting it to false first proves that init raises
    // it.
    Global.needLogin = false;
    CloudAccountPlatform.setAuth(fakeCloud(null));
    await LoginHelper.init();
    expect(Global.needLogin).toBe(true);
    expect(f.requests).toEqual([]);
  });

  it('with a signed-in account and a stored token: restores only, and refreshes the conversations', async () => {
    const refresh: unknown[] = [];
    const { MessageBloc } = await import('../../message/bloc/message_bloc');
    // Records the events sent to the message holder, which init reaches through the same root
    // context.
    f.holders.set(MessageBloc, { add: (e: unknown) => refresh.push(e) });
    await f.common.updateField('token', 'tok-7');
    await f.common.updateUserInfo(QovUserInfo.fromJson({ ...PROFILE }));
    await settle();
    CloudAccountPlatform.setAuth(fakeCloud(cloudUser()));
    await LoginHelper.init();
    expect(Global.needLogin).toBe(false);
    expect(Global.user?.uid).toBe('acct-1');
    // The scripted server would hand out "tok-1", so "tok-7" shows that the token came from the
    // database.
    expect(Global.token).toBe('tok-7');
    expect(Global.userInfo?.uid).toBe(PROFILE.uid);
    expect(f.requests).toEqual([]);
    expect(refresh.map((e) => (e as object).constructor.name)).toEqual(['SessionRefresh']);
  });

  it('with a signed-in account whose stored token cannot be read: stays signed out', async () => {
    const { CommonModel } = await import('../../../database/model/common_model');
    // Taken before the spy replaces the method, so that keys other than the token can still be
    // read for real.
    const read = CommonModel.prototype.getField;
    // A plain function, not an arrow, because the real getField has to run on the model instance
    // it was called on.
    const spy = vi.spyOn(CommonModel.prototype, 'getField').mockImplementation(function (this: unknown, key: string) {
      if (key === 'token') return Promise.reject(new Error('protected storage refused'));
      return read.call(this, key);
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      CloudAccountPlatform.setAuth(fakeCloud(cloudUser()));
      await LoginHelper.init();
      await settle();
      // A token that cannot be read is not treated as a missing one: the next test, with no token,
      // signs in at the server, while here no request may go out.
      expect(Global.needLogin).toBe(true);
      expect(Global.token).toBeNull();
      expect(f.requests).toEqual([]);
    } finally {
      spy.mockRestore();
      errors.mockRestore();
    }
  });

  it('with a signed-in account and no token: signs in at the server, later sign-outs raise needLogin', async () => {
    const cloud = fakeCloud(cloudUser());
    CloudAccountPlatform.setAuth(cloud);
    await LoginHelper.init();
    await settle();
    // No push token is stored in this test, and the bind request seen in the success test does not
    // follow.
    expect(f.requests.map((r) => r.url)).toEqual(['/thirduser/register-login', '/user/info']);
    expect(Global.token).toBe('tok-1');
    // Sent after init has finished, so it reaches a listener that init left subscribed. needLogin
    // is checked at once because emit calls the listeners synchronously.
    cloud.emit(null);
    expect(Global.needLogin).toBe(true);
  });
});
