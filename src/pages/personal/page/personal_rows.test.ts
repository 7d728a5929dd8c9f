/*
 * Pins down the pure functions behind two lists: the text, button and menu of a notice row, and
 * the dot, line colour, label, menu and picture height of an own note on the timeline. Both use
 * tables of cases, so a new type or status is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { QovColors } from '../../../common/ui/color';
import { Notice } from '../../../database/entity/notice_api';
import { Square } from '../../../database/entity/square_api';
import { noticeMenu, noticeRowOf } from './notice_row';
import { getColorBySquare, noteDot, noteInfoLabel, noteMenu, noteTileHeight } from './square_timeline';

describe('a notice row', () => {
  // The three type 0 rows show that a reply needs a uid above 0: 9 gives one, while undefined and
  // 0 do not. Type 7 has no text of its own and falls back to an empty string without an action.
  it.each([
    { type: 0, uid: 9, text: '我喜欢了你', action: 'reply' },
    { type: 0, uid: undefined, text: '我喜欢了你', action: null },
    { type: 0, uid: 0, text: '我喜欢了你', action: null },
    { type: 1, uid: 9, text: '我关注了你', action: null },
    { type: 2, uid: 9, text: '我给你的生活记点了赞', action: 'detail' },
    { type: 3, uid: 9, text: '我评论了你的生活记', action: 'detail' },
    { type: 7, uid: 9, text: '', action: null },
  ])('type $type from $uid', ({ type, uid, text, action }) => {
    // msgId is 57 in every case, so types 2 and 3 have a note to open, and the other types show
    // that a msgId alone gives no button.
    expect(noticeRowOf(new Notice({ type, uid, msgId: 57 }))).toEqual({ text, action });
  });

  it('the menu offers the other filter', () => {
    expect(noticeMenu(false).map((i) => i.text)).toEqual(['只看未读', '全部标记已读', '清空所有消息']);
    expect(noticeMenu(true)[0]).toEqual({ text: '查看所有', key: 'showUnread' });
  });
});

describe('an own note on the timeline', () => {
  // The dot's colour follows secure in all four cases, and its icon does too except at status 2,
  // which gives 'report'. The line colour follows secure only at status 0 and is the error colour
  // at 1 and 2. The privacy switch is offered only at status 0, towards the opposite setting.
  it.each([
    {
      status: 0,
      secure: 0,
      pictures: 0,
      dot: { color: QovColors.success, icon: 'visibility' },
      line: QovColors.success,
      label: '[公开] 3 喜欢数, 1 回复',
      menu: ['remove', 'setPrivate'],
      rows: 0,
    },
    {
      status: 0,
      secure: 1,
      pictures: 4,
      dot: { color: QovColors.warning, icon: 'visibilityOff' },
      line: QovColors.warning,
      label: '[私密] 3 喜欢数, 1 回复',
      menu: ['remove', 'setPublic'],
      rows: 2,
    },
    {
      status: 2,
      secure: 0,
      pictures: 9,
      dot: { color: QovColors.success, icon: 'report' },
      line: QovColors.error,
      label: '[公开] 3 喜欢数, 1 回复',
      menu: ['remove'],
      rows: 3,
    },
    {
      status: 1,
      secure: 1,
      pictures: 1,
      dot: { color: QovColors.warning, icon: 'visibilityOff' },
      line: QovColors.error,
      label: '[私密] 3 喜欢数, 1 回复',
      menu: ['remove'],
      rows: 1,
    },
  ])(
    'status $status, secure $secure, $pictures pictures',
    ({ status, secure, pictures, dot, line, label, menu, rows }) => {
      // Built through fromJson, so the snake_case fields are mapped as well. The counts stay at 3
      // and 1, which leaves the prefix as the only part of the label that varies.
      const note = Square.fromJson({
        id: 1,
        status,
        secure,
        like_num: 3,
        reply_num: 1,
        media: Array.from({ length: pictures }, (_, i) => `http://127.0.0.1/files/${i}.jpg`),
      });
      expect(noteDot(note)).toEqual(dot);
      expect(getColorBySquare(note)).toBe(line);
      expect(noteInfoLabel(note)).toBe(label);
      expect(noteMenu(note).map((i) => i.value)).toEqual(menu);
      // Pictures fill rows of three: 4 pictures take 2 rows, so widthRows is 2 * 287 / 3, about
      // 191.3, and no pictures give 0. The height part stays 146 whatever the count.
      expect(noteTileHeight(pictures)).toEqual({ height: 146, widthRows: (rows * 287) / 3 });
    },
  );
});
