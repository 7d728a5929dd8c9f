// How a chat message's content and time are read for display; no views here.
import { DateUtil } from '../../../common/utils/date';
import { DateFormats } from '../../../common/values/date_formats';
import { MessageType } from '../../../common/values/const';
import type { DateTime } from '../../../database/entity/date_time';
import type { Message } from '../../../database/entity/message';

const TAG_RE = /^~\/(.*?)\/~/;
const PAYLOAD_RE = /^~\/.*?\/~(.*?)$/;

const KIND_BY_TAG: Readonly<Record<string, MessageType>> = Object.freeze({
  iu: MessageType.image,
  is: MessageType.image,
  vo: MessageType.text,
  ve: MessageType.text,
  g: MessageType.text,
  b: MessageType.text,
  h: MessageType.text,
  d: MessageType.dice,
  gp: MessageType.punch,
});

/** The tag of a content, or null when it starts with none (an unclosed tag is plain text). */
export function contentTag(content: string): string | null {
  return TAG_RE.exec(content)?.[1] ?? null;
}

/** Everything after the tag; "" when there is no tag or the payload spans lines. */
export function contentPayload(content: string): string {
  return PAYLOAD_RE.exec(content)?.[1] ?? '';
}

/** The kind by the tag table: text without a tag, null for a tag outside the table. */
export function _getMessageTypeByContent(content: string): MessageType | null {
  const tag = contentTag(content);
  if (tag === null) return MessageType.text;
  return Object.hasOwn(KIND_BY_TAG, tag) ? KIND_BY_TAG[tag] : null;
}

export interface PictureSource {
  path: string;
  type: 'network' | 'local';
}

export function getImagefromMessageContent(content: string): PictureSource {
  const path = contentPayload(content);
  return { path, type: path.startsWith('http') ? 'network' : 'local' };
}

export function getNumberImgPathfromMessageContent(content: string): string {
  return `assets/img/session/${content.slice(-1)}.gif`;
}

export function getPunchImgPathfromMessageContent(content: string): string {
  return `assets/img/session/p${content.slice(-1)}.gif`;
}

/** "今天 HH:mm", "昨天 HH:mm", otherwise "MM-dd HH:mm" (never the year). */
export function formatMessageTime(date: Date, now: Date = new Date()): string {
  if (DateUtil.isToday(date.getTime())) return `今天 ${DateUtil.formatDate(date, DateFormats.h_m)}`;
  if (DateUtil.isYesterday(date, now)) return `昨天 ${DateUtil.formatDate(date, DateFormats.h_m)}`;
  return DateUtil.formatDate(date, DateFormats.mo_d_h_m);
}

export const DIVIDER_GAP_MS = 240000;

function ms(time: DateTime | undefined): number {
  return time?.millisecondsSinceEpoch ?? 0;
}

/** A time divider goes above the oldest loaded message and after every pause of more than four minutes. */
export function needsTimeDivider(messages: readonly Message[], p: number): boolean {
  if (p === 0) return true;
  return ms(messages[p].time) - ms(messages[p - 1].time) > DIVIDER_GAP_MS;
}
