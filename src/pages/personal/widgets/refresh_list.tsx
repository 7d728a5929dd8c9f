import { PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './personal_pages.css';

const NEAR_END = 48;
const REARM_DISTANCE = 120;
const PULL_UP = 60;
const PENDING_MS = 1500;

/**
 * Fires `onLoadMore` once per pull-up at the end of the list: reaching the end by scrolling, or pulling
 * up on a list too short to scroll. It fires again only after the user left the end or the rows changed,
 * so a short list never loads in a loop.
 */
function usePullUp(itemCount: number, onLoadMore: (() => void) | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const armed = useRef(true);
  const startY = useRef<number | null>(null);
  const [pending, setPending] = useState(false);
  const callback = useRef(onLoadMore);
  callback.current = onLoadMore;

  useEffect(() => {
    armed.current = true;
    setPending(false);
  }, [itemCount]);

  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => setPending(false), PENDING_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const distance = () => el.scrollHeight - el.scrollTop - el.clientHeight;
    const fire = () => {
      if (!armed.current || !callback.current) return;
      armed.current = false;
      setPending(true);
      callback.current();
    };
    const onScroll = () => {
      const d = distance();
      if (d > REARM_DISTANCE) armed.current = true;
      else if (d <= NEAR_END && el.scrollHeight > el.clientHeight) fire();
    };
    const onTouchStart = (e: TouchEvent) => {
      startY.current = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY.current === null || y === undefined) return;
      if (startY.current - y > PULL_UP && distance() <= 1) fire();
    };
    const onTouchEnd = () => {
      startY.current = null;
      if (el.scrollHeight <= el.clientHeight) armed.current = true;
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && distance() <= 1 && el.scrollHeight <= el.clientHeight) fire();
      else if (e.deltaY < 0) armed.current = true;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, []);
  return { ref, pending };
}

export interface RefreshListProps {
  onRefresh: () => void;
  onLoadMore?: () => void;
  /** the number of rows shown; a change re-arms the load-more */
  itemCount: number;
  children: ReactNode;
}

/** A pull-to-refresh list with a load footer; both callbacks return at once, the rows follow the state. */
export function RefreshList({ onRefresh, onLoadMore, itemCount, children }: RefreshListProps) {
  const { ref, pending } = usePullUp(itemCount, onLoadMore);
  return (
    <div ref={ref} className="qov-p-scroll" data-refresh-list="">
      <PullToRefresh
        onRefresh={async () => {
          onRefresh();
        }}
        completeDelay={0}
      >
        {children}
        {onLoadMore && (
          <div className="qov-p-footer" aria-hidden="true" style={{ visibility: pending ? 'visible' : 'hidden' }}>
            <span />
            <span />
            <span />
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
