// The payload of an incoming "chat" or "group" event: a JSON text (an object is taken as well).
// The sender is never read from it: it is the socket's authorised user.
import { textLength, textProblem } from '../http/text_rules.ts';

/**
 * Turns whatever a socket sent into a checked `ChatInput` or a refusal text. Checks run in a fixed
 * order and stop at the first failure. The message id comes before the other fields, so later
 * refusals can carry it and the hub can tell the sender which message failed. Only known fields
 * are copied into the result. Whether a receiver or group is acceptable is left to the hub.
 */
export const MESSAGE_TYPES = [0, 1, 2, 3, 5, 6] as const;
export const MAX_CONTENT = 5000;

export interface ChatInput {
  messageId: string;
  to: number;
  groupId: number;
  anonymous: number;
  content: string;
  type: number;
  at: number[];
}

export type Parsed = { ok: true; value: ChatInput } | { ok: false; errmsg: string; messageId?: string };

function isInt(value: unknown): value is number {
  // Numeric strings, fractions, NaN and integers beyond the safe range all fail.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function parseChatPayload(payload: unknown): Parsed {
  let map: unknown = payload;
  if (typeof payload === 'string') {
    // Bounds the raw text at 20000 characters before `JSON.parse` has to work through it. Content
    // is measured separately below.
    if (payload.length > 4 * MAX_CONTENT) return { ok: false, errmsg: '消息过长' };
    try {
      map = JSON.parse(payload);
    } catch {
      return { ok: false, errmsg: '消息不是有效的 JSON' };
    }
  }
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return { ok: false, errmsg: '消息必须是对象' };
  const m = map as Record<string, unknown>;
  const messageId = m['message_id'];
  if (typeof messageId !== 'string' || !/^[\x21-\x7e]{1,64}$/.test(messageId)) {
    return { ok: false, errmsg: 'message_id 必须是 1 到 64 个可见字符' };
  }
  // `??` treats a missing field and an explicit null alike. Zero passes here for both `group_id`
  // and `to`; the hub reads group 0 as no group and refuses receiver 0.
  const groupId = m['group_id'] ?? 0;
  if (!isInt(groupId) || groupId < 0) return { ok: false, errmsg: 'group_id 必须是整数', messageId };
  const to = m['to'] ?? 0;
  if (!isInt(to) || to < 0) return { ok: false, errmsg: 'to 必须是整数', messageId };
  const anonymous = m['anonymous'] ?? 0;
  if (anonymous !== 0 && anonymous !== 1) return { ok: false, errmsg: 'anonymous 只能是 0 或 1', messageId };
  const content = m['content'];
  if (typeof content !== 'string' || content.length === 0) {
    return { ok: false, errmsg: 'content 必须是非空文本', messageId };
  }
  if (textLength(content) > MAX_CONTENT) return { ok: false, errmsg: '消息过长', messageId };
  const problem = textProblem(content, 'multiline');
  if (problem !== null) return { ok: false, errmsg: `content ${problem}`, messageId };
  const type = m['type'] ?? 0;
  if (!isInt(type) || !(MESSAGE_TYPES as readonly number[]).includes(type)) {
    return { ok: false, errmsg: 'type 不是已知的消息类型', messageId };
  }
  const at = m['at'] ?? [];
  // The limit of 100 counts repeated entries, since they are removed only afterwards.
  if (!Array.isArray(at) || at.length > 100 || !at.every(isInt)) {
    return { ok: false, errmsg: 'at 必须是整数列表', messageId };
  }
  // A Set keeps the order of first appearance: [7, 3, 7] becomes [7, 3].
  const unique = at.length === 0 ? [] : [...new Set(at)];
  return { ok: true, value: { messageId, to, groupId, anonymous, content, type, at: unique } };
}
