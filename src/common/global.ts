import type { i18n } from 'i18next';
import type { BuildContext } from './build_context';
import type { NavigatorController } from '../router/stack_navigator';
import type { Router } from '../router/router';
import type { FireBaseUserInfo } from '../database/entity/firebase_user_info';
import type { QovUserInfo } from '../database/entity/user_info';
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

  /** Runs the start-up sequence, which the composition root owns and hands in. */
  static async init(startupSequence: () => Promise<void>): Promise<void> {
    await startupSequence();
  }

  private constructor() {}
}
