/*
 * Draws a toast: a full layer, a centred card inside it, and in the card an icon or spinner with
 * the message below. ToastView reads the platform's brightness and passes it down as a plain flag,
 * so the functions beneath it need no hooks of their own for it. The kind of toast decides the
 * icon, whether the card has content, and whether the layer takes taps. Nothing here keeps time or
 * removes a toast; that is left to whoever inserted the view.
 */
import type { CSSProperties, ReactNode } from 'react';
import { QovTheme, useDarkMode } from '../theme';
import './toast.css';

/** Kinds of toast; only compared, never stored. */
export enum ToastType {
  /**
   * The member names reach the DOM: the card looks its kind up by number and writes the name to
   * `data-toast-kind`, so renaming a member changes that attribute.
   */
  text,
  loading,
  info,
  error,
  success,
  custom,
}

export enum ToastPosition {
  center,
}

export interface ToastInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The style every show builds and passes on to the drawing code. */
export interface ToastStyle {
  readonly fontSize: number;
  readonly padding: ToastInsets;
  readonly margin: ToastInsets;
  readonly position: ToastPosition;
}

/**
 * Returns a new object at each call. Sizes are plain pixels, not scaled to the screen.
 */
export function defaultToastStyle(): ToastStyle {
  return {
    fontSize: 14,
    padding: { top: 10, right: 10, bottom: 10, left: 10 },
    margin: { top: 20, right: 40, bottom: 20, left: 40 },
    position: ToastPosition.center,
  };
}

/**
 * The suffix names the platform's mode, not the shade: on a dark platform the card is light grey
 * with dark text, on a light one nearly black with white text.
 */
const CARD_DARK = '#E0E0E0';
const CARD_LIGHT = 'rgba(0, 0, 0, 0.867)';
const TEXT_DARK = '#2F2F2F';
const TEXT_LIGHT = '#FFFFFF';
const GREEN = '#4CAF50';
const RED = '#F44336';
const BLUE = QovTheme.primary;

/**
 * CSS order, clockwise from the top: the default margin gives `20px 40px 20px 40px`.
 */
function insets(i: ToastInsets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

function RingIcon({ color, label, children }: { color: string; label: string; children: ReactNode }) {
  return (
    <svg
      className="qov-toast-icon"
      width={36}
      height={36}
      viewBox="0 0 24 24"
      role="img"
      aria-label={label}
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx={12} cy={12} r={9.5} />
      {children}
    </svg>
  );
}

/**
 * Index numbers 0 to 11; the spinner derives both the angle and the delay of a spoke from them.
 */
const SPOKES = Array.from({ length: 12 }, (_, i) => i);

/** An activity spinner in the phone style: twelve spokes fading round. */
function Spinner({ radius, color }: { radius: number; color: string }) {
  // The viewBox puts 0,0 in the middle, so rotating a spoke turns it about the centre, 30 degrees
  // per step. The delays are negative, which starts each spoke part of the way through its
  // animation: spoke 0 at -1s, spoke 6 at -0.5s, spoke 11 at about -0.08s. The fade therefore goes
  // round from the first frame on. This spacing fits a cycle of one second; a change of the
  // animation's length needs the divisor changed with it.
  return (
    <svg
      className="qov-toast-spinner"
      width={radius * 2}
      height={radius * 2}
      viewBox="-12 -12 24 24"
      role="progressbar"
      aria-label="loading"
    >
      {SPOKES.map((i) => (
        <line
          key={i}
          x1={0}
          y1={-5.5}
          x2={0}
          y2={-10}
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          transform={`rotate(${i * 30})`}
          style={{ animationDelay: `${(i - 12) / 12}s` }}
        />
      ))}
    </svg>
  );
}

/**
 * The message goes in as a React child, so markup in it shows as typed characters.
 */
function MessageText({ text, style, dark }: { text: string; style: ToastStyle; dark: boolean }) {
  const css: CSSProperties = { fontSize: style.fontSize, color: dark ? TEXT_DARK : TEXT_LIGHT };
  return (
    <div className="qov-toast-text" style={css}>
      {text}
    </div>
  );
}

/** What the card holds for a kind; the message line wraps and sits 8 below the icon unless it is empty. */
export function typeWidget(type: ToastType, text: string, style: ToastStyle, dark: boolean): ReactNode {
  const message = <MessageText text={text} style={style} dark={dark} />;
  // A plain text toast is the bare message, with no icon and no gap above it.
  if (type === ToastType.text) return message;
  let head: ReactNode;
  switch (type) {
    case ToastType.loading:
      head = <Spinner radius={24} color={dark ? TEXT_DARK : TEXT_LIGHT} />;
      break;
    case ToastType.success:
      head = (
        <RingIcon color={GREEN} label="success">
          <path d="M7.5 12.5l3 3 6-6.5" />
        </RingIcon>
      );
      break;
    case ToastType.error:
      head = (
        <RingIcon color={RED} label="error">
          <path d="M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4" />
        </RingIcon>
      );
      break;
    // Takes info and any kind without a case of its own, so a new kind shows the info icon until
    // it gets one.
    default:
      head = (
        <RingIcon color={BLUE} label="info">
          <path d="M12 11v5.5" />
          <circle cx={12} cy={7.6} r={0.4} fill={BLUE} />
        </RingIcon>
      );
  }
  return (
    <div className="qov-toast-column">
      {head}
      <div style={{ paddingTop: text === '' ? 0 : 8 }}>{message}</div>
    </div>
  );
}

/** The card, centred both ways, never closer than its margin to the screen's sides. */
export function containerWidget(text: string, style: ToastStyle, type: ToastType, dark: boolean): ReactNode {
  // The margin is applied as padding of an outer box, which keeps the card off the edges however
  // long the message grows. A custom toast gets the card with nothing in it.
  return (
    <div className="qov-toast-center">
      <div className="qov-toast-margin" style={{ padding: insets(style.margin) }}>
        <div
          className="qov-toast-card"
          data-toast-kind={ToastType[type]}
          style={{ padding: insets(style.padding), background: dark ? CARD_DARK : CARD_LIGHT }}
        >
          {type === ToastType.custom ? null : typeWidget(type, text, style, dark)}
        </div>
      </div>
    </div>
  );
}

export interface ToastViewProps {
  text: string;
  style: ToastStyle;
  type: ToastType;
}

/** The whole toast layer; a loading toast catches every tap so the screen beneath cannot be used. */
export function ToastView({ text, style, type }: ToastViewProps) {
  // re-read at each build, and rebuild when the platform switches between light and dark
  const dark = useDarkMode();
  // Decided by kind alone: other toasts set pointer-events to none on the layer, so taps go
  // through to the screen while they show.
  const blocking = type === ToastType.loading;
  return (
    <div
      className="qov-toast-layer"
      data-testid="toast-layer"
      style={{ pointerEvents: blocking ? 'auto' : 'none', background: 'transparent' }}
    >
      <div className="qov-toast-safe">{containerWidget(text, style, type, dark)}</div>
    </div>
  );
}
