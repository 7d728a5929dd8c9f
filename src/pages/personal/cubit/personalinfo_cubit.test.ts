/*
 * Checks the profile save and the initial edit state without network, picture code or navigation.
 * Fake services record what the cubit uploads, posts and hands over, and spies on the toasts
 * record their order. The module-level arrays and `Global.userInfo` are shared by the tests and
 * set anew before each one. The last group changes the process time zone to show that a birthday
 * stays the same calendar day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { ToastUtil } from '../../../common/utils/toast';
import { QovUserInfo } from '../../../database/entity/user_info';
import { PersonalinfoCubit, type ProfileSaveServices } from './personalinfo_cubit';
import { PersonalinfoState } from './personalinfo_state';

let toasts: string[];
let sent: Record<string, unknown>[];
let uploads: Blob[];
let saved: QovUserInfo[];

/**
 * Builds the fake services around one fixed reply. `done` only records the profile, so nothing is
 * stored and no page changes.
 */
function services(reply: Record<string, unknown>, uploadUrl = 'http://127.0.0.1/files/a.jpg'): ProfileSaveServices {
  return {
    // The suffix makes the compressed picture distinguishable from the original by its size.
    compress: async (b) => new Blob([await b.text(), '-small'], { type: 'image/jpeg' }),
    upload: async (b) => {
      uploads.push(b);
      return uploadUrl;
    },
    request: async (data) => {
      // A copy, so a later change to the cubit's data object could not alter what was recorded.
      sent.push({ ...data });
      return reply;
    },
    done: (p) => void saved.push(p),
  };
}

