/*
 * Shows a picked picture behind a square frame and hands back the framed part as a JPEG blob. The
 * loaded image supplies its natural size, gestures change one view state that is clamped so the
 * picture keeps covering the frame, and the confirm button turns that view into a source square
 * drawn on a canvas. The scale formula appears both in cropArea and in the component; the two must
 * agree, or the result differs from what the user saw.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import './cropper.css';

export interface CropperProps {
  file: Blob;
  onDone: (cropped: Blob) => void;
  onCancel: () => void;
}

export interface View {
  /** the picture's scale on screen, relative to covering the frame */
  zoom: number;
  /**
   * Offset of the picture's centre from the frame's centre in screen pixels; positive x moves the
   * picture right and positive y moves it down.
   */
  x: number;
  y: number;
}

/**
 * The picture's square under the frame, in picture pixels, and the output's side: the square at full
 * resolution (no maximum size).
 */
export function cropArea(
  natural: { w: number; h: number },
  frameSide: number,
  view: View,
): { left: number; top: number; side: number; out: number } {
  // Dividing by the shorter side makes zoom 1 just cover the frame. Screen offsets are divided by
  // this scale to become picture pixels, and subtracted because moving the picture right uncovers
  // more of its left part.
  const s = (frameSide / Math.min(natural.w, natural.h)) * view.zoom;
  const side = frameSide / s;
  return {
    left: natural.w / 2 - view.x / s - side / 2,
    top: natural.h / 2 - view.y / s - side / 2,
    side,
    out: Math.max(1, Math.round(side)),
  };
}

/** A square crop of a picture: drag to place it, zoom with the slider or the wheel; JPEG at quality 0.9. */
export function SquareCropper({ file, onDone, onCancel }: CropperProps) {
  // The initializer runs once per mount, so a later change of the file prop is not picked up;
  // mount a new cropper for a new picture.
  const [src] = useState(() => URL.createObjectURL(file));
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [view, setView] = useState<View>({ zoom: 1, x: 0, y: 0 });
  const frameRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; vx: number; vy: number } | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);

  const frameSide = () => frameRef.current?.clientWidth ?? 300;
  /** screen pixels per picture pixel */
  const scaleOf = (zoom: number) => (natural ? (frameSide() / Math.min(natural.w, natural.h)) * zoom : 1);
  // Limits the offset to half of what overhangs the frame. A 4000 x 3000 picture at zoom 1 in a
  // 300 px frame measures 400 x 300, so x stays within 50 either way and y stays 0. Zooming out
  // passes through here too, which pulls an offset back in.
  const clamp = (v: View): View => {
    if (!natural) return v;
    const s = scaleOf(v.zoom);
    const maxX = Math.max(0, (natural.w * s - frameSide()) / 2);
    const maxY = Math.max(0, (natural.h * s - frameSide()) / 2);
    return { zoom: v.zoom, x: Math.min(maxX, Math.max(-maxX, v.x)), y: Math.min(maxY, Math.max(-maxY, v.y)) };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Keeps the pointer and the view as they were at the start; each move is computed from these,
    // so clamping at an edge accumulates no drift.
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, vx: view.x, vy: view.y };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // Copied out of the ref because the state updater may run after pointer-up has cleared it.
    // Other pointers are ignored by their id.
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    setView((v) => clamp({ ...v, x: d.vx + e.clientX - d.x, y: d.vy + e.clientY - d.y }));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  const crop = async () => {
    const img = imgRef.current;
    if (!img || !natural || busy) return;
    setBusy(true);
    const { left, top, side, out } = cropArea(natural, frameSide(), view);
    const canvas = document.createElement('canvas');
    canvas.width = out;
    canvas.height = out;
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      setBusy(false);
      return;
    }
    // JPEG has no transparency; without the white base, transparent parts would come out black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, out, out);
    ctx.drawImage(img, left, top, side, side, 0, 0, out, out);
    canvas.toBlob(
      (blob) => {
        // A null blob means encoding failed; the dialog then stays open with its button enabled
        // again.
        setBusy(false);
        if (blob) onDone(blob);
      },
      'image/jpeg',
      0.9,
    );
  };

  const s = scaleOf(view.zoom);
  return (
    <div className="qov-cropper" role="dialog" aria-label="裁剪图片">
      <div
        className="qov-cropper-stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(e) => setView((v) => clamp({ ...v, zoom: Math.min(4, Math.max(1, v.zoom - e.deltaY / 500)) }))}
      >
        <div ref={frameRef} className="qov-cropper-frame">
          <img
            ref={imgRef}
            src={src}
            alt=""
            draggable={false}
            onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
            style={
              natural
                ? {
                    width: natural.w * s,
                    height: natural.h * s,
                    transform: `translate(calc(-50% + ${view.x}px), calc(-50% + ${view.y}px))`,
                  }
                : { visibility: 'hidden' }
            }
          />
        </div>
      </div>
      <input
        className="qov-cropper-zoom"
        type="range"
        min={1}
        max={4}
        step={0.01}
        value={view.zoom}
        aria-label="缩放"
        onChange={(e) => setView((v) => clamp({ ...v, zoom: Number(e.target.value) }))}
      />
      <div className="qov-cropper-actions">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <button type="button" disabled={!natural || busy} onClick={() => void crop()}>
          确定
        </button>
      </div>
    </div>
  );
}
