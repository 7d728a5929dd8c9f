// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../common/bloc/provider';
import { SocketStatus } from '../../common/values/const';
import { LimitBloc, SocketStatusChanged } from '../main/bloc/limit_bloc';
import { LimitState, type ConnectivityResult } from '../main/bloc/limit_state';
import { CONNECT_DELAY_MS, CONNECT_WATCHDOG_MS, getTip, reconnect, SocketStatusBar } from './socket_status';

/**
 * Waits for the holder's queued events inside act, so that the state changes they cause are drawn
 * before the next assertion reads the DOM.
 */
async function settle(limit: LimitBloc): Promise<void> {
  await act(async () => {
    await limit.idle();
  });
}

/**
 * Both fields are set on a fresh state before the holder is built, so a test starts in the given
 * status without any event being sent. Leaving network out gives null, which getTip treats as no
 * objection from the network side.
 */
function makeLimit(status: number, network: ConnectivityResult | null = null): LimitBloc {
  const state = LimitState.init();
  state.socketStatus = status;
  state.network = network;
  return new LimitBloc(state);
}

describe('getTip', () => {
  // The two 'none' rows show that the network result wins over the status, even over connected.
  // The 42 row is a status that no case matches: it gets the empty text instead of an exception.
  it.each([
    [SocketStatus.connected, null, '连接成功'],
    [SocketStatus.unconnect, null, '未连接'],
    [SocketStatus.timeout, 'wifi', '连接失败'],
    [SocketStatus.connectError, null, '连接错误'],
    [SocketStatus.disconnected, null, '连接已断开'],
    [SocketStatus.connecting, null, '连接中'],
    [SocketStatus.connected, 'none', '网络连接不可用'],
    [SocketStatus.connecting, 'none', '网络连接不可用'],
    [42, null, ''],
  ] as const)('status %i with network %s says %j', (status, network, text) => {
    expect(getTip(status, network)).toBe(text);
  });
});

describe('SocketStatusBar', () => {
  afterEach(cleanup);

  function show(limit: LimitBloc) {
    return render(
      <BlocProvider holders={[{ type: LimitBloc, value: limit }]}>
        <SocketStatusBar />
      </BlocProvider>,
    );
  }

  // The link follows the status alone, while the text also depends on the network. Disconnected
  // with 'none' therefore still offers 点击连接 under the network message, and connecting with 'none'
  // still has the spinner and no link.
  it.each([
    [SocketStatus.unconnect, null, '未连接', '点击连接', false],
    [SocketStatus.disconnected, 'none', '网络连接不可用', '点击连接', false],
    [SocketStatus.timeout, null, '连接失败', '重试', false],
    [SocketStatus.connectError, null, '连接错误', '重试', false],
    [SocketStatus.connecting, 'none', '网络连接不可用', null, true],
  ] as const)('status %i, network %s: %s, link %s', (status, network, tip, link, spinner) => {
    show(makeLimit(status, network));
    expect(screen.getByText(tip)).toBeTruthy();
    // Comparing the whole list of button texts also catches a surplus button: with link null the
    // list has to be empty.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(link ? [link] : []);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByRole('img', { name: 'error' }) !== null).toBe(!spinner);
  });

  // The bar returns its zero-size element before it works out any text, so the 'none' result,
  // which getTip would put first, has no effect here.
  it('takes no room while connected, even without network', () => {
    const { container } = show(makeLimit(SocketStatus.connected, 'none'));
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.style.width).toBe('0px');
    expect(bar.style.height).toBe('0px');
    expect(bar.textContent).toBe('');
  });
});

