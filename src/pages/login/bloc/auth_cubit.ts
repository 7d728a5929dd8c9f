import { Cubit } from '../../../common/bloc/bloc';
import type { BuildContext } from '../../../common/build_context';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { SocketService } from '../../../common/service/socket';
import { CommonModel } from '../../../database/model/common_model';
import { CloudAccountPlatform } from '../../../platform/cloud_account';
import { reportUncaught } from '../../../platform/uncaught';
import { NavigationUtils } from '../../../router/navigation';
import { AppleHelper } from './apple_helper';
import { AuthState } from './auth_state';
import { signOutGoogle } from './google_helper';
import { AUTH_TYPE, LoginHelper, PLATFORM } from './login_helper';
import { QQHelper } from './qq_helper';
import { resetAccountData, resetPersonalState } from './account_reset';
import { SettingsKey } from '../../../common/values/settings_keys';
import { RouterConfig } from '../../../router/config';

/** The user's sign-in: turns a sign-in method's outcome into navigation and state, consent, sign-out. */
export class AuthCubit extends Cubit<AuthState> {
  constructor(initial: AuthState = AuthState.init()) {
    super(initial);
  }

  loginQQ(): Promise<void> {
    return this.loginWith(() => QQHelper.thirdLogin());
  }

  loginApple(): Promise<void> {
    return this.loginWith(() => AppleHelper.thirdLogin());
  }

  private async loginWith(method: () => Promise<boolean>): Promise<void> {
    if (!(await method())) return;
    // a second account in the same run must not see the first one's lists
    resetPersonalState();
    void NavigationUtils.clearStackAndEarlier(Global.ctx, RouterConfig.home);
    this.afterLogin();
    const next = this.state.clone();
    next.busy = false;
    next.needLogin = false;
    this.emit(next);
  }

  /** Connects the socket with the new token; not waited for. */
  afterLogin(): void {
    try {
      DI.get(SocketService).connect();
    } catch (error) {
      reportUncaught(error);
    }
  }

  private privacyDialogLoading = false;

  /**
   * Opens the privacy dialog; the sign-in the user tapped is not started, they tap again after agreeing.
   * The dialog's code loads on first use; a second tap meanwhile opens no second dialog.
   */
  agreePrivayFirst(context: BuildContext): false {
    if (this.privacyDialogLoading) return false;
    this.privacyDialogLoading = true;
    import('../../components/dialog/privacy')
      .then(({ showPrivacyDialog }) =>
        showPrivacyDialog(context, {
          onAgree: (close) => {
            console.log('submit');
            this.recordAgreePravicy(true).catch(reportUncaught);
            close();
          },
          onCancel: (close) => close(),
        }),
      )
      .catch(reportUncaught)
      .finally(() => (this.privacyDialogLoading = false));
    return false;
  }

  async recordAgreePravicy(value: boolean): Promise<void> {
    await DI.get(CommonModel).recordAgreePrivacy(value);
    const next = this.state.clone();
    next.isAgreePrivacy = value;
    this.emit(next);
    Global.isAgreePrivacy = value;
  }

  private signingOut: Promise<void> | null = null;

  /**
   * Signs out; a second call while one runs joins it. A step that fails is reported and the rest still
   * run, so the user always ends on the sign-in screen with the account's data cleared.
   */
  logout(): Promise<void> {
    this.signingOut ??= this.signOutSteps().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private async signOutSteps(): Promise<void> {
    const step = async (run: () => unknown): Promise<void> => {
      try {
        await run();
      } catch (error) {
        reportUncaught(error);
      }
    };
    // first, so that no message of this account reaches a holder that has no user any more
    await step(() => DI.get(SocketService).close());
    const common = DI.get(CommonModel);
    let platform = '';
    let type = '';
    await step(async () => {
      platform = (await common.getField(SettingsKey.authPlatform)) ?? '';
      type = (await common.getField(SettingsKey.authType)) ?? '';
    });
    // the outside accounts' data hold credentials: none stays behind
    for (const key of [
      SettingsKey.authPlatform,
      SettingsKey.authType,
      SettingsKey.token,
      AppleHelper.STORE_KEY,
      LoginHelper.STORE_KEY,
    ]) {
      await step(() => common.updateField(key, ''));
    }
    Global.needLogin = true;
    Global.user = null;
    Global.userInfo = null;
    Global.token = '';
    Global.qquser = null;
    Global.appleUser = null;
    if (platform === PLATFORM.FIREBASE && type === AUTH_TYPE.GOOGLE) await step(() => signOutGoogle());
    if (platform === QQHelper.AUTH_PLATEFORM && type === QQHelper.AUTH_TYPE) await step(() => QQHelper.signoutQQ());
    if (platform === PLATFORM.FIREBASE) await step(() => CloudAccountPlatform.auth().signOut());
    await step(() => resetAccountData(common));
    const next = this.state.clone();
    next.needLogin = true;
    this.emit(next);
    await step(() => void NavigationUtils.clearStackAndEarlier(Global.ctx, RouterConfig.login));
  }
}
