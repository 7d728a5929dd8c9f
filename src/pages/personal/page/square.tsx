/*
 * Draws the user's own notes as a vertical timeline. PersonalSquarePage asks PersonalBloc for the
 * rows, picks a body for loading, failure, empty or filled, and turns the raw rows into Square
 * objects for Timeline1. That draws a dot, a connector and a NoteItem card for each note, taking
 * colours, icons, labels and heights from the helpers in square_timeline. A tap on a card's upper
 * part opens the detail page, while its menu sends the chosen action with the note's id back to
 * the bloc.
 */
import { Popover } from 'antd-mobile';
import { useEffect, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../common/bloc/provider';
import { IconFont, IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovColors } from '../../../common/ui/color';
import { peerPictureSrc } from '../../../common/ui/picture_source';
import { QovTexts } from '../../../common/ui/text';
import { DateUtil } from '../../../common/utils/date';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { PageStatus } from '../../../common/values/const';
import { Square } from '../../../database/entity/square_api';
import { RouterConfig } from '../../../router/config';
import { NavigationUtils } from '../../../router/navigation';
import { useBuildContext } from '../../../router/navigator_view';
import { EmptyPage, FailBody, loadingWidget } from '../../common/empty';
import { PersonalBloc } from '../bloc/personal_bloc';
import { LoadSquareEvent, SquareDealEvent } from '../bloc/personal_event';
import { MoreVertGlyph, ReportGlyph, VisibilityGlyph } from '../widgets/personal_glyphs';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';
import { getColorBySquare, noteDot, noteInfoLabel, noteMenu, noteTileHeight, type DotIcon } from './square_timeline';

/**
 * Keyed by DotIcon, so adding an icon name to that type fails to compile until it has a glyph
 * here. The values are functions, so a glyph is built only for the dot that needs it.
 */
const DOT_ICONS: Record<DotIcon, () => ReactNode> = {
  report: () => <ReportGlyph size={16} color={QovColors.error} />,
  visibilityOff: () => <VisibilityGlyph size={16} off />,
  visibility: () => <VisibilityGlyph size={16} />,
};

/**
 * Makes its children one tap target for the detail page. NoteItem wraps only the memo and the
 * pictures in it and keeps the info row outside, because a tap on the menu button would otherwise
 * bubble up and open the detail page too.
 */
function SquareDetailWrapper({ note, children }: { note: Square; children: ReactNode }) {
  const context = useBuildContext();
  return (
    <div
      role="link"
      style={{ cursor: 'pointer' }}
      onClick={() => void NavigationUtils.push(context, RouterConfig.squareDetail, { params: { sid: note.squareId } })}
    >
      {children}
    </div>
  );
}

function NoteItem({ note, bloc }: { note: Square; bloc: PersonalBloc }) {
  // Missing media counts as no pictures, and the grid is then left out altogether.
  const media = note.media ?? [];
  // The width inside the padding: the wrapper below uses content-box with 8px on each side, so it
  // takes cardWidth plus 16px.
  const cardWidth = ScreenAdaptor.width(311);
  // Adapts noteMenu's entries to the popover, with the value serving as the key that onAction
  // later returns. For example, a public note with status 0 gets "remove" and "setPrivate", and a
  // note with status 2 gets "remove" alone. The eye is crossed out for "setPrivate" and open for
  // "setPublic": the icon shows the result of the choice, not the present state.
  const menu = noteMenu(note).map((item) => ({
    key: item.value,
    text: item.text,
    icon:
      item.value === 'remove' ? (
        <IconFont iconName={IconNames.delete} size={18} />
      ) : (
        <VisibilityGlyph size={18} color={QovColors.primaryText} off={item.value === 'setPrivate'} />
      ),
  }));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ width: cardWidth, padding: '0 8px', ...QovTexts.body2({ color: QovColors.secondaryText }) }}>
        {DateUtil.formatDate(note.createTime?.toDate())}
      </div>
      <div style={{ padding: '4px 8px', width: cardWidth, boxSizing: 'content-box' }}>
        <div
          style={{
            borderRadius: 10,
            overflow: 'hidden',
            background: '#fff',
            boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 5px 8px 0 rgba(0,0,0,.14), 0 1px 14px 0 rgba(0,0,0,.12)',
          }}
        >
          <SquareDetailWrapper note={note}>
            {/* the padding lies outside the clamped box: no part of a third line shows in it */}
            <div style={{ padding: 8 }}>
              <div
                data-note-memo=""
                style={{
                  ...QovTexts.body1(QovColors.primaryText),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {note.memo ?? ''}
              </div>
            </div>
            {media.length > 0 && (
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, padding: '0 8px' }}>
                {media.map((url, i) => {
                  // A picture without a usable source leaves its grey square in place, so the
                  // others keep their positions in the three columns.
                  const src = peerPictureSrc(url);
                  return (
                    <div key={i} style={{ aspectRatio: '1 / 1', background: '#eee', overflow: 'hidden' }}>
                      {src && (
                        <img
                          src={src}
                          alt=""
                          draggable={false}
                          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                        />
                      )}
                    </div>
                  );
                })}
              </div>
            )}
          </SquareDetailWrapper>
          <div
            style={{
              height: 48,
              padding: '0 8px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <span data-note-info="" style={QovTexts.body2({ color: QovColors.secondaryText })}>
              {noteInfoLabel(note)}
            </span>
            <div style={{ width: 72, height: 24, display: 'flex', justifyContent: 'flex-end' }}>
              <Popover.Menu
                actions={menu}
                placement="bottom-end"
                trigger="click"
                onAction={(item) => {
                  // A note without an id cannot be named to the bloc, so its menu still opens but
                  // a choice sends nothing.
                  if (note.squareId !== undefined) bloc.add(new SquareDealEvent(note.squareId, String(item.key)));
                }}
              >
                <button
                  type="button"
                  className="qov-p-menu-button"
                  aria-label="操作"
                  data-note-menu=""
                  style={{ padding: 0 }}
                >
                  <MoreVertGlyph />
                </button>
              </Popover.Menu>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The vertical timeline: a dot per note, connectors in the colour of the note above them. */
function Timeline1({ notes, bloc }: { notes: Square[]; bloc: PersonalBloc }) {
  // Both the width of the left column and the diameter of the dot, so the dot fills the column and
  // the 3px connector is centred under it.
  const dotSide = ScreenAdaptor.width(30);
  return (
    <div style={{ padding: '16px 0' }}>
      {notes.map((note, i) => {
        // The dot and the connector follow separate rules: with status 1 and secure 0 the dot is
        // the public one, while the connector is already in the error colour.
        const dot = noteDot(note);
        const tile = noteTileHeight(note.media?.length ?? 0);
        // With 5 pictures, noteTileHeight gives 2 rows, so widthRows is 2 * 287 / 3, about 191.3,
        // next to the fixed 146. The picture part is scaled by width because the cells are square
        // and their side follows from the card's width. It is a minimum only: a taller card
        // stretches the row, and the connector, which takes the remaining height, grows with it
        // down to the next dot.
        const minHeight = ScreenAdaptor.height(tile.height) + ScreenAdaptor.width(tile.widthRows);
        return (
          <div key={note.squareId ?? i} data-note={note.squareId ?? ''} style={{ display: 'flex', minHeight }}>
            <div
              style={{ width: dotSide, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <div
                data-dot={dot.icon}
                style={{
                  width: dotSide,
                  height: dotSide,
                  borderRadius: dotSide,
                  background: dot.color,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                {DOT_ICONS[dot.icon]()}
              </div>
              <div style={{ width: 3, flex: 1, background: getColorBySquare(note) }} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <NoteItem note={note} bloc={bloc} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** My own life notes on a timeline. */
export function PersonalSquarePage() {
  const bloc = useBloc(PersonalBloc);
  const state = useBlocState(bloc);
  // Loads only when there is no list yet or the last load failed; otherwise the list kept in the
  // bloc is shown again without a request. It reads bloc.state rather than the rendered state, so
  // the effect depends on the bloc alone. With the status as a dependency, a failed load would
  // start the next one by itself.
  useEffect(() => {
    if (bloc.state.squares === null || bloc.state.squaresStatus === PageStatus.fail)
      bloc.add(new LoadSquareEvent(false));
  }, [bloc]);
  const squares = state.squares;
  const reload = () => bloc.add(new LoadSquareEvent(false));
  let body: ReactNode;
  // The order matters: null means nothing has been loaded yet and must be ruled out before length
  // is read. Failure comes before the empty check, so a failed load with an empty list is not
  // shown as having no notes; it also hides a list that was loaded earlier.
  if (squares === null) body = <div className="qov-p-center">{loadingWidget()}</div>;
  else if (state.squaresStatus === PageStatus.fail) body = <FailBody centered />;
  else if (squares.length === 0) body = <EmptyPage message="还没有发表过生活记， 去发表一个呗" onRefresh={reload} />;
  else {
    // The bloc keeps plain rows, so the Square objects are built anew on each render; a change
    // made to one of them would not reach the bloc.
    const notes = squares.map((row) => Square.fromJson(row));
    body = (
      <div className="qov-p-scroll">
        <div style={{ padding: '0 12px' }}>
          <Timeline1 notes={notes} bloc={bloc} />
        </div>
      </div>
    );
  }
  // data-squares is "loading" while the list is null and otherwise the number of notes, which
  // stays a number in the failed state too.
  return (
    <PersonalScaffold name="personalSquare" bar={<TitleBar title="我的生活记" />}>
      <div className="qov-p-body" data-squares={squares === null ? 'loading' : squares.length}>
        {body}
      </div>
    </PersonalScaffold>
  );
}
