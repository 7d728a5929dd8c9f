// Hooks for the browser tests, compiled only into builds made with VITE_TEST_HOOKS=1 (never `npm start`).
import { Global } from '../common/global';
import { DI } from '../common/service/dependency_injection';
import { SocketService } from '../common/service/socket';
import { CommonModel } from '../database/model/common_model';
import { UserModel } from '../database/model/user_model';
import { openPhotoGallery } from '../pages/common/photo_gallery';
import { NavigationUtils } from '../router/navigation';
import { AuthCubit } from '../pages/login/bloc/auth_cubit';
import { flyingPlaneBoxes } from '../pages/skivla/widgets/airplane_widget';
import { DateUtil } from '../common/utils/date';
import { resetPersonalState } from '../pages/login/bloc/account_reset';
import { QQHelper } from '../pages/login/bloc/qq_helper';
import { MessageUtil } from '../common/utils/message';
import { SettingsKey } from '../common/values/settings_keys';
import { RouterConfig } from '../router/config';
import { seedLocalStore, type LocalStoreSize } from './local_store_seed';

export interface QovTestHooks {
  openPhotoGallery(pictures: string[], index: number): void;
  /** signs in with a session the stand-in issued, as a completed sign-in would leave it */
  signIn(session: { uid: number; token: string }): Promise<void>;
  /** what the settings page's sign-out entry does: the root holder's logout, not waited for */
  signOut(): void;
  /** each flying plane's id and page box in the current frame */
  flyingPlanes(): Array<{ bid: number; x: number; y: number; width: number; height: number }>;
  /** fills the on-device store with conversations, messages and notices of the signed-in user */
  seedLocalStore(size: LocalStoreSize): Promise<void>;
  /** writes today's plane-throw counter of the signed-in user */
  setPlaneThrowsUsed(used: number): Promise<void>;
}

export function installTestHooks(): void {
  const hooks: QovTestHooks = {
    openPhotoGallery(pictures, index) {
      void openPhotoGallery(Global.ctx, { pictures, index });
    },
    async signIn({ token }) {
      const common = DI.get(CommonModel);
      await common.updateField(SettingsKey.token, token);
      // a reload restores it the way it restores a QQ sign-in
      await common.updateField(SettingsKey.authPlatform, QQHelper.AUTH_PLATEFORM);
      Global.token = token;
      const profile = await DI.get(UserModel).getMyselfInfo();
      await common.updateUserInfo(profile);
      Global.userInfo = profile;
      Global.needLogin = false;
      resetPersonalState();
      void MessageUtil.afterLoginSuccess();
      const socket = DI.get(SocketService);
      socket.createSocket();
      socket.connect();
      // resolves only when home is popped: do not wait
      void NavigationUtils.clearStackAndEarlier(Global.ctx, RouterConfig.home);
    },
    async seedLocalStore(size) {
      const me = Global.userInfo?.uid;
      if (me === undefined) throw new Error('nobody is signed in');
      await seedLocalStore(me, size);
    },
    signOut() {
      void Global.ctx.read(AuthCubit).logout();
    },
    flyingPlanes: () => flyingPlaneBoxes(),
    async setPlaneThrowsUsed(used) {
      const uid = Global.userInfo?.uid;
      if (uid === undefined || uid === null) throw new Error('nobody is signed in');
      const counter = JSON.stringify({ day: DateUtil.getNowDateStr(), used, extra: 0 });
      await DI.get(CommonModel).updateField(`${uid}_PutNormalSkivla`, counter);
    },
  };
  (window as Window & { __qovTest?: QovTestHooks }).__qovTest = hooks;
}
