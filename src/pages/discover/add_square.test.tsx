// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { ImageClassifictor } from '../../common/service/image_classifictor';
import { ToastUtil } from '../../common/utils/toast';
import { QovUserInfo } from '../../database/entity/user_info';
import { AddSquarePage, REFUSED_PICTURE } from './add_square';
import { PICTURE_RULE_TEXT } from './add_square_rules';
import { AddEvent } from './bloc/square_event';
import { fakeToasts, registerServices, type ToastLog } from './test_support';
import { renderScreen, type ViewKit } from './view_test_kit';

/**
 * beforeEach refills these four, so each test starts with empty logs and with no picture marked as
 * refused.
 */
let toasts: ToastLog[];
let checked: string[];
let refused: Set<string>;
let revoked: string[];

beforeEach(() => {
  registerServices();
  toasts = fakeToasts();
  Global.userInfo = new QovUserInfo({ uid: 1 });
  checked = [];
  refused = new Set();
  revoked = [];
  // The counter restarts for each test, so the first picked picture has the address
  // "blob:picked-0", which the removal test compares with.
  let n = 0;
  // jsdom does not implement object URLs, so both functions are assigned outright instead of being
  // spied on.
  URL.createObjectURL = vi.fn(() => `blob:picked-${n++}`);
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
  vi.spyOn(ImageClassifictor.prototype, 'loadModel').mockResolvedValue(undefined as never);
  // The stub looks in "refused" when the check runs, not when a picture is picked. A test may
  // therefore mark a file after picking it, as long as it does so before publishing.
  vi.spyOn(ImageClassifictor.prototype, 'isAssetImageValid').mockImplementation(async (b: Blob) => {
    const name = (b as File).name;
    checked.push(name);
    return !refused.has(name);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Global.navigatorKey.context = null;
});

/**
 * The change event carries a plain array instead of a FileList; that works because the screen
 * spreads it into an array. The JPEG type is needed to pass the screen's image filter.
 */
const pick = (...names: string[]) =>
  fireEvent.change(screen.getByTestId('picture-input'), {
    target: { files: names.map((n) => new File(['x'], n, { type: 'image/jpeg' })) },
  });
const type = (text: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
const publish = () => screen.getByRole('button', { name: 'common.publish' }) as HTMLButtonElement;
const message = () => screen.queryByRole('alert')?.textContent ?? null;

describe('posting screen', () => {
  // Both ends of the range count as valid: 5 and 60 characters pass, 4 and 61 do not. Ten
  // characters without a picture fail on the picture part of the rule alone.
  it.each([
    [4, 1, false],
    [5, 1, true],
    [60, 1, true],
    [61, 1, false],
    [10, 0, false],
  ])('%i characters and %i pictures: publish enabled %s', (n, pictures, ok) => {
    renderScreen(<AddSquarePage />);
    if (pictures) pick('a.jpg');
    // The character is one UTF-16 unit, so the repeated text has length n. Typing comes after the
    // pick, so the last rule to run is the text rule, with its translated message.
    type('字'.repeat(n));
    expect(publish().disabled).toBe(!ok);
    expect(message()).toBe(ok ? null : 'discover.errorTip');
  });

  it('after a pick the literal rule message shows; a pick completing the rule clears it', () => {
    renderScreen(<AddSquarePage />);
    type('三个字');
    pick('a.jpg');
    expect(message()).toBe(PICTURE_RULE_TEXT);
    type('今天天气不错');
    pick('b.jpg');
    expect(message()).toBeNull();
    expect(publish().disabled).toBe(false);
  });

  it('nine pictures hide the add cell, extra files are ignored, removing one brings it back', () => {
    renderScreen(<AddSquarePage />);
    pick('1', '2', '3', '4', '5');
    // Five pictures are held, so there is room for four more: files 6 to 9 are taken, while 10 and
    // 11 are dropped.
    pick('6', '7', '8', '9', '10', '11');
    expect(screen.getAllByTestId('picked')).toHaveLength(9);
    expect(screen.queryByRole('button', { name: 'add picture' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'remove' })[0]);
    expect(screen.getAllByTestId('picked')).toHaveLength(8);
    expect(screen.getByRole('button', { name: 'add picture' })).toBeTruthy();
    expect(revoked).toEqual(['blob:picked-0']);
  });

  async function post(kit: ViewKit) {
    // The async act lets the awaited picture checks finish before the events are read.
    await act(async () => fireEvent.click(publish()));
    return kit.squareEvents.filter((e): e is AddEvent => e instanceof AddEvent);
  }

  it('a refused second picture stops the check with its message and sends nothing', async () => {
    const kit = renderScreen(<AddSquarePage />);
    pick('ok.jpg', 'bad.jpg', 'later.jpg');
    refused.add('bad.jpg');
    type('今天天气不错');
    expect(await post(kit)).toEqual([]);
    // The third name is absent because the check stops at the first refusal, here index 1.
    expect(checked).toEqual(['ok.jpg', 'bad.jpg']);
    expect(toasts).toEqual([
      { kind: 'loading', text: '数据处理中' },
      { kind: 'fail', text: REFUSED_PICTURE },
    ]);
    expect(publish().disabled).toBe(false);
  });

  it('accepted pictures go out in order with the text and the screen route; a second tap posts nothing more', async () => {
    const kit = renderScreen(<AddSquarePage />);
    pick('a.jpg', 'b.jpg');
    type('今天天气不错');
    const [event] = await post(kit);
    expect(event.data.memo).toBe('今天天气不错');
    expect(event.data.media.map((f) => (f as File).name)).toEqual(['a.jpg', 'b.jpg']);
    expect(event.routeId).toBe(kit.nav.top?.id);
    // The event has been sent but its onDone has not been called, so the screen still counts as
    // posting and a second tap has nothing to trigger.
    expect(publish().disabled).toBe(true);
    // a failed post offers publish again
    act(() => event.onDone?.(false));
    expect(publish().disabled).toBe(false);
  });

  it('removing every picture after publish was enabled keeps publish and posts no pictures', async () => {
    const kit = renderScreen(<AddSquarePage />);
    pick('a.jpg');
    type('今天天气不错');
    // Removing a picture does not run the rule again, so publish keeps the state the typing gave
    // it. The check then loops over an empty list, which is why no name is recorded.
    fireEvent.click(screen.getByRole('button', { name: 'remove' }));
    expect(publish().disabled).toBe(false);
    const [event] = await post(kit);
    expect(event.data.media).toEqual([]);
    expect(checked).toEqual([]);
  });

  it.each([
    ['loads', 'load'],
    ['fails to load', 'error'],
  ])('a thumbnail shows a progress ring until it %s', (_n, outcome) => {
    renderScreen(<AddSquarePage />);
    pick('a.jpg');
    const cell = screen.getByTestId('picked');
    expect(cell.querySelector('[role="progressbar"]')).not.toBeNull();
    // Both outcomes must end the ring, otherwise a picture that cannot be shown would look as if
    // it were loading forever.
    fireEvent(cell.querySelector('img') as HTMLImageElement, new Event(outcome));
    expect(cell.querySelector('[role="progressbar"]')).toBeNull();
  });

  it.each([
    ['accepted', false],
    ['refused', true],
  ])('pictures %s after the screen was left: nothing posted, only its own loading toast closed', async (_n, bad) => {
    let release: () => void = () => {};
    // The check stays pending until release() is called, which lets the test leave the screen in
    // the middle of it.
    vi.mocked(ImageClassifictor.prototype.isAssetImageValid).mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(!bad))),
    );
    vi.spyOn(ToastUtil, 'shown').mockReturnValue(7);
    const closed = vi.spyOn(ToastUtil, 'closeIfShown').mockImplementation(() => undefined);
    // The posting screen is pushed on top of a plain element, so that there is a screen to pop
    // back to.
    const kit = renderScreen(<span />);
    act(() => void kit.nav.pushElement('addSquare', <AddSquarePage />));
    pick('a.jpg');
    type('今天天气不错');
    fireEvent.click(publish());
    act(() => void kit.nav.pop());
    await act(async () => release());
    expect(kit.squareEvents).toEqual([]);
    expect(toasts).toEqual([{ kind: 'loading', text: '数据处理中' }]);
    // 7 is what the stubbed shown() returned when the loading toast went up, so the screen closed
    // that toast by its own handle. The toast list above also shows that a late refusal raises no
    // message.
    expect(closed.mock.calls).toEqual([[7]]);
  });
});
