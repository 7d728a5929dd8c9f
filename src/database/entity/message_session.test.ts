/*
 * Checks the row form of a conversation, its last message and the overview that lists
 * conversations. Most cases pass a map through fromJson or an object through toJson and compare
 * the result, so they pin down the defaults and the accepted input forms. The time case goes both
 * ways, because the text form holds less than the object does.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './date_time';
import { MessageManager } from './message_manager';
import { LastMessage, MessageSession } from './message_session';

describe('MessageSession', () => {
  it('reads the last message from its JSON text or a map alike', () => {
    // The same map is given once as text and once as is; both must end as an equal LastMessage,
    // since only a string is decoded first.
    const map = { content: '~/d/~3', type: 5 };
    const fromText = MessageSession.fromJson({ lastMessage: JSON.stringify(map) }).lastMessage;
    const fromMap = MessageSession.fromJson({ lastMessage: map }).lastMessage;
    expect(fromText).toEqual(new LastMessage('~/d/~3', 5));
    expect(fromMap).toEqual(fromText);
  });

  it('defaults fixed and status to 0 and leaves the rest absent', () => {
    const session = MessageSession.fromJson({});
    expect(session.fixed).toBe(0);
    expect(session.status).toBe(0);
    expect(session.to).toBeUndefined();
  });

  it('writes the time to the second and reads it back', () => {
    // Month index 2 is March, and the Date is built in local time to match the wall-clock text.
    // The 345 milliseconds have no place in that text, so the value read back ends at second 2
    // exactly.
    const time = DateTime.fromMillisecondsSinceEpoch(new Date(2024, 2, 5, 9, 7, 2, 345).getTime());
    const json = new MessageSession({ lastModifyTime: time }).toJson();
    expect(json.lastModifyTime).toBe('2024-03-05 09:07:02');
    const back = MessageSession.fromJson(json).lastModifyTime!;
    expect(back.millisecondsSinceEpoch).toBe(new Date(2024, 2, 5, 9, 7, 2).getTime());
  });

  it('writes the fourteen keys in order, with 0 and "" for absent numbers and picture', () => {
    const json = new MessageSession({ lastMessage: new LastMessage('hi', 0) }).toJson();
    // The last message stays a nested map here, not JSON text.
    expect(json).toEqual({
      _id: null,
      uid: null,
      sessionType: null,
      anonymous: null,
      to: 0,
      groupId: 0,
      unreadMessage: 0,
      lastMessage: { content: 'hi', type: 0 },
      lastModifyTime: null,
      username: null,
      sex: 0,
      pic: '',
      fixed: 0,
      status: 0,
    });
    // toEqual does not look at key order, so the leading place of the row key is checked by
    // itself.
    expect(Object.keys(json)[0]).toBe('_id');
  });

  // The lastMessage rows fail at different steps: "[1]" decodes to a list instead of a map, 5 is
  // neither text nor map, and {"content":1} is a map whose content is not text. "soon" is valid
  // text and fails only when parsed as a time.
  it.each([
    [{ _id: '1' }, TypeError],
    [{ sex: 1.5 }, TypeError],
    [{ username: 3 }, TypeError],
    [{ lastMessage: '[1]' }, TypeError],
    [{ lastMessage: 5 }, TypeError],
    [{ lastMessage: '{"content":1}' }, TypeError],
    [{ lastModifyTime: 'soon' }, FormatError],
  ])('fails on %j', (map, error) => {
    expect(() => MessageSession.fromJson(map)).toThrow(error);
  });
});

describe('LastMessage and MessageManager', () => {
  it('writes the last message as compact JSON', () => {
    expect(new LastMessage('~/d/~3', 5).toRawJson()).toBe('{"content":"~/d/~3","type":5}');
    // Unlike the JSON form, the plain text has no quotes around keys or strings.
    expect(new LastMessage('a', 0).toString()).toBe('{content: a, type: 0}');
  });

  it('writes the overview list as none without a list and as a list otherwise', () => {
    expect(new MessageManager({ unreadMessage: 0, sessionNum: 0 }).toJson()).toEqual({
      unreadMessage: 0,
      sessionNum: 0,
      currentOpenSession: null,
      sessionList: null,
    });
    const withList = new MessageManager({ sessionList: [new MessageSession({ id: 1 })] }).toJson();
    // A session's row map also carries nulls and replacement values, so only the key of interest
    // is matched.
    expect(withList.sessionList).toEqual([expect.objectContaining({ _id: 1 })]);
    // An empty array is truthy, so it stays a list and does not turn into null.
    expect(new MessageManager({ sessionList: [] }).toJson().sessionList).toEqual([]);
  });
});
