import type { ReactNode } from 'react';
import type { RouteParams } from './route_path';

/** Runs a route's builder during render, so a bad parameter reaches the route's error boundary. */
export function RouteBuild({ handler, params }: { handler: (p: RouteParams) => ReactNode; params: RouteParams }) {
  return <>{handler(params)}</>;
}
