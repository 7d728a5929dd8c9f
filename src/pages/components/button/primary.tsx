import { QovColors } from '../../../common/ui/color';
import { QovTexts } from '../../../common/ui/text';

// the toolkit's default raised-button elevation
const RAISED_SHADOW = '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)';

export interface PrimaryBtnProps {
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
