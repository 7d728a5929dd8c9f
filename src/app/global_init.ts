import { QovRouter } from '../router/router';
import { appRouteTable } from './routes/route_table';
import { registerSingletons } from './registrations';
import { Global } from '../common/global';
import { LogUtil } from '../common/utils/log';
import { DI } from '../common/service/dependency_injection';
import { SensitiveWord } from '../common/utils/sensitive_word';
import { createLocalizationDelegate } from '../common/i18n';
import { CommonModel } from '../database/model/common_model';
import { MessageManager } from '../database/entity/message_manager';
import { HttpUtil } from '../common/utils/http';
import { LoginHelper } from '../pages/login/bloc/login_helper';
import { QQHelper } from '../pages/login/bloc/qq_helper';
import { MessageUtil } from '../common/utils/message';
import { SocketService } from '../common/service/socket';
import { FcmUtil } from '../common/utils/fcm';
import { RedDotUtil } from '../common/utils/reddot';
import { LimitBloc } from '../pages/main/bloc/limit_bloc';
import { NetworkChanged } from '../pages/main/bloc/limit_event';
import { CloudAccountPlatform } from '../platform/cloud_account';
import { onConnectivityChanged } from '../platform/connectivity';
import { isAndroid, setStatusBarTransparent } from '../platform/orientation';
import { reportUncaught } from '../platform/uncaught';
import { SettingsKey } from '../common/values/settings_keys';
import { afterFirstScreen } from '../common/utils/first_screen';

export type FirstScreenName = 'intro' | 'login' | 'home';

/**
 * The start-up sequence, each step finished before the next unless it says otherwise. `firstScreenKnown`
 * hears which screen comes first as soon as that is decided, so its code can load meanwhile.
 */
export async function runStartupSequence(firstScreenKnown?: (screen: FirstScreenName) => void): Promise<void> {
  // 1. the view binding needs no set-up in a browser
  await nonEssential(() => CloudAccountPlatform.initializeApp(), undefined);
  LogUtil.init();
  DI.initalise(registerSingletons);
  DI.get(SensitiveWord)
    .init()
    .catch((e: unknown) => reportUncaught(e));
  Global.delegate = await createLocalizationDelegate(typeof navigator === 'undefined' ? [] : navigator.languages);
  Global.router = QovRouter.init(appRouteTable);
  // the first store call opens (and creates or upgrades) the database; a failure here stops start-up
  const commonModel = new CommonModel('Common', '_id');
  Global.isFirstTimeOpen = await commonModel.isFirstTimeOpen();
  if (Global.isFirstTimeOpen) firstScreenKnown?.('intro');
  // the mark decides only the next start's first screen: written once this start's screen is up
  afterFirstScreen(() => void commonModel.recordAppOpen().catch(reportUncaught));
  Global.isAgreePrivacy = await commonModel.isAgreePrivacy();
  HttpUtil.instance();
  if (isAndroid()) setStatusBarTransparent();
  const platform = await nonEssential(() => commonModel.getField(SettingsKey.authPlatform), '');
  if (platform === LoginHelper.AUTH_PLATEFORM || platform === '')
    await nonEssential(() => LoginHelper.init(), undefined);
  if (platform === QQHelper.AUTH_PLATEFORM) await nonEssential(() => QQHelper.init(), undefined);
  if (!Global.isFirstTimeOpen) firstScreenKnown?.(Global.needLogin ? 'login' : 'home');
  Global.messageManager = await nonEssential(
    () => MessageUtil.createMessageManager(),
    new MessageManager({ unreadMessage: 0, sessionNum: 0, sessionList: [] }),
  );
  MessageUtil.createMessageWatch();
  // before anything of this load is stored: what is sending now was left by an earlier load
  await nonEssential(() => MessageUtil.noteEarlierLoads(), undefined);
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

/** A step whose failure is reported while start-up goes on with a default. */
async function nonEssential<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (e) {
    reportUncaught(e);
    return fallback;
  }
}
