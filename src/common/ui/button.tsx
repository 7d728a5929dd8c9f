/*
 * Renders the pill-shaped gradient button and its glow after a tap. QovButton is a plain-function
 * front that ends in the GradientButton component, which takes its enabled state from whether
 * `onPress` is a function. A tap runs `onPress` and then useGlow's `play`, whose animation frames
 * feed the blur radius back into the button's shadow.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { QovLinearGradient } from './color';
import { QovTexts } from './text';

const HEIGHT = 37;
const LIGHT_BLUE = '#40C4FF';
const DISABLED_GREY = '#9E9E9E';
/**
 * The alpha byte C7 is 199, and 199 / 255 is about 0.78.
 */
const GLOW = 'rgba(55, 84, 170, 0.78)'; // 0xC73754AA
const GLOW_STEP = 6;
const GLOW_FALL_MS = 300;

export interface GradientButtonProps {
  onPress?: (() => void) | null;
  text: ReactNode;
  gradient?: QovLinearGradient | null;
  image?: ReactNode;
  /** device units, not scaled */
  width?: number;
}

/** The glow after a tap: jumps up by 6 and falls back linearly to 0 over 300 ms. */
function useGlow(): [number, () => void] {
  const [blur, setBlur] = useState(0);
  // Mirrors the state so that `play` and `tick` read the latest blur, not the one captured by an
  // older render.
  const blurRef = useRef(0);
  const frame = useRef<number | null>(null);
  // Stops the loop on unmount; the ref is read at that moment, so it is the latest frame that gets
  // cancelled.
  useEffect(() => () => void (frame.current !== null && cancelAnimationFrame(frame.current)), []);
  const play = () => {
    // Adds to whatever glow is left: a second tap after 150 ms finds 3, jumps to 9 and takes a
    // full 300 ms to fall again.
    const from = blurRef.current + GLOW_STEP;
    const start = performance.now();
    // Without this, two loops would write the blur in turn after a quick second tap.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / GLOW_FALL_MS);
      blurRef.current = from * (1 - t);
      setBlur(blurRef.current);
      frame.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    blurRef.current = from;
    setBlur(from);
    frame.current = requestAnimationFrame(tick);
  };
  return [blur, play];
}

/** The pill every gradient button shares. */
export function GradientButton({ onPress, text, gradient, image, width = 100 }: GradientButtonProps) {
  const enabled = typeof onPress === 'function';
  const [blur, playGlow] = useGlow();
  // Being disabled wins over a given gradient.
  const background = enabled ? (gradient ? gradient.css : LIGHT_BLUE) : DISABLED_GREY;
  const style: CSSProperties = {
    width,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    border: 'none',
    padding: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    background,
    color: '#FFFFFF',
    font: 'inherit',
    cursor: enabled ? 'pointer' : 'default',
    boxShadow: blur > 0 ? `0 0 ${blur}px 1px ${GLOW}` : 'none',
    outline: 'none',
    WebkitTapHighlightColor: 'transparent',
    ...(enabled ? {} : QovTexts.caption('#FFFFFF')),
  };
  return (
    <button
      type="button"
      disabled={!enabled}
      style={style}
      data-enabled={enabled}
      onClick={() => {
        // Also narrows `onPress` to a function for the call below.
        if (!enabled) return;
        onPress();
        playGlow();
      }}
    >
      {image}
      <span>{text}</span>
    </button>
  );
}

export const QovButton = Object.freeze({
  /** a gradient pill with an optional icon before its text; without onPress it is grey and inert */
  iconGradient(
    onPress: (() => void) | null | undefined,
    text: ReactNode,
    { gradient, image, width = 100 }: { gradient?: QovLinearGradient | null; image?: ReactNode; width?: number } = {},
  ): ReactElement {
    // Goes through QovButton and not `this`, so iconGradient still works when passed around on its
    // own.
    return QovButton._base(onPress, text, { gradient, image, width });
  },

  _base(
    onPress: (() => void) | null | undefined,
    text: ReactNode,
    { gradient, image, width = 100 }: { gradient?: QovLinearGradient | null; image?: ReactNode; width?: number },
  ): ReactElement {
    return <GradientButton onPress={onPress} text={text} gradient={gradient} image={image} width={width} />;
  },
});
