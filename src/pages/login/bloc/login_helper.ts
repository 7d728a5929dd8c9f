import { Global } from '../../../common/global';
import { LogUtil } from '../../../common/utils/log';
import { ToastUtil } from '../../../common/utils/toast';
import { CommonModel } from '../../../database/model/common_model';
import { fireBaseUserInfoFromUser } from '../../../database/entity/firebase_user_info';
import { CloudAccountPlatform, type CloudUser } from '../../../platform/cloud_account';
import { reportUncaught } from '../../../platform/uncaught';
import { MessageBloc } from '../../message/bloc/message_bloc';
import { SessionRefresh } from '../../message/bloc/message_event';
import { thirdLogin } from './third_login';
import { tr } from './translate';
import { SettingsKey } from '../../../common/values/settings_keys';

export const PLATFORM = Object.freeze({ FIREBASE: 'FIREBASE' });
export const AUTH_TYPE = Object.freeze({ GOOGLE: 'google' });

/** Start-up goes on without the first sign-in state if the platform is this slow to give it. */
const FIRST_STATE_WAIT_MS = 3000;

/** Sign-in with the cloud account platform's (Google) account. */
export class LoginHelper {
  static readonly STORE_KEY = SettingsKey.firebaseUserInfo;
  static readonly AUTH_PLATEFORM = PLATFORM.FIREBASE;
  static readonly AUTH_TYPE = AUTH_TYPE.GOOGLE;
  static readonly SOURCE = 3;

  /**
   * Watches the cloud account's sign-in state for the rest of the run. Waits for the first state to be
   * handled, so that a restored token is in place before start-up decides whether to connect the socket.
   */
  static async init(): Promise<void> {
    const common = new CommonModel('Common', '_id');
    let first: Promise<void> | null = null;
    let firstArrived: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (firstArrived = resolve));
    CloudAccountPlatform.auth().authStateChanges((user) => {
      const handled = LoginHelper.onAuthStateChanged(user, common).catch(reportUncaught);
      if (first === null) {
        first = handled;
        firstArrived();
      }
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_STATE_WAIT_MS)));
    await Promise.race([arrived.then(() => first), timeout]);
    clearTimeout(timer);
  }

  static async onAuthStateChanged(user: CloudUser | null, common: CommonModel): Promise<void> {
    if (user === null) {
      console.log('User is currently signed out!');
      Global.needLogin = true;
      return;
    }
    console.log('User is signed Sin!');
    Global.needLogin = false;
    Global.user = fireBaseUserInfoFromUser(user);
    let token: string;
    try {
      Global.userInfo = await common.getUserInfo();
      token = (await common.getField(SettingsKey.token)) ?? '';
    } catch (error) {
      // a restore that cannot read the stored sign-in leaves the user signed out, not half signed in
      Global.needLogin = true;
      throw error;
    }
    Global.token = token;
    if (token === '') {
      LogUtil.i(Global.user.toJson(), { tag: 'login fail, firebase login ok :' });
      LoginHelper.thirdLogin().catch(reportUncaught);
      return;
    }
    refreshMessageOverview();
  }

  static thirdLogin(): Promise<boolean> {
    return thirdLogin({
      storeKey: LoginHelper.STORE_KEY,
      platform: LoginHelper.AUTH_PLATEFORM,
      type: LoginHelper.AUTH_TYPE,
      source: LoginHelper.SOURCE,
      storedText: () => {
        if (Global.user === null) throw new Error('no cloud account is signed in');
        return Global.user.toString();
      },
      requestData: async () => {
        const account = CloudAccountPlatform.auth().currentUser;
        if (Global.user === null || account === null) throw new Error('no cloud account is signed in');
        // the server checks who this is from the provider's signed token, not from the summary
        return { ...Global.user.toJson(), idToken: await account.getIdToken() };
      },
      logProfileReply: (reply) => LogUtil.w(reply['data']),
      onSuccess: () => void ToastUtil.success('登陆成功'),
      onFailure: () => void ToastUtil.fail(tr('login.fail')),
    });
  }
}

/** A restored user must not see an empty conversation list. */
function refreshMessageOverview(): void {
  let bloc: MessageBloc;
  try {
    bloc = Global.ctx.read(MessageBloc);
  } catch {
    // no root view yet: start-up builds the overview after this
    return;
  }
  bloc.add(new SessionRefresh());
}