describe('reconnect', () => {
  // The fake clock lets these tests step through the 400 ms pause and the 25 s watchdog without
  // waiting. It does not replace promises, so awaiting idle() still works between the steps.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    cleanup();
  });

  it('shows the spinner at once and connects 400 ms after the tap', async () => {
    const limit = makeLimit(SocketStatus.timeout);
    const connect = vi.fn();
    render(
      <BlocProvider holders={[{ type: LimitBloc, value: limit }]}>
        <SocketStatusBar />
      </BlocProvider>,
    );
    // the bar's own link goes through Global.ctx; drive the same routine with the holder handed in
    act(() => reconnect({ limit: () => limit, connect }));
    // The connecting status has to reach the bar before the clock moves, which shows that the
    // spinner does not depend on the timer.
    await settle(limit);
    expect(screen.getByText('连接中')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // Stops at 399 ms, where connect must still be untouched; the single millisecond after it
    // reaches the 400 ms limit.
    vi.advanceTimersByTime(CONNECT_DELAY_MS - 1);
    expect(connect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(connect).toHaveBeenCalledOnce();
  });

  // The exception is thrown inside the first timer callback, where reconnect catches it. The
  // fallback therefore comes right at 400 ms and not after the watchdog's 25 s.
  it('falls back to "连接已断开" when connecting throws', async () => {
    const limit = makeLimit(SocketStatus.unconnect);
    reconnect({
      limit: () => limit,
      connect: () => {
        throw new Error('no socket: nobody is signed in');
      },
    });
    await limit.idle();
    vi.advanceTimersByTime(CONNECT_DELAY_MS);
    await limit.idle();
    expect(limit.state.socketStatus).toBe(SocketStatus.disconnected);
  });

  it('falls back when nothing answers, and leaves an answered status alone', async () => {
    const silent = makeLimit(SocketStatus.unconnect);
    reconnect({ limit: () => silent, connect: () => {} });
    await silent.idle();
    // The watchdog is set only when the first timer has fired, so the two times add up: 400 +
    // 25000 - 1 = 25399 ms still shows connecting, and the next millisecond gives disconnected.
    vi.advanceTimersByTime(CONNECT_DELAY_MS + CONNECT_WATCHDOG_MS - 1);
    await silent.idle();
    expect(silent.state.socketStatus).toBe(SocketStatus.connecting);
    vi.advanceTimersByTime(1);
    await silent.idle();
    expect(silent.state.socketStatus).toBe(SocketStatus.disconnected);

    const answered = makeLimit(SocketStatus.unconnect);
    // This connect reports timeout through the holder during the call itself, so it also proves
    // that reconnect is already listening when it connects.
    reconnect({ limit: () => answered, connect: () => answered.add(new SocketStatusChanged(SocketStatus.timeout)) });
    vi.advanceTimersByTime(CONNECT_DELAY_MS);
    await answered.idle();
    // a later retry of the socket's own is "connecting" again; the watchdog must not overrule it
    answered.add(new SocketStatusChanged(SocketStatus.connecting));
    vi.advanceTimersByTime(CONNECT_WATCHDOG_MS);
    await answered.idle();
    expect(answered.state.socketStatus).toBe(SocketStatus.connecting);
  });

  // A throwing limit() makes reconnect return before it sets a timer, so passing the full delay
  // cannot start a connection.
  it('does nothing before the root view exists', () => {
    const connect = vi.fn();
    reconnect({
      limit: () => {
        throw new Error('the root navigator does not exist yet');
      },
      connect,
    });
    vi.advanceTimersByTime(CONNECT_DELAY_MS);
    expect(connect).not.toHaveBeenCalled();
  });

  it('the link itself reaches the holder through the root context', async () => {
    const { Global } = await import('../../common/global');
    const limit = makeLimit(SocketStatus.disconnected);
    // The click uses the default dependencies, which ask the root context for the holder. This
    // context answers every read with the one the bar is drawn from, so the new status becomes
    // visible. The fake clock is not advanced, so the default connect is never reached.
    Global.navigatorKey.context = { read: () => limit } as never;
    try {
      render(
        <BlocProvider holders={[{ type: LimitBloc, value: limit }]}>
          <SocketStatusBar />
        </BlocProvider>,
      );
      fireEvent.click(screen.getByText('点击连接'));
      await settle(limit);
      expect(screen.getByText('连接中')).toBeTruthy();
    } finally {
      // The root context is global to the module and would otherwise stay set for whatever runs
      // next.
      Global.navigatorKey.context = null;
    }
  });
});
