/*
 * Shows one profile full screen from what the discover holder had stored when the page mounted.
 * The user and the tile tag are frozen at that moment, so both must be in the holder before the
 * route is pushed, as showUserInfo does for the user. Later holder states feed only the counts,
 * and only while they carry the same uid. The tag drives a one-off picture flight from the tile
 * underneath.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '../../common/bloc/provider';
import { Global } from '../../common/global';
import { QovColors } from '../../common/ui/color';
import { QovSize } from '../../common/ui/image';
import { QovTexts } from '../../common/ui/text';
import { LogUtil } from '../../common/utils/log';
import { useBuildContext } from '../../router/navigator_view';
import { report } from '../components/report/report';
import { DiscoverCubit } from './cubit/discover_cubit';
import { buildBackground, buildUserImage, buildUserInfoPannel, FooterToolbar, ProfileLoading } from './user_detail';
import { BackButton } from './widgets/back_button';
import { PopupMenu } from './widgets/popup_menu';
import './discover.css';

const HERO_MS = 250;

/** The tapped tile's picture flies into the profile photo. */
function useHeroFrom(tag: string, target: React.RefObject<HTMLDivElement>): void {
  // A layout effect runs before the browser paints, so the photo is not seen at its final place
  // before the flight starts.
  useLayoutEffect(() => {
    const el = target.current?.querySelector<HTMLElement>('.qov-profile-photo');
    if (!el || tag === '' || typeof el.animate !== 'function') return;
    // The photo itself is skipped, since it would match if it carries the same tag; otherwise the
    // first match in document order wins.
    const source = [...document.querySelectorAll<HTMLElement>('[data-hero]')].find(
      (s) => s !== el && s.dataset.hero === tag,
    );
    if (!source) return;
    const from = source.getBoundingClientRect();
    const to = el.getBoundingClientRect();
    // A box without layout has width 0, and dividing by it would give an infinite scale.
    if (from.width === 0 || to.width === 0) return;
    // Starts the photo on top of the tile and lets it grow back. A 100 by 100 tile at (20, 300)
    // and a 400 by 400 photo at (0, 0) give translate(20px, 300px) scale(0.25, 0.25). The origin
    // must be the top left corner, because the offsets are measured between those corners.
    el.animate(
      [
        {
          transformOrigin: '0 0',
          transform: `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${from.width / to.width}, ${from.height / to.height})`,
        },
        { transformOrigin: '0 0', transform: 'none' },
      ],
      { duration: HERO_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
    );
  }, [tag, target]);
}

/** The profile the discover holder holds; its counts follow the holder's later refreshes. */
export function DiscoverUserDetailPage() {
  const context = useBuildContext();
  const discover = useBloc(DiscoverCubit);
  const state = useBlocState(discover);
  // name and gender stay those of the user shown when the page opened
  const [shown] = useState(() => discover.state.user);
  // Kept from the first render, so a later setUuid does not replay the flight.
  const [tag] = useState(() => discover.state.uuid);
  const root = useRef<HTMLDivElement>(null);
  useHeroFrom(tag, root);

  const uid = shown?.uid;
  // a refresh that lands after another profile was opened belongs to that other user
  const counts = useRef(shown);
  // Set during render so that the panel below gets the new counts in the same pass. With user 5
  // open, a state holding user 9 leaves the last counts of 5 in place.
  if (state.user !== null && state.user.uid === uid) counts.current = state.user;

  // The dependencies come from the frozen user, so a refresh of the counts does not record a
  // second visit.
  useEffect(() => {
    if (shown === null) return;
    LogUtil.i(String(shown));
    // one counted profile view per visit; none for one's own profile
    if (uid !== undefined && uid !== Global.userInfo?.uid) discover.lookUser(uid);
  }, [discover, shown, uid]);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (shown === null) return <ProfileLoading />;
  return (
    <div className="qov-profile" ref={root} style={{ width: QovSize.full.width, height: QovSize.full.height }}>
      {buildBackground(shown)}
      {buildUserImage(shown, tag)}
      {buildUserInfoPannel(shown, { counts: counts.current, colouredName: true })}
      <FooterToolbar user={shown} />
      <div className="qov-profile-appbar">
        <BackButton look="round" />
        <span className="qov-flex" />
        <PopupMenu
          color="#FFFFFF"
          entries={[
            { value: 'report', child: <span style={QovTexts.body2({ color: QovColors.primaryText })}>举报</span> },
          ]}
          onSelected={() => void report(context, 1, shown.uid ?? 0)}
        />
      </div>
    </div>
  );
}
