import { BackGlyph } from '../../../common/ui/glyphs';
import { useBuildContext } from '../../../router/navigator_view';
import { NavigationUtils } from '../../../router/navigation';

export interface BackButtonProps {
  /** round: a dark disc over a picture, with a white arrow; plain: the arrow alone */
  look: 'round' | 'plain';
  color?: string;
  className?: string;
}

/** The way back of a discover screen: it closes the route it stands in, never whatever is on top. */
export function BackButton({ look, color, className }: BackButtonProps) {
  const context = useBuildContext();
  const classes = look === 'round' ? 'qov-round-back' : 'qov-plain-back';
  return (
    <button
      type="button"
      className={className ? `${classes} ${className}` : classes}
      aria-label="back"
      onClick={() => NavigationUtils.closeOwnRoute(context)}
    >
      <BackGlyph color={color ?? (look === 'round' ? '#FFFFFF' : undefined)} />
    </button>
  );
}
