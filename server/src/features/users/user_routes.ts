import { ownPicture } from '../../files/picture_input.ts';
import type { Api } from '../../http/api.ts';
import { Endpoints } from '../../http/endpoints.ts';
import { badParams, notFound } from '../../http/envelope.ts';
import { oneOf, optionalInt, paging, requireId, requireInt, requireText, type Input } from '../../http/params.ts';
import type { Services } from '../../services.ts';
import { personEntry } from '../social/social_store.ts';

const DAY_MS = 86_400_000;
const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1);
// the calendar runs furthest ahead at UTC+14: a birthday of "today" there is no future day
const AHEAD_OF_UTC_MS = 14 * 3_600_000;

/**
 * A birthday is a calendar day, kept as that day's midnight in UTC so that it reads the same in every
 * time zone. It comes as "yyyy-MM-dd" (what the profile editor holds) or as milliseconds, which keep
 * the UTC day they fall on.
 */
export function birthdayOf(input: Input, now = Date.now()): number | undefined {
  const value = input['birthday'];
  if (value === undefined || value === null || value === '') return undefined;
  let ms: number;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw badParams('birthday 超出范围');
    ms = Math.floor(value / DAY_MS) * DAY_MS;
  } else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    ms = Date.parse(`${value}T00:00:00Z`);
    if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== value) throw badParams('birthday 不是有效日期');
  } else {
    throw badParams('birthday 必须是毫秒数或 yyyy-MM-dd');
  }
  if (ms < EARLIEST_BIRTHDAY || ms > now + AHEAD_OF_UTC_MS) throw badParams('birthday 超出范围');
  return ms;
}

export function registerUserRoutes(api: Api, s: Services): void {
  api.on(Endpoints.userInfo, ({ input, uid, base }) => {
    const wanted = optionalInt(input, 'uid', uid, { min: 1 });
    const user = s.users.get(wanted);
    if (user === null) throw notFound('用户不存在');
    return s.users.profile(user, base, wanted === uid);
  });

  api.on(Endpoints.userList, ({ input, uid, base }) => {
    const size = optionalInt(input, 'size', 10, { min: 1, max: 50 });
    const rows = s.users.listAfter(uid, s.userListCursor.get(uid) ?? 0, size);
    const last = rows[rows.length - 1];
    if (last !== undefined) s.userListCursor.set(uid, last.uid);
    return rows.map((row) => s.users.listEntry(row, base));
  });

  api.on(Endpoints.userUpdateBase, (ctx) => {
    const { input, uid, base } = ctx;
    const gender = oneOf('gender', requireInt(input, 'gender'), [1, 2]);
    const nickname = requireText(input, 'nickname', { min: 1, max: 16, trim: true, kind: 'name' });
    const picText = requireText(input, 'pic', { max: 2048 });
    const pic = picText === '' ? '' : ownPicture(s, ctx, picText, 'pic');
    const birthday = birthdayOf(input);
    s.users.updateBase(uid, { nickname, gender, pic, birthday });
    const user = s.users.get(uid);
    if (user === null) throw notFound('用户不存在');
    return s.users.profile(user, base, true);
  });

  api.on(Endpoints.userActionView, ({ input, uid }) => {
    const viewed = requireId(input, 'uid');
    if (!s.users.exists(viewed)) throw notFound('用户不存在');
    // Looking at one's own profile is no visit.
    if (viewed !== uid) s.social.recordView(uid, viewed);
    return {};
  });

  api.on(Endpoints.userViewList, ({ input, uid, base }) =>
    s.social.visitors(uid, paging(input)).map((row) => personEntry(row, base)),
  );
}
