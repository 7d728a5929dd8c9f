/*
 * Supplies the Apple part of the sign-in: it copies a credential into Global.appleUser and gives
 * the shared thirdLogin its settings. The two methods meet only through that global, so
 * getLoginData has to run before thirdLogin for the current account to be used.
 */
import type { AuthorizationCredentialAppleID } from '../../../platform/apple_kit';
import { Global } from '../../../common/global';
import { ToastUtil } from '../../../common/utils/toast';
import { thirdLogin } from './third_login';
import { tr } from './translate';
import { SettingsKey } from '../../../common/values/settings_keys';

/** Sign-in with an Apple account. */
export class AppleHelper {
  /**
   * AuthCubit's sign-out empties the store under this same key, so a change here moves both sides
   * together.
   */
  static readonly STORE_KEY = SettingsKey.appleUserInfo;
  static readonly AUTH_PLATEFORM = 'APPLE';
  static readonly AUTH_TYPE = 'apple';
  static readonly SOURCE = 5;

  /** The credential's fields become the account data sent to the server. */
  static getLoginData(credential: AuthorizationCredentialAppleID): true {
    Global.appleUser = {
      authorizationCode: credential.authorizationCode,
      email: credential.email,
      familyName: credential.familyName,
      givenName: credential.givenName,
      identityToken: credential.identityToken,
      userIdentifier: credential.userIdentifier,
    };
    return true;
  }

  static thirdLogin(): Promise<boolean> {
    return thirdLogin({
      storeKey: AppleHelper.STORE_KEY,
      platform: AppleHelper.AUTH_PLATEFORM,
      type: AppleHelper.AUTH_TYPE,
      source: AppleHelper.SOURCE,
      // Reads the global when called, not when the options are built, as requestData does.
      storedText: () => JSON.stringify(Global.appleUser),
      requestData: async () => Global.appleUser,
      onProfileFailed: (message) => void ToastUtil.fail(message),
      onSuccess: () => ToastUtil.closeLoading(),
      onFailure: () => void ToastUtil.fail(tr('login.fail')),
    });
  }
}
