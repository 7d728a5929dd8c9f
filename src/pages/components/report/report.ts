import type { BuildContext } from '../../../common/build_context';
import { NavigationUtils } from '../../../router/navigation';
import { REPORT_ROUTE } from './report_route';

export { buildReportData, REPORT_TYPES, type ReportModel } from './report_data';
export { ReportRouteEvent, captureReportRoute, closeReportRoute } from './report_route';

/** Opens the report screen for a note (0), a user (1), a paper plane (2) or a comment (3). */
export async function report(
  context: BuildContext,
  model: number,
  uid: number,
  { extra }: { extra?: Record<string, unknown> | null } = {},
): Promise<void> {
  void NavigationUtils.push(context, REPORT_ROUTE, { params: { model, uid, extra: extra ?? null } });
}
