/*
 * Draws a 375 by 667 scene as inline SVG and registers it, as a side effect of being imported,
 * under a Flare file name and an animation name. The registered component is Peace, which receives
 * the pause flag and the fit. It holds no state: motion hangs on the class names, and pausing only
 * adds one more class to the root.
 */
import { registerFlareFile, type FlareAnimationProps } from '../../../common/ui/animation';
import { aspectFor } from '../../../common/ui/animation/flare_registry';
import './angler_backdrop.css';

export const BACKDROP_FILE = 'assets/flr/angler.flr';
export const BACKDROP_ANIMATION = 'peace';

/** A calm evening sea: drifting clouds, a rocking boat and an angler whose line sways. */
function Peace({ paused, fit }: FlareAnimationProps) {
  // Paint order makes the horizon: the large circle reaches down to 470 + 46 = 516, and the sea,
  // drawn later from y 500, hides its lowest 16 units. The gradient ids are document-wide, so each
  // id and its url() reference must change together.
  return (
    <svg
      className={paused ? 'qov-flr qov-flr-paused' : 'qov-flr'}
      viewBox="0 0 375 667"
      preserveAspectRatio={aspectFor(fit)}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="qov-angler-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#3A4F9C" />
          <stop offset="0.55" stopColor="#7E8FD8" />
          <stop offset="1" stopColor="#F6C6B8" />
        </linearGradient>
        <linearGradient id="qov-angler-sea" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#4C6FB8" />
          <stop offset="1" stopColor="#243B7A" />
        </linearGradient>
      </defs>
      <rect width="375" height="667" fill="url(#qov-angler-sky)" />
      {[
        [40, 60],
        [120, 110],
        [300, 70],
        [250, 150],
        [80, 190],
      ].map(([x, y], i) => (
        <circle
          key={i}
          className="qov-angler-star"
          cx={x}
          cy={y}
          r={1.6}
          fill="#FFFFFF"
          style={{ animationDelay: `${i * 0.6}s` }}
        />
      ))}
      <circle cx="300" cy="470" r="46" fill="#FFE2B8" opacity="0.85" />
      <g className="qov-angler-cloud">
        <path
          d="M20 250a18 18 0 0 1 30-12 24 24 0 0 1 44 6 14 14 0 0 1 0 28H24a12 12 0 0 1-4-22z"
          fill="#FFFFFF"
          opacity="0.55"
        />
      </g>
      <g className="qov-angler-cloud slow">
        <path
          d="M10 360a14 14 0 0 1 24-9 20 20 0 0 1 36 5 11 11 0 0 1 0 22H14a10 10 0 0 1-4-18z"
          fill="#FFFFFF"
          opacity="0.4"
        />
      </g>
      <rect y="500" width="375" height="167" fill="url(#qov-angler-sea)" />
      <path d="M0 520q30-8 60 0t60 0 60 0 60 0 60 0 75 0" fill="none" stroke="#8FA8E6" strokeWidth="2" opacity="0.6" />
      <g className="qov-angler-boat">
        <path d="M120 505h110l-16 22h-78z" fill="#5A3B2E" />
        <path d="M165 505v-16h14v16z" fill="#3E2A22" />
        <circle cx="172" cy="480" r="8" fill="#3E2A22" />
        <path d="M178 486l60-60" stroke="#3E2A22" strokeWidth="2.5" strokeLinecap="round" />
        <path className="qov-angler-line" d="M238 426q4 50 2 96" fill="none" stroke="#F4F4F4" strokeWidth="1" />
      </g>
    </svg>
  );
}

// Runs once at module load, so this module must be imported before the scene is looked up.
registerFlareFile(BACKDROP_FILE, { [BACKDROP_ANIMATION]: Peace });
