/*
 * Shows one life note full screen, with its pictures, owner, memo and the like, comment and report
 * actions. The route chooses a feed holder and provides it to the page, which asks DiscoverCubit
 * to fetch the note and draws the body once the held note fits the requested id. The note is read
 * from DiscoverCubit while likes go as events to SquareBloc, so the heart and count change only
 * when the held note does. The memo's line count is measured from the rendered panel, after layout
 * and again on window resize.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc, useBlocState, type ProvidedHolder } from '../../common/bloc/provider';
import type { BuildContext } from '../../common/build_context';
import { QovColors } from '../../common/ui/color';
import { IconFont, IconNames } from '../../common/ui/iconfont/icon_font';
import { QovImage, QovSize, QovSpace } from '../../common/ui/image';
import { Pager } from '../../common/ui/pager';
import { peerPictureSrc } from '../../common/ui/picture_source';
import { QovTexts } from '../../common/ui/text';
import { ZoomableImage } from '../../common/ui/zoomable_image';
import { QovButton } from '../../common/ui/button';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import type { Square } from '../../database/entity/square_api';
import { useBuildContext } from '../../router/navigator_view';
import { loadingWidget } from '../common/empty';
import { qovAvatar } from '../components/avatar';
import { report } from '../components/report/report';
import { SquareBloc } from './bloc/square_bloc';
import { LikeEvent, UnLikeEvent } from './bloc/square_event';
import { SquareState } from './bloc/square_state';
import { DiscoverCubit } from './cubit/discover_cubit';
import { openCommentSheet } from './widgets/comment';
import { BackButton } from './widgets/back_button';
import { safe } from './widgets/hooks';
import { PopupMenu } from './widgets/popup_menu';
import './discover.css';

/** The feed holder the detail works on: the saved one while it is open, else one of its own. */
export function detailHolder(saved: SquareBloc | null): ProvidedHolder {
  // The saved reference can outlive its holder, so null is not the only case to rule out: once the
  // saved holder is closed, the same argument yields the create form.
  if (saved !== null && !saved.isClosed) return { type: SquareBloc, value: saved };
  return { type: SquareBloc, create: () => new SquareBloc(SquareState.init()) };
}

/** The route "squareDetail": the saved feed holder (or a new one) above the page. */
export function SquareDetailRoute({ sid }: { sid: number }) {
  const discover = useBloc(DiscoverCubit);
  // The initializer's result is kept from the first render, so the page stays on one holder for
  // the whole visit, even if another is saved in DiscoverCubit meanwhile.
  const [holder] = useState(() => detailHolder(discover.state.squareBloc));
  return (
    <BlocProvider holders={[holder]}>
      <SquareDetailPage sid={sid} />
    </BlocProvider>
  );
}

/** A full-screen picture from the detail's swiper; back closes it. */
function ZoomedPicture({ url }: { url: string }) {
  return (
    <div className="qov-zoomed">
      <ZoomableImage url={url} />
      <BackButton look="round" />
    </div>
  );
}

function openZoomed(context: BuildContext, url: string): void {
  // The result of the push is dropped, as nothing here waits for the picture to close.
  void context.navigator.pushElement('squarePicture', <ZoomedPicture url={url} />, { transition: 'fade' });
}

