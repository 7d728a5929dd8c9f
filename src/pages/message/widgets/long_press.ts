/*
 * Turns pointer events into a long press: a pointer down starts a timer, and release, cancel,
 * leaving the element or moving too far stops it. The timer, start point and fired flag live in
 * refs, so a re-render in the middle of a press does not lose them.
 */
import { useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: React.PointerEvent): void;
  onPointerMove(e: React.PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: React.MouseEvent): void;
  onClickCapture(e: React.MouseEvent): void;
}

/** A long press by touch or mouse; the browser's own menu is kept away and the click after it is swallowed. */
export function useLongPress(onLongPress: (target: HTMLElement) => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  // Refreshed on each render, so the timer calls the newest callback rather than the one from when
  // the press began.
  callback.current = onLongPress;

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // Stops a pending press when the component unmounts.
  useEffect(() => clear, []);

  return {
    onPointerDown(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      clear();
      fired.current = false;
      // Read now because currentTarget is valid only while the event is being dispatched, and the
      // timer runs later.
      const target = e.currentTarget as HTMLElement;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        callback.current(target);
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const s = start.current;
      // A move of 6 across and 8 down is exactly 10 pixels and still counts as holding; anything
      // beyond cancels the press.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu(e) {
      e.preventDefault();
    },
    onClickCapture(e) {
      if (!fired.current) return;
      // Reset here so that one long press swallows one click at most.
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
