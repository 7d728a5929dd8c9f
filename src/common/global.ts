import type { i18n } from 'i18next';
import type { BuildContext } from './build_context';
import type { NavigatorController } from '../router/stack_navigator';
import { QovRouter, type Router } from '../router/router';
import { LogUtil } from './utils/log';
import { DI } from './service/dependency_injection';
import { SensitiveWord } from './utils/sensitive_word';
import { createLocalizationDelegate } from './i18n';
import { CommonModel } from '../database/model/common_model';
import { HttpUtil } from './utils/http';
import { LoginHelper } from '../pages/login/bloc/login_helper';
import { QQHelper } from '../pages/login/bloc/qq_helper';
import { MessageUtil } from './utils/message';
import { SocketService } from './service/socket';
import { FcmUtil } from './utils/fcm';
import { RedDotUtil } from './utils/reddot';
import { LimitBloc } from '../pages/main/bloc/limit_bloc';
import { NetworkChanged } from '../pages/main/bloc/limit_event';
import { CloudAccountPlatform } from '../platform/cloud_account';
import { onConnectivityChanged } from '../platform/connectivity';
import { isAndroid, setStatusBarTransparent } from '../platform/orientation';
import { reportUncaught } from '../platform/uncaught';
import type { FireBaseUserInfo } from '../database/entity/firebase_user_info';
import type { QovUserInfo } from '../database/entity/qov_user_info';
import type { MessageManager } from '../database/entity/message_manager';

export interface NavigatorKey {
  current: NavigatorController | null;
  /** the context of the root navigator's overlay: the navigator plus the app-wide holders */
  context: BuildContext | null;
}

/** App-wide state for the whole run; never instantiated. */
export class Global {
  private static key: NavigatorKey | null = null;

  static get navigatorKey(): NavigatorKey {
    if (Global.key === null) Global.key = { current: null, context: null };
    return Global.key;
  }

  static fcmTokenWaitUpdate = false;
  static delegate: i18n | null = null;
  static token: string | null = null;
  static router: Router | null = null;
  static isFirstTimeOpen = false;
  static isAgreePrivacy = false;
  static user: FireBaseUserInfo | null = null;
  static qquser: Record<string, unknown> | null = null;
  static appleUser: Record<string, unknown> | null = null;
  static userInfo: QovUserInfo | null = null;
  static needLogin = true;
  static messageManager: MessageManager | null = null;
  static personalTagInfo: Record<string, unknown> | null = null;

  /** Throws until the root navigator exists; callers without a view context say what they do then. */
  static get ctx(): BuildContext {
    const ctx = Global.navigatorKey.context;
    if (ctx === null) throw new Error('the root navigator does not exist yet');
    return ctx;
  }

  /** The start-up sequence, each step finished before the next unless it says otherwise. */
  static async init(): Promise<void> {
    // 1. the view binding needs no set-up in a browser
    await nonEssential(() => CloudAccountPlatform.initializeApp(), undefined);
    LogUtil.init();
    DI.initalise();
    DI.get(SensitiveWord)
      .init()
      .catch((e: unknown) => reportUncaught(e));
    Global.delegate = await createLocalizationDelegate(typeof navigator === 'undefined' ? [] : navigator.languages);
    Global.router = QovRouter.init();
    // the first store call opens (and creates or upgrades) the database; a failure here stops start-up
    const commonModel = new CommonModel('Common', '_id');
    Global.isFirstTimeOpen = await commonModel.isFirstTimeOpen();
    await commonModel.recordAppOpen();
    Global.isAgreePrivacy = await commonModel.isAgreePrivacy();
    HttpUtil.instance();
    if (isAndroid()) setStatusBarTransparent();
    const platform = await nonEssential(() => commonModel.getField('AUTH_PLATEFORM'), '');
    if (platform === 'FIREBASE' || platform === '') await nonEssential(() => LoginHelper.init(), undefined);
    if (platform === QQHelper.AUTH_PLATEFORM) await nonEssential(() => QQHelper.init(), undefined);
    Global.messageManager = await nonEssential(() => MessageUtil.createMessageManager(), null);
    MessageUtil.createMessageWatch();
    if (Global.token) {
      const socket = DI.get(SocketService);
      socket.createSocket();
      socket.connect();
    }
    FcmUtil.init().catch((e: unknown) => reportUncaught(e));
    onConnectivityChanged((result) => {
      try {
        Global.ctx.read(LimitBloc).add(new NetworkChanged(result));
      } catch {
        // no root view yet: the change is dropped
      }
    });
    Global.personalTagInfo = await nonEssential(() => RedDotUtil.initpersonalTagInfo(), {
      newFuns: 0,
      newNotice: 0,
      personalTag: false,
    });
  }

  private constructor() {}
}

/** A step whose failure is reported while start-up goes on with a default. */
async function nonEssential<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (e) {
    reportUncaught(e);
    return fallback;
  }
}
