import type { Notice } from '../../../database/entity/notice_api';

export type NoticeAction = 'reply' | 'detail' | null;

export interface NoticeRow {
  text: string;
  action: NoticeAction;
}

const TEXTS: Readonly<Record<number, string>> = {
  0: '我喜欢了你',
  1: '我关注了你',
  2: '我给你的生活记点了赞',
  3: '我评论了你的生活记',
};

/** What a notice row says and which button it has; a like without a known sender offers no reply. */
export function noticeRowOf(notice: Notice): NoticeRow {
  const type = notice.type ?? -1;
  const text = TEXTS[type] ?? '';
  if (type === 0) return { text, action: notice.uid !== undefined && notice.uid > 0 ? 'reply' : null };
  if (type === 2 || type === 3) return { text, action: notice.msgId !== undefined ? 'detail' : null };
  return { text, action: null };
}

export const NOTICE_ACTION_LABEL: Readonly<Record<'reply' | 'detail', string>> = { reply: '回复', detail: '详情' };

/** The menu of the notices page, built when it opens. */
export function noticeMenu(onlyUnread: boolean): { text: string; key: string }[] {
  return [
    { text: onlyUnread ? '查看所有' : '只看未读', key: 'showUnread' },
    { text: '全部标记已读', key: 'tagReaded' },
    { text: '清空所有消息', key: 'clearAll' },
  ];
}
