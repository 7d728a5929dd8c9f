import { API, type ApiReply } from '../../../common/api';
import { Cubit } from '../../../common/bloc/bloc';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { HttpUtil } from '../../../common/utils/http';
import { LogUtil } from '../../../common/utils/log';
import { ToastUtil } from '../../../common/utils/toast';
import { isJsonMap } from '../../../database/entity/json_fields';
import { QovUserInfo } from '../../../database/entity/user_info';
import { CommonModel } from '../../../database/model/common_model';
import { reportUncaught } from '../../../platform/uncaught';
import { Apis } from '../../../common/values/apis';
import { birthdayMs, PersonalinfoState } from './personalinfo_state';
import { afterProfileSaved } from './profile_saved';

const SAVE_FAILED = '更新用户信息失败';

/** What the save needs of the world; the picture code loads only when a picture is saved. */
export interface ProfileSaveServices {
  compress(picture: Blob): Promise<Blob>;
  upload(picture: Blob): Promise<string>;
  request(data: Record<string, unknown>): Promise<ApiReply>;
  /** the saved profile takes over: stored, shown, and the app goes home */
  done(profile: QovUserInfo): void;
}

export const defaultSaveServices: ProfileSaveServices = {
  async compress(picture) {
    const { compressPicture } = await import('../../../common/service/picture_compress/picture_compress');
    return compressPicture(picture, { minWidth: 1920, minHeight: 1080, quality: 0.88 });
  },
  async upload(picture) {
    return HttpUtil.instance().uploadPic(picture, { scene: 'headimage' });
  },
  request(data) {
    return API.request(Apis.userUpdateBase, { data });
  },
  done(profile) {
    DI.get(CommonModel).updateUserInfo(profile).catch(reportUncaught);
    afterProfileSaved();
  },
};

export interface SaveOptions {
  /** the completion page sends the birthday ("yyyy-MM-dd"); the edit page keeps the stored one */
  withBirthday: boolean;
}

/** The request data of a save: gender, nickname, picture (and the birthday from the completion page). */
export function profileRequestData(s: PersonalinfoState, user: QovUserInfo | null, { withBirthday }: SaveOptions) {
  const data: Record<string, unknown> = {
    gender: s.gender === 'man' ? 2 : 1,
    nickname: s.nickname,
    pic: s.image !== '' ? s.image : (user?.pic ?? ''),
  };
  if (withBirthday && /^\d{4}-\d{2}-\d{2}$/.test(s.birthday)) data['birthday'] = s.birthday;
  return data;
}

/** The profile edit of one visit of the completion or edit page. */
export class PersonalinfoCubit extends Cubit<PersonalinfoState> {
  private saving = false;

  constructor(
    initial: PersonalinfoState = PersonalinfoState.init(),
    private readonly services: ProfileSaveServices = defaultSaveServices,
  ) {
    super(initial);
  }

  private update(change: (s: PersonalinfoState) => void): void {
    const next = this.state.clone();
    change(next);
    this.emit(next);
  }

  setNickname(text: string): void {
    this.update((s) => (s.nickname = text));
  }

  /** A screened picture: the address it shows from and its bytes. */
  setImage(path: string, file: Blob | null = null): void {
    this.update((s) => {
      s.image = path;
      s.imageFile = file;
    });
  }

  setBirthday(text: string): void {
    this.update((s) => (s.birthday = text));
  }

  setGender(text: string): void {
    this.update((s) => (s.gender = text));
  }

  /**
   * Uploads a new picture, posts the profile and, once the server took it, makes it the signed-in
   * profile and goes home. Any failure toasts and stays; a second press while saving is ignored.
   */
  async updatePersonalInfo(options: SaveOptions = { withBirthday: false }): Promise<boolean> {
    if (this.saving) return false;
    const s = this.state;
    const data = profileRequestData(s, Global.userInfo, options);
    if (data['pic'] === '') {
      void ToastUtil.fail('请设置自己的头像');
      return false;
    }
    this.saving = true;
    void ToastUtil.loading('更新中');
    try {
      if (s.image !== '') {
        if (s.imageFile === null) throw new Error('the chosen picture has no bytes');
        const compressed = await this.services.compress(s.imageFile);
        const url = await this.services.upload(compressed);
        if (url === '') throw new Error('the picture upload gave no address');
        data['pic'] = url;
      }
      const reply = await this.services.request(data);
      if (reply['errno'] !== 0) {
        ToastUtil.closeLoading();
        void ToastUtil.fail(SAVE_FAILED);
        return false;
      }
      const user = Global.userInfo;
      if (user === null) throw new Error('signed out while saving');
      let profile: QovUserInfo;
      const returned = reply['data'];
      if (isJsonMap(returned) && returned['uid'] === user.uid) {
        profile = QovUserInfo.fromJson(returned);
        // a reply without the birthday must not drop the stored one
        profile.birthday ??= user.birthday;
      } else {
        profile = new QovUserInfo({ ...user });
        profile.pic = data['pic'] as string;
        profile.nickname = data['nickname'] as string;
        profile.gender = data['gender'] as number;
        profile.birthday = birthdayMs(data['birthday']) ?? user.birthday;
      }
      profile.firstModify = 0;
      Global.userInfo = profile;
      ToastUtil.closeLoading();
      this.services.done(profile);
      return true;
    } catch (error) {
      LogUtil.w(`profile save: ${String(error)}`);
      setTimeout(() => void ToastUtil.fail(SAVE_FAILED), 0);
      return false;
    } finally {
      this.saving = false;
    }
  }
}
