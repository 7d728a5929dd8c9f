/*
 * Tests AuthCubit's sign-out, sign-in and consent recording against the fixture's store, socket
 * and route records. Before each test, fakes replace the cloud and Google sign-outs and the
 * personal and Discover holders; they append to shared arrays, so the order of calls can be
 * checked as well as their number. signedInAs fills the store and the globals with an account, and
 * cubit gives a holder whose emitted states are recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Global } from '../../../common/global';
import { FireBaseUserInfo } from '../../../database/entity/firebase_user_info';
import { QovUserInfo } from '../../../database/entity/user_info';
import { NoticeModel } from '../../../database/model/notice_model';
import { DI } from '../../../common/service/dependency_injection';
import { CloudAccountPlatform, type CloudAuth } from '../../../platform/cloud_account';
import { setUncaughtHandler } from '../../../platform/uncaught';
import { PersonalBloc } from '../../personal/bloc/personal_bloc';
import { AppleHelper } from './apple_helper';
import { AuthCubit } from './auth_cubit';
import { AuthState } from './auth_state';
import { googleSignIn } from './google_helper';
import { QQHelper } from './qq_helper';
import { PROFILE, settle, setUpFixture, tearDownFixture, type Fixture } from './test_support';
import { DiscoverCubit } from '../../discover/cubit/discover_cubit';

/** marks the Discover state's reset among the recorded events */
class DiscoverReset {}

let f: Fixture;
let cloudSignOut: Mock<() => Promise<void>>;
let googleSignOut: Mock<() => Promise<void>>;
let personalEvents: unknown[];

/**
 * The recorded list holds only what is emitted after subscribing; a test without an emit expects
 * it to be empty.
 */
function cubit(): { holder: AuthCubit; states: AuthState[] } {
  const holder = new AuthCubit(AuthState.init());
  const states: AuthState[] = [];
  holder.subscribe((s) => states.push(s));
  return { holder, states };
}

beforeEach(async () => {
  f = await setUpFixture();
  // Writes to the socket's own call list, so that closing the socket and the provider sign-outs
  // form one sequence.
  cloudSignOut = vi.fn(async () => void f.socket.calls.push('cloud sign-out'));
  CloudAccountPlatform.setAuth({ signOut: cloudSignOut } as unknown as CloudAuth);
  googleSignOut = vi.fn(async () => void f.socket.calls.push('google sign-out'));
  // Only the client's method is replaced. signOutGoogle itself runs for real and goes on to the
  // cloud account's sign-out.
  vi.spyOn(googleSignIn, 'signOut').mockImplementation(googleSignOut);
  personalEvents = [];
  // Both fakes record into one array, which makes the order between the personal and the Discover
  // reset visible.
  f.holders.set(PersonalBloc, { add: (e: unknown) => personalEvents.push(e) });
  f.holders.set(DiscoverCubit, { reset: () => personalEvents.push(new DiscoverReset()) });
});

afterEach(async () => {
  CloudAccountPlatform.setAuth(null);
  await tearDownFixture();
});

/**
 * Leaves QQ, Apple and cloud account data behind whatever the arguments are. The platform and type
 * only decide which provider steps the sign-out takes, so a test can see which data go and which
 * stay.
 */
async function signedInAs(platform: string, type: string): Promise<void> {
  const c = f.common;
  await c.updateField('AUTH_PLATEFORM', platform);
  await c.updateField('AUTH_TYPE', type);
  await c.updateField('token', 'tok-1');
  await c.updateField('TENCENT_USERINFO', '{"openid":"OPEN1","accessTok":"qq-access"}');
  await c.updateField('APPLE_USERINFO', '{"identityToken":"apple-identity"}');
  await c.updateField('FIREBASE_USERINFO', '{uid: acct-1}');
  await c.updateField('NEW_FUNS_NUM', '4');
  await c.updateUserInfo(QovUserInfo.fromJson({ ...PROFILE }));
  // Gives the sign-out a row to delete; without it the check for an empty table would pass by
  // itself.
  await DI.get(NoticeModel).rawSql(
    'INSERT INTO Notice (uid, nickname, type, content, msg_id, status, create_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [10002, '别人', 1, '关注了你', 1, 0, Date.now()],
  );
  await settle();
  // The sign-out clears the store and the globals in separate steps, so both sides need values to
  // lose.
  Global.token = 'tok-1';
  Global.needLogin = false;
  Global.userInfo = QovUserInfo.fromJson({ ...PROFILE });
  Global.user = new FireBaseUserInfo({ uid: 'acct-1' });
  Global.qquser = { openid: 'OPEN1', accessTok: 'qq-access' };
  Global.appleUser = { identityToken: 'apple-identity' };
}

