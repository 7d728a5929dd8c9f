/*
 * Signs a user in with a QQ account and restores that sign-in at start-up. getLoginData builds the
 * account map in Global.qquser, and thirdLogin offers that map both as the text to store and as
 * the request data. init later decodes the stored text into the same global. A profile fetch
 * therefore has to succeed before thirdLogin, or the global still holds null or an earlier
 * account.
 */
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { LogUtil } from '../../../common/utils/log';
import { ToastUtil } from '../../../common/utils/toast';
import { CommonModel } from '../../../database/model/common_model';
import { QQ_USER_INFO_KEYS, type QQKitClient, type QQLoginResponse } from '../../../platform/qq_kit';
import { reportUncaught } from '../../../platform/uncaught';
import { thirdLogin } from './third_login';
import { isMap } from '../../../common/utils/is_map';
import { SettingsKey } from '../../../common/values/settings_keys';

/** Sign-in with a QQ account through the QQ kit. */
export class QQHelper {
  static readonly STORE_KEY = SettingsKey.tencentUserInfo;
  static readonly AUTH_PLATEFORM = 'TENCENT_QQ';
  static readonly AUTH_TYPE = 'qq';
  static readonly SOURCE = 4;
  /** the one scope the sign-in asks for */
  static readonly SCOPE = 'get_simple_userinfo';

  /** Restores a stored QQ sign-in at start-up. */
  static async init(): Promise<void> {
    const common = DI.get(CommonModel);
    const stored = (await common.getField(QQHelper.STORE_KEY)) ?? '';
    const token = (await common.getField(SettingsKey.token)) ?? '';
    Global.qquser = decodeAccount(stored);
    // If this read fails, the token and needLogin globals below stay as they were.
    Global.userInfo = await common.getUserInfo();
    Global.token = token;
    // The flag is only lowered here; without a token it keeps the value it already had.
    if (token !== '') Global.needLogin = false;
  }

  /** Fetches the QQ profile of a login response into `Global.qquser`; errors of the request pass on. */
  static async getLoginData(response: QQLoginResponse | null, kit: QQKitClient): Promise<boolean> {
    // A missing, failed or expired response ends here, with no profile request and the global
    // untouched.
    if (response === null || response.ret !== 0 || response.isExpired) return false;
    const openid = response.openid ?? '';
    const accessToken = response.accessToken ?? '';
    const info = await kit.getUserInfo(accessToken, openid);
    if (info.ret !== 0 || info.userInfo === null) return false;
    const account: Record<string, unknown> = { openid, accessTok: accessToken };
    // Copied by the listed keys, so other fields of the profile do not reach the stored text or
    // the request.
    for (const key of QQ_USER_INFO_KEYS) account[key] = info.userInfo[key];
    Global.qquser = account;
    return true;
  }

  static thirdLogin(): Promise<boolean> {
    return thirdLogin({
      storeKey: QQHelper.STORE_KEY,
      platform: QQHelper.AUTH_PLATEFORM,
      type: QQHelper.AUTH_TYPE,
      source: QQHelper.SOURCE,
      storedText: () => JSON.stringify(Global.qquser),
      requestData: async () => Global.qquser,
      logProfileReply: (reply) => LogUtil.w(reply, { tag: 'userinfo result' }),
      onSuccess: () => void ToastUtil.success('登陆成功'),
      onFailure: () => void ToastUtil.fail('登陆失败'),
    });
  }

  /** Empties the stored QQ account; the QQ kit itself keeps no session to end. */
  static signoutQQ(): void {
    // Not awaited: the caller goes on before the write ends, and a failed write is reported rather
    // than thrown.
    DI.get(CommonModel).updateField(QQHelper.STORE_KEY, '').catch(reportUncaught);
  }
}

/**
 * Text that does not parse and parsed text that is not a map both give null, so damaged data does
 * not stop the restore.
 */
function decodeAccount(text: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
