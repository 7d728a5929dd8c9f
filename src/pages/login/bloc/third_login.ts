// The server sign-in shared by the three sign-in methods: store the outside account, sign in at the
// server, store the profile and then the token, tell the quotas who is signed in, bind the push token.
import { API, type ApiReply } from '../../../common/api';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { FcmUtil } from '../../../common/utils/fcm';
import { LogUtil } from '../../../common/utils/log';
import { MessageUtil } from '../../../common/utils/message';
import { ToastUtil } from '../../../common/utils/toast';
import { CommonModel } from '../../../database/model/common_model';
import { QovUserInfo } from '../../../database/entity/user_info';
import { LimitBloc } from '../../main/bloc/limit_bloc';
import { UpdateUserInfoEvent } from '../../main/bloc/limit_event';
import { reportUncaught } from '../../../platform/uncaught';
import { tr } from './translate';
import { isMap } from '../../../common/utils/is_map';
import { SettingsKey } from '../../../common/values/settings_keys';
import { Apis } from '../../../common/values/apis';

export const RESULT_TAG = 'third login result:';

/** What one sign-in method brings to the shared steps. */
export interface SignInMethod {
  storeKey: string;
  platform: string;
  type: string;
  /** "source" of the sign-in request */
  source: number;
  /** the account data as stored under `storeKey`; may throw when there is no account */
  storedText(): string;
  /** the account data as sent; awaited inside the failure handler */
  requestData(): Promise<unknown>;
  onProfileFailed?(message: string): void;
  logProfileReply?(reply: ApiReply): void;
  onSuccess(): void;
  onFailure(): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function startWrite(common: CommonModel, key: string, value: string): void {
  common.updateField(key, value).catch(reportUncaught);
}

/** The quotas count for the new user; before the root view exists there is no holder to tell. */
function tellLimitHolder(user: QovUserInfo): void {
  let limit: LimitBloc;
  try {
    limit = Global.ctx.read(LimitBloc);
  } catch {
    LogUtil.w('no root view yet: the quotas learn the user later', { tag: 'third login' });
    return;
  }
  limit.add(new UpdateUserInfoEvent(user));
}

export async function thirdLogin(method: SignInMethod): Promise<boolean> {
  void ToastUtil.loading(tr('login.login'));
  const common = DI.get(CommonModel);
  startWrite(common, method.storeKey, method.storedText());
  startWrite(common, SettingsKey.authPlatform, method.platform);
  startWrite(common, SettingsKey.authType, method.type);
  let tokenStored = false;
  let tokenHeld = false;
  try {
    const data = await method.requestData();
    const reply = await API.request(Apis.thirduserRegisterLogin, { data: { data, source: method.source } });
    if (reply['errno'] !== 0) throw new Error(String(reply['errmsg']));
    const payload = reply['data'];
    const token = isMap(payload) ? payload['token'] : undefined;
    // an empty token would pass for a sign-in that signs nobody in
    if (typeof token !== 'string' || token === '') throw new TypeError('the sign-in reply has no token');
    // held in memory for the profile request; stored only with the profile, so a start after a sign-in
    // cut short (a reload, a closed tab) finds no token rather than a token without its profile
    tokenHeld = true;
    Global.token = token;

    const profile = await API.request(Apis.userInfo);
    method.logProfileReply?.(profile);
    if (profile['errno'] !== 0) {
      const message = tr('login.getInfoFailRetry');
      method.onProfileFailed?.(message);
      throw new Error(message);
    }
    const profileData = profile['data'];
    if (!isMap(profileData)) throw new TypeError('the profile reply has no data map');
    const userInfo = QovUserInfo.fromJson(profileData);
    await common.updateUserInfo(userInfo);
    tokenStored = true;
    await common.updateField(SettingsKey.token, token);
    Global.userInfo = userInfo;
    tellLimitHolder(userInfo);
    LogUtil.i(true, { tag: RESULT_TAG });
    FcmUtil.bindToken().catch(reportUncaught);
    Promise.resolve()
      .then(() => MessageUtil.afterLoginSuccess())
      .catch(reportUncaught);
    method.onSuccess();
    return true;
  } catch (error) {
    LogUtil.i(errorText(error), { tag: RESULT_TAG });
    // a restart must never pair this account's token with another profile
    if (tokenHeld) await rollBackToken(common, tokenStored);
    method.onFailure();
    return false;
  }
}

async function rollBackToken(common: CommonModel, stored: boolean): Promise<void> {
  Global.token = '';
  if (!stored) return;
  try {
    await common.updateField(SettingsKey.token, '');
  } catch (error) {
    reportUncaught(error);
  }
}
