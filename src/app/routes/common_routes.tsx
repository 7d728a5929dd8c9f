/*
 * Binds the report and test routes to screens whose code is fetched on demand.
 */
import { RouterConfig as R } from '../../router/config';
import { withParams } from '../../router/router';
import { lazyScreen, type RouteBindings } from './lazy_screen';

const ReportPage = lazyScreen(
  () => import('../../pages/common/report'),
  (m) => m.ReportPage,
);
const Test = lazyScreen(
  () => import('../../pages/common/test'),
  (m) => m.Test,
);

/**
 * `withParams` converts the route's values by the declared kinds before the builder turns them
 * into props.
 */
export const commonRoutes: RouteBindings = {
  // a missing field arrives as none
  [R.report]: withParams({ model: 'int', uid: 'int', extra: 'any' }, (p) => (
    <ReportPage model={p.model as number | null} uid={p.uid as number | null} extra={p.extra} />
  )),
  [R.test]: () => <Test />,
};
