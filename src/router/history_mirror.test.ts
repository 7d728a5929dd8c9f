/*
 * Runs the history mirror with a real navigator against a fake browser tab, and checks which
 * address each kind of route gets and where the back button leads after a reload. The tab holds a
 * list of entries and an index; start plays one page load on it, so calling start twice on the
 * same tab is a reload that finds the earlier load's entries. Traversals report through timers,
 * which is why the tests wait for settle before they look.
 */
import { describe, expect, it } from 'vitest';
import { HistoryMirror } from './history_mirror';
import { NavigatorController } from './stack_navigator';

/**
 * Recognised by identity, so an entry counts as another site's page only when its state is this
 * very object.
 */
const FOREIGN = { foreign: true };

/** A tab's history: traversals fire "popstate" afterwards; one past either end does nothing. */
class FakeTab {
  entries: { state: unknown; url: string }[];
  index: number;
  /** set when a traversal reached another site's page */
  left = false;
  private listeners: ((e: { state: unknown }) => void)[] = [];
  /**
   * Stays empty whatever is pushed, so no test here passes through the hand-typed address path of
   * the mirror.
   */
  location = { href: '', hash: '' };
  history = {
    pushState: (state: unknown, _t: string, url: string) => {
      // As in a browser, a push discards the entries ahead: with three entries and index 0, the
      // list is two long afterwards.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
      this.index += 1;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    go: (delta: number) => {
      const next = this.index + delta;
      if (next < 0 || next >= this.entries.length) return;
      this.index = next;
      // Reaching a foreign page sends no popstate, since the application's page would be gone by
      // then; the flag records it instead.
      if (this.entries[next].state === FOREIGN) this.left = true;
      else setTimeout(() => this.listeners.forEach((l) => l({ state: this.entries[next].state })), 0);
    },
  };
  constructor(entries: { state: unknown; url: string }[], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
    // A getter, because attach reads history.state to detect a reload and must see the entry the
    // index points at now.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index].state });
  }
  addEventListener(_type: string, listener: (e: { state: unknown }) => void) {
    this.listeners.push(listener);
  }
  removeEventListener() {}
  /** a new page load: the old page's listeners are gone */
  unload() {
    // Without this the mirror of the earlier load would answer popstate too and move the index a
    // second time.
    this.listeners = [];
  }
  get url(): string {
    return this.entries[this.index].url;
  }
}

/**
 * Long enough for a chain of zero-delay timers, as one popstate may make the mirror start another
 * traversal.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/** A page load: the bottom route, the mirror, then the address it started at (as the app root does). */
function start(win: FakeTab, typed?: string) {
  // The order matters. The bottom route is pushed before the mirror is bound, so it adds no entry;
  // attach then writes it into the history; the typed route comes last and is mirrored as an
  // ordinary push.
  win.unload();
  const nav = new NavigatorController(() => null);
  nav.animate = false;
  void nav.pushElement('/', null, { addressable: true });
  const mirror = new HistoryMirror(nav, () => {}, win as unknown as Window);
  nav.bindHistory(mirror);
  mirror.attach();
  if (typed !== undefined) void nav.pushNamed(typed);
  return nav;
}

/**
 * encodeURI escapes the braces and quotes but keeps the question mark, equals sign and colon,
 * giving #/squareDetail?params=%7B%22sid%22:7%7D.
 */
const detail = 'squareDetail?params={"sid":7}';

describe('the address of each route', () => {
  it.each<[string, (nav: NavigatorController) => void, string]>([
    ['a named screen: its own', (nav) => void nav.pushNamed(detail), `#/${encodeURI(detail)}`],
    [
      'a layer: the screen it was opened on',
      (nav) => {
        // The two layers above are not addressable, so the search for an address steps down from
        // index 3 over 2 to this route at index 1.
        void nav.pushNamed(detail);
        void nav.pushElement('squareComments', null);
        void nav.pushElement('squarePicture', null);
      },
      `#/${encodeURI(detail)}`,
    ],
    ['a layer on the bottom: the bare address', (nav) => void nav.pushElement('throwSheet', null), '#/'],
    ['a screen fed through memory: the one below', (nav) => void nav.pushNamed('discoverUserDetail'), '#/'],
    [
      'a cleared stack of a layer: the bare address',
      (nav) => void nav.pushElement('x', null, { clearStack: true }),
      '#/',
    ],
  ])('%s', (_name, act, url) => {
    const win = new FakeTab([{ state: null, url: '#/' }]);
    act(start(win));
    expect(win.url).toBe(url);
  });
});

describe('after a reload', () => {
  it('back walks the new stack, then leaves past the earlier load’s entries; those ahead are dropped', async () => {
    const win = new FakeTab(
      [
        { state: FOREIGN, url: 'elsewhere' },
        { state: null, url: '#/' },
      ],
      1,
    );
    const before = start(win);
    void before.pushNamed('personalConfig');
    void before.pushNamed('personalSafe');
    win.history.go(-1);
    await settle();
    expect(before.routes.map((r) => r.path)).toEqual(['/', 'personalConfig']);

    // the reload at #/personalConfig, with #/personalSafe still ahead
    const nav = start(win, 'personalConfig');
    // The reload happened at index 2. Attaching pushed '#/' at index 3, which dropped
    // '#/personalSafe', and the typed route followed at index 4.
    expect(win.entries.map((e) => e.url)).toEqual(['elsewhere', '#/', '#/personalConfig', '#/', '#/personalConfig']);
    win.history.go(-1);
    await settle();
    expect(nav.routes.map((r) => r.path)).toEqual(['/']);
    expect(win.left).toBe(false);
    // From index 3 this back lands on index 2, an entry of the earlier load. The mirror steps on
    // by itself to 1 and then to 0, the foreign page, so a single press leaves the application.
    win.history.go(-1);
    await settle();
    expect(win.left).toBe(true);
  });

  it('at the first entry of the tab, back stays on the bottom screen with its address', async () => {
    const win = new FakeTab([{ state: null, url: '#/' }]);
    void start(win).pushNamed('personalConfig');
    const nav = start(win);
    // Here the chain has nowhere to go: from index 2 it steps to 1 and 0, and the last go(-1)
    // falls off the list without a popstate.
    win.history.go(-1);
    await settle();
    expect(nav.routes.map((r) => r.path)).toEqual(['/']);
    expect(win.url).toBe('#/');
  });
});
