// Hooks for the browser tests, compiled only into builds made with VITE_TEST_HOOKS=1 (never `npm start`).
import { Global } from '../common/global';
import { DI } from '../common/service/dependency_injection';
import { SocketService } from '../common/service/socket';
import { DBManager } from '../database/db_manager';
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
import { API } from '../common/api';
import { ImageClassifictor } from '../common/service/image_classifictor';
import { HttpUtil } from '../common/utils/http';
import { Apis } from '../common/values/apis';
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
  /** writes a setting; resolves once it is committed */
  storeSetting(key: string, value: string): Promise<void>;
  readSetting(key: string): Promise<string | null>;
  /** the on-device database's journal mode ("wal", "delete", ...) */
  storeJournalMode(): Promise<string>;
  /** resolves once the first-run mark (written after the first screen is up) is in the store */
  firstRunRecorded(): Promise<void>;
  /** what posting a note with one picture does: the picture check, the upload and the post */
  checkAndPostPicture(pngBase64: string): Promise<{ valid: boolean; address: string; id: unknown }>;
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
    storeSetting: (key, value) => DI.get(CommonModel).updateField(key, value),
    readSetting: (key) => DI.get(CommonModel).getField(key),
    async storeJournalMode() {
      const [row] = await (await DBManager.getCurrentDB()).query('PRAGMA journal_mode');
      return String(row?.journal_mode);
    },
    async firstRunRecorded() {
      const common = DI.get(CommonModel);
      for (let i = 0; i < 250; i++) {
        if (!(await common.isFirstTimeOpen())) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error('the first-run mark was not written');
    },
    async setPlaneThrowsUsed(used) {
      const uid = Global.userInfo?.uid;
      if (uid === undefined || uid === null) throw new Error('nobody is signed in');
      const counter = JSON.stringify({ day: DateUtil.getNowDateStr(), used, extra: 0 });
      await DI.get(CommonModel).updateField(`${uid}_PutNormalSkivla`, counter);
    },
    async checkAndPostPicture(pngBase64) {
      const bytes = Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0));
      const picture = new Blob([bytes], { type: 'image/png' });
      const valid = await DI.get(ImageClassifictor).isImageValid(picture);
      const address = await HttpUtil.instance().uploadPic(picture, { scene: 'square' });
      const reply = await API.request(Apis.lifePost, { data: { memo: '内容安全策略下的图片', media: [address] } });
      return { valid, address, id: (reply['data'] as Record<string, unknown> | undefined)?.['id'] };
    },
  };
  (window as Window & { __qovTest?: QovTestHooks }).__qovTest = hooks;
}
