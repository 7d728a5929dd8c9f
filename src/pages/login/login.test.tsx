// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalizationDelegate } from '../../common/i18n';
import { BlocProvider, useHolderScope } from '../../common/bloc/provider';
import { makeBuildContext } from '../../common/build_context';
import { Global } from '../../common/global';
import { NavigatorController } from '../../router/stack_navigator';
import { NavigatorView } from '../../router/navigator_view';
import { setUncaughtHandler } from '../../platform/uncaught';
import {
  QQLoginResponse,
  setQQKitFactory,
  type QQKitClient,
  type QQLoginListener,
  type QQUserInfoResponse,
} from '../../platform/qq_kit';
import { setAppleSignInKit, type AuthorizationCredentialAppleID } from '../../platform/apple_kit';
import { AuthCubit } from './bloc/auth_cubit';
import { AuthState } from './bloc/auth_state';
import { SignInGuard } from './bloc/sign_in_guard';
import { settle, setUpFixture, tearDownFixture, type Fixture } from './bloc/test_support';
import { Login } from './login';

/**
 * Stands in for the QQ kit: login resolves at once without a result, and the test decides when the
 * response arrives by calling answer. That gap lets a test act while an attempt is running.
 */
class FakeQQKit implements QQKitClient {
  listeners = new Set<QQLoginListener>();
  registered: string | null = null;
  login = vi.fn(async () => undefined);
  /**
   * By default the reply has return code 0 but no user info; tests that get this far replace it.
   */
  getUserInfo = vi.fn(async (): Promise<QQUserInfoResponse> => ({ ret: 0, msg: '', userInfo: null }));

  async registerApp(appId: string) {
    this.registered = appId;
  }

  onLoginResponse(listener: QQLoginListener) {
    this.listeners.add(listener);
    // The unsubscribe really removes the listener, which the unmount test relies on when it counts
    // them.
    return () => this.listeners.delete(listener);
  }

  /**
   * Delivers a response to the listeners still subscribed; null plays a response that carries
   * nothing.
   */
  answer(response: QQLoginResponse | null) {
    this.listeners.forEach((l) => l(response));
  }
}

let f: Fixture;
let kit: FakeQQKit;
let nav: NavigatorController;
let root: AuthCubit;
let delegate: i18n;

// Built once and shared, while showLogin assigns it to Global.delegate for each test and afterEach
// clears it.
beforeAll(async () => {
  delegate = await createLocalizationDelegate(['zh-CN']);
});

/**
 * Sits inside BlocProvider so that its scope contains the root AuthCubit. It replaces the
 * fixture's context during render, so code using Global.ctx here reaches the real navigator and
 * that cubit, not f.holders.
 */
function RootContext({ children }: { children: ReactNode }) {
  const scope = useHolderScope();
  Global.navigatorKey.context = makeBuildContext(nav, scope);
  return <>{children}</>;
}

/**
 * Mounts the screen as the first route. nav and root have to be assigned before render, because
 * RootContext and the provider read them. Consent is taken from Global.isAgreePrivacy, so a test
 * sets that flag before calling this.
 */
function showLogin() {
  nav = new NavigatorController(() => <p>route</p>);
  // Without animation a closed dialog is gone at once, which the checks straight after a click
  // count on.
  nav.animate = false;
  void nav.pushElement('/', <Login />);
  // Kept in a variable so that tests can tell whether a sign-in ran on this holder or on the
  // screen's own.
  root = new AuthCubit(AuthState.init());
  Global.delegate = delegate;
  return render(
    <I18nextProvider i18n={delegate}>
      <BlocProvider holders={[{ type: AuthCubit, value: root }]}>
        <RootContext>
          <NavigatorView controller={nav} />
        </RootContext>
      </BlocProvider>
    </I18nextProvider>,
  );
}

const qqButton = () => screen.getByTestId('qq-sign-in');
const checkbox = () => screen.getByRole('checkbox') as HTMLInputElement;

beforeEach(async () => {
  f = await setUpFixture();
  kit = new FakeQQKit();
  // Returns the same object for the whole test, so the screen uses the kit that the test controls.
  setQQKitFactory(() => kit);
  setUncaughtHandler(() => undefined);
  // The guard is a module variable that the fixture does not reset; an attempt left open by one
  // test would make the next one ignore its taps.
  SignInGuard.end();
});

afterEach(async () => {
  // Unmounts first, while the kit and the context are still in place for the screen's own
  // clean-up.
  cleanup();
  Global.delegate = null;
  setQQKitFactory(null);
  setAppleSignInKit(null);
  SignInGuard.end();
  await tearDownFixture();
});

