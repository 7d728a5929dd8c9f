import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { RefreshMode } from '../space_header_clock';
import './pull_refresh_list.css';

export interface PullRefreshListProps {
  /** the pull down; the header stays refreshing until it settles */
  onRefresh?: () => Promise<unknown> | void;
  /** a pull up at the end of the list (a footer merely coming into view is none) */
  onLoadMore?: () => Promise<unknown> | void;
  /** the header's view for the current mode and pull */
  header: (mode: RefreshMode, pulledExtent: number) => ReactNode;
  /** the header's height while refreshing */
  indicatorExtent?: number;
  /** the pull that starts a refresh */
  triggerDistance?: number;
  /** how long the finished header stays */
  completeMs?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

const SETTLE_MS = 200;
// the footer's height: a list scrolled this close to its bottom is at its end
const END_SLOP = 40;
// wheel events further apart than this belong to separate gestures
const WHEEL_GESTURE_MS = 300;
// how far a finger or pointer moves up at the end before it counts as a pull up
const PULL_UP_MIN = 10;
// a finger pulls the header less than it moves
const DRAG_RATIO = 0.6;

/** A scrolling list with a pull-down header (touch and mouse) and a load-more footer. */
export function PullRefreshList({
  onRefresh,
  onLoadMore,
  header,
  indicatorExtent = 60,
  triggerDistance = 70,
  completeMs = 300,
  className,
  style,
  children,
}: PullRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [mode, setMode] = useState<RefreshMode>('inactive');
  const [extent, setExtent] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const drag = useRef<{ startY: number; active: boolean } | null>(null);
  const modeRef = useRef<RefreshMode>('inactive');
  const mounted = useRef(true);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  const loadMoreRef = useRef(onLoadMore);
  loadMoreRef.current = onLoadMore;
  const busyMore = useRef(false);
  // one load-more per gesture (a touch, a press, a burst of wheel turns), however far it goes
  const gestureSpent = useRef(false);
  const upDrag = useRef<number | null>(null);
  const suppressClick = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    timers.current.push(setTimeout(() => mounted.current && run(), ms));
  }, []);

  const enter = useCallback((next: RefreshMode) => {
    modeRef.current = next;
    setMode(next);
  }, []);

  const refresh = useCallback(async () => {
    enter('refresh');
    setExtent(indicatorExtent);
    try {
      await onRefresh?.();
    } catch {
      // the holder reports its own failures
    }
    if (!mounted.current) return;
    enter('refreshed');
    later(completeMs, () => {
      enter('done');
      setExtent(0);
      later(SETTLE_MS, () => enter('inactive'));
    });
  }, [completeMs, enter, indicatorExtent, later, onRefresh]);

  const loadMore = useCallback(() => {
    const load = loadMoreRef.current;
    if (!load || busyMore.current || gestureSpent.current) return;
    gestureSpent.current = true;
    busyMore.current = true;
    setLoadingMore(true);
    void Promise.resolve()
      .then(load)
      .catch(() => undefined)
      .finally(() => {
        busyMore.current = false;
        if (mounted.current) setLoadingMore(false);
      });
  }, []);

  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLOP;

  const begin = (y: number) => {
    gestureSpent.current = false;
    upDrag.current = y;
    const el = scroller.current;
    if (!onRefresh || !el || el.scrollTop > 0 || modeRef.current !== 'inactive') return;
    drag.current = { startY: y, active: false };
  };

  /** true while the move is a pull of the header (the list must not scroll then) */
  const move = (y: number): boolean => {
    const start = upDrag.current;
    const el = scroller.current;
    if (start !== null && el && start - y >= PULL_UP_MIN && atEnd(el)) loadMore();
    const d = drag.current;
    if (!d) return false;
    const dy = y - d.startY;
    if (!d.active && dy <= 0) {
      drag.current = null;
      return false;
    }
    d.active = true;
    const pulled = Math.max(0, dy * DRAG_RATIO);
    setExtent(pulled);
    enter(pulled >= triggerDistance ? 'armed' : 'drag');
    return true;
  };

  const end = () => {
    upDrag.current = null;
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    // the release of a pull is not a tap on whatever lies under the pointer
    suppressClick.current = true;
    later(0, () => (suppressClick.current = false));
    if (modeRef.current === 'armed') void refresh();
    else {
      setExtent(0);
      enter('inactive');
    }
  };

  // touch moves must be cancellable, which React's listeners are not
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  });

  // scrolling down into the end, or a wheel turned down while there, is a pull up; the list
  // shrinking or mounting again never scrolls down, so it asks for nothing
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let lastTop = el.scrollTop;
    let wasAtEnd = atEnd(el);
    let lastWheel = 0;
    const onScroll = () => {
      const top = el.scrollTop;
      const now = atEnd(el);
      if (now && !wasAtEnd && top > lastTop) loadMore();
      wasAtEnd = now;
      lastTop = top;
    };
    const onWheel = (e: WheelEvent) => {
      if (e.timeStamp - lastWheel > WHEEL_GESTURE_MS) gestureSpent.current = false;
      lastWheel = e.timeStamp;
      if (e.deltaY > 0 && atEnd(el)) loadMore();
    };
    const onKey = () => (gestureSpent.current = false);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('keydown', onKey);
    };
  }, [loadMore]);

  const settling = drag.current === null;
  return (
    <div
      ref={scroller}
      className={`qov-pull-list ${className ?? ''}`}
      style={style}
      data-refresh={mode}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons & 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        className="qov-pull-header"
        style={{ height: extent, transition: settling ? `height ${SETTLE_MS}ms ease-out` : 'none' }}
      >
        {header(mode, extent)}
      </div>
      {children}
      <div className="qov-pull-footer" aria-hidden={!loadingMore}>
        {loadingMore && (
          <span className="qov-pulse-dots" aria-label="loading">
            <i />
            <i />
            <i />
          </span>
        )}
      </div>
    </div>
  );
}

/** The plain header of the feed: a spinning ring while refreshing, an arrow while pulling. */
export function CircleRefreshHeader({ mode, pulledExtent }: { mode: RefreshMode; pulledExtent: number }) {
  if (pulledExtent <= 0) return null;
  const spinning = mode === 'refresh' || mode === 'refreshed';
  return (
    <div className="qov-circle-header">
      <span
        className={`qov-circle-ring ${spinning ? 'qov-spin' : ''}`}
        style={spinning ? undefined : { transform: `rotate(${pulledExtent * 4}deg)` }}
      />
    </div>
  );
}
