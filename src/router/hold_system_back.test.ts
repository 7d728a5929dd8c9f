/*
 * Checks that a route can be held against the browser's back button, with navigator and mirror
 * joined over a fake window. Pressing back moves the history first and tells the mirror
 * afterwards, so a refused back has to be undone by a forward step, and the test waits for both.
 */
import { describe, expect, it } from 'vitest';
import { HistoryMirror } from './history_mirror';
import { NavigatorController } from './stack_navigator';

/** Just enough of a browser window: a history list whose traversals fire "popstate" afterwards. */
class FakeWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '#/' }];
  index = 0;
  private listeners: ((e: { state: unknown }) => void)[] = [];
  location = { href: '#/', hash: '' };
  history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
      this.index += 1;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    go: (delta: number) => {
      // The index is clamped to the list, and popstate fires even when it did not move.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      setTimeout(() => this.fire(), 0);
    },
  };
  addEventListener(_type: string, listener: (e: { state: unknown }) => void) {
    this.listeners.push(listener);
  }
  removeEventListener() {}
  /** the user's back button */
  back() {
    this.history.go(-1);
  }
  private fire() {
    const state = this.entries[this.index].state;
    this.listeners.forEach((l) => l({ state }));
  }
}

/**
 * Covers two timers in a row: the popstate of the back press and that of the mirror's corrective
 * step.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

function setUp() {
  const win = new FakeWindow();
  const nav = new NavigatorController(() => null);
  nav.animate = false;
  void nav.pushElement('/', null);
  const mirror = new HistoryMirror(nav, () => {}, win as unknown as Window);
  nav.bindHistory(mirror);
  mirror.attach();
  return { win, nav };
}

describe('holding a route against the system back', () => {
  it('the back button keeps a held route and the history stays on it; released, back leaves it', async () => {
    const { win, nav } = setUp();
    void nav.pushNamed('SettingBaseinfo');
    const held = nav.top!.id;
    const release = nav.holdSystemBack(held);

    win.back();
    await settle();
    expect(nav.top?.id).toBe(held);
    // Back took the index from 1 to 0, the navigator refused, and the mirror went forward by 1
    // again. The popstate of that step is swallowed as its own.
    expect(win.index).toBe(1);

    // The same press now succeeds, which shows that the hold, not the route, had blocked it.
    release();
    win.back();
    await settle();
    expect(nav.routes.map((r) => r.path)).toEqual(['/']);
  });
});
