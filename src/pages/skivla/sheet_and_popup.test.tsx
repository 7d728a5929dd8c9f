// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalizationDelegate } from '../../common/i18n';
import { Tool } from '../../common/service/dependency_injection';
import { Global } from '../../common/global';
import { DateTime } from '../../database/entity/date_time';
import { Skivla } from '../../database/entity/skivla_api';
import { NavigatorController } from '../../router/stack_navigator';
import { NavigatorView } from '../../router/navigator_view';
import { AirplaneBloc, AirplaneState, IgnoreAirplaneEvent, ThrowAirplaneEvent } from './bloc/airplane_bloc';
import type { AirplaneServices } from './bloc/airplane_services';
import { DEFAULT_MESSAGE_KEYS } from './bloc/default_message';
import { showSkivlaDialog, SkivlaCard } from './dialog/skivla_dialog';
import { BottleInputWidget } from './widgets/bottle_input';

/**
 * Loaded once for the whole run, since creating it is asynchronous and the tests only read from
 * it. The Chinese labels in the checks come from its zh-CN texts.
 */
let delegate: i18n;
beforeAll(async () => {
  delegate = await createLocalizationDelegate(['zh-CN']);
});
// Set again before each test because the clean-up clears it. With no delegate the suggested notes
// would be their bare keys instead of translated texts.
beforeEach(() => {
  Global.delegate = delegate;
});
// Fake clocks, spies and the global delegate outlive a test unless they are undone here, and would
// then change the results of the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Global.delegate = null;
});

/**
 * A real bloc whose add is replaced by a recorder: events are collected in order but not handled,
 * which is why an empty services object is enough. The last throw time is written into the state
 * before the bloc is built, so the sheet finds it on its first render.
 */
function holder(lastTimeThrowAirplane = '') {
  const state = AirplaneState.init();
  state.lastTimeThrowAirplane = lastTimeThrowAirplane;
  const bloc = new AirplaneBloc(state, {} as AirplaneServices, () => ({ width: 375, height: 667 }));
  const added: unknown[] = [];
  vi.spyOn(bloc, 'add').mockImplementation((e) => void added.push(e));
  return { bloc, added };
}

/**
 * Renders the sheet on a recording bloc. The returned send and throws are functions, so each call
 * looks at the current button and the events added up to then, not at a snapshot taken at opening.
 */
function sheet(lastTimeThrowAirplane = '') {
  const h = holder(lastTimeThrowAirplane);
  const onClose = vi.fn();
  render(
    <I18nextProvider i18n={delegate}>
      <BottleInputWidget bloc={h.bloc} onClose={onClose} />
    </I18nextProvider>,
  );
  const send = () => screen.getByRole('button', { name: '发送' });
  const throws = () => h.added.filter((e): e is ThrowAirplaneEvent => e instanceof ThrowAirplaneEvent);
  return { ...h, onClose, send, throws };
}

