// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../../assets/images';
import { BlocProvider } from '../../../common/bloc/provider';
import { MessageBloc } from '../../message/bloc/message_bloc';
import { MessageState } from '../../message/bloc/message_state';
import { MessageManager } from '../../../database/entity/message_manager';
import { PersonalBloc } from '../../personal/bloc/personal_bloc';
import { PersonalState } from '../../personal/bloc/personal_state';
import { TabIconData } from '../../common/tabicon_data';
import { BottomBarView, ENTRANCE_MS, PRESS_MS } from './bottom_navigation_bar';

class FakeMessageBloc extends MessageBloc {
  /**
   * Emits a ready state directly, so a test can set the unread count without sending events
   * through the bloc.
   */
  show(unread: number) {
    this.emit(new MessageState(new MessageManager({ unreadMessage: unread, sessionNum: 0, sessionList: [] })));
  }
}

class FakePersonalBloc extends PersonalBloc {
  /**
   * Changes a clone, so that subscribers get a new state object instead of the current one altered
   * in place.
   */
  show(tagInfo: Record<string, unknown> | null) {
    const next = this.state.clone();
    next.tagInfo = tagInfo;
    this.emit(next);
  }
}

/**
 * The bar writes `selected` onto the tab objects it is given. Using the shared
 * `TabIconData.tabIconsList` here would carry one test's selection into the next.
 */
function freshTabs(): TabIconData[] {
  return [0, 1, 2, 3].map(
    (i) => new TabIconData(`assets/img/navbar/tab_${i + 1}.png`, `assets/img/navbar/tab_${i + 1}s.png`, i === 0, i),
  );
}

function setup(tabs = freshTabs()) {
  const messages = new FakeMessageBloc();
  const personal = new FakePersonalBloc(PersonalState.init());
  const onTabChange = vi.fn();
  const onAddTap = vi.fn();
  const view = render(
    <BlocProvider
      holders={[
        { type: MessageBloc, value: messages },
        { type: PersonalBloc, value: personal },
      ]}
    >
      <BottomBarView tabs={tabs} onTabChange={onTabChange} onAddTap={onAddTap} />
    </BlocProvider>,
  );
  // Looks the element up at each call and returns the inner square, which is the element that
  // handles clicks.
  const tab = (i: number) => view.container.querySelector(`[data-tab="${i}"] .qov-tab-square`) as HTMLElement;
  return { ...view, tabs, messages, personal, onTabChange, onAddTap, tab };
}

