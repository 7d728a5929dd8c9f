/*
 * Puts the user grid inside a pull-to-refresh list and draws the space scene as its header, with
 * the list's distances and finish time taken from that header's settings. The first load and a
 * pull call the same loading method of the shared holder. Reaching the end asks for more users
 * only while the holder's status is success; in other states the callback returns undefined and
 * starts nothing.
 */
import { useEffect } from 'react';
import { useBloc } from '../../common/bloc/provider';
import { QovColors } from '../../common/ui/color';
import { PageStatus } from '../../common/values/const';
import { DiscoverCubit } from './cubit/discover_cubit';
import { SpaceHeader, SpaceHeaderWidget } from './space_header';
import { PullRefreshList } from './widgets/pull_refresh_list';
import { UserList } from './widgets/user_list';

/** The users tab: the first visit of the run loads the grid; afterwards only a pull reloads it. */
export function DiscoverIndexPage() {
  const discover = useBloc(DiscoverCubit);
  useEffect(() => {
    // The flag is read once per mount without subscribing, so state changes do not rerun this
    // effect.
    if (!discover.state.inited) void discover.loading();
  }, [discover]);
  return (
    <div className="qov-discover-index" style={{ background: QovColors.configBackground, paddingBottom: 64 }}>
      <div style={{ height: 4 }} />
      <PullRefreshList
        className="qov-fill"
        indicatorExtent={SpaceHeader.extent}
        triggerDistance={SpaceHeader.triggerDistance}
        completeMs={SpaceHeader.completeMs}
        header={(mode, extent) => <SpaceHeaderWidget mode={mode} pulledExtent={extent} />}
        onRefresh={() => discover.loading()}
        onLoadMore={() => (discover.state.status === PageStatus.success ? discover.loadMoreUserList() : undefined)}
      >
        <UserList />
      </PullRefreshList>
    </div>
  );
}
