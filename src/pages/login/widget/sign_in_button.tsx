/*
 * Draws one sign-in button that keeps no state: the caller gives the text, picture and tap
 * handler, and does any locking or consent check itself.
 */
import type { ReactNode } from 'react';
import { QovColors } from '../../../common/ui/color';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';

export interface SignInButtonProps {
  label: string;
  mark: ReactNode;
  onPressed: () => void;
  /**
   * When left out, React omits the data-testid attribute.
   */
  testId?: string;
}

/** A branded sign-in button: the provider's mark and its label on a white pill. */
export function SignInButton({ label, mark, onPressed, testId }: SignInButtonProps) {
  // The mark is hidden from screen readers, so the label alone names the button.
  return (
    <button
      type="button"
      className="qov-sign-in-button"
      data-testid={testId}
      onClick={onPressed}
      style={{ width: ScreenAdaptor.width(250) }}
    >
      <span className="qov-sign-in-mark" aria-hidden="true">
        {mark}
      </span>
      <span style={QovTexts.body2({ color: QovColors.primaryText })}>{label}</span>
    </button>
  );
}
