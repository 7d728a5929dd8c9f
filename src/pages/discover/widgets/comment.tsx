/*
 * Shows the comments of one note in a sheet and sends new ones. The list comes from the discover
 * cubit, which is asked to load when the sheet mounts; the draft, the reply it answers and the
 * editing flag live in the widget. Tapping the prompt or a card's reply focuses the field, and
 * sending hands an event to a square bloc, then blurs. Every way out of editing goes through that
 * blur: sending, a tap on a blank area, or the Android keyboard closing. The blur handler alone
 * brings the collapsed bar back.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../../common/bloc/provider';
import type { BuildContext } from '../../../common/build_context';
import { QovButton } from '../../../common/ui/button';
import { QovColors } from '../../../common/ui/color';
import { HINT_CLASS, hintStyle } from '../../../common/ui/hint';
import { IconFont, IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovSize, QovSpace } from '../../../common/ui/image';
import { QovTexts } from '../../../common/ui/text';
import { LogUtil } from '../../../common/utils/log';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import type { Reply } from '../../../database/entity/square_reply';
import type { Square } from '../../../database/entity/square_api';
import { useBuildContext } from '../../../router/navigator_view';
import { isAndroid } from '../../../platform/orientation';
import { loadingWidget } from '../../common/empty';
import { SquareBloc } from '../bloc/square_bloc';
import { CommentEvent } from '../bloc/square_event';
import { SquareState } from '../bloc/square_state';
import { DiscoverCubit } from '../cubit/discover_cubit';
import { CommentCard } from './comment_card';
import { safe } from './hooks';
import { NavigationUtils } from '../../../router/navigation';
import '../discover.css';

export const COMMENT_MIN = 2;
export const COMMENT_MAX = 64;
/**
 * How long the input bar outlives the loss of focus; the blur handler looks again at the focus
 * after this wait.
 */
const BLUR_GRACE_MS = 150;

/** A comment may be sent with 2 to 64 UTF-16 code units. */
export function canSendComment(text: string): boolean {
  // Both bounds are included and nothing is trimmed, so spaces count. An emoji stored as a
  // surrogate pair has length 2 and passes alone, while a single Chinese character has length 1
  // and does not.
  return text.length >= COMMENT_MIN && text.length <= COMMENT_MAX;
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // With a window 800 high and a visual viewport of 500 at offset 0, the inset is 300; panned
    // down by 100 it is 200. The floor of 0 keeps the bar from sinking below the layout's bottom
    // edge.
    const update = () => setInset(Math.max(0, window.innerHeight - (vv.height + vv.offsetTop)));
    vv.addEventListener('resize', update);
    // Panning changes offsetTop without a resize, so both events are needed.
    vv.addEventListener('scroll', update);
    // Neither event fires for a keyboard that is already open at mount, hence one measurement
    // right away.
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** How much taller than the field's view the full view must be for the keyboard to count as open. */
const KEYBOARD_MIN = 120;

/**
 * On Android the keyboard's close key leaves the field focused: once the visual viewport has grown back
 * to its full height after the keyboard opened, editing ends. Resizes while it opens do not count.
 */
function useAndroidKeyboardClose(field: React.RefObject<HTMLTextAreaElement>): void {
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv || !isAndroid()) return;
    // The tallest height seen so far, which only grows; both limits below are measured from it.
    let full = Math.max(vv.height, window.innerHeight);
    let opened = false;
    const onResize = () => {
      full = Math.max(full, vv.height);
      // Without focus in the field, a height change says nothing about this editing session, so a
      // half-seen opening is forgotten.
      if (document.activeElement !== field.current) {
        opened = false;
        return;
      }
      // Two limits keep small changes from flipping the state. With a full height of 800, below
      // 680 counts as open and 740 or more as closed again; between them nothing changes. The blur
      // needs an earlier opening, so the first resizes of a rising keyboard cannot end editing.
      if (vv.height < full - KEYBOARD_MIN) opened = true;
      else if (opened && vv.height >= full - KEYBOARD_MIN / 2) {
        opened = false;
        field.current?.blur();
      }
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, [field]);
}

