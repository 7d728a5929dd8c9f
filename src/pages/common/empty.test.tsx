// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyPage, failWidget, loadingWidget } from './empty';

function pull(target: Element, distance: number): void {
  const touch = (y: number) => [{ clientX: 10, clientY: y, identifier: 0, target }];
  const at = (y: number) => ({ touches: touch(y), targetTouches: touch(y), changedTouches: touch(y) });
  fireEvent.touchStart(target, at(10));
  for (let y = 10; y <= 10 + distance; y += 20) fireEvent.touchMove(target, at(y));
  fireEvent.touchEnd(target, { touches: [], targetTouches: [], changedTouches: touch(10 + distance) });
}

describe('EmptyPage', () => {
  afterEach(cleanup);

  it('shows the message under its animation', () => {
    render(<EmptyPage message="还没有粉丝， 去聊聊天看看吧" />);
    expect(screen.getByText('还没有粉丝， 去聊聊天看看吧')).toBeTruthy();
    const actor = document.querySelector('[data-flare-file="assets/flr/empty_document.flr"]');
    expect(actor?.getAttribute('data-flare-animation')).toBe('empty_data');
    expect(actor?.querySelector('svg')).not.toBeNull();
  });

  it('calls onRefresh once per pull without waiting for it', async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<EmptyPage message="empty" onRefresh={onRefresh} />);
    const target = screen.getByText('empty');
    await act(async () => pull(target, 300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // the reload is still running; the indicator must let go regardless
    await act(async () => {
      await new Promise((r) => setTimeout(r, 600));
    });
    await act(async () => pull(target, 300));
    expect(onRefresh).toHaveBeenCalledTimes(2);
    finish();
  });

  it('a short pull does not refresh, and a pull without onRefresh is harmless', async () => {
    const onRefresh = vi.fn();
    render(<EmptyPage message="short" onRefresh={onRefresh} />);
    await act(async () => pull(screen.getByText('short'), 20));
    expect(onRefresh).not.toHaveBeenCalled();
    cleanup();
    render(<EmptyPage message="none" />);
    await act(async () => pull(screen.getByText('none'), 300));
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('placeholders', () => {
  afterEach(cleanup);

  it('fail and loading share one size; loading keeps an empty text line', () => {
    render(
      <>
        {failWidget()}
        {loadingWidget()}
      </>,
    );
    const [fail, loading] = screen.getAllByRole('status');
    expect(fail.textContent).toBe('网络请求失败');
    expect(loading.textContent).toBe('');
    expect(fail.style.width).toBe(loading.style.width);
    expect(fail.style.height).toBe(loading.style.height);
    expect(fail.style.height).toBe(`${375 / 2 + 32}px`);
    expect(loading.children).toHaveLength(3);
    expect(fail.querySelector('[data-flare-animation="problem"] svg')).not.toBeNull();
    expect(loading.querySelector('[data-flare-animation="Alarm"] svg')).not.toBeNull();
  });
});
