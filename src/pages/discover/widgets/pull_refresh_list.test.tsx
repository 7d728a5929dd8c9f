// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullRefreshList } from './pull_refresh_list';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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
    act(() => drag(300)); // 300 px of pointer pull the header 180
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    await act(async () => undefined);
    expect(screen.getByTestId('header').textContent).toBe('refreshed 140');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('header').textContent).toBe('done 0');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('header').textContent).toBe('inactive 0');
  });

  it('a short pull springs back without a refresh, and the release is no tap; a plain tap still is', () => {
    const { onRefresh, onTap, drag, tile } = setup();
    act(() => drag(100));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('header').textContent).toBe('inactive 0');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
