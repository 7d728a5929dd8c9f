/*
 * Runs the QQ sign-in in two halves: a tap takes the shared guard and starts the QQ login, and the
 * answer comes back later through a subscription made on mount. A good answer goes to QQHelper for
 * the user data, then loginQQ runs on the AuthCubit. The guard stays held across both halves, so
 * each way out has to release it.
 */
import { useEffect, useReducer, useRef } from 'react';
import { QQ_APP_ID } from '../../../common/config';
import { QovImage } from '../../../common/ui/image';
import { LogUtil } from '../../../common/utils/log';
import { ToastUtil } from '../../../common/utils/toast';
import { useBloc } from '../../../common/bloc/provider';
import { useBuildContext } from '../../../router/navigator_view';
import { createQQKitClient, type QQKitClient, type QQLoginResponse } from '../../../platform/qq_kit';
import { reportUncaught } from '../../../platform/uncaught';
import { AuthCubit } from '../bloc/auth_cubit';
import { QQHelper } from '../bloc/qq_helper';
import { SignInGuard } from '../bloc/sign_in_guard';
import { tr } from '../bloc/translate';
import { SignInButton } from './sign_in_button';

/** What the QQ button keeps while it is shown. */
interface QQLoginBtnState {
  qqClient: QQKitClient | null;
  loginSubscription: (() => void) | null;
  lastLoginResponse: QQLoginResponse | null;
}

export function QQLoginBtn() {
  const cubit = useBloc(AuthCubit);
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const self = useRef<QQLoginBtnState>({ qqClient: null, loginSubscription: null, lastLoginResponse: null });
  const mounted = useRef(false);
  // the tap that holds the sign-in guard, if this button holds it
  const holdsGuard = useRef(false);

  // A second call does nothing, since the flag is cleared first. Without the flag, unmounting this
  // button could end a guard that the Apple button holds.
  const releaseGuard = () => {
    if (!holdsGuard.current) return;
    holdsGuard.current = false;
    SignInGuard.end();
  };

  const listenLogin = async (client: QQKitClient, response: QQLoginResponse | null) => {
    self.current.lastLoginResponse = response;
    // a cancelled or failed QQ login shows nothing
    if (response === null || response.ret !== 0 || response.isExpired) {
      releaseGuard();
      return;
    }
    let ok: boolean;
    try {
      ok = await QQHelper.getLoginData(response, client);
    } catch (error) {
      LogUtil.w(error instanceof Error ? error.message : String(error), { tag: 'qq user info' });
      ok = false;
    }
    if (!ok) {
      void ToastUtil.fail(tr('login.fail') + tr('login.getUserInfoFail'));
      releaseGuard();
      return;
    }
    // The fetch may outlast the button, so only the rebuild depends on it being mounted; the login
    // goes on either way.
    if (mounted.current) rebuild();
    cubit.loginQQ().catch(reportUncaught).finally(releaseGuard);
  };
  // The effect runs once per mount and would keep the first render's listenLogin; the ref is
  // refreshed on each render, so an answer reaches the latest one.
  const listenRef = useRef(listenLogin);
  listenRef.current = listenLogin;

  useEffect(() => {
    mounted.current = true;
    const state = self.current;
    const client = createQQKitClient();
    client.registerApp(QQ_APP_ID).catch(reportUncaught);
    state.qqClient = client;
    state.loginSubscription = client.onLoginResponse((response) => {
      listenRef.current(client, response).catch(reportUncaught);
    });
    return () => {
      mounted.current = false;
      state.qqClient = null;
      state.loginSubscription?.();
      state.loginSubscription = null;
      // This button no longer listens for an answer, so a guard still held is given back here.
      releaseGuard();
    };
  }, []);

  const onTap = () => {
    if (!cubit.state.isAgreePrivacy) {
      cubit.agreePrivayFirst(context);
      return;
    }
    const client = self.current.qqClient;
    // The client is checked first, so the guard is not taken when there is nothing to log in with.
    if (client === null || !SignInGuard.tryBegin()) return;
    holdsGuard.current = true;
    // Only a rejected start releases the guard here; after a successful start listenLogin does it.
    client.login([QQHelper.SCOPE]).catch((error: unknown) => {
      releaseGuard();
      reportUncaught(error);
    });
  };

  return (
    <SignInButton
      label="Sign in with QQ"
      testId="qq-sign-in"
      mark={QovImage.asset('assets/img/login/qq.png', { width: 24, height: 24 })}
      onPressed={onTap}
    />
  );
}
