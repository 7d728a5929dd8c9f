import { Suspense, type ReactNode } from 'react';
import type { RouteParams } from './route_path';

/**
 * Runs a route's builder during render, so a bad parameter reaches the route's error boundary; a screen
 * still loading shows nothing until its code arrives.
 */
export function RouteBuild({ handler, params }: { handler: (p: RouteParams) => ReactNode; params: RouteParams }) {
  return <Suspense fallback={null}>{handler(params)}</Suspense>;
}
