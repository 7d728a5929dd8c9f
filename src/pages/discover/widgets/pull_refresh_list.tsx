import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { RefreshMode } from '../space_header_clock';
import './pull_refresh_list.css';

export interface PullRefreshListProps {
  /** the pull down; the header stays refreshing until it settles */
  onRefresh?: () => Promise<unknown> | void;
  /** reaching the end of the list */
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
  const sentinel = useRef<HTMLDivElement>(null);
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

  const begin = (y: number) => {
    const el = scroller.current;
    if (!onRefresh || !el || el.scrollTop > 0 || modeRef.current !== 'inactive') return;
    drag.current = { startY: y, active: false };
  };

  /** true while the move is a pull of the header (the list must not scroll then) */
  const move = (y: number): boolean => {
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

  useEffect(() => {
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const load = loadMoreRef.current;
        if (!load || busyMore.current || !entries.some((e) => e.isIntersecting)) return;
        busyMore.current = true;
        setLoadingMore(true);
        void Promise.resolve()
          .then(load)
          .catch(() => undefined)
          .finally(() => {
            busyMore.current = false;
            if (mounted.current) setLoadingMore(false);
          });
      },
      { root: scroller.current, rootMargin: '0px 0px 80px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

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
      <div ref={sentinel} className="qov-pull-footer" aria-hidden={!loadingMore}>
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