beforeEach(() => {
  toasts = [];
  sent = [];
  uploads = [];
  saved = [];
  // The uid matters: a reply is taken as the new profile only if it carries the same uid 5;
  // otherwise the cubit patches a copy of this one.
  Global.userInfo = new QovUserInfo({ uid: 5, nickname: '旧名', pic: 'http://127.0.0.1/files/old.jpg', birthday: 0 });
  for (const kind of ['fail', 'loading'] as const) {
    // Texts and the "<closed>" mark go into one array, so a test can assert the order of opening,
    // closing and failing.
    vi.spyOn(ToastUtil, kind).mockImplementation(async (text?: string) => void toasts.push(text ?? ''));
  }
  vi.spyOn(ToastUtil, 'closeLoading').mockImplementation(() => void toasts.push('<closed>'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The cubit shows the toast for a thrown error from a zero timeout, after its promise is settled;
 * this short wait lets it arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

describe('the profile save', () => {
  it.each([
    {
      name: 'stored picture, man, accepted with a profile',
      image: false,
      gender: 'man',
      reply: {
        errno: 0,
        data: { uid: 5, nickname: '新名', gender: 2, pic: 'http://127.0.0.1/files/old.jpg', first_modify: 0 },
      },
      data: { gender: 2, nickname: '新名', pic: 'http://127.0.0.1/files/old.jpg' },
      ok: true,
    },
    {
      name: 'new picture, woman, accepted without a profile map',
      image: true,
      gender: 'woman',
      reply: { errno: 0, data: [] },
      data: { gender: 1, nickname: '新名', pic: 'http://127.0.0.1/files/a.jpg' },
      ok: true,
    },
    {
      name: 'no gender chosen sends 1',
      image: false,
      gender: '',
      reply: { errno: 0 },
      data: { gender: 1, nickname: '新名', pic: 'http://127.0.0.1/files/old.jpg' },
      ok: true,
    },
    {
      name: 'refused with errno 1',
      image: false,
      gender: 'man',
      reply: { errno: 1 },
      data: { gender: 2, nickname: '新名', pic: 'http://127.0.0.1/files/old.jpg' },
      ok: false,
    },
  ])('$name', async ({ image, gender, reply, data, ok }) => {
    const cubit = new PersonalinfoCubit(PersonalinfoState.init(), services(reply));
    cubit.setNickname('新名');
    cubit.setGender(gender);
    if (image) cubit.setImage('blob:picked', new Blob(['png'], { type: 'image/png' }));
    expect(await cubit.updatePersonalInfo()).toBe(ok);
    await flush();
    expect(sent).toEqual([data]);
    // "png" has 3 bytes and "-small" 6, so 9 proves that the compressed picture was uploaded, not
    // the chosen one.
    expect(uploads.map((b) => b.size)).toEqual(image ? [9] : []);
    if (ok) {
      expect(saved).toHaveLength(1);
      expect(Global.userInfo).toMatchObject({ nickname: '新名', gender: data.gender, pic: data.pic, firstModify: 0 });
      // The replies carry no birthday, so the stored one must survive. 0 is a real date,
      // 1970-01-01, and would be lost if the code treated it as missing.
      expect(Global.userInfo?.birthday).toBe(0);
      expect(toasts).toEqual(['更新中', '<closed>']);
    } else {
      expect(saved).toEqual([]);
      // After a refusal the old profile stays signed in and `done` is not called.
      expect(Global.userInfo?.nickname).toBe('旧名');
      expect(toasts).toEqual(['更新中', '<closed>', '更新用户信息失败']);
    }
  });

  it('without any picture: the toast and no request', async () => {
    // Neither a stored nor a chosen picture: the save stops before the loading toast, which is why
    // a single toast is expected.
    Global.userInfo = new QovUserInfo({ uid: 5, nickname: '旧名', pic: '' });
    const cubit = new PersonalinfoCubit(PersonalinfoState.init(), services({ errno: 0 }));
    expect(await cubit.updatePersonalInfo()).toBe(false);
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['请设置自己的头像']);
  });

  it('an upload without an address fails the save before anything is posted', async () => {
    const cubit = new PersonalinfoCubit(PersonalinfoState.init(), services({ errno: 0 }, ''));
    cubit.setImage('blob:picked', new Blob(['png']));
    expect(await cubit.updatePersonalInfo()).toBe(false);
    await flush();
    // The upload comes before the post, so an empty address leaves nothing sent.
    expect(sent).toEqual([]);
    expect(toasts.at(-1)).toBe('更新用户信息失败');
    expect(Global.userInfo?.pic).toBe('http://127.0.0.1/files/old.jpg');
  });

  it('the completion page sends the birthday and keeps it in the profile', async () => {
    const cubit = new PersonalinfoCubit(PersonalinfoState.init(), services({ errno: 0, data: {} }));
    cubit.setBirthday('2000-02-29');
    await cubit.updatePersonalInfo({ withBirthday: true });
    expect(sent[0]['birthday']).toBe('2000-02-29');
    // The reply has no uid, so the birthday is derived from the posted text. Months count from 0
    // in `Date.UTC`, making 1 February; the leap day would expose a rollover into March.
    expect(Global.userInfo?.birthday).toBe(Date.UTC(2000, 1, 29));
  });

  it('a second press while saving is ignored', async () => {
    const cubit = new PersonalinfoCubit(PersonalinfoState.init(), services({ errno: 0 }));
    // Both calls start in the same tick. The first sets its saving flag before it first waits, so
    // the second finds it set and returns false.
    await Promise.all([cubit.updatePersonalInfo(), cubit.updatePersonalInfo()]);
    expect(sent).toHaveLength(1);
  });
});

describe('the edit state', () => {
  // An unset gender starts as an empty string instead of a default, although a save then sends 1.
  it.each([
    [2, 'man'],
    [1, 'woman'],
    [undefined, ''],
  ])('gender %s starts as "%s"; the birthday as yyyy-MM-dd', (gender, expected) => {
    Global.userInfo = new QovUserInfo({ uid: 5, gender, birthday: Date.UTC(1999, 4, 3) });
    const s = PersonalinfoState.init();
    expect(s.gender).toBe(expected);
    expect(s.birthday).toBe('1999-05-03');
    expect(s.image).toBe('');
  });
});

describe('the birthday is a calendar day in every time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The zones lie on both sides of UTC, from Honolulu at -10 to Kiritimati at +14. Midnight UTC on
  // 1999-01-01 is still 1998-12-31 in Los Angeles, so reading the day in local time would fail
  // there.
  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'UTC', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    '%s: the stored day shows as itself and a save without the reply keeps it',
    async (tz) => {
      // Set before the state is built, because that is where the stored milliseconds become a date
      // text.
      process.env.TZ = tz;
      Global.userInfo = new QovUserInfo({
        uid: 5,
        pic: 'http://127.0.0.1/files/old.jpg',
        birthday: Date.UTC(1999, 0, 1),
      });
      const s = PersonalinfoState.init();
      expect(s.birthday).toBe('1999-01-01');
      const cubit = new PersonalinfoCubit(s, services({ errno: 0, data: {} }));
      await cubit.updatePersonalInfo({ withBirthday: true });
      expect(sent.at(-1)?.['birthday']).toBe('1999-01-01');
      // Full circle: milliseconds to text, text into the request, and back to the same
      // milliseconds, as the empty reply supplies no birthday.
      expect(Global.userInfo?.birthday).toBe(Date.UTC(1999, 0, 1));
    },
  );
});