function Swiper({ media, context }: { media: readonly string[]; context: BuildContext }) {
  // The pager and the dots share this index: a page change reported by the pager re-renders both,
  // so the large white dot stays on the page shown. With index 1 of 3 the dots measure 6, 12 and
  // 6.
  const [index, setIndex] = useState(0);
  return (
    <div className="qov-detail-swiper" style={{ height: ScreenAdaptor.height(549) }}>
      <Pager
        count={media.length}
        index={index}
        onIndexChange={setIndex}
        renderPage={(i) => (
          <div className="qov-detail-page" onClick={() => openZoomed(context, media[i])} data-testid="detail-picture">
            {QovImage.network(media[i])}
          </div>
        )}
        className="qov-fill"
      />
      {media.length > 1 && (
        <div className="qov-detail-dots" style={{ bottom: 55 }}>
          {media.map((_, i) => (
            <span
              key={i}
              style={{
                width: i === index ? 12 : 6,
                height: i === index ? 12 : 6,
                background: i === index ? '#FFFFFF' : 'rgba(0,0,0,0.54)',
                margin: 2,
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * This is both the upper limit and the count used until the panel has been measured.
 */
const MEMO_LINES = 3;

/** Whole memo lines that fit the room the panel leaves, at least one and at most three. */
function fittingLines(room: number, lineHeight: number, max = MEMO_LINES): number {
  // The negated test also catches NaN, which fails every comparison. A line height of zero or NaN
  // says nothing about the room, so the full count is used and the division below is never by
  // zero.
  if (!(lineHeight > 0)) return max;
  // The half pixel absorbs fractional layout sizes: 59.6 px of room with 20 px lines gives 60.1 /
  // 20 and so 3 lines, where a bare division would give 2. Room for 10 px gives 0, raised to 1,
  // and 100 px gives 5, cut to 3.
  return Math.max(1, Math.min(max, Math.floor((room + 0.5) / lineHeight)));
}

/** The height of one line of the element's text. */
function lineHeightOf(el: HTMLElement): number {
  const style = getComputedStyle(el);
  // The computed value is either a pixel length or the word "normal": "20px" parses to 20, while
  // "normal" parses to NaN and goes on to the probe.
  const declared = parseFloat(style.lineHeight);
  if (Number.isFinite(declared)) return declared;
  // "normal" depends on the font: measure one line
  const probe = document.createElement('span');
  probe.textContent = '国';
  // Absolute and hidden, the probe neither moves the panel's rows nor becomes visible while it is
  // measured.
  probe.style.cssText = 'position:absolute;visibility:hidden;display:block;white-space:nowrap';
  // Assigning cssText replaces the whole inline style, so the font has to be set after it. With
  // the same font, the probe's single line is as tall as one of the element's.
  probe.style.font = style.font;
  // The probe sits next to the element to inherit the same styles. Without a parent it stays
  // detached and measures 0, which fittingLines answers with the full count.
  el.parentElement?.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** The panel holds at most its height: the memo shows the whole lines the other rows leave room for. */
function useMemoLines(panel: RefObject<HTMLDivElement>, memo: RefObject<HTMLElement>, maxHeight: number, text: string) {
  const [lines, setLines] = useState(MEMO_LINES);
  // A layout effect runs before the browser paints, so the memo is not seen at three lines first
  // and then cut shorter.
  useLayoutEffect(() => {
    const measure = () => {
      const box = panel.current;
      const el = memo.current;
      if (!box || !el) return;
      const style = getComputedStyle(box);
      // A padding with no computed value counts as 0, since NaN would spoil the whole sum. For
      // example, a height of 153 with paddings of 10 and 10 and rows of 40 and 36 leaves 57, which
      // holds two lines of 20.
      let room = maxHeight - parseFloat(style.paddingTop || '0') - parseFloat(style.paddingBottom || '0');
      for (const child of box.children) {
        // The memo is the row being sized and the qov-flex spacer only takes up what is left over,
        // so neither is charged against the room.
        if (child !== el && !child.classList.contains('qov-flex')) room -= (child as HTMLElement).offsetHeight;
      }
      setLines(fittingLines(room, lineHeightOf(el)));
    };
    measure();
    // Row and line heights can change with the window while the dependencies stay equal. The
    // cleanup removes this same function, so no listener with a former maxHeight is left behind.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [panel, memo, maxHeight, text]);
  return lines;
}

function DetailBody({ square, sid }: { square: Square; sid: number }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const bloc = useBloc(SquareBloc);
  // A missing list becomes an empty one: the swiper is left out and media[0] is undefined for the
  // background below.
  const media = square.media ?? [];
  // The flag is a number; missing counts as 0 and anything else as liked. It picks both the heart
  // and the event a tap sends, so the two always agree.
  const liked = (square.hadLike ?? 0) !== 0;
  // A note without an id of its own falls back on the requested one, so like, report and comment
  // still name a note.
  const id = square.squareId ?? sid;
  // The first picture also fills the background; when no source comes back for it, the purple
  // gradient is drawn instead.
  const background = peerPictureSrc(media[0]);
  const panel = useRef<HTMLDivElement>(null);
  const memo = useRef<HTMLParagraphElement>(null);
  // The same number limits the panel in CSS and is the height useMemoLines divides up. If the two
  // differed, the memo would be clamped for a box of another size.
  const panelMax = ScreenAdaptor.height(153);
  const memoLines = useMemoLines(panel, memo, panelMax, square.memo ?? '');
  return (
    <div className="qov-detail" style={{ width: QovSize.full.width, height: QovSize.full.height }}>
      <div
        className="qov-detail-background"
        style={
          background ? { backgroundImage: `url("${background}")` } : { background: QovColors.purpleLinearGradient.css }
        }
      />
      <div className="qov-detail-veil" />
      {media.length > 0 && <Swiper media={media} context={context} />}
      <div className="qov-detail-appbar" style={{ height: ScreenAdaptor.height(75) }}>
        <BackButton look="round" />
        <span
          className="qov-ellipsis qov-flex"
          style={{ ...QovTexts.heading6({ color: '#FFFFFF' }), textAlign: 'center' }}
        >
          {safe(square.ownerNickname)}
        </span>
        <PopupMenu
          color="#FFFFFF"
          entries={[
            { value: 'report', child: <span style={QovTexts.body2({ color: QovColors.primaryText })}>举报</span> },
          ]}
          onSelected={() => void report(context, 0, square.ownerUid ?? 0, { extra: { id } })}
        />
      </div>
      <div
        ref={panel}
        className="qov-detail-bottom"
        style={{
          width: ScreenAdaptor.width(375),
          minHeight: ScreenAdaptor.height(103),
          maxHeight: panelMax,
        }}
      >
        <div className="qov-row" style={{ height: ScreenAdaptor.height(40) }}>
          {qovAvatar(QovSize.small, square.ownerPic)}
          <span
            className="qov-ellipsis"
            style={{
              ...QovTexts.subtitle1({ color: QovColors.nameColor(square.ownerGender) }),
              maxWidth: ScreenAdaptor.width(251),
              margin: `0 ${QovSpace.w1}px`,
            }}
          >
            {safe(square.ownerNickname)}
          </span>
          <IconFont
            iconName={square.ownerGender === 2 ? IconNames.gender_boy : IconNames.gender_girl}
            size={ScreenAdaptor.width(28)}
          />
        </div>
        <p
          ref={memo}
          className="qov-lines-3 qov-detail-memo"
          style={{ ...QovTexts.body2({ color: QovColors.secondaryText }), WebkitLineClamp: memoLines }}
        >
          {safe(square.memo)}
        </p>
        <span className="qov-flex" />
        <div className="qov-row">
          <button
            type="button"
            className="qov-like"
            aria-pressed={liked}
            aria-label="like"
            onClick={() => bloc.add(liked ? new UnLikeEvent(id) : new LikeEvent(id))}
          >
            <IconFont
              iconName={liked ? IconNames.love_num : IconNames.love}
              size={liked ? ScreenAdaptor.sp(24) : ScreenAdaptor.sp(16)}
            />
            <span style={{ width: QovSpace.w1 }} />
            <span style={QovTexts.subtitle2({ color: QovColors.primaryText })}>{square.likeNum ?? 0}</span>
          </button>
          <span className="qov-flex" />
          {QovButton.iconGradient(
            () => openCommentSheet(context, id, square),
            `${t('common.comment')} ${square.replyNum ?? 0}`,
            { image: <IconFont iconName={IconNames.comment} size={ScreenAdaptor.sp(24)} color="white" /> },
          )}
        </div>
      </div>
    </div>
  );
}

/** One life note full screen, fetched afresh; the loading view keeps a way back. */
export function SquareDetailPage({ sid }: { sid: number }) {
  const discover = useBloc(DiscoverCubit);
  const square = useBlocState(discover, (s) => s.square);
  // The fetch runs on opening and again when sid changes. Its result is not used here: the note
  // arrives through the state selected above.
  useEffect(() => {
    void discover.getSquareDetail(sid);
  }, [discover, sid]);
  // a note of another id is the previous one still held: show the loading view instead
  if (square === null || (square.squareId !== undefined && square.squareId !== sid)) {
    // With sid 9, both an empty state and a held note 4 end here. A note whose id is undefined
    // does not: it is drawn, and DetailBody uses sid in its place.
    return (
      <div className="qov-center qov-detail-loading">
        <BackButton look="plain" />
        {loadingWidget()}
      </div>
    );
  }
  return <DetailBody square={square} sid={sid} />;
}
