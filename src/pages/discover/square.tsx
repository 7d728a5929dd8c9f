/*
 * Shows the feed of notes and turns taps on a card into events or quota-checked actions. The page
 * asks its feed holder for the first load, then renders loading, failure or the list from the
 * holder's state. Cards keep no copy of likes or counts: a tap adds an event to the holder, and
 * the heart changes when a new list comes back. Follow and greeting go through the shared quota
 * helpers instead. The whole card is a tap target, so its follow, like, greeting and picture
 * buttons stop their clicks from bubbling.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../common/bloc/provider';
import type { BuildContext } from '../../common/build_context';
import { Global } from '../../common/global';
import { QovColors } from '../../common/ui/color';
import { IconFont, IconNames } from '../../common/ui/iconfont/icon_font';
import { QovImage, QovSize, QovSpace } from '../../common/ui/image';
import { peerPictureSrc } from '../../common/ui/picture_source';
import { QovTexts } from '../../common/ui/text';
import { QovTheme } from '../../common/ui/theme';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { PageStatus } from '../../common/values/const';
import type { Square } from '../../database/entity/square_api';
import { useBuildContext } from '../../router/navigator_view';
import { FailBody, loadingWidget } from '../common/empty';
import { openPhotoGallery } from '../common/photo_gallery';
import { qovAvatar } from '../components/avatar';
import { report } from '../components/report/report';
import { LimitBloc } from '../main/bloc/limit_bloc';
import { MessageBloc } from '../message/bloc/message_bloc';
import { SquareBloc } from './bloc/square_bloc';
import { InitEvent, LikeEvent, LoadedEvent, ShowDetailEvent, UnLikeEvent } from './bloc/square_event';
import { DiscoverCubit } from './cubit/discover_cubit';
import { safe, useDebounced } from './widgets/hooks';
import { PopupMenu } from './widgets/popup_menu';
import { CircleRefreshHeader, PullRefreshList } from './widgets/pull_refresh_list';
import { followWithQuota, greetWithQuota } from './widgets/user_actions';
import './discover.css';

/** How a card lays out its pictures. */
export function pictureLayout(count: number): 'none' | 'single' | 'grid' {
  // Zero and below draw nothing, 1 gets the larger single box, and from 2 upwards the grid is
  // used.
  if (count <= 0) return 'none';
  return count === 1 ? 'single' : 'grid';
}

function NotePicture({ media, index, context }: { media: readonly string[]; index: number; context: BuildContext }) {
  // If this yields nothing, no image is rendered and the placeholder stays, but the button still
  // opens the gallery.
  const src = peerPictureSrc(media[index]);
  // The image is mounted at opacity 0 and loads behind the placeholder; its load event swaps the
  // two.
  const [loaded, setLoaded] = useState(false);
  return (
    <button
      type="button"
      className="qov-note-picture"
      style={{ borderRadius: QovSpace.w1 }}
      aria-label={`picture ${index + 1}`}
      data-hero={media[index]}
      onClick={(e) => {
        // Without this the tap would also reach the card and open the note's detail.
        e.stopPropagation();
        // The hero tag is the same raw media entry that the button carries in data-hero, so the
        // gallery can be matched to this picture. Two equal entries in one note would share a tag.
        void openPhotoGallery(context, { pictures: media, index, heroTag: media[index] });
      }}
    >
      {src && (
        <img src={src} alt="" draggable={false} onLoad={() => setLoaded(true)} style={{ opacity: loaded ? 1 : 0 }} />
      )}
      {!loaded && (
        <span className="qov-note-picture-placeholder" style={{ height: ScreenAdaptor.height(200) }}>
          {QovImage.asset('assets/img/login/skivla.png', { width: 48, height: 48 })}
        </span>
      )}
    </button>
  );
}

function NotePictures({ media, context }: { media: readonly string[]; context: BuildContext }) {
  const layout = pictureLayout(media.length);
  // A note without pictures takes no space in the card, not even an empty container.
  if (layout === 'none') return null;
  if (layout === 'single') {
    // Width and height use the same scaled value, which keeps the box square at each screen size.
    const side = ScreenAdaptor.width(148);
    return (
      <div className="qov-note-pictures" data-layout="single" style={{ width: side, height: side }}>
        <NotePicture media={media} index={0} context={context} />
      </div>
    );
  }
  const gap = ScreenAdaptor.width(4);
  // Cells are keyed by position, so the same picture may occur twice in a note without a key
  // clash.
  return (
    <div className="qov-note-pictures qov-note-grid" data-layout="grid" style={{ gap }}>
      {media.map((_, i) => (
        <div key={i} className="qov-note-grid-cell">
          <NotePicture media={media} index={i} context={context} />
        </div>
      ))}
    </div>
  );
}

