/*
 * Draws a strip while the real-time connection is not up and lets the user start a new attempt
 * from it. SocketStatusBar reads the socket status and the network result from LimitBloc, getTip
 * turns them into text, and the link calls reconnect. That function writes the connecting status
 * into the same LimitBloc, so the strip redraws first, and connects only after a pause. Since
 * connect returns nothing, the outcome is read from LimitBloc's state, and a second timer ends an
 * attempt that brought no answer.
 */
import { useBloc, useBlocState } from '../../common/bloc/provider';
import { Global } from '../../common/global';
import { DI } from '../../common/service/dependency_injection';
import { SocketService } from '../../common/service/socket';
import { QovColors } from '../../common/ui/color';
import { ErrorGlyph } from '../../common/ui/glyphs';
import { QovSize } from '../../common/ui/image';
import { LogUtil } from '../../common/utils/log';
import { SocketStatus } from '../../common/values/const';
import { LimitBloc, SocketStatusChanged } from '../main/bloc/limit_bloc';
import type { ConnectivityResult } from '../main/bloc/limit_state';
import './socket_status.css';

/** The pause between showing "连接中" and starting the connection. */
export const CONNECT_DELAY_MS = 400;
/** Longer than the socket client's own connection deadline (20 s): past this nobody is answering. */
export const CONNECT_WATCHDOG_MS = 25_000;

const NO_NETWORK: ConnectivityResult = 'none';

/** The strip's text for a socket status and a network result. */
export function getTip(status: number, network: ConnectivityResult | null | undefined): string {
  // Checked before the status, so 'none' hides even connecting or connected. Null and undefined
  // fall through to the status text.
  if (network === NO_NETWORK) return '网络连接不可用';
  switch (status) {
    case SocketStatus.connected:
      return '连接成功';
    case SocketStatus.unconnect:
      return '未连接';
    case SocketStatus.timeout:
      return '连接失败';
    case SocketStatus.connectError:
      return '连接错误';
    case SocketStatus.disconnected:
      return '连接已断开';
    case SocketStatus.connecting:
      return '连接中';
    default:
      return '';
  }
}

/**
 * Both members are functions so that nothing is looked up until it is needed: limit is called at
 * the tap and may throw, connect is called after the delay.
 */
export interface ReconnectDeps {
  limit: () => LimitBloc;
  connect: () => void;
}

const defaultDeps: ReconnectDeps = {
  limit: () => Global.ctx.read(LimitBloc),
  connect: () => DI.get(SocketService).connect(),
};

/**
 * Shows "连接中" at once and connects 400 ms later. When connecting throws, or the socket reports
 * nothing before the watchdog fires, the bar falls back to "连接已断开" so that its link shows again.
 */
export function reconnect(deps: ReconnectDeps = defaultDeps): void {
  let limit: LimitBloc;
  // The holder is fetched once and both timers below keep using it. When the lookup throws, the
  // status stays as it was and no timer is started.
  try {
    limit = deps.limit();
  } catch (e) {
    LogUtil.w(`no root view yet: ${String(e)}`, { tag: 'SocketStatusBar' });
    return;
  }
  // Goes out before the timer is set: the spinner replaces the link during the pause, so the strip
  // offers no second tap while this attempt runs.
  limit.add(new SocketStatusChanged(SocketStatus.connecting));
  setTimeout(() => {
    let answered = false;
    // Subscribed before connect() so that an answer given during that call is not missed. The flag
    // stays true once set: connecting, timeout, connecting again still counts as answered.
    const unsubscribe = limit.subscribe((state) => {
      if (state.socketStatus !== SocketStatus.connecting) answered = true;
    });
    // Disconnected is a status with a link, so the user can try again. The watchdog has already
    // unsubscribed when it comes here, so unsubscribe has to accept a second call.
    const giveUp = () => {
      unsubscribe();
      limit.add(new SocketStatusChanged(SocketStatus.disconnected));
    };
    try {
      deps.connect();
    } catch (e) {
      LogUtil.w(`connect failed: ${String(e)}`, { tag: 'SocketStatusBar' });
      giveUp();
      // Leaving here keeps the watchdog from being set for an attempt that has already ended.
      return;
    }
    setTimeout(() => {
      unsubscribe();
      // Both conditions are needed. The flag spares a later retry that is connecting again, and
      // the state check spares a status that had already moved on during the 400 ms pause, before
      // the subscription existed.
      if (!answered && limit.state.socketStatus === SocketStatus.connecting) giveUp();
    }, CONNECT_WATCHDOG_MS);
  }, CONNECT_DELAY_MS);
}

/**
 * The spinner's circle has radius 6 and so a circumference of about 37.7. The dash pattern 26 + 12
 * = 38 just covers it, which gives one arc with one gap.
 */
function StatusMark({ connecting }: { connecting: boolean }) {
  if (connecting) {
    return (
      <svg
        className="qov-socket-spinner"
        viewBox="0 0 16 16"
        width={16}
        height={16}
        role="progressbar"
        aria-label="连接中"
      >
        <circle cx="8" cy="8" r="6" fill="none" stroke="currentColor" strokeWidth={4} strokeDasharray="26 12" />
      </svg>
    );
  }
  return <ErrorGlyph size={24} color="#F15851" />;
}

/** The strip that says the real-time connection is not up, with a link to connect again. */
export function SocketStatusBar() {
  const limit = useBloc(LimitBloc);
  const { socketStatus, network } = useBlocState(limit, (s) => ({ socketStatus: s.socketStatus, network: s.network }));
  // This return stands after both hooks because React needs the same hooks in the same order on
  // every render.
  if (socketStatus === SocketStatus.connected)
    return <div style={{ width: 0, height: 0 }} data-socket-status="hidden" />;
  const tiny = QovSize.tiny.width;
  // Stays null while connecting and for an unknown status, and then no button is drawn.
  let link: { text: string; color?: string } | null = null;
  if (socketStatus === SocketStatus.unconnect || socketStatus === SocketStatus.disconnected) {
    link = { text: '点击连接', color: '#607D8B' };
  } else if (socketStatus === SocketStatus.timeout || socketStatus === SocketStatus.connectError) {
    link = { text: '重试' };
  }
  return (
    <div
      className="qov-socket-status"
      data-socket-status={socketStatus}
      style={{
        width: QovSize.full.width,
        height: QovSize.normal.height,
        paddingLeft: tiny,
        paddingRight: tiny,
      }}
    >
      <span style={{ marginRight: tiny, display: 'inline-flex' }}>
        <StatusMark connecting={socketStatus === SocketStatus.connecting} />
      </span>
      <span style={{ color: QovColors.secondaryText }}>{getTip(socketStatus, network)}</span>
      <span style={{ flex: 1 }} />
      {link && (
        <button
          type="button"
          className="qov-socket-link"
          style={{ color: link.color ?? 'inherit' }}
          onClick={() => reconnect()}
        >
          {link.text}
        </button>
      )}
    </div>
  );
}
