import { useEffect, useState, type ReactNode } from 'react';
import { useBloc } from '../../common/bloc/provider';
import { Global } from '../../common/global';
import { NavigationUtils } from '../../router/navigation';
import { useBuildContext } from '../../router/navigator_view';
import { RouterConfig } from '../../router/config';
import { BottomBarView, TabIconData } from '../components/bottom_navigation_bar/bottom_navigation_bar';
import { DiscoverCubit } from '../discover/cubit/discover_cubit';
import { LimitBloc, UpdateUserInfoEvent } from './bloc/limit_bloc';
import { homeTabBodies } from './home_tabs';
import './home.css';

export const HOME_FIRST_SHOW_MS = 200;

interface Body {
  /** a new key per switch, so the chosen tab starts afresh */
  key: number;
  view: ReactNode;
}

/** True when the quotas have to be told who is signed in. */
export function quotasNeedUser(
  quotaUser: { uid?: number | null; gender?: number | null } | null,
  signedIn: { uid?: number | null } | null,
): boolean {
  if (signedIn === null) return false;
  if (quotaUser === null || quotaUser.gender === null || quotaUser.gender === undefined) return true;
  // after a sign-out and a sign-in as someone else the quotas still hold the previous account
  return quotaUser.uid !== signedIn.uid;
}

function selectFirstTab(tabs: TabIconData[]): void {
  tabs.forEach((t) => {
    t.selected = false;
  });
  tabs[0].selected = true;
}

/** The signed-in user's main screen: a tab body above the bottom bar. */
export function HomePage() {
  const context = useBuildContext();
  const limit = useBloc(LimitBloc);
  const discover = useBloc(DiscoverCubit);
  const [tabs] = useState(() => {
    const list = TabIconData.tabIconsList;
    selectFirstTab(list);
    return list;
  });
  const [body, setBody] = useState<Body>(() => ({ key: 0, view: homeTabBodies.discover() }));
  const [shown, setShown] = useState(false);

  // after every build, as the quota holder must hear of each new account; never from render
  useEffect(() => {
    const user = Global.userInfo;
    if (user && quotasNeedUser(limit.state.functionLimit.userInfo, user)) limit.add(new UpdateUserInfoEvent(user));
  });

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), HOME_FIRST_SHOW_MS);
    return () => clearTimeout(timer);
  }, []);

  const onTabChange = (index: number) => {
    let next: ReactNode;
    if (index === 0) next = homeTabBodies.discover();
    else if (index === 2) next = homeTabBodies.message();
    else if (index === 3) next = homeTabBodies.personal();
    else {
      void NavigationUtils.push(context, RouterConfig.skivla);
      return;
    }
    setBody((b) => ({ key: b.key + 1, view: next }));
  };

  return (
    <div className="qov-home-page" data-screen="home">
      {shown && (
        <>
          <div className="qov-home-body" key={body.key}>
            {body.view}
          </div>
          <div className="qov-home-chrome">
            <div className="qov-home-chrome-space" />
            <BottomBarView tabs={tabs} onTabChange={onTabChange} onAddTap={() => discover.gotoAdd()} />
          </div>
        </>
      )}
    </div>
  );
}
