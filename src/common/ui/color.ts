/** An opaque colour as CSS text "#RRGGBB". */
export type QovColor = string;

/** A two-colour linear gradient from the top-left corner to the bottom-right corner of its box. */
export interface QovLinearGradient {
  readonly begin: QovColor;
  readonly end: QovColor;
  /** the CSS background image of the gradient */
  readonly css: string;
}

function diagonalGradient(begin: QovColor, end: QovColor): QovLinearGradient {
  return Object.freeze({ begin, end, css: `linear-gradient(to bottom right, ${begin}, ${end})` });
}

/** Named colours of the app; never written after start. */
export const QovColors = Object.freeze({
  primary: '#7D56C3',
  error: '#FF5252',
  success: '#4CAF50',
  warning: '#FFC107',
  primaryText: '#171716',
  secondaryText: '#9E9E9E',
  white: '#FAFAFA',
  whiteSecondary: '#F0F0F0',
  primaryBoxBackground: '#FAFAFA',
  configBackground: '#EEEEEE',
  formTitle: '#777678',
  chipBgColorUnselect: '#F3F0F9',
  chipBgColorSelect: '#AC33D0',
  chipTextColorUnselect: '#918D8D',
  chipTextColorSelect: '#FFFFFF',
  womanColor: '#FF8A80',
  manColor: '#448AFF',
  redLinearGradient: diagonalGradient('#EE7F83', '#FF5F59'),
  greenLinearGradient: diagonalGradient('#61DEC1', '#54B29D'),
  purpleLinearGradient: diagonalGradient('#B388FF', '#651FFF'),

  /** The colour of a user's name: sex 2 is a man, anything else (absent included) a woman. */
  nameColor(sex?: number | null): QovColor {
    return sex === 2 ? QovColors.manColor : QovColors.womanColor;
  },
});

/** The 32-bit ARGB value of an opaque "#RRGGBB" colour. */
export function colorToArgb(color: QovColor): number {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`not an opaque colour: ${color}`);
  return (0xff000000 | parseInt(m[1], 16)) >>> 0;
}
