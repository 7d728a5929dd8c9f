/*
 * Binds the discover, user detail and square routes to screens loaded on demand. The lazy wrappers
 * are created once at module level, because a wrapper made inside a builder would be a new
 * component type on each call and React would remount the screen.
 */
import { RouterConfig as R } from '../../router/config';
import { withParams } from '../../router/router';
import { lazyScreen, type RouteBindings } from './lazy_screen';

const DiscoverPage = lazyScreen(
  () => import('../../pages/discover/discover'),
  (m) => m.DiscoverPage,
);
const DiscoverUserDetailPage = lazyScreen(
  () => import('../../pages/discover/discover_user_detail'),
  (m) => m.DiscoverUserDetailPage,
);
const UserDtailPage = lazyScreen(
  () => import('../../pages/discover/user_detail'),
  (m) => m.UserDtailPage,
);
const SquareDetailRoute = lazyScreen(
  () => import('../../pages/discover/square_detail'),
  (m) => m.SquareDetailRoute,
);
const AddSquareRoute = lazyScreen(
  () => import('../../pages/discover/add_square'),
  (m) => m.AddSquareRoute,
);

/**
 * uid is declared 'int' and may arrive as null, so UserDtailPage has to cope with that; sid is
 * 'requiredInt' and is cast to a plain number.
 */
export const discoverRoutes: RouteBindings = {
  [R.discover]: () => <DiscoverPage />,
  [R.discoverUserDetail]: () => <DiscoverUserDetailPage />,
  [R.userDetail]: withParams({ uid: 'int' }, (p) => <UserDtailPage uid={p.uid as number | null} />),
  [R.squareDetail]: withParams({ sid: 'requiredInt' }, (p) => <SquareDetailRoute sid={p.sid as number} />),
  [R.addSquare]: () => <AddSquareRoute />,
};
