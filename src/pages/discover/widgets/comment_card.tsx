/*
 * Draws a single comment and works out which earlier comment it answers by searching the list it
 * is handed. The card keeps no state: a tap on reply only passes the comment's id up to the
 * parent, and the menu entry starts a report with the card's build context. Nicknames and texts,
 * the quoted ones included, go through safe before display.
 */
import { QovColors } from '../../../common/ui/color';
import { IconFont, IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovSize } from '../../../common/ui/image';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import type { Reply } from '../../../database/entity/square_reply';
import { useBuildContext } from '../../../router/navigator_view';
import { qovAvatar } from '../../components/avatar';
import { report } from '../../components/report/report';
import { safe } from './hooks';
import { PopupMenu } from './popup_menu';

/** The comment a reply answers, when it is among the loaded ones. */
export function quotedReply(reply: Reply, replies: readonly Reply[]): Reply | undefined {
  // Without this check a comment that answers nothing, its replyId undefined, would match the
  // first listed comment that has no id, since undefined equals undefined.
  if (!reply.replyId) return undefined;
  // For a replyId of 7 this gives the first comment with id 7. If that one is not loaded the
  // result is undefined, and the card leaves out the quote.
  return replies.find((r) => r.id === reply.replyId);
}

export interface CommentCardProps {
  reply: Reply;
  replies: readonly Reply[];
  /**
   * Gets undefined for a comment that has no id yet, so the receiver has to cope with that.
   */
  onReply: (id: number | undefined) => void;
}

/** One comment: author, the quoted comment it answers, the text and a reply button. */
export function CommentCard({ reply, replies, onReply }: CommentCardProps) {
  // Needed by the report entry, which sends 0 for a missing author uid and null for a missing
  // comment id.
  const context = useBuildContext();
  const quoted = quotedReply(reply, replies);
  return (
    <div
      className="qov-comment-card"
      data-testid="comment-card"
      data-reply-id={reply.id}
      style={{
        width: ScreenAdaptor.width(375) - 2 * ScreenAdaptor.width(8),
        margin: `0 ${ScreenAdaptor.width(8)}px`,
        padding: ScreenAdaptor.width(16),
      }}
    >
      <div className="qov-row">
        {qovAvatar(QovSize.small, reply.pic)}
        <span className="qov-ellipsis" style={QovTexts.subtitle1({ color: QovColors.nameColor(reply.gender) })}>
          {safe(reply.nickname)}
        </span>
        <span className="qov-flex" />
        <PopupMenu
          entries={[
            { value: 'report', child: <span style={QovTexts.body2({ color: QovColors.primaryText })}>举报</span> },
          ]}
          onSelected={() => void report(context, 3, reply.uid ?? 0, { extra: { id: reply.id ?? null } })}
        />
      </div>
      {quoted && (
        <div
          className="qov-comment-quote qov-ellipsis"
          style={{
            ...QovTexts.body2({ color: QovColors.secondaryText }),
            background: QovColors.configBackground,
            margin: `${ScreenAdaptor.height(8)}px 0`,
            padding: `${ScreenAdaptor.height(4)}px ${ScreenAdaptor.width(8)}px`,
          }}
        >
          {`回复 ${safe(quoted.nickname)} : ${safe(quoted.memo)}`}
        </div>
      )}
      <p className="qov-lines-8 qov-comment-memo" style={QovTexts.subtitle1({ color: QovColors.primaryText })}>
        {safe(reply.memo)}
      </p>
      <div className="qov-comment-actions">
        <button type="button" className="qov-comment-reply" onClick={() => onReply(reply.id)}>
          <IconFont iconName={IconNames.comment} size={16} color="grey" />
          <span style={{ width: 4 }} />
          <span style={QovTexts.subtitle2({ color: QovColors.secondaryText })}>回复</span>
        </button>
      </div>
    </div>
  );
}
