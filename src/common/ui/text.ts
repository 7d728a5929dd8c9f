/*
 * Builds the app's text styles from a small set of sizes, weights and letter spacings. Each
 * factory passes its numbers to one helper, which scales the font size for the screen and adds a
 * colour or spacing when one is given.
 */
import type { CSSProperties } from 'react';
import { ScreenAdaptor } from '../utils/screen_adaptor';
import type { QovColor } from './color';
import { FONT_ROBOTO, FONT_ROBOTO_MONO } from './fonts';

/** A partial text style: properties it leaves out are inherited from the surrounding text. */
export type QovTextStyle = Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'letterSpacing' | 'fontFamily' | 'color'>;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

function style(
  size: number,
  weight: FontWeight,
  letterSpacing: number | undefined,
  family: string,
  color: QovColor | undefined,
): QovTextStyle {
  // The size is scaled at each call, so a style built earlier keeps the scale of its own time.
  const s: QovTextStyle = { fontSize: ScreenAdaptor.sp(size), fontWeight: weight, fontFamily: family };
  // An undefined value must add no key at all: callers can then test for it with `in`, and a
  // spread of this style over another does not overwrite that one's value with undefined.
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  if (color !== undefined) s.color = color;
  return s;
}

/** Text style factories; each call builds a new style object. */
export const QovTexts = Object.freeze({
  caption: (color: QovColor): QovTextStyle => style(12, 400, 0.4, FONT_ROBOTO_MONO, color),
  // The trailing `= {}` lets the call be made with no argument; each option then takes its own
  // default.
  menuTitle: ({ fontSize = 20, fontWeight = 600 }: { fontSize?: number; fontWeight?: FontWeight } = {}): QovTextStyle =>
    style(fontSize, fontWeight, 0.25, FONT_ROBOTO, undefined),
  button: (color: QovColor): QovTextStyle => style(14, 500, 1.25, FONT_ROBOTO_MONO, color),
  body1: (color: QovColor): QovTextStyle => style(16, 400, 0.5, FONT_ROBOTO_MONO, color),
  body2: ({ color, fontWeight = 400 }: { color?: QovColor; fontWeight?: FontWeight } = {}): QovTextStyle =>
    style(14, fontWeight, 0.25, FONT_ROBOTO_MONO, color),
  subtitle1: ({ color }: { color?: QovColor } = {}): QovTextStyle => style(16, 400, 0.15, FONT_ROBOTO_MONO, color),
  subtitle2: ({ color }: { color?: QovColor } = {}): QovTextStyle => style(12, 500, 0.1, FONT_ROBOTO_MONO, color),
  heading6: ({ color }: { color?: QovColor } = {}): QovTextStyle => style(20, 500, 0.25, FONT_ROBOTO_MONO, color),
  heading5: (color: QovColor): QovTextStyle => style(24, 400, undefined, FONT_ROBOTO_MONO, color),
  heading4: (color: QovColor): QovTextStyle => style(34, 400, -0.25, FONT_ROBOTO_MONO, color),
});