describe('AuthCubit.logout', () => {
  // Each row gives the stored platform, the stored type, the calls expected after the socket's
  // close, and whether the stored QQ account is emptied. Platform and type must both match for the
  // QQ step: TENCENT_QQ with google leaves that account stored.
  it.each([
    // the Google sign-out signs out of the cloud account too, and then the cloud account step runs
    ['FIREBASE', 'google', ['google sign-out', 'cloud sign-out', 'cloud sign-out'], false],
    ['FIREBASE', 'other', ['cloud sign-out'], false],
    ['TENCENT_QQ', 'qq', [], true],
    ['TENCENT_QQ', 'google', [], false],
    ['APPLE', 'apple', [], false],
    ['', '', [], false],
  ])('with platform "%s" and type "%s"', async (platform, type, signOuts, qqCleared) => {
    await signedInAs(platform, type);
    const { holder, states } = cubit();
    await holder.logout();
    // signoutQQ starts its store write without handing back the promise, so logout can resolve
    // first. The wait comes before the store is read.
    await settle();

    expect(f.socket.calls).toEqual(['close', ...signOuts]);
    for (const key of ['AUTH_PLATEFORM', 'AUTH_TYPE', 'token', 'APPLE_USERINFO', 'FIREBASE_USERINFO']) {
      // The keys are overwritten with empty text rather than removed.
      expect(await f.common.getField(key)).toBe('');
    }
    expect(await f.common.getField('TENCENT_USERINFO')).toBe(
      qqCleared ? '' : '{"openid":"OPEN1","accessTok":"qq-access"}',
    );
    // the profile stays; this account's notices and new-fans count do not
    expect((await f.common.getUserInfo()).uid).toBe(PROFILE.uid);
    expect(await DI.get(NoticeModel).rawSql('SELECT * FROM Notice')).toEqual([]);
    expect(await f.common.getField('NEW_FUNS_NUM')).toBe('0');
    // resetAccountData adds the personal event before it resets Discover; comparing class names
    // checks that order without comparing the objects.
    expect(personalEvents.map((e) => (e as object).constructor.name)).toEqual(['ResetPersonalEvent', 'DiscoverReset']);

    expect(Global.needLogin).toBe(true);
    expect([Global.user, Global.userInfo, Global.qquser, Global.appleUser]).toEqual([null, null, null, null]);
    expect(Global.token).toBe('');
    // The state is emitted once, after the clearing steps, so views see no half-finished sign-out.
    expect(states.map((s) => s.needLogin)).toEqual([true]);
    expect(f.pushes).toEqual([{ path: 'login', clearStack: true }]);
  });

  it('closes the socket before anything else happens', async () => {
    await signedInAs('TENCENT_QQ', 'qq');
    const order: string[] = [];
    // Swaps the fixture's record for a local list that the store reads below share; two separate
    // lists could not show which came first.
    f.socket.close.mockImplementation(() => void order.push('close'));
    const read = vi.spyOn(f.common, 'getField').mockImplementation(async (key) => {
      order.push(`read ${key}`);
      return '';
    });
    await new AuthCubit(AuthState.init()).logout();
    // The platform must also be read before the clearing loop overwrites it, or no provider step
    // could be chosen.
    expect(order.slice(0, 2)).toEqual(['close', 'read AUTH_PLATEFORM']);
    read.mockRestore();
  });

  it('a failing step does not stop the sign-out: the rest is cleared and the sign-in screen opens', async () => {
    await signedInAs('TENCENT_QQ', 'qq');
    // Taken before the spy replaces the method, so writes for the other keys still reach the
    // store.
    const original = f.common.updateField.bind(f.common);
    vi.spyOn(f.common, 'updateField').mockImplementation(async (key, value) => {
      // AUTH_TYPE is the second key of the clearing loop. Failing there leaves the token and the
      // provider data still to be cleared, which shows that the loop goes on.
      if (key === 'AUTH_TYPE') throw new Error('disk full');
      return original(key, value);
    });
    const reported: unknown[] = [];
    setUncaughtHandler((e) => reported.push(e));
    const { holder, states } = cubit();
    await holder.logout();
    await settle();
    // One failed write makes one report. Each step catches its own error, so logout still
    // resolves.
    expect(reported).toHaveLength(1);
    expect(await f.common.getField('token')).toBe('');
    expect(await f.common.getField('TENCENT_USERINFO')).toBe('');
    expect(await DI.get(NoticeModel).rawSql('SELECT * FROM Notice')).toEqual([]);
    expect([Global.token, Global.userInfo]).toEqual(['', null]);
    expect(states.map((s) => s.needLogin)).toEqual([true]);
    expect(f.pushes).toEqual([{ path: 'login', clearStack: true }]);
    expect(personalEvents.map((e) => (e as object).constructor.name)).toEqual(['ResetPersonalEvent', 'DiscoverReset']);
  });

  it('a second tap while signing out is ignored', async () => {
    await signedInAs('TENCENT_QQ', 'qq');
    const { holder, states } = cubit();
    // The second call starts before the first has finished, finds signingOut set and gets the same
    // promise.
    await Promise.all([holder.logout(), holder.logout()]);
    await settle();
    expect(f.socket.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect(states).toHaveLength(1);
    expect(f.pushes).toHaveLength(1);
  });
});

describe('AuthCubit sign-in', () => {
  // Each spy is wrapped in a function so that it is installed when its own test runs, not while
  // the table is built.
  it.each([
    ['loginQQ', () => vi.spyOn(QQHelper, 'thirdLogin')],
    ['loginApple', () => vi.spyOn(AppleHelper, 'thirdLogin')],
  ] as const)('%s on success opens home alone, connects the socket, emits needLogin false', async (name, spy) => {
    spy().mockResolvedValue(true);
    const { holder, states } = cubit();
    await holder[name]();
    expect(f.pushes).toEqual([{ path: 'home', clearStack: true }]);
    expect(f.socket.connect).toHaveBeenCalledTimes(1);
    // the personal state starts afresh for the account now signed in
    expect(personalEvents.map((e) => (e as object).constructor.name)).toEqual(['ResetPersonalEvent']);
    // A single state carries both flags; busy and needLogin are set on one clone before the emit.
    expect(states.map((s) => [s.needLogin, s.busy])).toEqual([[false, false]]);
  });

  it('a failed sign-in changes nothing', async () => {
    vi.spyOn(QQHelper, 'thirdLogin').mockResolvedValue(false);
    const { holder, states } = cubit();
    // loginWith returns as soon as the method gives false, ahead of the personal reset, the
    // navigation, the socket and the emit.
    await holder.loginQQ();
    expect(f.pushes).toEqual([]);
    expect(f.socket.connect).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it('emits a new state object even when the values are the same', async () => {
    const { holder, states } = cubit();
    await holder.recordAgreePravicy(false);
    await holder.recordAgreePravicy(false);
    // AuthState is compared by identity. Reusing or merging equal states would leave one entry
    // here, and views would miss the second emit.
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });
});

describe('AuthCubit.recordAgreePravicy', () => {
  it.each([true, false])('stores %s, emits it and sets the global flag', async (value) => {
    // Starts from the opposite value, so the last checks cannot pass unless the flag is really
    // written.
    Global.isAgreePrivacy = !value;
    const { holder, states } = cubit();
    await holder.recordAgreePravicy(value);
    // Consent is stored as the text true or false, not as a boolean.
    expect(await f.common.getField('agreePrivacy')).toBe(String(value));
    expect(states.map((s) => s.isAgreePrivacy)).toEqual([value]);
    expect(Global.isAgreePrivacy).toBe(value);
    // A state built later takes consent from the global, so a new cubit starts with the recorded
    // answer.
    expect(AuthState.init().isAgreePrivacy).toBe(value);
  });
});
