/*
 * Draws the sign-in screen and runs the Apple sign-in. Login provides an AuthCubit; the page reads
 * it and passes it to its button builder, and the consent checkbox writes to it. A tap on the
 * Apple button needs consent first, then the shared SignInGuard, and only then asks the kit for a
 * credential, which goes through AppleHelper to the root AuthCubit. So consent lives in the
 * screen's holder while the Apple login runs on the root one.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc, useBlocState } from '../../common/bloc/provider';
import type { BuildContext } from '../../common/build_context';
import { APPLE_REDIRECT_URL, APPLE_SERVICE_ID, SHOW_APPLE_SIGN_IN } from '../../common/config';
import { Global } from '../../common/global';
import { QovColors } from '../../common/ui/color';
import { QovImage } from '../../common/ui/image';
import { QovSpace } from '../../common/ui/size';
import { QovTexts } from '../../common/ui/text';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { openWebViewPage } from '../../common/utils/webview';
import { useBuildContext } from '../../router/navigator_view';
import { appleSignInKit, isAppleSignInOffered } from '../../platform/apple_kit';
import { reportUncaught } from '../../platform/uncaught';
import { AGREEMENT_PAGE, PRIVACY_PAGE } from '../components/dialog/privacy';
import { AppleHelper } from './bloc/apple_helper';
import { AuthCubit } from './bloc/auth_cubit';
import { AuthState } from './bloc/auth_state';
import { SignInGuard } from './bloc/sign_in_guard';
import { QQLoginBtn } from './widget/qq_login_btn';
import { SignInButton } from './widget/sign_in_button';
import './login.css';

/** The sign-in screen with a sign-in holder of its own. */
export function Login() {
  return (
    <BlocProvider holders={[{ type: AuthCubit, create: () => new AuthCubit(AuthState.init()) }]}>
      <LoginPage />
    </BlocProvider>
  );
}

/** Asks the Apple kit for a credential and signs in on the root holder; kit errors are only printed. */
async function signInWithApple(): Promise<void> {
  const credential = await appleSignInKit().getAppleIDCredential({
    scopes: ['email', 'fullName'],
    webAuthenticationOptions: { clientId: APPLE_SERVICE_ID, redirectUri: APPLE_REDIRECT_URL },
  });
  // loginApple takes no argument, so the credential is handed to AppleHelper before it is called.
  // If the kit rejects, neither line runs and the error goes to the caller's catch.
  AppleHelper.getLoginData(credential);
  await Global.ctx.read(AuthCubit).loginApple();
}

function AppleLoginBtn({ cubit, context }: { cubit: AuthCubit; context: BuildContext }) {
  const onTap = () => {
    // The state is read at tap time, and consent is checked before the guard, so a tap without
    // consent never leaves the guard taken.
    if (!cubit.state.isAgreePrivacy) {
      cubit.agreePrivayFirst(context);
      return;
    }
    // False means a sign-in is already running, perhaps from the QQ button, which uses the same
    // guard; the tap is then dropped.
    if (!SignInGuard.tryBegin()) return;
    // signInWithApple is async, so even a synchronous throw from the kit arrives as a rejection.
    // The finally after the catch ends the guard on success and on failure alike.
    signInWithApple()
      .catch((error: unknown) => console.log(error))
      .finally(() => SignInGuard.end());
  };
  return (
    <SignInButton
      label="Sign in with Apple"
      testId="apple-sign-in"
      mark={QovImage.asset('assets/img/login/apple.png', { width: 24, height: 24 })}
      onPressed={onTap}
    />
  );
}

function logoBuilder(): ReactElement {
  return (
    <div className="qov-login-logo">
      {QovImage.asset('assets/img/login/skivla.png', {
        width: ScreenAdaptor.width(100),
        height: ScreenAdaptor.height(64),
      })}
      <div style={QovTexts.heading4(QovColors.primary)}>Skivla</div>
      <div style={QovTexts.subtitle2({ color: QovColors.primaryText })}>Making friends safer and easier</div>
    </div>
  );
}

/**
 * The fragment ties the gap to the Apple button, so both disappear when Apple sign-in is not
 * offered and the QQ button moves to the top.
 */
function buttonBuilder(cubit: AuthCubit, context: BuildContext): ReactElement {
  return (
    <div className="qov-login-buttons">
      {isAppleSignInOffered(SHOW_APPLE_SIGN_IN) && (
        <>
          <AppleLoginBtn cubit={cubit} context={context} />
          <div style={{ height: QovSpace.h1 }} />
        </>
      )}
      <QQLoginBtn />
      <div style={{ height: QovSpace.h1 }} />
      <div style={{ height: QovSpace.h4 }} />
    </div>
  );
}

function ConsentCheckbox() {
  const cubit = useBloc(AuthCubit);
  // The box is controlled by the holder: a tick stays visible only once isAgreePrivacy has
  // changed, and a change made elsewhere in the holder shows here too.
  const checked = useBlocState(cubit, (s) => s.isAgreePrivacy);
  return (
    <input
      type="checkbox"
      className="qov-login-consent"
      aria-label="同意用户协议和隐私政策"
      checked={checked}
      onChange={(e) => {
        cubit.recordAgreePravicy(e.target.checked).catch(reportUncaught);
      }}
    />
  );
}

function ProtocolLine({ context }: { context: BuildContext }) {
  const { t } = useTranslation();
  const linkStyle = QovTexts.caption('#9E9E9E');
  const link = (text: string, path: string) => (
    <a
      href="#"
      role="link"
      className="qov-login-link"
      style={linkStyle}
      onClick={(e) => {
        // Without this the browser would follow the # link and change the URL besides opening the
        // document.
        e.preventDefault();
        openWebViewPage(context, path);
      }}
    >
      {text}
    </a>
  );
  return (
    <div className="qov-login-protocol">
      <div style={{ flex: 1 }} />
      <ConsentCheckbox />
      <span style={QovTexts.caption(QovColors.secondaryText)}>登录即表示您同意</span>
      <div style={{ width: ScreenAdaptor.width(8) }} />
      {link(t('common.userAgreement'), AGREEMENT_PAGE)}
      <div style={{ width: ScreenAdaptor.width(8) }} />
      {link(t('common.privacyPolicy'), PRIVACY_PAGE)}
      <div style={{ flex: 1 }} />
    </div>
  );
}

/**
 * ProtocolLine calls a hook, so it is rendered as a component; the builder itself stays a plain
 * function without hooks.
 */
function protocolBuilder(context: BuildContext): ReactElement {
  return <ProtocolLine context={context} />;
}

function LoginPageView() {
  const cubit = useBloc(AuthCubit);
  // every new state of the screen's holder rebuilds the page
  useBlocState(cubit);
  const context = useBuildContext();
  return (
    <div className="qov-login-page" data-screen="login">
      <div style={{ flex: 1 }} />
      {logoBuilder()}
      <div style={{ height: ScreenAdaptor.height(91) }} />
      {buttonBuilder(cubit, context)}
      {protocolBuilder(context)}
      <div style={{ height: ScreenAdaptor.height(16) }} />
    </div>
  );
}

/** The screen's content below its holder. */
export const LoginPage = Object.assign(LoginPageView, { logoBuilder, buttonBuilder, protocolBuilder });
