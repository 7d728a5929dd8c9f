import type { Services } from '../services.ts';
import { NoticeType, noticeText } from './notice_store.ts';

/** Kinds that an undo and redo can repeat: each notifies once per actor, target and day. */
const ONCE_A_DAY: readonly number[] = [NoticeType.likedYou, NoticeType.followedYou, NoticeType.likedNote];

/** Midnight of the service's day that `now` falls in. */
export function startOfDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Tells `target` that `actorUid` did something (never for one's own actions). */
export function notifyUser(s: Services, target: number, type: number, actorUid: number, msgId = 0): void {
  if (target === actorUid) return;
  if (ONCE_A_DAY.includes(type) && s.notices.sentSince(target, type, actorUid, msgId, startOfDay(Date.now()))) return;
  const actor = s.users.get(actorUid);
  if (actor === null) return;
  s.hub.notify({
    target,
    type,
    actor: { uid: actor.uid, nickname: actor.nickname, gender: actor.gender, pic: actor.pic },
    content: noticeText(type, actor.nickname),
    msgId,
  });
}
