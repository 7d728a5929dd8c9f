/*
 * Draws a navigator's routes and overlay entries, and gives the views inside them their build
 * context. The controller changes outside React, so the view subscribes to it and reads the stack
 * again after each notification. Every drawn route gets its own id context and error boundary,
 * which is how a view knows its route and how a failure stays within it. The failure button hands
 * control back to the controller through leaveFailed.
 */
import { createContext, useContext, useEffect, useMemo, useReducer } from 'react';
import type { NavigatorController, RouteEntry } from './stack_navigator';
import { makeBuildContext, type BuildContext } from '../common/build_context';
import { useHolderScope } from '../common/bloc/provider';
import { ErrorBoundary } from '../common/ui/error_boundary';
import './navigator.css';

const NavigatorContext = createContext<NavigatorController | null>(null);
/**
 * Stays undefined for overlay entries, which sit under the navigator but outside any route;
 * useIsTopRoute then reports true and closeOwnRoute closes nothing.
 */
const RouteIdContext = createContext<number | undefined>(undefined);

/** The context of the calling view: its navigator, the holders above it, its route. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const scope = useHolderScope();
  const routeId = useContext(RouteIdContext);
  if (!navigator) throw new Error('no navigator above this view');
  // Keeps the same context object between renders until one of its three parts changes.
  return useMemo(() => makeBuildContext(navigator, scope, routeId), [navigator, scope, routeId]);
}

/** A route that failed to build: one broken route never takes down the rest of the application. */
function RouteFailed({ onBack }: { onBack: () => void }) {
  return (
    <div className="qov-route-error" role="alert">
      <p>页面出错了</p>
      <button type="button" onClick={onBack}>
        返回
      </button>
    </div>
  );
}

function useControllerVersion(controller: { subscribe(l: () => void): () => void }): void {
  // The controller keeps its identity while its contents change, so a growing counter is what
  // forces the render.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(bump), [controller]);
}

function hiddenEntries(entries: readonly RouteEntry[]): Set<number> {
  // routes under the topmost settled opaque route are not drawn (they stay mounted)
  const hidden = new Set<number>();
  // With routes 1 and 2 shown and 3 entering, the scan passes 3, stops at 2 and hides only 1, so 2
  // stays visible beneath the incoming screen. A dialog is not opaque and is passed over too.
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.opaque && e.phase === 'shown') {
      for (let j = 0; j < i; j++) hidden.add(entries[j].id);
      break;
    }
  }
  return hidden;
}

export function NavigatorView({ controller }: { controller: NavigatorController }) {
  useControllerVersion(controller);
  // The overlay has its own listeners; without this second subscription a new toast would not
  // appear until the stack changed.
  useControllerVersion(controller.overlay);
  const stack = controller.routes;
  // Includes routes sliding out, which keep their key and so stay mounted until their timer ends.
  // Hiding is computed from the stack alone, so a leaving route stays visible.
  const rendered = controller.rendered;
  const hidden = hiddenEntries(stack);
  const topId = stack[stack.length - 1]?.id;
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="qov-navigator">
        {rendered.map((entry) => {
          const classes = ['qov-route', `qov-t-${entry.transition}`, `qov-${entry.phase}`];
          if (!entry.opaque) classes.push('qov-layer');
          const isHidden = hidden.has(entry.id);
          return (
            <div
              key={entry.id}
              className={classes.join(' ')}
              data-route={entry.path.split('?')[0]}
              aria-hidden={isHidden || entry.id !== topId ? true : undefined}
              style={isHidden ? { visibility: 'hidden' } : undefined}
            >
              <RouteIdContext.Provider value={entry.id}>
                <ErrorBoundary fallback={<RouteFailed onBack={() => controller.leaveFailed(entry.id)} />}>
                  {entry.element}
                </ErrorBoundary>
              </RouteIdContext.Provider>
            </div>
          );
        })}
        {controller.overlay.entries.map((item) => (
          <div key={`o${item.id}`} className="qov-overlay">
            {item.build()}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
