// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EmptyPage, failWidget, loadingWidget } from './empty';
import { FlareActor } from '../../common/ui/animation';

// each touch event in its own act, so the gesture sees the state the previous one left
async function pull(target: Element, distance: number): Promise<void> {
  const touch = (y: number) => [{ clientX: 10, clientY: y, identifier: 0, target }];
  const at = (y: number) => ({ touches: touch(y), targetTouches: touch(y), changedTouches: touch(y) });
  await act(async () => void fireEvent.touchStart(target, at(10)));
  // on a touch screen the drag starts once the finger has rested briefly (before that a move is a scroll)
  await act(() => new Promise((r) => setTimeout(r, 300)));
  for (let y = 30; y <= 10 + distance; y += 20) await act(async () => void fireEvent.touchMove(target, at(y)));
  await act(
    async () =>
      void fireEvent.touchEnd(target, { touches: [], targetTouches: [], changedTouches: touch(10 + distance) }),
  );
}

describe('EmptyPage', () => {
  // jsdom lays nothing out: the pull indicator measures its sizes on a 10 px probe element, so give it one
  beforeAll(() => {
    const measure = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return this.classList.contains('adm-px-tester') ? new DOMRect(0, 0, 10, 10) : measure.call(this);
    });
    // vitest's jsdom global is not `instanceof Window`, and the gesture walks scroll parents until it meets one
    const root = window;
    Object.defineProperty(Window, Symbol.hasInstance, { configurable: true, value: (v: unknown) => v === root });
  });
  afterAll(() => {
    vi.restoreAllMocks();
    delete (Window as { [Symbol.hasInstance]?: unknown })[Symbol.hasInstance];
  });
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
    await pull(target, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // the reload is still running; the indicator must let go regardless
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    await pull(target, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    finish();
  });

  it('a short pull does not refresh, and a pull without onRefresh is harmless', async () => {
    const onRefresh = vi.fn();
    render(<EmptyPage message="short" onRefresh={onRefresh} />);
    await pull(screen.getByText('short'), 20);
    expect(onRefresh).not.toHaveBeenCalled();
    cleanup();
    render(<EmptyPage message="none" />);
    await pull(screen.getByText('none'), 300);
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

  it('an unknown animation leaves its box empty', () => {
    const { container } = render(<FlareActor file="assets/flr/empty_document.flr" animation="missing" />);
    expect(container.querySelector('.qov-flr-actor')?.childElementCount).toBe(0);
  });
});
