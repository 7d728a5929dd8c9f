import { Global } from '../../../common/global';
import type { NavigatorController } from '../../../router/stack_navigator';
import { ReportEvent } from '../../personal/bloc/personal_event';
import { RouterConfig } from '../../../router/config';

export const REPORT_ROUTE = RouterConfig.report;

/** A report that knows the screen it came from, so that only that screen is closed on success. */
export class ReportRouteEvent extends ReportEvent {
  constructor(
    data: Record<string, unknown>,
    readonly routeId: number | undefined,
  ) {
    super(data);
  }
}

function isReportPath(path: string): boolean {
  return path === REPORT_ROUTE || path.startsWith(`${REPORT_ROUTE}?`);
}

/** The route a report came from: its own when it says, else the report screen on top, if any. */
export function reportRouteOf(event: ReportEvent, navigator: NavigatorController): number | undefined {
  if (event instanceof ReportRouteEvent && event.routeId !== undefined) return event.routeId;
  const top = navigator.top;
  return top && isReportPath(top.path) ? top.id : undefined;
}

function rootNavigator(): NavigatorController | null {
  try {
    return Global.ctx.navigator;
  } catch {
    return null;
  }
}

/** Taken when the report is handled: which screen to close once the server accepts it. */
export function captureReportRoute(event: ReportEvent): number | undefined {
  const navigator = rootNavigator();
  return navigator ? reportRouteOf(event, navigator) : undefined;
}

/** Closes that report screen, only while it is still open; never another one. */
export function closeReportRoute(routeId: number | undefined): boolean {
  const navigator = rootNavigator();
  if (!navigator || routeId === undefined || !navigator.contains(routeId)) return false;
  return navigator.removeRoute(routeId);
}
