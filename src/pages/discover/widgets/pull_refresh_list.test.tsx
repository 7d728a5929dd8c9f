// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullRefreshList } from './pull_refresh_list';

afterEach(() => {
  // Unmounting comes first because the list clears its pending timers then, and these may be fake
  // ones that the real clearTimeout does not know.
  cleanup();
  vi.useRealTimers();
});

/**
 * The extents are far from the list's defaults (60 and 70), so the expected numbers prove that the
 * props are used.
 */
function setup() {
  const onRefresh = vi.fn(async () => undefined);
  const onTap = vi.fn();
  const modes: string[] = [];
  render(
    <PullRefreshList
      onRefresh={onRefresh}
      indicatorExtent={140}
      triggerDistance={160}
      completeMs={1000}
      header={(mode, extent) => {
        modes.push(mode);
        return <span data-testid="header">{`${mode} ${Math.round(extent)}`}</span>;
      }}
    >
      <button type="button" onClick={onTap}>
        tile
      </button>
    </PullRefreshList>,
  );
  const tile = screen.getByRole('button', { name: 'tile' });
  // Plays a full mouse gesture from y = 0, with the click a browser sends after the release. The
  // moves need buttons: 1, as the list ignores a move without the primary button held.
  const drag = (to: number) => {
    fireEvent.mouseDown(tile, { clientY: 0, buttons: 1 });
    fireEvent.mouseMove(tile, { clientY: to, buttons: 1 });
    fireEvent.mouseUp(tile, { clientY: to });
    fireEvent.click(tile);
  };
  return { onRefresh, onTap, modes, tile, drag };
}

describe('pull-to-refresh list', () => {
  it('a pull past the trigger refreshes, holds the header at its extent, then settles back', async () => {
    vi.useFakeTimers();
    const { onRefresh, onTap, drag } = setup();
    // The pull is 300 * 0.6 = 180, past the trigger of 160, so the release starts a refresh and
    // the header goes to 140.
    act(() => drag(300)); // 300 px of pointer pull the header 180
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // Lets the awaited onRefresh settle; no fake time passes, so the header is still held.
    await act(async () => undefined);
    expect(screen.getByTestId('header').textContent).toBe('refreshed 140');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('header').textContent).toBe('done 0');
    // The 200 ms is the settle time, during which the mode stays done although the height is
    // already 0.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('header').textContent).toBe('inactive 0');
  });

  it('a short pull springs back without a refresh, and the release is no tap; a plain tap still is', () => {
    const { onRefresh, onTap, drag, tile } = setup();
    // Pulls 100 * 0.6 = 60, short of 160. The click inside the gesture is swallowed and uses up
    // the suppression, which is why the separate click below gets through.
    act(() => drag(100));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('header').textContent).toBe('inactive 0');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('load-more of the pull-to-refresh list', () => {
  // jsdom lays nothing out, so the list always sits at its end: only a pull up may load
  function setupMore() {
    const onLoadMore = vi.fn(async () => undefined);
    const view = (items: number) => (
      <PullRefreshList onRefresh={async () => undefined} onLoadMore={onLoadMore} header={() => null}>
        {Array.from({ length: items }, (_, i) => (
          <p key={i}>{`item ${i}`}</p>
        ))}
      </PullRefreshList>
    );
    const { container, rerender } = render(view(3));
    const list = container.querySelector('.qov-pull-list') as HTMLElement;
    return { onLoadMore, list, rerender: (n: number) => rerender(view(n)) };
  }

  it('asks for nothing when the footer is merely in view: mounting, new rows, a scroll that does not go down', async () => {
    const { onLoadMore, list, rerender } = setupMore();
    rerender(6);
    rerender(3);
    // scrollTop stays at 0 and the list was at its end before, so neither condition of a downward
    // scroll into the end holds.
    fireEvent.scroll(list);
    // Loading starts in a promise callback, so without this flush the assertion would pass even if
    // a load had been requested.
    await act(async () => undefined);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('a wheel turned down or a pull up at the end loads once per gesture', async () => {
    const { onLoadMore, list } = setupMore();
    fireEvent.wheel(list, { deltaY: 100 });
    // Follows within 300 ms and so belongs to the same gesture, which has already used its one
    // load.
    fireEvent.wheel(list, { deltaY: 100 });
    await act(async () => undefined);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    fireEvent.wheel(list, { deltaY: -100 });
    await act(async () => undefined);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // a press dragged up starts a new gesture; a drag of a few pixels is no pull
    fireEvent.mouseDown(list, { clientY: 200, buttons: 1 });
    // Moves up 5 px, under the minimum of 10.
    fireEvent.mouseMove(list, { clientY: 195, buttons: 1 });
    await act(async () => undefined);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Now 50 px above the start, which loads; the next move to 100 is the same press and adds
    // nothing, making two calls in total.
    fireEvent.mouseMove(list, { clientY: 150, buttons: 1 });
    fireEvent.mouseMove(list, { clientY: 100, buttons: 1 });
    fireEvent.mouseUp(list, { clientY: 100 });
    await act(async () => undefined);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});
