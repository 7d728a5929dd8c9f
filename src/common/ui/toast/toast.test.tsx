// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../../router/stack_navigator';
import { NavigatorView } from '../../../router/navigator_view';
import { ToastUtil } from '../../utils/toast';
import { Toast } from './toast';

let navigator: NavigatorController;

/**
 * Gives every test its own navigator and points `Toast.key` at it, in the shape of a ref, so
 * toasts appear in the view rendered here.
 */
function mount(): void {
  navigator = new NavigatorController(() => <button type="button">beneath</button>);
  navigator.animate = false;
  void navigator.pushNamed('home');
  Toast.key = { current: navigator };
  render(<NavigatorView controller={navigator} />);
}

/**
 * Reads the cards from the document itself, so a leftover or doubled toast shows up as an extra
 * entry.
 */
function shown(): { kind: string | null; text: string }[] {
  return [...document.querySelectorAll('.qov-toast-card')].map((card) => ({
    kind: card.getAttribute('data-toast-kind'),
    text: card.textContent ?? '',
  }));
}

/**
 * Needs fake timers; `act` applies the state changes that the fired timers cause before the next
 * check.
 */
const step = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Discards the return value of `fn`, so `act` stays synchronous even if the call hands back a
 * promise.
 */
const run = (fn: () => unknown) => act(() => void fn());

describe('Toast', () => {
  beforeEach(() => {
    // Installed before mounting, so that timers started from then on run on the fake clock.
    vi.useFakeTimers();
    mount();
  });

  afterEach(() => {
    // Cancelled while the key still points at this navigator, so no toast is left for the next
    // test.
    run(() => Toast.cancel());
    cleanup();
    vi.useRealTimers();
    Toast.key = null;
  });

  it.each([
    ['success', () => ToastUtil.success('成功'), '成功'],
    ['info', () => ToastUtil.show('提示'), '提示'],
    ['error', () => ToastUtil.fail('网络请求失败'), '网络请求失败'],
  ])('%s hides itself after 2 s', (kind, show, text) => {
    run(show);
    expect(shown()).toEqual([{ kind, text }]);
    // The two steps pin the limit from both sides: still there at 1999 ms, gone at 2000 ms.
    step(1999);
    expect(shown()).toHaveLength(1);
    step(1);
    expect(shown()).toEqual([]);
  });

  it('a second toast replaces the first and keeps its own full 2 s', () => {
    run(() => ToastUtil.show('one'));
    step(1000);
    run(() => ToastUtil.show('two'));
    expect(shown()).toEqual([{ kind: 'info', text: 'two' }]);
    // This is 2500 ms after the first toast, whose timer would have fired by now. The second is
    // 1500 ms old and must survive; the next 500 ms complete its own time.
    step(1500);
    expect(shown()).toEqual([{ kind: 'info', text: 'two' }]);
    step(500);
    expect(shown()).toEqual([]);
  });

  it('loading stays until replaced; closeLoading then removes whatever is shown', () => {
    run(() => ToastUtil.loading());
    expect(shown()).toEqual([{ kind: 'loading', text: 'loading' }]);
    // A minute is far beyond the 2 s of the other kinds, so a loading toast evidently has no such
    // limit.
    step(60_000);
    expect(shown()).toHaveLength(1);
    run(() => ToastUtil.success('done'));
    expect(shown()).toEqual([{ kind: 'success', text: 'done' }]);
    // Called while a success is showing: it is removed too, whatever its kind.
    run(() => ToastUtil.closeLoading());
    expect(shown()).toEqual([]);
    run(() => ToastUtil.loading('上传中'));
    run(() => ToastUtil.success('ok'));
    // A success that took the place of a loading toast still gets its ordinary 2 s.
    step(2000);
    expect(shown()).toEqual([]);
  });

  it('cancel with nothing shown changes nothing, and a later toast still times out', () => {
    run(() => Toast.cancel());
    expect(shown()).toEqual([]);
    run(() => ToastUtil.show('x'));
    step(2000);
    expect(shown()).toEqual([]);
    // Checks the overlay as well as the page: the entry has to be taken out, not just drawn empty.
    expect(navigator.overlay.entries).toHaveLength(0);
  });

  it('only the loading toast catches taps to the screen beneath', () => {
    run(() => ToastUtil.show('info'));
    expect(screen.getByTestId('toast-layer').style.pointerEvents).toBe('none');
    run(() => ToastUtil.loading());
    expect(screen.getByTestId('toast-layer').style.pointerEvents).toBe('auto');
    // The loading toast took the place of the info toast; two layers would mean they were stacked.
    expect(screen.getAllByTestId('toast-layer')).toHaveLength(1);
  });

  it('an empty message leaves no gap under the icon', () => {
    run(() => ToastUtil.success(''));
    const card = document.querySelector('.qov-toast-card');
    const textBox = card?.querySelector('.qov-toast-text')?.parentElement as HTMLElement;
    // The padding sits on the parent of the text element, so that is what gets measured, here and
    // for the message below.
    expect(textBox.style.paddingTop).toBe('0px');
    run(() => ToastUtil.success('x'));
    const again = document.querySelector('.qov-toast-text')?.parentElement as HTMLElement;
    expect(again.style.paddingTop).toBe('8px');
  });

  it('renders the message as text', () => {
    run(() => ToastUtil.show('<b>hi</b>'));
    expect(document.querySelector('.qov-toast-card b')).toBeNull();
    expect(shown()[0].text).toBe('<b>hi</b>');
  });

  it('shows nothing without a mounted navigator', () => {
    // The key is present but holds no navigator. The call must neither throw nor draw anything.
    Toast.key = { current: null };
    run(() => ToastUtil.show('lost'));
    expect(shown()).toEqual([]);
  });

  it('follows the platform between light and dark', () => {
    let dark = false;
    const listeners = new Set<() => void>();
    window.matchMedia = ((query: string) => ({
      get matches() {
        return dark && query === '(prefers-color-scheme: dark)';
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    })) as unknown as typeof window.matchMedia;
    try {
      run(() => ToastUtil.show('x'));
      const card = () => document.querySelector('.qov-toast-card') as HTMLElement;
      expect(card().style.background).toBe('rgba(0, 0, 0, 0.867)');
      dark = true;
      // Fires the change listeners without showing a new toast, so the card already on screen has
      // to restyle itself.
      act(() => listeners.forEach((l) => l()));
      expect(card().style.background).toBe('rgb(224, 224, 224)');
    } finally {
      // Deleted even when a check fails, so the fake query does not reach later tests.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});

describe('Toast closed only while it is still shown', () => {
  // No fake clock here: each case runs straight through, without waiting for a toast to time out.
  beforeEach(() => mount());
  afterEach(() => {
    run(() => Toast.cancel());
    cleanup();
    Toast.key = null;
  });

  it.each([
    ['nothing replaced it', () => undefined, []],
    ['a success replaced it', () => ToastUtil.success('发布成功'), [{ kind: 'success', text: '发布成功' }]],
    ['another loading replaced it', () => ToastUtil.loading('上传中'), [{ kind: 'loading', text: '上传中' }]],
  ])('a loading toast when %s', (_n, after, left) => {
    run(() => ToastUtil.loading('数据处理中'));
    // Taken before the replacement, so `mine` stands for this one toast. The last case replaces it
    // with another of the same kind, which must stay: matching by kind would not be enough.
    const mine = ToastUtil.shown();
    run(after);
    run(() => ToastUtil.closeIfShown(mine));
    expect(shown()).toEqual(left);
  });
});
