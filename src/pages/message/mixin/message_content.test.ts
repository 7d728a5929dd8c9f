/*
 * Checks how message contents are sorted into kinds, how payloads and picture paths are read from
 * them, and how time labels and dividers are decided. The functions are called directly on
 * strings, dates and small message lists, with a fake clock only where a label depends on today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from '../../../common/values/const';
import { DateTime } from '../../../database/entity/date_time';
import { Message } from '../../../database/entity/message';
import {
  _getMessageTypeByContent,
  contentPayload,
  formatMessageTime,
  getImagefromMessageContent,
  getNumberImgPathfromMessageContent,
  getPunchImgPathfromMessageContent,
  needsTimeDivider,
} from './message_content';

describe('content tags', () => {
  // Three outcomes are kept apart: a listed tag gives its kind, a closed tag outside the table
  // gives null, and an unclosed tag is plain text. The constructor row shows that names inherited
  // by every object do not count as listed.
  it.each<[string, MessageType | null]>([
    ['plain words', MessageType.text],
    ['~/iu/~http://127.0.0.1/a.jpg', MessageType.image],
    ['~/is/~/image_cache/x.jpg', MessageType.image],
    ['~/d/~4', MessageType.dice],
    ['~/gp/~2', MessageType.punch],
    ['~/vo/~voice', MessageType.text],
    ['~/ve/~x', MessageType.text],
    ['~/g/~x', MessageType.text],
    ['~/b/~x', MessageType.text],
    ['~/h/~x', MessageType.text],
    ['~/zz/~whatever', null],
    ['~/iu', MessageType.text],
    ['~/iu/ no close', MessageType.text],
    ['~/constructor/~x', null],
    ['', MessageType.text],
  ])('%j is of kind %s', (content, kind) => expect(_getMessageTypeByContent(content)).toBe(kind));

  it('takes the shortest tag and everything after it as the payload', () => {
    expect(contentPayload('~/iu/~http://h/~/x.png')).toBe('http://h/~/x.png');
    // The tag ends at the first closing mark, so this is d with a payload that merely looks like
    // another tag.
    expect(_getMessageTypeByContent('~/d/~/~gp/~1')).toBe(MessageType.dice);
  });

  // Only a payload starting with http counts as network; anything else is local, whatever its
  // scheme.
  it.each([
    ['~/iu/~http://127.0.0.1/a.jpg', 'network'],
    ['~/iu/~https://x/a.jpg', 'network'],
    ['~/iu/~/image_cache/abc.jpg', 'local'],
    ['~/iu/~javascript:alert(1)', 'local'],
  ])('picture %j is %s', (content, type) => expect(getImagefromMessageContent(content).type).toBe(type));

  it('draws dice and hands by the last character only', () => {
    expect(getNumberImgPathfromMessageContent('~/d/~12')).toBe('assets/img/session/2.gif');
    expect(getPunchImgPathfromMessageContent('~/gp/~3')).toBe('assets/img/session/p3.gif');
  });
});

describe('time labels and dividers', () => {
  afterEach(() => vi.useRealTimers());

  it('labels today, yesterday (also across a year end) and older days without the year', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 1 January 2027 and yesterday falls in the year before.
    vi.setSystemTime(new Date(2027, 0, 1, 9, 30));
    expect(formatMessageTime(new Date(2027, 0, 1, 0, 10))).toBe('今天 00:10');
    expect(formatMessageTime(new Date(2026, 11, 31, 23, 59))).toBe('昨天 23:59');
    expect(formatMessageTime(new Date(2026, 11, 30, 8, 5))).toBe('12-30 08:05');
  });

  const at = (ms: number) => new Message({ time: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + ms) });

  it('puts a divider above the oldest message and after a pause of more than four minutes', () => {
    // The gaps are 240000 and 240001 milliseconds: exactly four minutes gives no divider, one
    // millisecond more does.
    const list = [at(0), at(240000), at(480001)];
    expect(list.map((_, p) => needsTimeDivider(list, p))).toEqual([true, false, true]);
    expect(needsTimeDivider([at(5)], 0)).toBe(true);
  });
});
