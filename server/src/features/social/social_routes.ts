/*
 * Registers following and liking of users, and the lists that result. The handlers that change
 * something resolve their target through one shared check, and a new follow or like is written in
 * the same transaction as the call that notifies the target. The lists are the caller's own, with
 * only paging read from the request.
 */
import type { Api } from '../../http/api.ts';
import { Endpoints } from '../../http/endpoints.ts';
import { notFound, refused } from '../../http/envelope.ts';
import { paging, requireId, type Input } from '../../http/params.ts';
import { NoticeType } from '../../realtime/notice_store.ts';
import { notifyUser } from '../../realtime/notify.ts';
import type { Services } from '../../services.ts';
import { personEntry } from './social_store.ts';

/**
 * `uid` is the caller, while the target comes from the request field of the same name. The caller
 * is refused before the look-up, with a message that fits the action.
 */
function otherUser(s: Services, input: Input, uid: number, selfMessage: string): number {
  const target = requireId(input, 'uid');
  if (target === uid) throw refused(selfMessage);
  if (!s.users.exists(target)) throw notFound('用户不存在');
  return target;
}

export function registerSocialRoutes(api: Api, s: Services): void {
  api.on(Endpoints.funsFoucs, ({ input, uid }) => {
    const target = otherUser(s, input, uid, '不能关注自己');
    s.db.transaction(() => {
      // True only for a new row, so following twice notifies once. If `notifyUser` throws, the
      // follow is rolled back too.
      if (s.social.follow(uid, target)) notifyUser(s, target, NoticeType.followedYou, uid);
    })();
    return {};
  });

  api.on(Endpoints.funsUnfoucs, ({ input, uid }) => {
    // The target must exist but need not be followed; the delete then matches nothing.
    s.social.unfollow(uid, otherUser(s, input, uid, '不能取消关注自己'));
    return {};
  });

  api.on(Endpoints.charmLike, ({ input, uid }) => {
    const target = otherUser(s, input, uid, '不能喜欢自己');
    s.db.transaction(() => {
      if (s.social.like(uid, target)) notifyUser(s, target, NoticeType.likedYou, uid);
    })();
    return {};
  });

  api.on(Endpoints.funsList, ({ input, uid, base }) =>
    s.social.fans(uid, paging(input)).map((r) => personEntry(r, base)),
  );

  api.on(Endpoints.funsFoucsList, ({ input, uid, base }) =>
    s.social.follows(uid, paging(input)).map((r) => personEntry(r, base)),
  );

  api.on(Endpoints.charmLikeList, ({ input, uid, base }) =>
    s.social.liked(uid, paging(input)).map((r) => personEntry(r, base)),
  );
}
