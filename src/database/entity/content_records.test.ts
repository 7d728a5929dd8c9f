/*
 * Checks how the record classes read plain maps and write them back. Reading is strict: a missing
 * field is accepted, while a value of a kind the field does not take throws. Writing has its own
 * rules for defaults, nulls, key names and key order, pinned class by class. The last group feeds
 * JSON text to the list functions.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './date_time';
import { Notice, noticeFromJson } from './notice_api';
import { Skivla } from './skivla_api';
import { Square, squareFromJson } from './square_api';
import { Reply, ReplyFromJson } from './square_reply';

describe('Square', () => {
  it('gives the defaults for an empty map and writes them back', () => {
    const square = Square.fromJson({});
    expect(square).toMatchObject({ likeNum: 0, hadLike: 0, media: [], memo: '', status: 0, secure: 0 });
    const json = square.toJson();
    expect(json.media).toEqual([]);
    expect(json.memo).toBe('');
  });

  // Read from an empty map, likeNum is 0 and media is []; a Square built directly leaves them
  // unset, and toJson writes null. Status and secure come out as 0 even so.
  it('writes 0 for absent status and secure but none for absent counts', () => {
    expect(new Square().toJson()).toMatchObject({ status: 0, secure: 0, like_num: null, media: null, reply_num: null });
  });

  it('takes "_id" as the record key and "id" as the note id', () => {
    const square = Square.fromJson({ _id: 'abc', id: 12, media: ['a.jpg'], create_time: '2024-03-05T01:07:02.000Z' });
    expect(square.id).toBe('abc');
    expect(square.squareId).toBe(12);
    // Comparing arrays checks positions too, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(square.toJson())).toEqual([
      '_id',
      'create_time',
      'id',
      'like_num',
      'had_like',
      'media',
      'memo',
      'owner_gender',
      'owner_nickname',
      'owner_pic',
      'owner_uid',
      'reply_num',
      'status',
      'secure',
    ]);
    expect(square.toJson().create_time).toBe('2024-03-05T01:07:02.000Z');
  });

  // A number in text form such as '12' is refused, not parsed, and one bad element fails the whole
  // media list.
  it.each([{ media: 'a.jpg' }, { media: [1] }, { id: '12' }, { _id: 3 }])('fails on %j', (map) => {
    expect(() => Square.fromJson(map)).toThrow(TypeError);
  });
});

describe('Reply', () => {
  it('reads uid and gender, gender absent when missing', () => {
    expect(Reply.fromJson({ uid: 42, gender: 2 })).toMatchObject({ uid: 42, gender: 2 });
    expect(Reply.fromJson({ uid: 42 }).gender).toBeUndefined();
  });

  // Vitest spreads each row into arguments, so the outer brackets are not part of the value: media
  // is ['a', 'b'], then the bare text 'a', then [{ url: 'x' }].
  it.each([[['a', 'b']], ['a'], [[{ url: 'x' }]]])('keeps media %j unchanged', (media) => {
    expect(Reply.fromJson({ media }).toJson().media).toEqual(media);
  });

  it('is made from named fields for a comment just posted', () => {
    expect(new Reply({ id: 1, memo: 'hi', replyId: 0 }).toJson()).toMatchObject({ id: 1, memo: 'hi', reply_id: 0 });
  });
});

describe('Skivla', () => {
  // A numeric look is accepted but gives 'normal', just like a missing one.
  it.each([
    [{ facade: 'love' }, 'love'],
    [{ facade: 3 }, 'normal'],
    [{}, 'normal'],
  ])('takes the look of %j as %s and writes it as style', (map, style) => {
    const json = Skivla.fromJson(map).toJson();
    expect(json.style).toBe(style);
    expect(json).not.toHaveProperty('facade');
    const keys = Object.keys(json);
    expect(keys.indexOf('style')).toBe(keys.indexOf('status') + 1);
    expect(keys.indexOf('type')).toBe(keys.indexOf('style') + 1);
  });

  it('fails on a look that is neither text nor number', () => {
    expect(() => Skivla.fromJson({ facade: true })).toThrow(TypeError);
  });
});

describe('Notice', () => {
  it('writes its keys in order with the time as ISO text', () => {
    const notice = Notice.fromJson({ _id: 1, type: 2, create_time: '2024-03-05T01:07:02.000Z', status: 0 });
    expect(notice.toJson()).toEqual({
      _id: 1,
      content: null,
      create_time: '2024-03-05T01:07:02.000Z',
      gender: null,
      msg_id: null,
      nickname: null,
      pic: null,
      status: 0,
      type: 2,
      uid: null,
    });
  });
});

describe('list functions', () => {
  it('read every element in order', () => {
    expect(noticeFromJson('[]')).toEqual([]);
    expect(squareFromJson('[{"id":1},{"id":2}]').map((s) => s.squareId)).toEqual([1, 2]);
    expect(ReplyFromJson('[{"id":5}]')[0].id).toBe(5);
  });

  // In the last two rows the first element is valid, so the throw shows that one bad element costs
  // the whole list. Broken syntax gives FormatError, well-formed JSON of the wrong shape
  // TypeError.
  it.each([
    ['not JSON', '[{', FormatError],
    ['not a list', '{"id":1}', TypeError],
    ['an element not a map', '[{"id":1}, 2]', TypeError],
    ['an element of the wrong kind', '[{"status":1}, {"status":"2"}]', TypeError],
  ])('fail as a whole on %s', (_case, text, error) => {
    expect(() => noticeFromJson(text)).toThrow(error);
    expect(() => squareFromJson(text)).toThrow(error);
  });
});
