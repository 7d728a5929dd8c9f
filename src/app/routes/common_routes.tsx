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
 * The report route declares model and uid as required integers, which the number casts rely on;
 * extra is passed on untyped.
 */
export const commonRoutes: RouteBindings = {
  [R.report]: withParams({ model: 'requiredInt', uid: 'requiredInt', extra: 'any' }, (p) => (
    <ReportPage model={p.model as number} uid={p.uid as number} extra={p.extra} />
  )),
  [R.test]: () => <Test />,
};
