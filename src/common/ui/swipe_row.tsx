/*
 * Turns pointer movement into a sideways offset that uncovers the action buttons lying to the
 * right of the content. Each press is first judged to be a tap, a scroll or a swipe by the helpers
 * in `swipe_row_logic`; only a swipe moves the row, and its release snaps it open or closed. The
 * offset is 0 when closed and minus the width of the actions when fully open. A capturing click
 * handler then decides whether the click that follows reaches the content.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { dragOffset, restingOffset, startsScroll, startsSwipe } from './swipe_row_logic';

export interface SwipeRowAction {
  key: string;
  text: ReactNode;
  color: string;
  onClick: () => void;
}

export interface SwipeRowRef {
  close(): void;
}

interface Props {
  rightActions: SwipeRowAction[];
  /** Close the row after one of its actions was pressed. */
  closeOnAction?: boolean;
  children: ReactNode;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /**
   * Offset at the moment of the press, so that dragging an open row goes on from where it stands.
   */
  startOffset: number;
  swiping: boolean;
  /**
   * Once set, the press is ignored until its release, even if it later turns sideways.
   */
  scrolling: boolean;
}

/**
 * A row that slides left to show its actions. Pointer events, so a finger and a mouse both swipe;
 * the release of a swipe is never taken for a tap on the row.
 */
export const SwipeRow = forwardRef<SwipeRowRef, Props>(function SwipeRow(
  { rightActions, closeOnAction, children },
  ref,
) {
  const root = useRef<HTMLDivElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  // Set when a swipe is released, and cleared by the click it causes or by the next press.
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The same value as `offset`, readable by handlers before the next render. Change both through
  // `moveTo`, or the drawn row and the handlers disagree.
  const offsetRef = useRef(0);

  const moveTo = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };
  // Measured at each use, so a changed set of actions needs no bookkeeping.
  const actionsWidth = () => actions.current?.offsetWidth ?? 0;

  // The empty dependency list is enough because `moveTo` touches only a ref and a state setter,
  // which stay the same between renders.
  useImperativeHandle(ref, () => ({ close: () => moveTo(0) }), []);

  // an open row closes when the user presses anywhere else
  useEffect(() => {
    if (offset === 0) return;
    const onOutside = (e: PointerEvent) => {
      if (root.current && e.target instanceof Node && !root.current.contains(e.target)) moveTo(0);
    };
    // Listens in the capture phase, so a handler that stops the event further down can't hide the
    // press. The listener exists only while the row is off its closed position.
    document.addEventListener('pointerdown', onOutside, true);
    return () => document.removeEventListener('pointerdown', onOutside, true);
  }, [offset]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    press.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      startOffset: offsetRef.current,
      swiping: false,
      scrolling: false,
    };
    // A swipe may end without a click; a flag left over from it would swallow the next real tap.
    swallowClick.current = false;
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId || p.scrolling) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.swiping) {
      // Asked before the swipe test, and it wins a tie: a move of 9 px both ways is a scroll.
      if (startsScroll(dx, dy)) {
        p.scrolling = true;
        return;
      }
      if (!startsSwipe(dx, dy)) return;
      p.swiping = true;
      setDragging(true);
      // keep the pointer while it is outside the row, and keep the browser from selecting text
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      window.getSelection()?.removeAllRanges();
    }
    // With 120 px of actions, dragging a closed row by -150 stops at -120, and dragging an open
    // one by 50 gives -70.
    moveTo(dragOffset(p.startOffset, dx, actionsWidth()));
  };

  const endPress = (e: React.PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    // A tap or a scroll leaves the flag and the offset alone, so a tap's click goes through.
    if (!p.swiping) return;
    swallowClick.current = true;
    setDragging(false);
    // Released at -70 of 120 px the row opens to -120, while at -50 it closes to 0. With
    // `dragging` off, the move is animated.
    moveTo(restingOffset(offsetRef.current, actionsWidth()));
  };

  const onClickCapture = (e: React.MouseEvent) => {
    if (swallowClick.current) {
      // the release of a swipe is no tap
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    // Presses on the action buttons must pass even though the row is open, or no action could run.
    const fromActions = actions.current?.contains(e.target as Node) ?? false;
    if (offsetRef.current !== 0 && !fromActions) {
      // a tap on an open row's content only closes it
      e.stopPropagation();
      e.preventDefault();
      moveTo(0);
    }
  };

  return (
    <div
      ref={root}
      className="qov-swipe-row"
      data-swipe-row=""
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onClickCapture={onClickCapture}
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        style={{
          display: 'flex',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <div style={{ flex: 'none', width: '100%' }}>{children}</div>
        <div ref={actions} style={{ flex: 'none', display: 'flex' }} data-swipe-actions="">
          {rightActions.map((action) => (
            <button
              key={action.key}
              type="button"
              data-swipe-action={action.key}
              style={{
                background: action.color,
                border: 'none',
                padding: 0,
                margin: 0,
                color: 'inherit',
                font: 'inherit',
              }}
              onClick={() => {
                // The action runs first. Without `closeOnAction` the row then stays open until
                // something else closes it.
                action.onClick();
                if (closeOnAction) moveTo(0);
              }}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});
