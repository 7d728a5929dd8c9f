import { Global } from '../../../common/global';
import { DateUtil } from '../../../common/utils/date';
import { DateFormats } from '../../../common/values/date_formats';

/** The profile being edited; no value equality. */
export class PersonalinfoState {
  constructor(
    public nickname: string,
    /** "" until a new picture is chosen; then the address the page shows it from */
    public image: string,
    /** the chosen picture's bytes, uploaded by the save */
    public imageFile: Blob | null,
    /** "yyyy-MM-dd", or "" */
    public birthday: string,
    /** "man", "woman", or "" */
    public gender: string,
    public spare: string,
  ) {}

  static init(): PersonalinfoState {
    const user = Global.userInfo;
    const birthday =
      user?.birthday === undefined
        ? ''
        : DateUtil.formatDate(DateUtil.getDateTimeByMs(user.birthday), DateFormats.y_mo_d);
    const gender = user?.gender === undefined ? '' : user.gender === 2 ? 'man' : 'woman';
    return new PersonalinfoState(user?.nickname ?? '', '', null, birthday, gender, '');
  }

  clone(): PersonalinfoState {
    return new PersonalinfoState(this.nickname, this.image, this.imageFile, this.birthday, this.gender, this.spare);
  }
}
