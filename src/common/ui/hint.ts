import type { CSSProperties } from 'react';
import { QovColors } from './color';
import { QovTexts } from './text';
import './hint.css';

/** Class of a text field whose hint uses the shared hint style. */
export const HINT_CLASS = 'qov-hint';

/** The hint style's values for a field with HINT_CLASS, read at render time so the screen scale applies. */
export function hintStyle(): CSSProperties {
  const caption = QovTexts.caption(QovColors.secondaryText);
  return {
    '--qov-hint-size': `${caption.fontSize}px`,
    '--qov-hint-font': caption.fontFamily,
    '--qov-hint-weight': caption.fontWeight,
    '--qov-hint-spacing': `${caption.letterSpacing}px`,
    '--qov-hint-color': caption.color,
  } as CSSProperties;
}