describe('the throw sheet', () => {
  it('a throw 20 s before opening locks sending for 40 s, counting down', () => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so 11 is December and the clock stands 20 s after
    // the throw time given to the sheet.
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 20));
    const s = sheet('2026-12-26 12:00:00');
    // The lock lasts 60 s from the throw: 60 - 20 = 40.
    expect(screen.getByTestId('throw-lock').textContent).toBe('40s后可以重新发送');
    expect(s.send()).toHaveProperty('disabled', true);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('throw-lock').textContent).toBe('39s后可以重新发送');
    // Together with the first second this makes the full 40 s, so the lock text must be gone and
    // sending must work again.
    act(() => void vi.advanceTimersByTime(39_000));
    expect(screen.getByTestId('throw-lock').textContent).toBe('');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '解锁后发送' } });
    fireEvent.click(s.send());
    expect(s.throws()).toHaveLength(1);
  });

  it('sends the typed text from the first tab, and the chosen suggestion from the second', async () => {
    const s = sheet();
    // Four characters, one short of the minimum: the hint appears and the tap adds no throw.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '四个字符' } });
    expect(screen.getByText('请最少输入5个字符')).toBeTruthy();
    fireEvent.click(s.send());
    expect(s.throws()).toEqual([]);
    // Exactly five characters, the shortest text that may be sent.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '你好陌生人' } });
    fireEvent.click(s.send());
    expect(s.throws()[0].data).toEqual({ content: '你好陌生人', anonymous: 0, facade: 'normal', type: 0 });
    // a second tap while the first throw is handled sends nothing
    fireEvent.click(s.send());
    expect(s.throws()).toHaveLength(1);
    // Lets pending promise callbacks and the renders they cause finish before the done callback is
    // called.
    await act(async () => undefined);
    // the done callback is the sheet's own close
    s.throws()[0].done();
    expect(s.onClose).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('tab', { name: '预设' }));
    // One throw is already recorded from the first tab, so the check compares with this count.
    // Sending on the second tab with nothing chosen must leave it unchanged.
    const before = s.throws().length;
    fireEvent.click(s.send());
    expect(s.throws()).toHaveLength(before);
    // The suggestions are drawn at random, so the expected text is read from the button instead of
    // being written into the test.
    const second = screen.getAllByRole('button').find((b) => b.getAttribute('data-preset') === '2') as HTMLElement;
    fireEvent.click(second);
    fireEvent.click(s.send());
    expect(s.throws().at(-1)?.data.content).toBe(second.textContent);
    // Ties the sent text to the known notes: it has to be one of the translated default messages.
    expect(DEFAULT_MESSAGE_KEYS.map((k) => delegate.t(k))).toContain(second.textContent);
  });

  it('a reshuffle shows three new suggestions and clears the choice', () => {
    sheet();
    fireEvent.click(screen.getByRole('tab', { name: '预设' }));
    // Queries the page on every call, so the same helper gives the buttons before and after the
    // reshuffle.
    const shown = () => [1, 2, 3].map((k) => document.querySelector(`[data-preset="${k}"]`) as HTMLElement);
    fireEvent.click(shown()[0]);
    const old = shown().map((b) => b.textContent);
    fireEvent.click(screen.getByRole('button', { name: 'reshuffle' }));
    const next = shown().map((b) => b.textContent);
    // Not one old text may come back. With 15 notes and 3 of them excluded, 12 remain to draw
    // from, as long as their translations differ.
    expect(next.filter((t) => old.includes(t))).toEqual([]);
    expect(shown().every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
  });

  it('anonymous wears the anonymous look and covers the others, which ignore taps', () => {
    const s = sheet();
    const look = (type: string) => document.querySelector(`[data-look="${type}"]`) as HTMLElement;
    fireEvent.click(look('fire'));
    expect(screen.getByTestId('throw-facade').textContent).toBe('fire');
    // Turning the switch on overrides the fire look that was just chosen.
    fireEvent.click(screen.getByRole('switch', { name: '匿名飞机' }));
    expect(screen.getByTestId('throw-facade').textContent).toBe('anonymous');
    // A tap on a covered look must change nothing, so the facade is still anonymous afterwards.
    fireEvent.click(look('sky'));
    expect(screen.getByTestId('throw-facade').textContent).toBe('anonymous');
    expect(['normal', 'vip', 'fire', 'sky'].every((t) => look(t).getAttribute('aria-disabled') === 'true')).toBe(true);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '匿名的一句话' } });
    fireEvent.click(s.send());
    expect(s.throws()[0].data).toEqual({ content: '匿名的一句话', anonymous: 1, facade: 'anonymous', type: 0 });
    // Turning the switch off goes back to the normal look, not to the fire look chosen before it.
    // The anonymous look can then not be picked by a tap, because only the switch leads to it.
    fireEvent.click(screen.getByRole('switch', { name: '匿名飞机' }));
    expect(screen.getByTestId('throw-facade').textContent).toBe('normal');
    expect(look('anonymous').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the caught-plane popup', () => {
  // Carries a real name and picture together with anonymous: 1, so the test can prove that neither
  // reaches the card. The content holds the one character that the mocked filter rejects.
  const bottle = new Skivla({
    bid: 3,
    ownerId: 8,
    ownerNick: '真名',
    ownerPic: 'https://example.test/a.png',
    ownerGender: 2,
    anonymous: 1,
    content: '一句坏话',
    createTime: DateTime.fromMillisecondsSinceEpoch(new Date(2026, 2, 4, 9, 5).getTime()),
  });

  it('shows an anonymous thrower anonymously and only the strictly filtered text', () => {
    const safe = vi.spyOn(Tool, 'safeText').mockImplementation((t, o) => (o?.strict && t.includes('坏') ? '' : t));
    render(
      <I18nextProvider i18n={delegate}>
        <SkivlaCard bottle={bottle} onReport={() => undefined} onIgnore={() => undefined} onAnswer={() => undefined} />
      </I18nextProvider>,
    );
    expect(safe).toHaveBeenCalledWith('一句坏话', { strict: true });
    expect(document.querySelector('[data-plane-text]')?.textContent).toBe('');
    expect(screen.queryByText('真名')).toBeNull();
    expect(screen.getByText('匿名用户')).toBeTruthy();
    // Month index 2 is March. The time is built and shown in local time, so the check holds in
    // whatever time zone the test runs.
    expect(screen.getByText('03-04 09:05')).toBeTruthy();
    expect(document.querySelector('img[src="https://example.test/a.png"]')).toBeNull();
  });

  it('acts on the plane screen\u2019s holder; a system back counts as ignoring', async () => {
    vi.spyOn(Tool, 'safeText').mockImplementation((t) => t);
    const h = holder();
    const nav = new NavigatorController(() => null);
    nav.animate = false;
    // A layer beneath the popup gives the system back something to return to.
    void nav.pushElement('/', <p>below</p>);
    render(
      <I18nextProvider i18n={delegate}>
        <NavigatorView controller={nav} />
      </I18nextProvider>,
    );
    // This context has no route id of its own; the dialog takes the one it closes by from the
    // layer it is rendered in.
    const context = { navigator: nav, read: () => undefined as never };
    let shown: Promise<unknown> = Promise.resolve();
    act(() => {
      shown = showSkivlaDialog(context, h.bloc, new Skivla({ ...bottle, anonymous: 0 }));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // a tap beside the card does nothing
    fireEvent.click(document.querySelector('.qov-skivla-dialog-barrier') as HTMLElement);
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => nav.systemBackTo(1));
    // Waiting for the returned promise makes sure its follow-up step, which adds the ignore event,
    // has run before the events are counted.
    await act(async () => void (await shown));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Exactly one event: the tap beside the card added none, and the back added one.
    expect(h.added).toHaveLength(1);
    expect(h.added[0]).toBeInstanceOf(IgnoreAirplaneEvent);
  });
});
