/*
 * Checks how a Message is read from a map, written back as a row map and turned into the text sent
 * on the socket. The reading tests give Message.fromJson small maps that isolate one field,
 * including input it must refuse. The outgoing tests first put a user into Global.userInfo,
 * because the sender's uid is taken from there. That global and the spies on Date.now and
 * Math.random would outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { DateTime } from './date_time';
import { Message, MessageStatus } from './message';
import { MessageSession } from './message_session';
import { QovUserInfo } from './user_info';

afterEach(() => {
  Global.userInfo = null;
  vi.restoreAllMocks();
});

describe('Message.fromJson', () => {
  // The snake-case key wins when both are present. A null counts as absent, so the third row falls
  // through to b2.
  it.each([
    [{ message_id: 'a1', messageId: 'b2' }, 'a1'],
    [{ messageId: 'b2' }, 'b2'],
    [{ message_id: null, messageId: 'b2' }, 'b2'],
    [{}, undefined],
  ])('takes the id of %j as %s', (map, id) => {
    expect(Message.fromJson(map).messageId).toBe(id);
  });

  // An absent group becomes 0, the value isSingleMessage takes to mean a one-to-one message.
  it.each([
    [{ group_id: 7, groupId: 3 }, 7],
    [{ groupId: 3 }, 3],
    [{}, 0],
  ])('takes the group of %j as %i', (map, group) => {
    expect(Message.fromJson(map).groupId).toBe(group);
  });

  // The digit count alone picks the unit: 1709600822 has ten digits and is multiplied by 1000,
  // while 170960082 has nine and passes through unchanged.
  it.each([
    ['10 digits as seconds', 1709600822, 1709600822000],
    ['13 digits as milliseconds', 1709600822123, 1709600822123],
    ['9 digits as milliseconds', 170960082, 170960082],
  ])('reads a time of %s', (_case, time, ms) => {
    expect(Message.fromJson({ time }).time?.millisecondsSinceEpoch).toBe(ms);
  });

  it('drops repeated mentions and reads its own text form back', () => {
    // A Set drops the second 3 and keeps first-seen order. The text written back has a space after
    // the comma, which JSON decoding ignores.
    const message = Message.fromJson({ at: '[3,3,5]' });
    expect(message.at).toEqual([3, 5]);
    expect(message.toJson().at).toBe('[3, 5]');
    expect(Message.fromJson({ at: message.toJson().at }).at).toEqual([3, 5]);
  });

  it('reads status by index and leaves an absent status absent', () => {
    expect(Message.fromJson({ status: 2 }).status).toBe(MessageStatus.fail);
    expect(Message.fromJson({}).toJson().status).toBeNull();
  });

  // The text ["a"] decodes but fails the integer check, whereas "nope" already fails in decoding,
  // so that row asks only for some Error. Status 5 is an integer beyond the last known status,
  // hence a RangeError.
  it.each([
    [{ messageId: 5 }, TypeError],
    [{ from: '1' }, TypeError],
    [{ anonymous: 1.5 }, TypeError],
    [{ time: '1709600822' }, TypeError],
    [{ at: [1, 2] }, TypeError],
    [{ at: '["a"]' }, TypeError],
    [{ at: 'nope' }, Error],
    [{ status: 5 }, RangeError],
  ])('fails on %j', (map, error) => {
    expect(() => Message.fromJson(map)).toThrow(error);
  });
});

describe('Message.toJson', () => {
  it('writes the eleven keys in order with the replacements for absent fields', () => {
    // toJson falls back to Date.now() when the message has no time, so the clock is pinned to make
    // 1234 predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const json = new Message().toJson();
    // toEqual ignores key order, so the order needs this separate check.
    expect(Object.keys(json)).toEqual([
      'messageId',
      'sessionType',
      'anonymous',
      'from',
      'to',
      'groupId',
      'content',
      'type',
      'time',
      'at',
      'status',
    ]);
    expect(json).toEqual({
      messageId: '',
      sessionType: null,
      anonymous: null,
      from: 0,
      to: 0,
      groupId: 0,
      content: '',
      type: 1,
      time: 1234,
      at: '[]',
      status: null,
    });
  });

  it('keeps the time as a date-time for the table store', () => {
    const time = DateTime.fromMillisecondsSinceEpoch(1709600822000);
    // toBe compares identity: the same DateTime object must come out, not a number or a copy.
    expect(new Message({ time }).toJson().time).toBe(time);
  });
});

describe('outgoing messages', () => {
  const session = new MessageSession({ anonymous: 1, to: 20, groupId: 0 });

  function signIn(uid = 10) {
    Global.userInfo = new QovUserInfo({ uid });
  }

  it.each([
    ['text', (s: MessageSession) => Message.text('你好', s), '你好', 0],
    ['image', (s: MessageSession) => Message.image('http://f/1.jpg', s), '~/iu/~http://f/1.jpg', 1],
    ['dice', (s: MessageSession) => Message.dice(3, s), '~/d/~3', 5],
    ['punch', (s: MessageSession) => Message.punchGame(2, s), '~/gp/~2', 6],
  ] as const)('builds a %s message', (_name, make, content, type) => {
    signIn();
    const message = make(session);
    expect(message).toMatchObject({
      sessionType: 'single',
      anonymous: 1,
      from: 10,
      to: 20,
      groupId: 0,
      content,
      type,
      status: MessageStatus.sending,
    });
    // The factories leave the id out; buildData makes it on first use.
    expect(message.messageId).toBeUndefined();
    expect(message.time).toBeInstanceOf(DateTime);
  });

  it('builds the one-to-one payload once with one id', () => {
    signIn();
    const message = Message.text('hi', session);
    const first = message.buildData();
    // A second id would change the text, so equality shows that the first call stored its id on
    // the message.
    expect(message.buildData()).toBe(first);
    expect(first).toBe(`{"anonymous":1,"content":"hi","type":0,"message_id":"${message.messageId}","to":20}`);
  });

  it.each([
    [7, '"group_id":7,"at":[4]}'],
    [undefined, '"group_id":null,"at":[4]}'],
  ])('builds the group payload for group %s', (groupId, tail) => {
    signIn();
    const message = new Message({ messageId: 'm', groupId, at: [4], content: 'x', type: 0, anonymous: 0 });
    // Only groupId 0 means one-to-one, so an undefined group also takes the group branch and is
    // written as null.
    expect(message.isSingleMessage()).toBe(false);
    expect(message.buildData()).toBe(`{"anonymous":0,"content":"x","type":0,"message_id":"m",${tail}`);
  });

  it('makes 19-character ids: digest, clock digits, three random digits', () => {
    vi.spyOn(Math, 'random').mockReturnValue(7 / 999);
    const message = new Message();
    const id = message.generateMessageId('10');
    expect(id).toMatch(/^d3d94468\d{8}007$/); // md5("10") starts with d3d94468
    expect(message.messageId).toBe(id);
  });

  it('never repeats an id within a run, even on the same clock tick', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // With one uid and a random part fixed at 000, only the clock digits can differ. nextMicros
    // adds one whenever the clock has not moved past the last value handed out.
    const ids = new Set(Array.from({ length: 2000 }, () => new Message().generateMessageId('10')));
    expect(ids.size).toBe(2000);
  });
});