/** One note of the square; its likes and counts come from the feed holder's list. */
export function SquareCard({ square }: { square: Square }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const bloc = useBloc(SquareBloc);
  const discover = useBloc(DiscoverCubit);
  const limit = useBloc(LimitBloc);
  const messages = useBloc(MessageBloc);
  // A missing number becomes 0, so the events and helpers below always receive a number.
  const id = square.squareId ?? 0;
  const owner = square.ownerUid ?? 0;
  // Quick repeated presses end in one call, and the helper checks the remaining uses before it
  // follows. The greeting further down has no such delay.
  const follow = useDebounced(() => void followWithQuota(limit, discover, owner));
  // A missing mark counts as not liked; any other value than 0 counts as liked.
  const liked = (square.hadLike ?? 0) !== 0;
  // Missing and 0 are treated alike, and both hide the comment label below.
  const replies = square.replyNum ?? 0;

  const open = () => {
    // The holder belongs to this tab's provider, so it is put into the shared discover state for
    // screens outside that provider. It is saved before the event is added, so that whatever the
    // event opens already finds it there.
    discover.saveBloc(bloc);
    bloc.add(new ShowDetailEvent(id, context));
  };

  return (
    <article
      className="qov-note-card"
      data-testid="square-card"
      data-sid={id}
      style={{ padding: QovSpace.w2, marginBottom: QovSpace.h1, gap: QovSpace.h1 }}
      onClick={open}
    >
      <div className="qov-row">
        {qovAvatar(QovSize.normal, square.ownerPic)}
        <span
          className="qov-ellipsis"
          style={{ ...QovTexts.subtitle1({ color: QovColors.nameColor(square.ownerGender) }), marginLeft: QovSpace.w1 }}
        >
          {safe(square.ownerNickname)}
        </span>
        <span className="qov-flex" />
        {owner !== Global.userInfo?.uid && (
          <button
            type="button"
            className="qov-outline-button"
            style={{
              ...QovTexts.subtitle2({ color: QovTheme.primary }),
              borderColor: QovTheme.primary,
              width: QovSize.big.width,
              height: QovSpace.h3,
              borderRadius: QovSpace.h3,
            }}
            onClick={(e) => {
              // Keeps a follow press from opening the note as well.
              e.stopPropagation();
              follow();
            }}
          >
            关注
          </button>
        )}
        <span style={{ width: QovSpace.w1 }} />
        <PopupMenu
          entries={[
            {
              value: 'remove',
              child: (
                <>
                  <IconFont iconName={IconNames.delete} size={18} />
                  <span style={{ width: 8 }} />
                  <span style={QovTexts.body2({ color: QovColors.primaryText })}>举报</span>
                </>
              ),
            },
          ]}
          onSelected={() => void report(context, 0, owner, { extra: { id } })}
        />
      </div>
      <p className="qov-note-memo qov-lines-3" style={QovTexts.body2({ color: QovColors.primaryText })}>
        {safe(square.memo, true)}
      </p>
      <NotePictures media={square.media ?? []} context={context} />
      <div className="qov-row" style={{ height: ScreenAdaptor.height(36) }}>
        <button
          type="button"
          className="qov-like"
          aria-pressed={liked}
          aria-label="like"
          onClick={(e) => {
            // Keeps a tap on the heart from opening the note as well.
            e.stopPropagation();
            // The choice rests on the value drawn in this render. Until the holder emits a changed
            // note, a second tap sends the same event again.
            bloc.add(liked ? new UnLikeEvent(id) : new LikeEvent(id));
          }}
        >
          <IconFont iconName={liked ? IconNames.love_num : IconNames.love} size={ScreenAdaptor.sp(20)} />
          <span style={{ width: QovSpace.w1 }} />
          <span data-testid="like-num" style={QovTexts.subtitle1({ color: QovColors.primaryText })}>
            {square.likeNum ?? 0}
          </span>
        </button>
        <span style={{ width: QovSpace.w3 }} />
        {replies > 0 && <span style={QovTexts.subtitle1()}>{`评论 ${replies}`}</span>}
        <span className="qov-flex" />
        <button
          type="button"
          className="qov-raised-button"
          style={{
            ...QovTexts.body2({ color: QovColors.primaryText }),
            width: ScreenAdaptor.width(80),
            height: QovSpace.h3,
            borderRadius: QovSpace.h3,
          }}
          onClick={(e) => {
            // Keeps the greeting from opening the note as well.
            e.stopPropagation();
            // Each press runs the helper once and is not debounced, so two quick presses send two
            // greetings. The texts are translated here and handed over as plain strings.
            void greetWithQuota(
              limit,
              messages,
              owner,
              { hello: t('discover.defaultHello'), success: t('common.success') },
              'say hello times',
            );
          }}
        >
          打招呼
        </button>
      </div>
    </article>
  );
}

/** The square's feed: loading, failure, or the pull-to-refresh list of cards. */
export function SquarePage() {
  const bloc = useBloc(SquareBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    // A new holder starts as not loaded, so mounting the page requests the feed. A holder that is
    // already loaded, as after a remount under the same provider, keeps its list.
    if (!state.inited) bloc.add(new InitEvent());
  }, [bloc, state.inited]);
  // This check comes before the status, because the status says nothing about the feed until the
  // first load has ended.
  if (!state.inited) return <div className="qov-center">{loadingWidget()}</div>;
  if (state.status === PageStatus.fail) {
    // This view replaces the list, so no pull is possible here. Leaving the tab and returning
    // creates a new holder, which loads again.
    return <FailBody centered />;
  }
  // Both callbacks send the same event type: true asks for a refresh from the top, false for more
  // notes. The cards' keys join the id with the position, so a note that appears twice or has no
  // id still gets a unique key.
  return (
    <PullRefreshList
      className="qov-fill qov-square-list"
      style={{ background: QovColors.configBackground, paddingBottom: 64 }}
      header={(mode, extent) => <CircleRefreshHeader mode={mode} pulledExtent={extent} />}
      onRefresh={() => bloc.add(new LoadedEvent(true))}
      onLoadMore={() => bloc.add(new LoadedEvent(false))}
    >
      {state.squares.map((square, i) => (
        <SquareCard key={`${square.id ?? ''}-${i}`} square={square} />
      ))}
    </PullRefreshList>
  );
}
