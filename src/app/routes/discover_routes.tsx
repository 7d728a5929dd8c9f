import { RouterConfig as R } from '../../router/config';
import { withParams } from '../../router/router';
import { unbuilt } from './unbuilt';
import type { RouteBindings } from './lazy_screen';

export const discoverRoutes: RouteBindings = {
  [R.discover]: unbuilt,
  [R.discoverUserDetail]: unbuilt,
  [R.userDetail]: withParams({ uid: 'int' }, () => unbuilt()),
  [R.squareDetail]: withParams({ sid: 'int' }, () => unbuilt()),
  [R.addSquare]: unbuilt,
};
