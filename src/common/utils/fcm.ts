// Push notifications: permission, the device token kept in the settings table, and binding that
// token to the signed-in user. Arriving messages are only printed.
import { API } from '../api';
import { Global } from '../global';
import { DI } from '../service/dependency_injection';
import { CommonModel } from '../../database/model/common_model';
import { pushMessaging, type PushMessaging, type RemoteMessage } from '../../platform/push';
import { reportUncaught } from '../../platform/uncaught';
import { LogUtil } from './log';
import { SettingsKey } from '../values/settings_keys';
import { Apis } from '../values/apis';

/** A device token in the log: enough to tell two apart, never the whole token. */
export function tokenPrefix(token: string | null | undefined): string {
  if (!token) return String(token);
  return token.length <= 8 ? '…' : `${token.slice(0, 8)}…`;
}

function isSignedIn(): boolean {
  return Global.token !== null && Global.token !== undefined && Global.token !== '';
}

export function onForegroundMessage(message: RemoteMessage): void {
  console.log('Got a message whilst in the foreground!');
  console.log(`Message data: ${JSON.stringify(message.data)}`);
  if (message.notification)
    console.log(`Message also contained a notification: ${JSON.stringify(message.notification)}`);
}

/** Run by the push service on its own; touches no state of the app. */
export function onBackgroundMessage(message: RemoteMessage): void {
  console.log(`Handling a background message: ${message.messageId}`);
}

export class FcmUtil {
  static messaging: PushMessaging | null = null;

  static async init(): Promise<void> {
    const messaging = pushMessaging();
    FcmUtil.messaging = messaging;
    const status = await messaging.requestPermission();
    console.log(`User granted permission: ${status}`);
    if (status === 'authorized') {
      // two independent requests: one only logs, the other runs the check
      messaging
        .getToken()
        .then((token) => LogUtil.i(tokenPrefix(token), { tag: 'fcm toke' }))
        .catch(reportUncaught);
      messaging
        .getToken()
        .then((token) => (token ? FcmUtil.checkToken(token) : undefined))
        .catch(reportUncaught);
    }
    FcmUtil.backgroundMessage();
    FcmUtil.foregroundMessage();
  }

  /** Keeps the newest device token and binds it at once when someone is signed in. */
  static async checkToken(token: string): Promise<void> {
    LogUtil.e(tokenPrefix(token), { tag: 'fcm token' });
    const common = DI.get(CommonModel);
    const stored = (await common.getField(SettingsKey.fcmToken)) ?? '';
    LogUtil.i(isSignedIn() ? 'a sign-in token is set' : 'no sign-in token', { tag: 'global token' });
    const signedIn = isSignedIn();
    let raised = false;
    if (!signedIn) {
      await common.updateField(SettingsKey.fcmNeedUpdate, 'true');
      Global.fcmTokenWaitUpdate = true;
      raised = true;
    }
    LogUtil.i(raised ? 'true' : 'false', { tag: 'needUpdate' });
    LogUtil.i(String(signedIn), { tag: 'isLogin' });
    if (token !== stored) {
      LogUtil.i(tokenPrefix(token), { tag: 'Token changed:' });
      await common.updateField(SettingsKey.fcmToken, token);
      await common.updateField(SettingsKey.fcmNeedUpdate, 'true');
      Global.fcmTokenWaitUpdate = true;
    }
    LogUtil.i(String(Global.fcmTokenWaitUpdate), { tag: 'check is wait update token' });
    if (signedIn && Global.fcmTokenWaitUpdate) {
      LogUtil.i('post fcm token');
      await FcmUtil.postToken(token);
      await common.updateField(SettingsKey.fcmNeedUpdate, 'false');
    }
  }

  /**
   * Binds the stored device token to the user who just signed in. It runs on every sign-in, whatever
   * the waiting flag says: the device must not stay bound to the account signed in before.
   */
  static async bindToken(): Promise<void> {
    const common = DI.get(CommonModel);
    const token = (await common.getField(SettingsKey.fcmToken)) ?? '';
    if (token === '') return;
    await FcmUtil.postToken(token);
    await common.updateField(SettingsKey.fcmNeedUpdate, 'false');
  }

  static foregroundMessage(): void {
    FcmUtil.messaging?.onMessage(onForegroundMessage);
  }

  static backgroundMessage(): void {
    FcmUtil.messaging?.onBackgroundMessage(onBackgroundMessage);
  }

  private static postToken(token: string): Promise<unknown> {
    return API.request(Apis.messagetokenBind, { data: { token } });
  }
}