describe('the sign-in screen', () => {
  it('shows the logo block, only the QQ button off iOS, and the consent line', () => {
    showLogin();
    expect(screen.getByText('Skivla')).toBeTruthy();
    expect(screen.getByText('Making friends safer and easier')).toBeTruthy();
    expect(qqButton().textContent).toBe('Sign in with QQ');
    expect(screen.queryByTestId('apple-sign-in')).toBeNull();
    expect(screen.getByText('登录即表示您同意')).toBeTruthy();
    // Checks the shape alone, nine digits, and that showing the screen is enough to register, with
    // no tap needed.
    expect(kit.registered).toMatch(/^\d{9}$/);
  });

  it('without consent a tap opens the privacy dialog only; "同意" records it and closes the dialog', async () => {
    showLogin();
    expect(checkbox().checked).toBe(false);
    fireEvent.click(qqButton());
    // a double tap: one dialog
    fireEvent.click(qqButton());
    const dialog = await screen.findByRole('dialog');
    // Gives a second dialog time to appear; without the wait a count of one would prove little.
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(dialog).getByText('个人信息保护指引')).toBeTruthy();
    expect(kit.login).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByText('同意'));
    // The box changes some time after the click, so the check has to wait for it.
    await waitFor(() => expect(checkbox().checked).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await f.common.getField('agreePrivacy')).toBe('true');
    expect(Global.isAgreePrivacy).toBe(true);
    // Agreeing does not resume the tap that opened the dialog; the user has to tap the button
    // again.
    expect(kit.login).not.toHaveBeenCalled();
    fireEvent.click(qqButton());
    expect(kit.login).toHaveBeenCalledWith(['get_simple_userinfo']);
  });

  it('"暂不使用" closes the dialog and records nothing; so does a tap beside it', async () => {
    showLogin();
    fireEvent.click(qqButton());
    fireEvent.click(await screen.findByText('暂不使用'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening it a second time also shows that closing the dialog lifted whatever held back the
    // double tap.
    fireEvent.click(qqButton());
    await screen.findByRole('dialog');
    fireEvent.click(document.querySelector('.qov-dialog-barrier') as Element);
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    // The empty string means that nothing was recorded, unlike the "false" stored when the box is
    // unchecked.
    expect(await f.common.getField('agreePrivacy')).toBe('');
    expect(checkbox().checked).toBe(false);
  });

  it('unchecking stores "false", and the next tap opens the dialog again', async () => {
    // Set before the screen is shown, which is why the box starts checked.
    Global.isAgreePrivacy = true;
    showLogin();
    expect(checkbox().checked).toBe(true);
    fireEvent.click(checkbox());
    await waitFor(() => expect(checkbox().checked).toBe(false));
    expect(await f.common.getField('agreePrivacy')).toBe('false');
    fireEvent.click(qqButton());
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it.each([
    ['agreements', '《用户协议》', 'assets/html/agreements.html'],
    ['privacy', '《隐私政策》', 'assets/html/privacy.html'],
  ])('the %s link opens its page', (_name, label, asset) => {
    showLogin();
    // Limits the search to the consent line, so the click lands on the link there.
    const consent = document.querySelector('.qov-login-protocol') as HTMLElement;
    fireEvent.click(within(consent).getByText(label));
    expect(document.querySelector('iframe')?.getAttribute('data-asset')).toBe(asset);
  });
});

describe('the QQ button', () => {
  // A function rather than a constant, so the expiry lies a minute after the moment of use.
  const good = () => new QQLoginResponse(0, null, 'OPEN1', 'qq-access', Date.now() + 60_000);

  // Runs after the outer beforeEach, whose reset had set consent back to false.
  beforeEach(() => {
    Global.isAgreePrivacy = true;
  });

  it.each([
    ['a return code other than 0', new QQLoginResponse(-2, 'cancelled')],
    ['an expired response', new QQLoginResponse(0, null, 'OPEN1', 'qq-access', Date.now() - 1)],
    ['none', null],
  ])('%s changes nothing and shows no toast', async (_label, response) => {
    // Placed on the prototype because the screen creates its own AuthCubit, which the test has no
    // reference to.
    const loginQQ = vi.spyOn(AuthCubit.prototype, 'loginQQ');
    showLogin();
    fireEvent.click(qqButton());
    act(() => kit.answer(response));
    // The checks below expect things not to happen, so pending work gets its chance first.
    await settle();
    expect(kit.getUserInfo).not.toHaveBeenCalled();
    expect(f.toasts).toEqual([]);
    expect(loginQQ).not.toHaveBeenCalled();
    // Even an attempt that ends without a message has to release the guard, or the buttons would
    // stay dead.
    expect(SignInGuard.running).toBe(false);
  });

  // A refused and a failed user-info request look the same to the user: getLoginData returns false
  // for one and rejects for the other, and both end in one toast.
  it.each([
    ['a user-info return code other than 0', async () => ({ ret: 100016, msg: 'bad', userInfo: null })],
    [
      'a failed user-info request',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('%s shows the profile failure toast', async (_label, answer) => {
    kit.getUserInfo.mockImplementation(answer as () => Promise<QQUserInfoResponse>);
    showLogin();
    fireEvent.click(qqButton());
    act(() => kit.answer(good()));
    await waitFor(() => expect(f.toasts).toEqual(['fail:登录失败：获取用户信息失败']));
    expect(SignInGuard.running).toBe(false);
  });

  it('a good response signs in on the screen holder, and taps are ignored meanwhile', async () => {
    // Replaced by the resolver once loginQQ is called, which lets the test hold the server sign-in
    // open for as long as it needs.
    let finish: () => void = () => undefined;
    const loginQQ = vi
      .spyOn(AuthCubit.prototype, 'loginQQ')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    kit.getUserInfo.mockResolvedValue({
      ret: 0,
      msg: '',
      userInfo: { nickname: '企鹅', gender_type: 1 } as unknown as NonNullable<QQUserInfoResponse['userInfo']>,
    });
    showLogin();
    fireEvent.click(qqButton());
    // This tap falls between the kit's login call and its response, when the guard is already
    // taken.
    fireEvent.click(qqButton());
    expect(kit.login).toHaveBeenCalledTimes(1);
    act(() => kit.answer(good()));
    await waitFor(() => expect(loginQQ).toHaveBeenCalledTimes(1));
    // QQ signs in on the cubit belonging to the screen, whereas the Apple button uses the root
    // one.
    expect(loginQQ.mock.contexts[0]).not.toBe(root);
    expect(Global.qquser).toMatchObject({ openid: 'OPEN1', accessTok: 'qq-access', nickname: '企鹅' });
    // The response has been handled but loginQQ is still pending, so the guard must still hold and
    // the count stays at 1.
    fireEvent.click(qqButton());
    expect(kit.login).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on loginQQ run on and release the guard, so the next tap
    // raises the count to 2.
    await act(async () => finish());
    fireEvent.click(qqButton());
    expect(kit.login).toHaveBeenCalledTimes(2);
  });

  it('responses after the button has gone are not handled', async () => {
    const { unmount } = showLogin();
    unmount();
    // With no listener left, a late response from the kit has nothing to call.
    expect(kit.listeners.size).toBe(0);
  });
});

describe('the Apple button', () => {
  const credential: AuthorizationCredentialAppleID = {
    authorizationCode: 'code-1',
    email: 'a@idp.qov.test',
    familyName: '李',
    givenName: '雷',
    identityToken: 'apple-identity',
    userIdentifier: 'acct-2',
  };

  beforeEach(() => {
    // The Apple button depends on the platform read from the user agent, so this has to be in
    // place before showLogin. tearDownFixture restores the real value.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    Global.isAgreePrivacy = true;
  });

  it('shows on iOS first; its credential signs in on the root holder', async () => {
    const getCredential = vi.fn(async () => credential);
    setAppleSignInKit({ getAppleIDCredential: getCredential });
    const loginApple = vi.spyOn(AuthCubit.prototype, 'loginApple').mockResolvedValue();
    showLogin();
    const buttons = document.querySelectorAll('.qov-sign-in-button');
    // Checks order as well as presence: Apple stands above QQ.
    expect([...buttons].map((b) => b.textContent)).toEqual(['Sign in with Apple', 'Sign in with QQ']);
    fireEvent.click(screen.getByTestId('apple-sign-in'));
    await waitFor(() => expect(loginApple).toHaveBeenCalledTimes(1));
    expect(loginApple.mock.contexts[0]).toBe(root);
    // Comparing the whole argument list proves that there was one argument, while objectContaining
    // leaves room for further options.
    expect(getCredential.mock.calls[0]).toEqual([expect.objectContaining({ scopes: ['email', 'fullName'] })]);
    expect(Global.appleUser).toEqual({
      authorizationCode: 'code-1',
      email: 'a@idp.qov.test',
      familyName: '李',
      givenName: '雷',
      identityToken: 'apple-identity',
      userIdentifier: 'acct-2',
    });
  });

  it('a cancelled or failed kit is only printed', async () => {
    setAppleSignInKit({ getAppleIDCredential: async () => Promise.reject(new Error('canceled')) });
    const loginApple = vi.spyOn(AuthCubit.prototype, 'loginApple');
    showLogin();
    fireEvent.click(screen.getByTestId('apple-sign-in'));
    // console.log is the silent spy from setUpFixture, so the printed error can be checked here.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.objectContaining({ message: 'canceled' })));
    expect(loginApple).not.toHaveBeenCalled();
    expect(f.toasts).toEqual([]);
    // A rejected kit call must free the guard too, so that the user can try again.
    expect(SignInGuard.running).toBe(false);
  });

  it('without consent opens the dialog instead', async () => {
    // Overrides the consent that the beforeEach of this group has just given.
    Global.isAgreePrivacy = false;
    const getCredential = vi.fn(async () => credential);
    setAppleSignInKit({ getAppleIDCredential: getCredential });
    showLogin();
    fireEvent.click(screen.getByTestId('apple-sign-in'));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(getCredential).not.toHaveBeenCalled();
  });
});
