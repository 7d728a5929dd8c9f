// The personal page's banner: a night over hills with a slowly turning sun-moon, drawn here.
import { registerFlareFile, type FlareAnimationProps } from '../../../common/ui/animation';
import { aspectFor } from '../../../common/ui/animation/flare_registry';
import './fork_night.css';

export const FORK_NIGHT_FILE = 'assets/flr/fork_night.flr';

/**
 * Each star is x, y and radius in the units of the 375 x 240 view box. The index also sets the
 * twinkle delay in steps of 230 ms, so the twelfth star starts at 2530 ms and reordering changes
 * the rhythm.
 */
const STARS: ReadonlyArray<[number, number, number]> = [
  [30, 28, 1.4],
  [72, 60, 1],
  [118, 22, 1.6],
  [160, 74, 1],
  [205, 34, 1.2],
  [250, 58, 1.5],
  [300, 20, 1],
  [338, 66, 1.3],
  [52, 104, 1],
  [276, 108, 1.1],
  [350, 120, 1.4],
  [96, 140, 1.2],
];

/**
 * SVG paints in document order, so the hills come last to cover the sky. The twelve rays are one
 * rectangle turned in 30 degree steps about (300, 70), the centre shared by the glow and the disc;
 * move all of them together. The gradient ids are document-wide and must match the url() fills.
 * Pausing only adds a class to the root.
 */
function SunRotate({ paused, fit }: FlareAnimationProps) {
  return (
    <svg
      viewBox="0 0 375 240"
      preserveAspectRatio={aspectFor(fit)}
      className={paused ? 'qov-fn qov-flr-paused' : 'qov-fn'}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="qov-fn-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#1B1446" />
          <stop offset="0.6" stopColor="#4B2C8A" />
          <stop offset="1" stopColor="#8E5BC9" />
        </linearGradient>
        <radialGradient id="qov-fn-glow">
          <stop offset="0" stopColor="#FFE7A3" stopOpacity="0.9" />
          <stop offset="1" stopColor="#FFE7A3" stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="375" height="240" fill="url(#qov-fn-sky)" />
      {STARS.map(([x, y, r], i) => (
        <circle
          key={i}
          className="qov-fn-star"
          cx={x}
          cy={y}
          r={r}
          fill="#FFFFFF"
          style={{ animationDelay: `${i * 230}ms` }}
        />
      ))}
      <circle cx="300" cy="70" r="46" fill="url(#qov-fn-glow)" />
      <g className="qov-fn-sun">
        {Array.from({ length: 12 }, (_, i) => (
          <rect
            key={i}
            x="298"
            y="38"
            width="4"
            height="10"
            rx="2"
            fill="#FFD56B"
            transform={`rotate(${i * 30} 300 70)`}
          />
        ))}
        <circle cx="300" cy="70" r="18" fill="#FFD56B" />
        <circle cx="308" cy="64" r="14" fill="#4B2C8A" opacity="0.55" />
      </g>
      <path d="M0 190 Q60 150 130 178 T260 170 T375 160 V240 H0Z" fill="#3A2470" />
      <path d="M0 210 Q90 180 180 204 T375 196 V240 H0Z" fill="#2A1A55" />
    </svg>
  );
}

// Runs on import, so a module that wants this drawing available must import this one even if it
// uses no export.
registerFlareFile(FORK_NIGHT_FILE, { 'Sun Rotate': SunRotate });
