import { Global } from '../../../common/global';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A stored birthday (the service keeps a day as its midnight in UTC) as "yyyy-MM-dd": the calendar
 * day itself, the same in every time zone.
 */
export function birthdayText(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

/** "yyyy-MM-dd" as the service stores it: that day's midnight in UTC; none for another text. */
export function birthdayMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return birthdayText(ms) === text ? ms : undefined;
}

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
    const birthday = user?.birthday === undefined ? '' : birthdayText(user.birthday);
    const gender = user?.gender === undefined ? '' : user.gender === 2 ? 'man' : 'woman';
    return new PersonalinfoState(user?.nickname ?? '', '', null, birthday, gender, '');
  }

  clone(): PersonalinfoState {
    return new PersonalinfoState(this.nickname, this.image, this.imageFile, this.birthday, this.gender, this.spare);
  }
}
