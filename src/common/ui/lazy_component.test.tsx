// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { lazyComponent } from './lazy_component';

/**
 * Catches what the view throws while rendering. Nothing sets `failed` back, so a boundary that
 * failed stays on its mark until a new one is mounted.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/** A module fetch that fails the first `failures` times, then gives a view. */
function flakyFetch(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    // The message names no script address, so the retry in `lazyComponent` goes through `load`
    // again, where the spy counts it. With an address in it the retry would import that address
    // instead.
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { Screen: ({ word }: { word: string }) => <p>loaded {word}</p> };
  });
  return { load, view: lazyComponent(load, (m) => m.Screen) };
}

/**
 * A different `key` mounts a fresh boundary, which stands for leaving the screen and visiting it
 * again.
 */
function show(View: (p: { word: string }) => ReactNode, key: number) {
  return (
    <Boundary key={key}>
      <Suspense fallback={<p>loading</p>}>
        <View word="x" />
      </Suspense>
    </Boundary>
  );
}

async function flush() {
  // Several timer turns, each inside `act`: the fetch has to settle, Suspense has to render again,
  // and the zero-delay timer that drops a shown failure has to run.
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyComponent', () => {
  it('shows a failed fetch once, and the next visit fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Cancelling the window's error event keeps jsdom from reporting the expected error as
    // uncaught.
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', quiet);
    onTestFinished(() => window.removeEventListener('error', quiet));
    const { load, view } = flakyFetch(1);
    const { rerender } = render(show(view, 1));
    await flush();
    expect(screen.getByText('failed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // The flush before this let the shown failure be dropped, so the new boundary's render starts
    // fetch number two, which succeeds.
    rerender(show(view, 2));
    await flush();
    expect(screen.getByText('loaded x')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload is fetched again by the first render, which shows no failure', async () => {
    const { load, view } = flakyFetch(1);
    // No render waited on this attempt, so its failure is not kept for one: the render below
    // replaces it at once.
    await expect(view.preload()).rejects.toThrow('Failed to fetch');
    render(show(view, 1));
    await flush();
    expect(screen.getByText('loaded x')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('starts no fetch while the device is offline, and fetches once it is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', quiet);
    onTestFinished(() => window.removeEventListener('error', quiet));
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { load, view } = flakyFetch(0);
    const { rerender } = render(show(view, 1));
    await flush();
    expect(screen.getByText('failed')).toBeTruthy();
    // The refusal comes before `load` is reached and is not remembered as a fetch failure, so the
    // next visit makes a plain first call.
    expect(load).not.toHaveBeenCalled();
    online.mockReturnValue(true);
    rerender(show(view, 2));
    await flush();
    expect(screen.getByText('loaded x')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a render and a preload share one fetch, and a loaded view is not fetched again', async () => {
    const { load, view } = flakyFetch(0);
    // Started first and not awaited, so the render finds this attempt still running and waits on
    // it.
    const preload = view.preload();
    render(show(view, 1));
    await flush();
    await preload;
    // The component is set by now, so this resolves without a fetch and the count stays at 1.
    await view.preload();
    expect(screen.getByText('loaded x')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
