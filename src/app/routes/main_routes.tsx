import { LogUtil } from '../../common/utils/log';
import { RouterConfig as R } from '../../router/config';
import { decodeRouteParams } from '../../router/route_path';
import { unbuilt } from './unbuilt';
import type { RouteBindings } from './lazy_screen';

export const mainRoutes: RouteBindings = {
  [R.home]: unbuilt,
  [R.add]: unbuilt,
  [R.skivla]: unbuilt,
  [R.world]: unbuilt,
  [R.limit]: (params) => {
    LogUtil.i(JSON.stringify(params));
    const decoded = decodeRouteParams(params, { operate: 'int' });
    LogUtil.i(JSON.stringify(decoded));
    return unbuilt();
  },
};
