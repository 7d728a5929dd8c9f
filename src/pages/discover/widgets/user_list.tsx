/*
 * Shows the Discover users as a three-column mosaic and opens a profile on a tap. The status, the
 * inited flag and the list come from the DiscoverCubit state, and a tap goes back to that cubit
 * or, for the user's own tile, to the router.
 */
import { useBloc, useBlocState } from '../../../common/bloc/provider';
import { Global } from '../../../common/global';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { PageStatus } from '../../../common/values/const';
import type { UserListElement } from '../../../database/entity/userlist_api';
import { RouterConfig } from '../../../router/config';
import { NavigationUtils } from '../../../router/navigation';
import { FailBody, loadingWidget } from '../../common/empty';
import { DiscoverCubit } from '../cubit/discover_cubit';
import { UserItem } from './user_item';

const GAP = 2;

/** Tiles 0 and 4 of every six span two columns and two rows. */
export function isBigTile(index: number): boolean {
  // Two big tiles of four cells and four small ones make 12 cells, so six users fill four rows of
  // three. Index 10 is big, as 10 % 6 is 4.
  return index % 6 === 0 || index % 6 === 4;
}

function openUser(discover: DiscoverCubit, element: UserListElement): void {
  if (element.uid !== Global.userInfo?.uid) {
    discover.setUuid(element.uuid ?? '');
    void discover.showUserInfo(element.uid ?? 0);
  } else {
    void NavigationUtils.push(Global.ctx, RouterConfig.personal);
  }
}

/** The mosaic of users, or the loading and failure views. */
export function UserList() {
  const discover = useBloc(DiscoverCubit);
  const state = useBlocState(discover);
  const list = state.userList.list ?? [];
  // Loading hides the grid only until inited is true; a later reload keeps the current tiles on
  // screen.
  if (state.status === PageStatus.ready || (state.status === PageStatus.loading && !state.inited)) {
    return loadingWidget();
  }
  if (state.status === PageStatus.fail) {
    return <FailBody centered />;
  }
  // Row height equals column width, which keeps tiles square: at a width of 375 it is (375 - 4) /
  // 3, about 123.7.
  const cell = (ScreenAdaptor.width(375) - 2 * GAP) / 3;
  return (
    <div
      className="qov-user-grid"
      data-testid="user-grid"
      style={{ gap: GAP, gridTemplateColumns: `repeat(3, 1fr)`, gridAutoRows: cell }}
    >
      {list.map((element, i) => (
        <div
          key={element.uuid}
          className="qov-user-cell"
          data-uid={element.uid}
          data-big={isBigTile(i) || undefined}
          style={isBigTile(i) ? { gridColumn: 'span 2', gridRow: 'span 2' } : undefined}
          onClick={() => openUser(discover, element)}
        >
          <UserItem element={element} />
        </div>
      ))}
    </div>
  );
}

export function buildUserList() {
  return <UserList />;
}
