/*
 * Binds the home, add, skivla, world and limit routes to screens that load on demand.
 */
import { RouterConfig as R } from '../../router/config';
import { withParams } from '../../router/router';
import { lazyScreen, type RouteBindings } from './lazy_screen';

/**
 * The module exports HomePage by name, while React's lazy expects a default export; the second
 * function picks the component that lazyScreen wraps as that default.
 */
export const HomeScreen = lazyScreen(
  () => import('../../pages/main/home'),
  (m) => m.HomePage,
);
const AddScreen = lazyScreen(
  () => import('../../pages/main/add'),
  (m) => m.AddPage,
);
const WorldScreen = lazyScreen(
  () => import('../../pages/main/world'),
  (m) => m.WorldPage,
);
const LimitScreen = lazyScreen(
  () => import('../../pages/main/limit'),
  (m) => m.LimitPage,
);
const SkivlaScreen = lazyScreen(
  () => import('../../pages/skivla/skivla'),
  (m) => m.SkivlaRoute,
);

/**
 * Only the limit route takes a parameter: operate must be an integer, so its cast leaves out null.
 */
export const mainRoutes: RouteBindings = {
  [R.home]: () => <HomeScreen />,
  [R.add]: () => <AddScreen />,
  [R.skivla]: () => <SkivlaScreen />,
  [R.world]: () => <WorldScreen />,
  [R.limit]: withParams({ operate: 'requiredInt' }, (p) => <LimitScreen operate={p.operate as number} />),
};
