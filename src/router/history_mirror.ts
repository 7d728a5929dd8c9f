import type { HistoryBinding, NavigatorController, RouteEntry } from './stack_navigator';

interface MirrorState {
  qov: true;
  /** the page load that wrote the entry: a reload finds its predecessor's entries in the tab's history */
  load: string;
  gen: number;
  idx: number;
}

function isMirrorState(value: unknown): value is MirrorState {
  return typeof value === 'object' && value !== null && (value as { qov?: unknown }).qov === true;
}

function hashOf(path: string): string {
  // the bottom of the stack, whichever first screen it shows, is the bare address
  return path === '/' ? '#/' : `#/${encodeURI(path)}`;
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
 * After a reload, going back past the bottom leaves the app, as after a fresh start at that address.
 */
export class HistoryMirror implements HistoryBinding {
  private readonly load = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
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
    const address = top ? this.addressAt(this.depth - 1) : this.win.location.href;
    const previous: unknown = this.win.history.state;
    if (isMirrorState(previous) && previous.load !== this.load) {
      // a reload: the entry stays behind as the earlier load's, and the push drops the entries ahead
      // of it, so the history reads as a fresh start at this address
      this.win.history.pushState(this.state(this.depth - 1), '', address);
    } else {
      this.win.history.replaceState(this.state(this.depth - 1), '', address);
    }
    const onPop = (ev: PopStateEvent) => this.onPopState(ev.state);
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }

  pushed(entry: RouteEntry, index: number): void {
    this.depth = index + 1;
    this.win.history.pushState(this.state(index), '', this.addressAt(index, entry));
  }

  replacedAll(entry: RouteEntry): void {
    this.gen += 1;
    this.depth = 1;
    this.win.history.replaceState(this.state(0), '', this.addressAt(0, entry));
  }

  /**
   * The address of the route at `index`: its own path when that rebuilds it, otherwise that of the
   * nearest such route below, so a reload (or a copied address) shows the screen a layer was opened on.
   */
  private addressAt(index: number, entry?: RouteEntry): string {
    const routes = this.navigator.routes;
    for (let i = index; i >= 0; i--) {
      const route = i === index && entry ? entry : routes[i];
      if (route?.addressable) return hashOf(route.path);
    }
    return hashOf('/');
  }

  popped(count: number): void {
    this.depth = Math.max(1, this.depth - count);
    this.pendingTraversals += 1;
    this.win.history.go(-count);
  }

  private state(idx: number): MirrorState {
    return { qov: true, load: this.load, gen: this.gen, idx };
  }

  private onPopState(state: unknown): void {
    if (this.pendingTraversals > 0) {
      this.pendingTraversals -= 1;
      return;
    }
    if (isMirrorState(state) && state.load !== this.load && this.navigator.systemBackTo(1)) {
      // an entry left by the page load before a reload: back has passed the bottom of this load's
      // stack, where a fresh start at this address leaves the app, so step on out
      this.depth = 1;
      this.win.history.replaceState(this.state(0), '', this.addressAt(0));
      this.win.history.go(-1);
      return;
    }
    if (isMirrorState(state) && state.load === this.load && state.gen === this.gen) {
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
      this.win.history.pushState(this.state(this.depth - 1), '', this.addressAt(this.depth - 1));
      return;
    }
    const path = pathFromHash(this.win.location.hash);
    this.win.history.replaceState(this.state(this.depth - 1), '', this.addressAt(this.depth - 1));
    if (path !== null) this.onTypedPath(path);
  }
}
