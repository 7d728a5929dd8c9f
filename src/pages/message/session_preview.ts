import { Tool } from '../../common/service/dependency_injection';
import { DateUtil } from '../../common/utils/date';
import { DateFormats } from '../../common/values/date_formats';
import { translate } from '../../common/utils/translate';
import type { LastMessage, MessageSession } from '../../database/entity/message_session';

/** The preview text of a conversation's last message, by its type. */
export function _lastMessageContent(last: LastMessage | null | undefined): string {
  if (last === null || last === undefined) return '';
  switch (last.type) {
    case 1:
      return translate('message.type.image');
    case 2:
      return translate('message.type.voice');
    case 3:
      return translate('message.type.gift');
    case 5:
      return '[骰子]';
    case 6:
      return '[石头剪刀布]';
    default:
      return Tool.safeText(last.content ?? '');
  }
}

/** The shown preview: the text above, filtered once more. */
export function sessionPreview(session: MessageSession): string {
  return Tool.safeText(_lastMessageContent(session.lastMessage));
}

/** The conversation's name; an anonymous one (not a room chat) shows the anonymous label. */
export function sessionName(session: MessageSession): string {
  const name =
    session.anonymous === 1 && session.sessionType !== 'roomchat'
      ? translate('message.anonymous')
      : (session.username ?? '');
  return Tool.safeText(name);
}

/** "MM-dd HH:mm" of the last change; the year is never shown. */
export function sessionTime(session: MessageSession): string {
  const time = session.lastModifyTime;
  return time ? DateUtil.formatDate(time.toWallClockDate(), DateFormats.mo_d_h_m) : '';
}

/** Whether the avatar opens the peer's profile: never for an anonymous or a group conversation. */
export function avatarOpensProfile(session: MessageSession): boolean {
  return session.anonymous !== 1 && (session.groupId ?? 0) === 0;
}
