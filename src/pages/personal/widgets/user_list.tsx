/*
 * Renders the personal lists of users and the rows they are made of. UserListBody picks its list
 * and status out of the PersonalBloc state by kind, lets listView choose the body, and sends load
 * events back to the bloc for opening, refreshing and paging. The caller supplies the row markup
 * through renderRows, for which UserRow and ViewerRow are ready-made.
 */
import { useEffect, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../common/bloc/provider';
import { Tool } from '../../../common/service/dependency_injection';
import { QovColors } from '../../../common/ui/color';
import { IconFont, IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovSize } from '../../../common/ui/size';
import { safePictureSrc } from '../../../common/ui/picture_source';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { PageStatus } from '../../../common/values/const';
import { SimpleUser } from '../../../database/entity/simple_user';
import { RouterConfig } from '../../../router/config';
import { NavigationUtils } from '../../../router/navigation';
import { useBuildContext } from '../../../router/navigator_view';
import { EmptyPage, FailBody, loadingWidget } from '../../common/empty';
import { listStatus, PersonalBloc, type UserListKind } from '../bloc/personal_bloc';
import {
  LoadFansEvent,
  LoadFocusEvent,
  LoadLikesEvent,
  LoadLookMeEvent,
  type PersonalEvent,
} from '../bloc/personal_event';
import type { Row } from '../bloc/paged_loader';
import { RefreshList } from './refresh_list';

/**
 * The Record type makes the compiler demand an entry for each list kind. False asks for the first
 * page, true for the next one.
 */
const LOAD_EVENTS: Readonly<Record<UserListKind, (loadMore: boolean) => PersonalEvent>> = {
  fans: (more) => new LoadFansEvent(more),
  focus: (more) => new LoadFocusEvent(more),
  likes: (more) => new LoadLikesEvent(more),
  lookMe: (more) => new LoadLookMeEvent(more),
};

/** What the list body shows for a list and its status. */
export type ListView = 'loading' | 'fail' | 'empty' | 'rows';

/**
 * The order of the tests decides. Null means never loaded and wins over the status, so a list
 * without rows yet shows the spinner even when its status is fail. A fail status in turn hides
 * rows that are already there.
 */
export function listView(rows: readonly Row[] | null, status: PageStatus): ListView {
  if (rows === null) return 'loading';
  if (status === PageStatus.fail) return 'fail';
  return rows.length === 0 ? 'empty' : 'rows';
}

export interface UserListBodyProps {
  kind: UserListKind;
  emptyText: string;
  /**
   * Called only with at least one row; an empty list shows emptyText instead.
   */
  renderRows: (rows: Row[]) => ReactNode;
}

/**
 * One list of the personal holder. Opening it loads the first page when the list was never loaded or
 * its last load failed; pulls refresh it and load the next page.
 */
export function UserListBody({ kind, emptyText, renderRows }: UserListBodyProps) {
  const bloc = useBloc(PersonalBloc);
  const state = useBlocState(bloc);
  const rows = state[kind];
  const status = listStatus(state, kind);
  // Reads the bloc's state directly, so the effect depends only on the bloc and the kind. If it
  // depended on the rendered status, each failed load would start another one at once. As it
  // stands, a failure is retried when the list is opened again or the kind changes.
  useEffect(() => {
    if (bloc.state[kind] === null || listStatus(bloc.state, kind) === PageStatus.fail) {
      bloc.add(LOAD_EVENTS[kind](false));
    }
  }, [bloc, kind]);
  const load = (more: boolean) => bloc.add(LOAD_EVENTS[kind](more));
  const view = listView(rows, status);
  return (
    <div className="qov-p-body" data-list={kind} data-list-view={view}>
      {view === 'loading' && <div className="qov-p-center">{loadingWidget()}</div>}
      {view === 'fail' && <FailBody centered />}
      {view === 'empty' && <EmptyPage message={emptyText} onRefresh={() => load(false)} />}
      {view === 'rows' && rows !== null && (
        <RefreshList onRefresh={() => load(false)} onLoadMore={() => load(true)} itemCount={rows.length}>
          {renderRows(rows)}
        </RefreshList>
      )}
    </div>
  );
}

/**
 * Gives one entity per row in the same order, so indexes match between the two arrays.
 */
export function toSimpleUsers(rows: readonly Row[]): SimpleUser[] {
  return rows.map((row) => SimpleUser.fromJson(row));
}

export interface UserRowProps {
  picture: string | undefined;
  icon: IconNames;
  name: string;
  nameColor?: string;
  secondLine?: string;
  /** the profile opened by a tap */
  uid: number | undefined;
}

/** One user: avatar, sex icon and name (and an optional second line); a tap opens the profile. */
export function UserRow({ picture, icon, name, nameColor, secondLine, uid }: UserRowProps) {
  const context = useBuildContext();
  // Without a usable source no image is rendered and the grey circle behind it shows.
  const src = safePictureSrc(picture);
  const side = ScreenAdaptor.height(64);
  // A flex item does not shrink below its text's width by default; minWidth 0 allows it, and only
  // then can a long name end in an ellipsis. The second line overrides flex with none because its
  // parent is a column, where flex 1 would stretch its height.
  const oneLine = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    minWidth: 0,
    flex: 1,
  } as const;
  const lineStyle = { ...QovTexts.subtitle1({ color: nameColor }), ...oneLine };
  return (
    <button
      type="button"
      className="qov-p-row-button"
      data-user-row={uid ?? ''}
      onClick={() => {
        // Without a uid the row still renders, but a tap does nothing.
        if (uid !== undefined) void NavigationUtils.push(context, RouterConfig.userDetail, { params: { uid } });
      }}
      style={{
        width: QovSize.full.width,
        height: ScreenAdaptor.height(88),
        background: 'rgba(0,0,0,0.12)',
        borderTop: `1px solid ${QovColors.whiteSecondary}`,
        borderBottom: `1px solid ${QovColors.whiteSecondary}`,
        padding: 0,
      }}
    >
      <div style={{ width: ScreenAdaptor.width(16), flex: 'none' }} />
      <div
        style={{ width: side, height: side, borderRadius: side, overflow: 'hidden', flex: 'none', background: '#ddd' }}
      >
        {src && (
          <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </div>
      <div style={{ width: ScreenAdaptor.width(16), flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <div style={{ width: 8, flex: 'none' }} />
          <IconFont iconName={icon} size={18} />
          <span data-name="" style={{ ...lineStyle, marginLeft: 4 }}>
            {name}
          </span>
        </div>
        {secondLine !== undefined && (
          <span
            data-second-line=""
            // the row's own text colour: the style sets none
            style={{ ...QovTexts.subtitle1(), ...oneLine, flex: 'none', paddingLeft: 8 }}
          >
            {secondLine}
          </span>
        )}
      </div>
    </button>
  );
}

/** A user who follows or looked at me: the sex's icon, the name in the sex's colour, an optional line. */
export function ViewerRow({ user, secondLine }: { user: SimpleUser; secondLine?: string }) {
  // Only gender 2 gets the boy icon; any other value, a missing one included, gets the girl icon.
  // The colour is decided separately by QovColors.nameColor from the same field.
  return (
    <UserRow
      picture={user.pic}
      icon={user.gender === 2 ? IconNames.boy : IconNames.girl}
      name={safeName(user.nickname)}
      nameColor={QovColors.nameColor(user.gender)}
      secondLine={secondLine}
      uid={user.viewUid}
    />
  );
}

/**
 * Replaces a missing name by an empty string, so Tool.safeText receives a string in either case.
 */
export function safeName(name: string | undefined): string {
  return Tool.safeText(name ?? '');
}
