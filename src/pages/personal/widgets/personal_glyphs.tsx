// Small glyphs of the personal centre's screens, drawn here.

interface GlyphProps {
  /**
   * Width and height in CSS pixels. The drawings use a 24-unit box, so strokes scale along: the
   * chevron's 2.4 is 2 px wide at size 20.
   */
  size?: number;
  color?: string;
}

/**
 * The const assertion keeps 'round' a literal type, which the SVG props require once this object
 * is spread. Without fill none, open paths would be filled black.
 */
const line = (color: string, width: number) =>
  ({ fill: 'none', stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

export function ChevronRightGlyph({ size = 20, color = '#757575' }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M9 5.5 15.5 12 9 18.5" {...line(color, 2.4)} />
    </svg>
  );
}

export function MoreHorizGlyph({ size = 24, color = '#171716' }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {[5, 12, 19].map((x) => (
        <circle key={x} cx={x} cy={12} r={2} fill={color} />
      ))}
    </svg>
  );
}

/**
 * Same three dots as MoreHorizGlyph, with the varying coordinate moved from cx to cy.
 */
export function MoreVertGlyph({ size = 24, color = '#9E9E9E' }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {[5, 12, 19].map((y) => (
        <circle key={y} cx={12} cy={y} r={2} fill={color} />
      ))}
    </svg>
  );
}

/**
 * The off slash is painted last so that it lies over the eye, in the same colour.
 */
export function VisibilityGlyph({ size = 16, color = '#FFFFFF', off = false }: GlyphProps & { off?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" {...line(color, 2)} />
      <circle cx={12} cy={12} r={3} fill={color} />
      {off && <path d="M4 4l16 16" {...line(color, 2.2)} />}
    </svg>
  );
}

export function CameraGlyph({ size = 22, color = '#FFFFFF' }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M4 8h3l1.6-2.5h6.8L17 8h3v11H4Z" {...line(color, 2)} />
      <circle cx={12} cy={13.2} r={3.4} {...line(color, 2)} />
    </svg>
  );
}

/**
 * The colour applies to the triangle only; the exclamation mark stays white, so a white colour
 * would make it disappear.
 */
export function ReportGlyph({ size = 16, color = '#FF5252' }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 3 22 20H2Z" fill={color} />
      <path d="M12 9.5v5" {...line('#FFFFFF', 2.2)} />
      <circle cx={12} cy={17.3} r={1.2} fill="#FFFFFF" />
    </svg>
  );
}
