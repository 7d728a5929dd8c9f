// Small line glyphs drawn here for the app's chrome (back, forward, close, add, error).

interface GlyphProps {
  size?: number;
  color?: string;
}

/**
 * Without `as const` the cap and join would widen to `string`, which React's SVG attribute types
 * reject when this is spread on a path. `fill: 'none'` matters too, since SVG fills open paths
 * black by default.
 */
const stroke = (color: string, width: number) =>
  ({ fill: 'none', stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

/**
 * The stroke width is in viewBox units, so it grows with `size`: 2.4 at size 24 becomes 4.8 pixels
 * at size 48.
 */
export function BackGlyph({ size = 24, color = '#171716' }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M15.5 3.5 7 12l8.5 8.5" {...stroke(color, 2.4)} />
    </svg>
  );
}

/**
 * White by default, so on a light background the caller has to pass a colour.
 */
export function ForwardGlyph({ size = 24, color = '#FFFFFF' }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M4.5 12h14.5M13 5.5l6.5 6.5-6.5 6.5" {...stroke(color, 2.2)} />
    </svg>
  );
}

export function CloseGlyph({ size = 24, color = '#FFFFFF' }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" {...stroke(color, 2.2)} />
    </svg>
  );
}

export function PlusGlyph({ size = 24, color = '#FFFFFF' }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 4.5v15M4.5 12h15" {...stroke(color, 2.2)} />
    </svg>
  );
}

/** A filled round mark with an exclamation sign. */
export function ErrorGlyph({ size = 24, color = '#D32F2F' }: GlyphProps) {
  // Exposed to assistive technology with its own label, unlike the hidden glyphs above. `color`
  // reaches the disc alone; the mark stays white.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} role="img" aria-label="error">
      <circle cx="12" cy="12" r="10" fill={color} />
      <rect x="10.8" y="6" width="2.4" height="8" rx="1.2" fill="#FFFFFF" />
      <circle cx="12" cy="17.4" r="1.45" fill="#FFFFFF" />
    </svg>
  );
}
