/*
 * Lays all pages side by side in one strip and shows one by shifting the strip by whole page
 * widths plus the pixels of a running drag. The owner holds the index: a released drag only asks
 * for a new one through `onIndexChange`, and the slide follows when the changed `index` comes back
 * as a prop. The drag itself lives in a ref between pointer down and up, while the offset and
 * transition are state because they are drawn. Pages in view, being revealed or still sliding out
 * are reported as shown to `renderPage`.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Where a drag released at `dx` (pixels, positive to the right) with `velocity` (px/ms) settles. */
export function settleIndex(index: number, count: number, dx: number, velocity: number, width: number): number {
  // A slow drag needs more than a fifth of the width: at 400 px, 90 px turns the page and 70 px
  // does not. An unmeasured width of 0 leaves only the speed test.
  const far = width > 0 && Math.abs(dx) > width * 0.2;
  // A flick counts from just over 10 px, so 12 px at 0.5 px/ms is enough.
  const fast = Math.abs(velocity) > 0.4 && Math.abs(dx) > 10;
  let next = index;
  // The direction comes from the distance, not from the sign of the velocity.
  if (far || fast) next = dx < 0 ? index + 1 : index - 1;
  // Clamped to the pages: on the last of 3, a drag to the left gives 3 and settles at 2. With no
  // pages the result is 0.
  return Math.max(0, Math.min(count - 1, next));
}

export interface PagerProps {
  count: number;
  index: number;
  onIndexChange: (index: number) => void;
  /** `shown`: the page is in view or sliding in or out; pages may build their content only then */
  renderPage: (index: number, shown: boolean) => ReactNode;
  /** drags past either end stretch and spring back */
  bounce?: boolean;
  swipeEnabled?: boolean;
  /** programmatic moves (buttons, dots) */
  moveMs?: number;
  moveEasing?: string;
  className?: string;
  style?: CSSProperties;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastT: number;
  velocity: number;
  /**
   * Null until the pointer has moved far enough to tell the axis, then fixed for the rest of the
   * drag.
   */
  horizontal: boolean | null;
}

/**
 * The fallback timer in `Pager` repeats these 280 ms, so the two must change together.
 */
const SETTLE = 'transform 280ms cubic-bezier(0.25, 0.8, 0.25, 1)';

/** A horizontal pager: one page per viewport, swiped by touch or mouse, moved by its owner. */
export function Pager({
  count,
  index,
  onIndexChange,
  renderPage,
  bounce = false,
  swipeEnabled = true,
  moveMs = 350,
  moveEasing = 'cubic-bezier(0.42, 0, 1, 1)',
  className,
  style,
}: PagerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [transition, setTransition] = useState<string>('none');
  // Set by `endDrag` and used up by the effect below, to tell a swipe's settling from a move by
  // the owner.
  const fromGesture = useRef(false);
  const previousIndex = useRef(index);
  // a page leaving the view stays built until its slide has ended
  const [lastIndex, setLastIndex] = useState(index);
  const [leaving, setLeaving] = useState<number | null>(null);
  // Setting state during render makes React render again before it commits, so the page being left
  // is never drawn empty for a frame. Updating `lastIndex` along with it ends the repetition.
  if (lastIndex !== index) {
    setLastIndex(index);
    setLeaving(lastIndex);
  }

  useEffect(() => {
    // Skips the mount and changes of timing alone, so the first page appears without a slide.
    if (previousIndex.current === index) return;
    previousIndex.current = index;
    setTransition(fromGesture.current ? SETTLE : `transform ${moveMs}ms ${moveEasing}`);
    fromGesture.current = false;
  }, [index, moveMs, moveEasing]);

  // in case no transition end arrives (a hidden pager draws no slide)
  useEffect(() => {
    if (leaving === null) return;
    // Outlasts whichever slide is running: 450 ms for the default 350 ms move.
    const timer = setTimeout(() => setLeaving(null), Math.max(moveMs, 280) + 100);
    return () => clearTimeout(timer);
  }, [leaving, moveMs]);

  const width = () => rootRef.current?.clientWidth ?? 0;

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    // A second finger can't take over a running drag, and the secondary mouse buttons start none.
    if (!swipeEnabled || drag.current || e.button > 0) return;
    // a swipe row's horizontal swipe is its own, never a page change
    const row = e.target instanceof Element ? e.target.closest('[data-swipe-row]') : null;
    // Only rows inside this pager block the drag; a swipe row that encloses the whole pager does
    // not.
    if (row && rootRef.current?.contains(row)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      horizontal: null,
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      // The axis is decided once, and a tie counts as vertical. The pointer is captured only for a
      // horizontal drag, so a plain tap still reaches what was pressed.
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) rootRef.current?.setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    const dt = e.timeStamp - d.lastT;
    // Speed of the latest step only. Two events with the same time stamp keep the earlier value
    // instead of dividing by zero.
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    setTransition('none');
    // Past an end, a 100 px drag moves the strip 35 px with `bounce` and not at all without it.
    setOffset(atEdge ? (bounce ? dx * 0.35 : 0) : dx);
  };

  const endDrag = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const dx = e.clientX - d.startX;
    const next = settleIndex(index, count, dx, d.velocity, width());
    setTransition(SETTLE);
    // the neighbour that was dragged into view slides out again
    const revealed = offset < 0 ? index + 1 : offset > 0 ? index - 1 : null;
    // When the page does change, the render code above records the page being left instead.
    if (next === index && revealed !== null) setLeaving(revealed);
    setOffset(0);
    if (next !== index) {
      // Must be set before the owner is told, since the effect reads it once the new index has
      // rendered.
      fromGesture.current = true;
      onIndexChange(next);
    }
  };

  const revealing = offset < 0 ? index + 1 : offset > 0 ? index - 1 : null;
  const isShown = (i: number) => i === index || i === revealing || i === leaving;

  return (
    <div
      ref={rootRef}
      className={className}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        width: '100%',
        height: '100%',
        ...style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      data-pager-index={index}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: '100%',
          transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
          transition,
          willChange: 'transform',
        }}
        onTransitionEnd={(e) => {
          // Transition ends bubble up from inside the pages too; only the strip's own one ends the
          // slide.
          if (e.target === e.currentTarget) setLeaving(null);
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' }}
            data-page={i}
            aria-hidden={i !== index}
          >
            {renderPage(i, isShown(i))}
          </div>
        ))}
      </div>
    </div>
  );
}
