/*
 * Shows a network picture that can be pinched, double-tapped or wheeled to a scale from 1 to 4 and
 * dragged while enlarged. Pointer handlers keep a map of the pointers that are down. Whenever one
 * is added or lifted, begin() takes a snapshot of zoom and position, and moves are computed from
 * that snapshot rather than from the previous move. Changes go through setZoom, which clamps them,
 * stores them in a ref for the handlers and in state for rendering, and reports crossings of scale
 * 1.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { NetworkImage } from './image';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomState = { scale: 1, x: 0, y: 0 };

/** Keeps the zoomed picture covering its box: no pan beyond its edges, no scale outside the limits. */
export function clampZoom(z: ZoomState, width: number, height: number): ZoomState {
  const scale = Math.max(MIN_SCALE, Math.min(MAX_SCALE, z.scale));
  // The picture grows about its centre, so half of the extra size overhangs each side: at scale 2
  // in a box 300 wide, x may run from -150 to 150. At scale 1 both limits are 0, which recentres
  // the picture.
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: Math.max(-maxX, Math.min(maxX, z.x)), y: Math.max(-maxY, Math.min(maxY, z.y)) };
}

interface Props {
  url: string;
  /** told whenever the picture leaves or returns to scale 1, so the pager can stop swiping */
  onZoomedChange?: (zoomed: boolean) => void;
}

/** A network picture that zooms with pinch, double tap or wheel and pans while zoomed. */
export function ZoomableImage({ url, onZoomedChange }: Props) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoomState] = useState<ZoomState>(IDENTITY);
  // Handlers read the zoom from here, since several events can arrive before a render and the
  // state seen by their closure would then be stale.
  const zoomRef = useRef(zoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // A dist of 0 marks a one-finger snapshot, which is how onPointerMove tells a pan from a pinch.
  const gesture = useRef<{ dist: number; scale: number; x: number; y: number; px: number; py: number } | null>(null);
  const lastTap = useRef(0);

  const size = () => ({ w: boxRef.current?.clientWidth ?? 0, h: boxRef.current?.clientHeight ?? 0 });
  const setZoom = (z: ZoomState) => {
    const { w, h } = size();
    const next = clampZoom(z, w, h);
    const wasZoomed = zoomRef.current.scale > 1;
    zoomRef.current = next;
    setZoomState(next);
    // Only a crossing is reported: going from scale 2 to 3 says nothing, going from 1 to 1.2
    // reports true once.
    if (wasZoomed !== next.scale > 1) onZoomedChange?.(next.scale > 1);
  };

  const begin = () => {
    const pts = [...pointers.current.values()];
    const z = zoomRef.current;
    if (pts.length >= 2) {
      // Two fingers on the same point would give 0, which onPointerMove divides by and also reads
      // as "no pinch"; 1 avoids both.
      const dist = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) || 1;
      gesture.current = {
        dist,
        scale: z.scale,
        x: z.x,
        y: z.y,
        px: (pts[0].x + pts[1].x) / 2,
        py: (pts[0].y + pts[1].y) / 2,
      };
    } else if (pts.length === 1) {
      // When one finger of a pinch lifts, this anchors the pan at the finger that remains, so the
      // picture does not jump to it.
      gesture.current = { dist: 0, scale: z.scale, x: z.x, y: z.y, px: pts[0].x, py: pts[0].y };
    } else {
      gesture.current = null;
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Stored before the size test, so the second finger down already counts as two.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 || zoomRef.current.scale > 1) {
      // this picture owns the gesture: keep the pager from swiping
      e.stopPropagation();
      boxRef.current?.setPointerCapture?.(e.pointerId);
    }
    begin();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    if (pts.length >= 2 && g.dist > 0) {
      e.stopPropagation();
      const dist = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y);
      const mx = (pts[0].x + pts[1].x) / 2;
      const my = (pts[0].y + pts[1].y) / 2;
      // Fingers that start 100 px apart at scale 1 and are now 150 px apart give scale 1.5; the
      // travel of their midpoint is added to the pan.
      setZoom({ scale: (g.scale * dist) / g.dist, x: g.x + mx - g.px, y: g.y + my - g.py });
    } else if (pts.length === 1 && g.scale > 1) {
      e.stopPropagation();
      setZoom({ scale: g.scale, x: g.x + pts[0].x - g.px, y: g.y + pts[0].y - g.py });
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const wasTracked = pointers.current.delete(e.pointerId);
    if (zoomRef.current.scale > 1) e.stopPropagation();
    begin();
    if (!wasTracked || pointers.current.size > 0) return;
    const now = e.timeStamp;
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      setZoom(zoomRef.current.scale > 1 ? IDENTITY : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 });
    } else {
      lastTap.current = now;
    }
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const z = zoomRef.current;
    // The two factors are inverses, so one step in and one step out return to the same scale
    // unless a limit cut one of them short.
    setZoom({ ...z, scale: z.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15) });
  };

  return (
    <div
      ref={boxRef}
      style={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: zoom.scale > 1 ? 'none' : 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      data-zoom={zoom.scale.toFixed(2)}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transition: gesture.current ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <NetworkImage url={url} fit="contain" />
      </div>
    </div>
  );
}
