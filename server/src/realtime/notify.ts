import type { Services } from '../services.ts';
import { noticeText } from './notice_store.ts';

/** Tells `target` that `actorUid` did something (never for one's own actions). */
export function notifyUser(s: Services, target: number, type: number, actorUid: number, msgId = 0): void {
  if (target === actorUid) return;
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
