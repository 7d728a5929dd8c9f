// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { NavigatorController } from './stack_navigator';
import { NavigatorView } from './navigator_view';
import { QovRouter } from './router';
import { appRouteTable } from '../app/routes/route_table';
import { BlocProvider, useBloc } from '../common/bloc/provider';
import { Cubit } from '../common/bloc/bloc';
import { setUncaughtHandler } from '../platform/uncaught';
import { lazyComponent } from '../common/ui/lazy_component';

class ScopedCubit extends Cubit<number> {}

/**
 * Throws during render, not when the element is created, so pushing it succeeds and the failure
 * lands in that route's own error boundary.
 */
function Thrower(): ReactNode {
  throw new Error('cannot build');
}

function Probe() {
  const c = useBloc(ScopedCubit);
  return <p>scoped {c.state}</p>;
}

// Unmounting after each test keeps one test's text and alert nodes out of the next test's screen
// queries; restoring mocks gives back the console.error silenced by the failure tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NavigatorView', () => {
  it('keeps lower routes mounted, hides them, and closes route holders on removal', async () => {
    const nav = new NavigatorController(() => null);
    // Without animation a pushed route starts as 'shown' and a popped one skips the leaving list,
    // so the checks need no wait for TRANSITION_MS.
    nav.animate = false;
    // A push settles only when its route is closed, so the promise is dropped with void; awaiting
    // it here would hang the test.
    void nav.pushElement('/', <p>bottom</p>);
    render(<NavigatorView controller={nav} />);
    let made: ScopedCubit | null = null;
    act(() => {
      void nav.pushElement(
        'scoped',
        <BlocProvider holders={[{ type: ScopedCubit, create: () => (made = new ScopedCubit(7)) }]}>
          <Probe />
        </BlocProvider>,
      );
    });
    expect(screen.getByText('scoped 7')).toBeTruthy();
    // Kept across the pop: wrappers are keyed by route id, so the same node must lose its hidden
    // style later. A remount would leave this reference detached and still hidden.
    const bottom = screen.getByText('bottom').closest('.qov-route') as HTMLElement;
    expect(bottom.style.visibility).toBe('hidden');
    act(() => {
      nav.pop({});
    });
    expect(screen.queryByText('scoped 7')).toBeNull();
    expect(made!.isClosed).toBe(true);
    expect(bottom.style.visibility).toBe('');
  });

  it('opens PageNotFound for an unknown name and an error view for a bad parameter', () => {
    setUncaughtHandler(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // the development build of the view library rethrows a render error once as a window error
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', quiet);
    // Registered before any assertion, so the listener is removed even when the test fails
    // halfway.
    onTestFinished(() => window.removeEventListener('error', quiet));
    const router = QovRouter.configRoutes(appRouteTable);
    // generate only creates a RouteBuild element; the handler runs when that element renders. A
    // bad parameter therefore throws under the route's boundary, not out of pushNamed.
    const nav = new NavigatorController((p) => router.generate(p));
    nav.animate = false;
    void nav.pushElement('/', <p>bottom</p>);
    render(<NavigatorView controller={nav} />);
    act(() => {
      void nav.pushNamed('noSuchRoute');
    });
    expect(screen.getByText('PageNotFound')).toBeTruthy();
    act(() => {
      void nav.pushNamed('chatDetail?params={"sessionId":"five"}');
    });
    // Role queries skip aria-hidden nodes, so this also shows that the failed route is the exposed
    // top one.
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    // the rest of the application keeps running
    expect(screen.getByText('bottom')).toBeTruthy();
  });

  it('返回 on a failed route closes it; on a failed only route it builds the first route anew', async () => {
    setUncaughtHandler(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', quiet);
    onTestFinished(() => window.removeEventListener('error', quiet));
    // code that cannot be fetched the first time
    let fetches = 0;
    const Login = lazyComponent(
      async () => {
        // Counted before the throw, so the failed first load is included in the final total of 2.
        fetches += 1;
        if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { Login: () => <p>sign-in</p> };
      },
      (m) => m.Login,
    );
    const nav = new NavigatorController((p) => <p>{p}</p>);
    nav.animate = false;
    nav.firstRoute = () => (
      <Suspense fallback={null}>
        <Login />
      </Suspense>
    );
    void nav.pushElement('/', <p>home</p>);
    render(<NavigatorView controller={nav} />);
    act(() => {
      void nav.pushElement('broken', <Thrower />);
    });
    // Two routes are open, so leaveFailed succeeds through removeRoute and only 'broken' goes;
    // firstRoute is not used.
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    expect(nav.routes.map((r) => r.path)).toEqual(['/']);
    expect(screen.getByText('home')).toBeTruthy();

    await act(async () => {
      // clearStack leaves this as the only route. Its path differs from '/', so the later path
      // check can tell a rebuilt first route from the failed one.
      void nav.pushElement('login', nav.firstRoute!(), { clearStack: true });
      // A timer turn inside act lets the rejected load settle and the boundary render its fallback
      // before the alert is queried.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    // removeRoute refuses to empty the stack, so leaveFailed pushes a new firstRoute element with
    // clearStack. The new entry id gives a new wrapper and boundary, which drops the caught error.
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    // The second load and the render that follows it finish asynchronously; each pass gives them
    // one more timer turn inside act.
    for (let i = 0; i < 3; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(nav.routes.map((r) => r.path)).toEqual(['/']);
    expect(screen.getByText('sign-in')).toBeTruthy();
    expect(fetches).toBe(2);
  });

  it('clears the stack on a replace and resolves the removed routes with none', async () => {
    const nav = new NavigatorController((p) => <p>{p}</p>);
    nav.animate = false;
    const first = nav.pushElement('/', <p>home</p>);
    render(<NavigatorView controller={nav} />);
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      // Both pushes run before React renders again: the stack goes from '/' and 'a' straight to
      // 'login' alone, and each removed entry is resolved with undefined.
      second = nav.pushNamed('a');
      void nav.pushNamed('login', { clearStack: true });
    });
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.path)).toEqual(['login']);
    // The last remaining route cannot be popped, so the navigator is never left empty by pop.
    expect(nav.pop()).toBe(false);
  });

  it('removeRoute closes that route only while it is open', () => {
    const nav = new NavigatorController((p) => <p>{p}</p>);
    nav.animate = false;
    void nav.pushElement('/', <p>home</p>);
    void nav.pushNamed('report');
    // Read while 'report' is still on top, because the next push moves top to 'other'.
    const reportId = nav.top!.id;
    void nav.pushNamed('other');
    // Removing from the middle takes the splice branch instead of pop: ids 1, 2, 3 become 1, 3 and
    // the top stays in place.
    expect(nav.removeRoute(reportId)).toBe(true);
    expect(nav.routes.map((r) => r.path)).toEqual(['/', 'other']);
    // The id is no longer found, so nothing changes; falling back to the top route here would
    // close 'other' by mistake.
    expect(nav.removeRoute(reportId)).toBe(false);
    expect(nav.routes.map((r) => r.path)).toEqual(['/', 'other']);
  });
});
