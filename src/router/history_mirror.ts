import type { HistoryBinding, NavigatorController, RouteEntry } from './stack_navigator';

interface MirrorState {
  qov: true;
  gen: number;
  idx: number;
}

function isMirrorState(value: unknown): value is MirrorState {
  return typeof value === 'object' && value !== null && (value as { qov?: unknown }).qov === true;
}

function hashOf(path: string): string {
  return `#/${encodeURI(path)}`;
}

/** The route path an address names, e.g. "#/chatDetail?params=..." (null for an empty hash). */
export function pathFromHash(hash: string): string | null {
  const raw = hash.replace(/^#\/?/, '');
  if (raw === '') return null;
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

/**
 * Mirrors the navigator into browser history: a push adds an entry, a pop goes back, the
 * back button pops. A cleared stack starts a new generation; going back past its bottom stays put.
 */
export class HistoryMirror implements HistoryBinding {
  private gen = Date.now();
  private depth = 0;
  /** traversals we started ourselves; each ends in one popstate that must not pop again */
  private pendingTraversals = 0;

  constructor(
    private readonly navigator: NavigatorController,
    /** an address typed by hand: goes through the same guard and parameter decoding */
    private readonly onTypedPath: (path: string) => void,
    private readonly win: Window = window,
  ) {}

  attach(): () => void {
    const top = this.navigator.top;
    this.depth = this.navigator.depth;
    this.win.history.replaceState(this.state(this.depth - 1), '', top ? hashOf(top.path) : this.win.location.href);
    const onPop = (ev: PopStateEvent) => this.onPopState(ev.state);
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }

  pushed(entry: RouteEntry, index: number): void {
    this.depth = index + 1;
    this.win.history.pushState(this.state(index), '', hashOf(entry.path));
  }

  replacedAll(entry: RouteEntry): void {
    this.gen += 1;
    this.depth = 1;
    this.win.history.replaceState(this.state(0), '', hashOf(entry.path));
  }

  popped(count: number): void {
    this.depth = Math.max(1, this.depth - count);
    this.pendingTraversals += 1;
    this.win.history.go(-count);
  }

  private state(idx: number): MirrorState {
    return { qov: true, gen: this.gen, idx };
  }

  private onPopState(state: unknown): void {
    if (this.pendingTraversals > 0) {
      this.pendingTraversals -= 1;
      return;
    }
    if (isMirrorState(state) && state.gen === this.gen) {
      if (state.idx < this.depth - 1) {
        if (this.navigator.systemBackTo(state.idx + 1)) {
          this.depth = state.idx + 1;
        } else {
          // a route that must not be left: step forward to it again
          this.pendingTraversals += 1;
          this.win.history.go(this.depth - 1 - state.idx);
        }
      } else if (state.idx > this.depth - 1) {
        // forward into routes that were already popped: step back again
        this.pendingTraversals += 1;
        this.win.history.go(-(state.idx - (this.depth - 1)));
      }
      return;
    }
    if (isMirrorState(state)) {
      // an entry of a cleared stack: back at the bottom, stay on the current route
      const top = this.navigator.top;
      this.win.history.pushState(this.state(this.depth - 1), '', top ? hashOf(top.path) : '');
      return;
    }
    const path = pathFromHash(this.win.location.hash);
    const top = this.navigator.top;
    this.win.history.replaceState(this.state(this.depth - 1), '', top ? hashOf(top.path) : '');
    if (path !== null) this.onTypedPath(path);
  }
}
