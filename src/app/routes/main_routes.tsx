import { LogUtil } from '../../common/utils/log';
import { RouterConfig as R } from '../../router/config';
import { decodeRouteParams } from '../../router/route_path';
import { unbuilt } from './unbuilt';
import { lazyScreen, type RouteBindings } from './lazy_screen';

export const HomeScreen = lazyScreen(
  () => import('../../pages/main/home'),
  (m) => m.HomePage,
);
const AddScreen = lazyScreen(
  () => import('../../pages/main/add'),
  (m) => m.AddPage,
);

export const mainRoutes: RouteBindings = {
  [R.home]: () => <HomeScreen />,
  [R.add]: () => <AddScreen />,
  [R.skivla]: unbuilt,
  [R.world]: unbuilt,
  [R.limit]: (params) => {
    LogUtil.i(JSON.stringify(params));
    const decoded = decodeRouteParams(params, { operate: 'int' });
    LogUtil.i(JSON.stringify(decoded));
    return unbuilt();
  },
};
