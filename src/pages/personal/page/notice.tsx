/*
 * Shows the notices held by PersonalBloc as rows, each with a text and at most one button. Opening
 * the page, pulling the list and refreshing the empty page send the same load event with false;
 * reaching the end of the list sends it with true. The bloc's new state then redraws the title,
 * the menu and the rows. noticeRowOf decides from a notice's type both what its row says and what
 * its button does, so the components here hold no rules about types. Menu choices go to the bloc
 * as plain keys.
 */
import { Popover } from 'antd-mobile';
import { useEffect } from 'react';
import { useBloc, useBlocState } from '../../../common/bloc/provider';
import { Tool } from '../../../common/service/dependency_injection';
import { QovColors } from '../../../common/ui/color';
import { QovSize, QovSpace } from '../../../common/ui/size';
import { QovTexts } from '../../../common/ui/text';
import { DateUtil } from '../../../common/utils/date';
import { LogUtil } from '../../../common/utils/log';
import type { Notice } from '../../../database/entity/notice_api';
import { RouterConfig } from '../../../router/config';
import { NavigationUtils } from '../../../router/navigation';
import { useBuildContext } from '../../../router/navigator_view';
import { EmptyPage } from '../../common/empty';
import { qovAvatar } from '../../components/avatar';
import { MessageBloc } from '../../message/bloc/message_bloc';
import { OpenChatSessionEvent } from '../../message/bloc/message_event';
import { PersonalBloc } from '../bloc/personal_bloc';
import { LoadNoticeEvent, NoticeOperateEvent } from '../bloc/personal_event';
import { MoreHorizGlyph } from '../widgets/personal_glyphs';
import { RefreshList } from '../widgets/refresh_list';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';
import { NOTICE_ACTION_LABEL, noticeMenu, noticeRowOf } from './notice_row';

/**
 * Draws the button of one notice, or an empty box when noticeRowOf gives no action. That is the
 * case for a follow (type 1), an unknown type, a like whose uid is missing or 0, and a comment or
 * note like without a msgId.
 */
function NoticeOperate({ notice }: { notice: Notice }) {
  const context = useBuildContext();
  const { action } = noticeRowOf(notice);
  if (action === null) return <div style={{ width: 0, height: 0 }} />;
  // A reply opens a chat session through MessageBloc, which is read from the context only on the
  // tap, so the row does not redraw with that bloc. A detail button pushes the note's page
  // directly.
  const press = () => {
    // noticeRowOf already grants "reply" only for a uid above 0; the check is repeated because the
    // type of uid still allows undefined here.
    if (action === 'reply' && notice.uid !== undefined) {
      context.read(MessageBloc).add(new OpenChatSessionEvent(notice.uid, 0));
    } else if (action === 'detail') {
      // For likes and comments on a note, msgId is what the detail page receives as its sid
      // parameter.
      void NavigationUtils.push(context, RouterConfig.squareDetail, { params: { sid: notice.msgId } });
    }
  };
  return (
    <button
      type="button"
      data-notice-action={action}
      onClick={press}
      style={{
        width: 80,
        height: QovSpace.h3,
        borderRadius: QovSpace.h3,
        border: 'none',
        background: '#E0E0E0',
        boxShadow: '0 2px 2px rgba(0,0,0,0.14), 0 1px 5px rgba(0,0,0,0.12)',
        cursor: 'pointer',
        padding: 0,
        ...QovTexts.body1(QovColors.primaryText),
        fontSize: 14,
      }}
    >
      {NOTICE_ACTION_LABEL[action]}
    </button>
  );
}

/**
 * One row: picture, then name and text, then time over button. The middle column is capped at 45%
 * and the name is cut with an ellipsis, so a long nickname cannot push the time and button out.
 */
export function NoticeMessageCard({ notice }: { notice: Notice }) {
  // An unknown type gives an empty text, yet the row is still drawn with its name and time.
  const { text } = noticeRowOf(notice);
  return (
    <div
      data-notice-row={notice.id ?? ''}
      data-notice-type={notice.type ?? ''}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: `${QovSpace.h1}px ${QovSpace.h2}px`,
        marginBottom: QovSpace.h1,
      }}
    >
      {qovAvatar(QovSize.small, notice.pic)}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          minWidth: 0,
          flex: 'none',
          maxWidth: '45%',
        }}
      >
        <span
          style={{
            ...QovTexts.body1(QovColors.nameColor(notice.gender)),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            maxWidth: '100%',
          }}
        >
          {Tool.safeText(notice.nickname ?? '')}
        </span>
        <span style={QovTexts.body2({ color: QovColors.primaryText })}>{text}</span>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <span style={QovTexts.body1(QovColors.secondaryText)}>
          {DateUtil.formatDate(notice.createTime?.toDate(), 'MM-dd HH:mm:ss')}
        </span>
        <NoticeOperate notice={notice} />
      </div>
    </div>
  );
}

/** The system notices, newest first, ten at a time, with an unread filter. */
export function PersonalNoticePage() {
  const bloc = useBloc(PersonalBloc);
  const state = useBlocState(bloc);
  // Runs once for each mount, since the bloc is the only dependency: coming back to the page loads
  // again even if the bloc still holds notices.
  useEffect(() => {
    bloc.add(new LoadNoticeEvent(false));
  }, [bloc]);
  // Built on each render from onlyUnread, so the first entry always offers the other view. The
  // chosen key ("showUnread", "tagReaded" or "clearAll") is the whole message to the bloc;
  // String() is there because the menu's key type also allows numbers.
  const menu = (
    <Popover.Menu
      actions={noticeMenu(state.onlyUnread)}
      placement="bottom-end"
      trigger="click"
      onAction={(item) => bloc.add(new NoticeOperateEvent(String(item.key)))}
    >
      <button type="button" className="qov-p-menu-button" aria-label="更多" data-notice-menu="">
        <MoreHorizGlyph color={QovColors.primaryText} />
      </button>
    </Popover.Menu>
  );
  // An empty list swaps RefreshList for EmptyPage, so no load-more can fire without rows. In the
  // list, a notice without an id gets a key such as "i3", which cannot clash with an id of 3.
  const notices = state.notices;
  return (
    <PersonalScaffold
      name="personalNotice"
      bar={<TitleBar title={state.onlyUnread ? '未读消息' : '消息'} action={menu} transparent />}
    >
      <div className="qov-p-body" style={{ background: QovColors.primaryBoxBackground }}>
        {notices.length === 0 ? (
          <EmptyPage message="有没有通知哦" onRefresh={() => bloc.add(new LoadNoticeEvent(false))} />
        ) : (
          <RefreshList
            itemCount={notices.length}
            onRefresh={() => bloc.add(new LoadNoticeEvent(false))}
            onLoadMore={() => {
              // Only this callback passes true; the other loads on this page pass false, so the
              // bloc can tell a further page from a fresh start.
              LogUtil.w('onload');
              bloc.add(new LoadNoticeEvent(true));
            }}
          >
            {notices.map((notice, i) => (
              <NoticeMessageCard key={notice.id ?? `i${i}`} notice={notice} />
            ))}
          </RefreshList>
        )}
      </div>
    </PersonalScaffold>
  );
}