/**
 * `act` makes React apply the renders triggered by animation frames before the next check runs.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('BottomBarView', () => {
  // The clocks are faked together with the frame callbacks. If `performance` or `Date` ran in real
  // time, advancing the timers would deliver frames without any animation time passing.
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
    }),
  );
  // Unmounts while the fake clock is still installed, so whatever the components cancel on their
  // way out belongs to that clock.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('the shared list starts with tab 0 selected and keeps its objects', () => {
    const list = TabIconData.tabIconsList;
    expect(list.map((t) => [t.index, t.selected, t.picture, t.selectedPicture])).toEqual([
      [0, true, 'assets/img/navbar/tab_1.png', 'assets/img/navbar/tab_1s.png'],
      [1, false, 'assets/img/navbar/tab_2.png', 'assets/img/navbar/tab_2s.png'],
      [2, false, 'assets/img/navbar/tab_3.png', 'assets/img/navbar/tab_3s.png'],
      [3, false, 'assets/img/navbar/tab_4.png', 'assets/img/navbar/tab_4s.png'],
    ]);
    // `toBe` compares identity: the getter has to return the same array, not an equal copy.
    expect(TabIconData.tabIconsList).toBe(list);
  });

  it('grows the centre button over one second, and it answers taps', () => {
    const { container, onAddTap } = setup();
    const button = container.querySelector('.qov-bottom-bar-add') as HTMLElement;
    expect(button.style.transform).toBe('scale(0)');
    advance(ENTRANCE_MS / 2);
    // A linear growth would stand at about 0.5 after 500 of the 1000 ms; the eased one must be
    // ahead of that.
    expect(Number(/scale\((.*)\)/.exec(button.style.transform)![1])).toBeGreaterThan(0.5);
    // Pressed half-way through the entrance, which shows that the button does not wait for the end
    // of its growth.
    fireEvent.click(button);
    expect(onAddTap).toHaveBeenCalledOnce();
    advance(ENTRANCE_MS);
    expect(button.style.transform).toBe('scale(1)');
  });

  it('selects a tab and tells the owner only once its press has played', () => {
    const { tab, tabs, onTabChange } = setup();
    fireEvent.click(tab(2));
    expect(onTabChange).not.toHaveBeenCalled();
    // Fake frames come every 16 ms, so the 20 ms on top of the 400 guarantee a frame at or after
    // the end of the press.
    advance(PRESS_MS + 20);
    expect(onTabChange).toHaveBeenCalledWith(2);
    expect(tabs.map((t) => t.selected)).toEqual([false, false, true, false]);
    expect(tab(2).querySelector('img')?.getAttribute('src')).toBe(assetUrl('assets/img/navbar/tab_3s.png'));
    // the press then runs back to rest
    advance(PRESS_MS + 20);
    expect(tabs[2].pressAnimation?.value).toBe(0);
  });

  it('ignores the selected tab, and tab 1 calls the owner every time without taking the selection', () => {
    const { tab, tabs, onTabChange } = setup();
    fireEvent.click(tab(0));
    // Three press lengths, 1200 ms, would be enough for a full run forward and back had one
    // started.
    advance(PRESS_MS * 3);
    expect(onTabChange).not.toHaveBeenCalled();
    fireEvent.click(tab(1));
    // Twice 400 plus 40 ms lets the press run forward and return to rest, so the second click
    // starts a complete new run.
    advance(PRESS_MS * 2 + 40);
    fireEvent.click(tab(1));
    advance(PRESS_MS * 2 + 40);
    // Tab 1 reports both times because it never becomes selected, and only a selected tab ignores
    // clicks.
    expect(onTabChange.mock.calls).toEqual([[1], [1]]);
    expect(tabs.map((t) => t.selected)).toEqual([true, false, false, false]);
  });

  it('a tab removed during its press does not act', () => {
    const { tab, unmount, onTabChange } = setup();
    fireEvent.click(tab(3));
    // Stops at 200 of 400 ms, so the press is under way but has not completed when the bar goes
    // away.
    advance(PRESS_MS / 2);
    unmount();
    advance(PRESS_MS * 2);
    expect(onTabChange).not.toHaveBeenCalled();
  });

  it('shows the unread count in full and the personal red dot', () => {
    const { container, messages, personal } = setup();
    // `closest` returns null when the tab has no badge around it. A missing tab would give
    // undefined instead and fail `toBeNull`, so the check cannot pass by accident.
    const badge = () => container.querySelector('[data-tab="2"]')?.closest('.qov-tab-badge');
    const dot = () => container.querySelector('[data-tab="3"]')?.closest('.qov-tab-badge');
    expect(badge()).toBeNull();
    // A count above 99 shows that the number is not shortened to a form such as 99+.
    act(() => messages.show(120));
    expect(badge()?.querySelector('.adm-badge-content')?.textContent).toBe('120');
    act(() => messages.show(0));
    expect(badge()).toBeNull();

    expect(dot()).toBeNull();
    // Tag info without `personalTag` must not raise the dot, even though it holds another truthy
    // entry.
    act(() => personal.show({ newFuns: 1 }));
    expect(dot()).toBeNull();
    act(() => personal.show({ personalTag: true }));
    expect(dot()?.querySelector('.adm-badge-dot')).not.toBeNull();
  });
});