/** The holder a comment goes through: the saved feed holder while open, else a throw-away one. */
function commentHolder(saved: SquareBloc | null): { bloc: SquareBloc; own: boolean } {
  // The own flag tells the caller who must close the bloc: a saved one belongs to the feed and
  // stays open, a new one is the caller's to close.
  if (saved !== null && !saved.isClosed) return { bloc: saved, own: false };
  return { bloc: new SquareBloc(SquareState.init()), own: true };
}

/**
 * The sid loads the comments and also stands in as the id to send to when the square has no
 * squareId.
 */
export interface CommentVieWidgetProps {
  sid: number;
  square: Square;
}

/** The comments of one note in a sheet: the list, and a collapsed bar or the input bar. */
export function CommentVieWidget({ sid, square }: CommentVieWidgetProps) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const discover = useBloc(DiscoverCubit);
  // Null shows the loading view; an empty list simply shows no cards.
  const replies = useBlocState(discover, (s) => s.replies);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  // The reply being answered; null means the comment goes to the note itself.
  const [target, setTarget] = useState<Reply | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();
  useAndroidKeyboardClose(field);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A blur just before the sheet goes would otherwise leave a timer that sets state after unmount.
  useEffect(
    () => () => {
      if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    },
    [],
  );

  useEffect(() => {
    void discover.loadSquareComment(sid);
  }, [discover, sid]);

  useEffect(() => {
    replies?.forEach((r) => LogUtil.i(String(r)));
  }, [replies]);

  // focus inside the tap itself: iOS opens the keyboard only for a focus the user's gesture made
  const startEditing = (reply: Reply | null) => {
    setTarget(reply);
    setEditing(true);
    // The textarea is rendered even while the bar is collapsed, hidden only by a class, so the ref
    // is already set here. Rendering it only while editing would leave nothing to focus within the
    // tap.
    field.current?.focus();
  };

  const replayCommen = (id: number | undefined) => {
    // Looks in the cubit's current state rather than the rendered list. A missing id or a reply no
    // longer there falls back to a comment on the note.
    const found = id === undefined ? undefined : discover.state.replies?.find((r) => r.id === id);
    startEditing(found ?? null);
  };

  const comment = () => {
    if (!canSendComment(text)) return;
    // Chosen at the moment of sending, since the feed's bloc may have closed while the sheet was
    // open.
    const { bloc, own } = commentHolder(discover.state.squareBloc);
    bloc.add(new CommentEvent(square.squareId ?? sid, text, target?.id ?? null));
    // A bloc made for this one comment is closed only after idle() resolves; closing it right
    // after add could cut off the event it was made for.
    if (own) void bloc.idle().then(() => bloc.close());
    setText('');
    // Leads to the blur handler, which collapses the bar after the grace time. The target may stay
    // set, because the next start of editing overwrites it.
    field.current?.blur();
  };

  const sendable = canSendComment(text);
  // Shared by the collapsed bar and the input bar, so both have the same height and side padding.
  const barStyle = {
    height: ScreenAdaptor.height(56),
    padding: `0 ${ScreenAdaptor.width(32)}px`,
  };

  return (
    <div
      className="qov-comment-sheet"
      data-testid="comment-sheet"
      style={{ width: QovSize.full.width, height: QovSize.full.height }}
      onClick={(e) => {
        // Clicks on cards and buttons bubble up to here too, so only the sheet itself or an
        // element carrying data-sheet-blank counts as blank. The attribute has no content, which
        // is why its presence is tested and not its truth.
        if (e.target === e.currentTarget || (e.target as HTMLElement).dataset.sheetBlank !== undefined) {
          field.current?.blur();
        }
      }}
    >
      <div className="qov-comment-scroll" data-sheet-blank="">
        <div style={{ height: ScreenAdaptor.height(128) }} data-sheet-blank="" />
        <div className="qov-comment-title" style={{ marginBottom: 8 }} data-sheet-blank="">
          <span className="qov-comment-line" style={{ marginRight: 8 }} />
          <span style={QovTexts.subtitle1({ color: '#FFFFFF' })}>评论</span>
          <span className="qov-comment-line" style={{ marginLeft: 8 }} />
        </div>
        {replies === null ? (
          <div className="qov-center">{loadingWidget()}</div>
        ) : (
          replies.map((reply, i) => (
            <div key={`${reply.id ?? 'local'}-${i}`} style={{ marginBottom: QovSpace.h2 }}>
              <CommentCard reply={reply} replies={replies} onReply={replayCommen} />
            </div>
          ))
        )}
        <div style={{ height: ScreenAdaptor.height(128) }} data-sheet-blank="" />
      </div>
      {!editing && (
        <div className="qov-comment-bar" style={barStyle}>
          <button
            type="button"
            className="qov-comment-close"
            aria-label="close"
            style={{ width: ScreenAdaptor.width(40), height: ScreenAdaptor.width(40) }}
            onClick={() => NavigationUtils.closeOwnRoute(context)}
          >
            <IconFont iconName={IconNames.close} size={24} />
          </button>
          <button
            type="button"
            className="qov-comment-prompt"
            style={{
              width: ScreenAdaptor.width(375) - ScreenAdaptor.width(136),
              height: ScreenAdaptor.width(40),
              ...QovTexts.subtitle2({ color: QovColors.primaryText }),
            }}
            onClick={() => startEditing(null)}
          >
            留下评论吧
          </button>
        </div>
      )}
      <div
        className={`qov-comment-input ${editing ? '' : 'qov-comment-input-hidden'}`}
        style={{ bottom: keyboard }}
        aria-hidden={!editing}
      >
        {editing && target && (
          <div
            className="qov-ellipsis qov-comment-target"
            style={{
              height: ScreenAdaptor.height(32),
              lineHeight: `${ScreenAdaptor.height(32)}px`,
              padding: `0 ${ScreenAdaptor.width(32)}px`,
              ...QovTexts.subtitle1({ color: '#FFFFFF' }),
            }}
          >
            {`回复[${safe(target.nickname)}]: ${safe(target.memo, true)}`}
          </div>
        )}
        <div className="qov-comment-bar" style={barStyle}>
          <div
            className="qov-comment-field"
            style={{ width: ScreenAdaptor.width(375) - ScreenAdaptor.width(186), height: ScreenAdaptor.width(40) }}
          >
            <textarea
              ref={field}
              value={text}
              rows={1}
              className={HINT_CLASS}
              placeholder={t('discover.leftComment')}
              aria-label={t('discover.leftComment')}
              onChange={(e) => setText(e.target.value)}
              onFocus={() => LogUtil.i('focus change')}
              onBlur={() => {
                LogUtil.i('focus change');
                // a tap on the send button blurs first: let its click land before the bar goes
                if (blurTimer.current !== null) clearTimeout(blurTimer.current);
                blurTimer.current = setTimeout(() => {
                  blurTimer.current = null;
                  // If the field got the focus back during the wait, editing goes on. The draft is
                  // not cleared here, so it is still there when the bar opens again.
                  if (document.activeElement !== field.current) setEditing(false);
                }, BLUR_GRACE_MS);
              }}
              style={{ fontSize: ScreenAdaptor.sp(14), color: QovColors.primaryText, ...hintStyle() }}
            />
          </div>
          {/* keeps the field focused while the button is pressed, so the press is not lost */}
          <span onMouseDown={(e) => e.preventDefault()} className="qov-send">
            {QovButton.iconGradient(sendable ? comment : null, t('common.comment'), {
              image: <IconFont iconName={IconNames.comment} size={18} color="white" />,
            })}
          </span>
        </div>
      </div>
    </div>
  );
}

/** Opens the comment sheet as a layer over the detail page. */
export function openCommentSheet(context: BuildContext, sid: number, square: Square): void {
  // The sheet gets a route of its own, which is the one its close button ends.
  void context.navigator.pushElement('squareComments', <CommentVieWidget sid={sid} square={square} />, {
    transition: 'fromBottom',
    opaque: false,
  });
}
