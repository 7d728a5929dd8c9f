import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../assets/images';
import { QovSize } from '../../../common/ui/size';
import type { Skivla } from '../../../database/entity/skivla_api';
import type { AirPlaneType } from '../bloc/airplane_state';
import type { AirPlane, RandomSource } from './airplane';
import { AirplaneHelper, type PlaneConfig, type PlaneImage } from './airplane_helper';
import { paintAirplanes } from './airplane_painter';
import { FlyingField } from './flying_field';
import './airplane_widget.css';

export const MAX_PIXEL_RATIO = 2;

export function pixelRatio(): number {
  return Math.min(MAX_PIXEL_RATIO, Math.max(1, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
}

/** Decodes a look once and rasterises it at its drawn size, so that frames only copy pixels. */
export function rasterisePlane(config: PlaneConfig): Promise<PlaneImage> {
  const src = assetUrl(config.asset);
  if (src === undefined) return Promise.reject(new Error(`no picture ${config.asset}`));
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => {
      const ratio = pixelRatio();
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(config.size.width * ratio);
      canvas.height = Math.ceil(config.size.height * ratio);
      const ctx = canvas.getContext('2d');
      if (ctx === null) {
        reject(new Error('no 2D canvas'));
        return;
      }
      ctx.drawImage(picture, 0, 0, canvas.width, canvas.height);
      resolve(canvas);
    };
    picture.onerror = () => reject(new Error(`cannot decode ${config.asset}`));
    picture.src = src;
  });
}

/** The fields on screen, for the browser tests' hook. */
export const shownFields = new Set<{ field: FlyingField; canvas: HTMLCanvasElement }>();

export interface AirplaneWigetProps {
  /** the holder's plane list object; none on the world screen */
  planes?: AirPlane[] | null;
  onCatch?: (bottle: Skivla, type: AirPlaneType) => void;
  onLoadMore?: () => void;
  /** false while the screen is covered: the loop stops */
  active?: boolean;
  /** the "loading" text's colour: white over the sky, another on a light page */
  loadingColor?: string;
  now?: () => number;
  random?: RandomSource;
}

/**
 * The flying planes: one canvas the size of the screen, one frame loop driving the 50 ms motion
 * steps with drawing in between, no view state per frame, taps hit-tested by hand.
 */
export function AirplaneWiget({
  planes = null,
  onCatch,
  onLoadMore,
  active = true,
  loadingColor,
  now = () => performance.now(),
  random = Math.random,
}: AirplaneWigetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const callbacks = useRef({ onCatch, onLoadMore });
  callbacks.current = { onCatch, onLoadMore };
  const [screen] = useState(() => ({ width: QovSize.full.width, height: QovSize.full.height }));
  // the list handed in first is kept for the view's whole life
  const [field] = useState(
    () =>
      new FlyingField(
        planes,
        screen,
        {
          onCatch: (bottle, type) => callbacks.current.onCatch?.(bottle, type),
          onLoadMore: () => callbacks.current.onLoadMore?.(),
        },
        random,
      ),
  );
  const [loaded, setLoaded] = useState(false);
  const activeRef = useRef(active);
  activeRef.current = active;
  const clock = useRef(now);
  clock.current = now;

  useEffect(() => {
    if (AirplaneHelper.imageLoader === null) AirplaneHelper.imageLoader = rasterisePlane;
    let cancelled = false;
    void field
      .start(() => clock.current())
      .then(() => {
        if (!cancelled && field.loaded) setLoaded(true);
      });
    return () => {
      cancelled = true;
      field.dispose();
    };
  }, [field]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!loaded || canvas === null) return;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    const ratio = pixelRatio();
    canvas.width = Math.round(screen.width * ratio);
    canvas.height = Math.round(screen.height * ratio);
    const entry = { field, canvas };
    shownFields.add(entry);
    let frame = 0;
    let shownProgress = 1;
    const paint = (progress: number) => {
      shownProgress = progress;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, screen.width, screen.height);
      paintAirplanes(ctx, field.flying, screen, progress);
    };
    const draw = () => {
      frame = requestAnimationFrame(draw);
      const t = clock.current();
      const running = activeRef.current && document.visibilityState !== 'hidden';
      if (!running) {
        field.pause(t);
        // a plane caught just before the pause (its popup covers the screen) is not left drawn under it
        if (field.dropCaught()) paint(shownProgress);
        return;
      }
      field.resume(t);
      field.frame(t);
      paint(field.progress(t));
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
      shownFields.delete(entry);
    };
  }, [loaded, field, screen]);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    field.tap({ x: e.clientX - rect.left, y: e.clientY - rect.top });
  };

  return (
    <div
      className="qov-airplane-view"
      data-airplane-view={loaded ? 'loaded' : 'loading'}
      style={{ width: screen.width, height: screen.height }}
      onPointerDown={onPointerDown}
    >
      {loaded ? (
        <canvas ref={canvasRef} style={{ width: screen.width, height: screen.height }} />
      ) : (
        <div className="qov-airplane-loading" style={loadingColor === undefined ? undefined : { color: loadingColor }}>
          loading
        </div>
      )}
    </div>
  );
}

/** Each flying plane's id and page box in the current frame (browser tests). */
export function flyingPlaneBoxes(): Array<{ bid: number; x: number; y: number; width: number; height: number }> {
  const boxes: Array<{ bid: number; x: number; y: number; width: number; height: number }> = [];
  for (const { field, canvas } of shownFields) {
    const rect = canvas.getBoundingClientRect();
    for (const plane of field.flying) {
      boxes.push({
        bid: plane.bottle.bid ?? 0,
        x: rect.left + plane.left,
        y: rect.top + plane.top,
        width: plane.right - plane.left,
        height: plane.bottom - plane.top,
      });
    }
  }
  return boxes;
}
