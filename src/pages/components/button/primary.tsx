/*
 * Draws a button in two layers: the native button keeps the click and the shadow but loses its own
 * padding, border and background, while the inner span paints the gradient and sets the minimum
 * size. The text style is spread last, so its keys win over equal ones before it.
 */
import { QovColors } from '../../../common/ui/color';
import { QovTexts } from '../../../common/ui/text';
import { RAISED_SHADOW } from '../../../common/ui/theme';

export interface PrimaryBtnProps {
  /**
   * Handed straight to `onClick`, so it runs once per click and its return value is unused.
   */
  onPressed: () => void;
  text: string;
}

/** The raised gradient button of dialogs. */
export function PrimaryBtn({ onPressed, text }: PrimaryBtnProps) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        padding: 0,
        border: 'none',
        borderRadius: 80,
        boxShadow: RAISED_SHADOW,
        background: 'transparent',
        cursor: 'pointer',
        display: 'inline-block',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 88,
          minHeight: 36,
          borderRadius: 40,
          background: `linear-gradient(to right, ${QovColors.chipBgColorSelect}, ${QovColors.chipBgColorUnselect})`,
          textAlign: 'center',
          ...QovTexts.button(QovColors.white),
        }}
      >
        {text}
      </span>
    </button>
  );
}
