import { useEffect, useRef, useState } from 'react';
import { useBloc } from '../../../common/bloc/provider';
import { QovColors } from '../../../common/ui/color';
import { IconFont, IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovTexts } from '../../../common/ui/text';
import { ToastUtil } from '../../../common/utils/toast';
import { QovFunction } from '../../../common/values/const';
import { LimitBloc } from '../../main/bloc/limit_bloc';
import { ConsumerFunctionEvent, ForbitFunctionEvent } from '../../main/bloc/limit_event';
import { CATCHES_PER_WINDOW } from '../bloc/airplane_bloc';

/** "mm:ss", each part padded to two digits (1799 gives 29:59). */
export function getRefreshTime(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface AirplaneStatusProps {
  leftCatchTimes: number;
  /** seconds until the half-hour refill; 0 when none is pending */
  seconds: number;
  onRefresh: () => void;
  onPassiveRefresh: () => void;
  now?: () => number;
}

/**
 * The catches left and the countdown to the half-hour refill, hanging on the left edge. A 1 s poll
 * starts the countdown while fewer than 10 catches are left; the countdown counts from a deadline,
 * so a throttled background timer never makes it run slow.
 */
export function AirplaneStatusWidget({
  leftCatchTimes,
  seconds,
  onRefresh,
  onPassiveRefresh,
  now = Date.now,
}: AirplaneStatusProps) {
  const limit = useBloc(LimitBloc);
  const [timeText, setTimeText] = useState('');
  const latest = useRef({ leftCatchTimes, seconds, onPassiveRefresh, now });
  latest.current = { leftCatchTimes, seconds, onPassiveRefresh, now };
  const busy = useRef(false);

  useEffect(() => {
    let countdown: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (countdown !== null) clearInterval(countdown);
      countdown = null;
    };
    const buildTimer = () => {
      if (countdown !== null) return;
      const deadline = latest.current.now() + latest.current.seconds * 1000;
      setTimeText('');
      countdown = setInterval(() => {
        const left = Math.max(0, Math.round((deadline - latest.current.now()) / 1000));
        setTimeText(getRefreshTime(left));
        if (left <= 0) {
          stop();
          latest.current.onPassiveRefresh();
        }
      }, 1000);
    };
    const poll = setInterval(() => {
      if (latest.current.leftCatchTimes >= CATCHES_PER_WINDOW) {
        stop();
        return;
      }
      buildTimer();
    }, 1000);
    return () => {
      clearInterval(poll);
      stop();
    };
  }, []);

  const paidRefill = async () => {
    // a second tap while the quota is being read does nothing
    if (busy.current) return;
    busy.current = true;
    try {
      const left = await limit.state.functionLimit.getMyLeftTimes(QovFunction.RefreshAirplane);
      if (left > 0) {
        onRefresh();
        limit.add(new ConsumerFunctionEvent(QovFunction.RefreshAirplane));
        void ToastUtil.success('刷新成功');
      } else {
        limit.add(new ForbitFunctionEvent(QovFunction.RefreshAirplane));
      }
    } catch {
      // a failed read ends the tap without effect
    } finally {
      busy.current = false;
    }
  };

  const style =
    seconds <= 0 ? QovTexts.caption(QovColors.primaryText) : QovTexts.subtitle2({ color: QovColors.primaryText });
  const refilling = leftCatchTimes < CATCHES_PER_WINDOW;
  return (
    <div className="qov-airplane-status" data-testid="catch-status">
      <div className="qov-airplane-status-lines">
        <div style={style}>{`剩余次数 ${leftCatchTimes}`}</div>
        {refilling && <div style={style}>{`刷新时间 ${timeText}`}</div>}
      </div>
      {refilling && (
        <button
          type="button"
          className="qov-airplane-status-refresh"
          aria-label="refresh"
          onClick={() => void paidRefill()}
        >
          <IconFont iconName={IconNames.refresh} size={28} />
        </button>
      )}
    </div>
  );
}
