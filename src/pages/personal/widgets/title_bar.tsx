import type { ReactNode } from 'react';
import { QovColors } from '../../../common/ui/color';
import { BackGlyph } from '../../../common/ui/glyphs';
import { QovTexts } from '../../../common/ui/text';
import { NavigationUtils } from '../../../router/navigation';
import { useBuildContext } from '../../../router/navigator_view';
import './personal_pages.css';

export interface TitleBarProps {
  title: ReactNode;
  /** false: no back button (a page that must not be left) */
  back?: boolean;
  action?: ReactNode;
  transparent?: boolean;
}

/** The title bar of the personal centre's pages; the back button closes this page's own route. */
export function TitleBar({ title, back = true, action, transparent = false }: TitleBarProps) {
  const context = useBuildContext();
  return (
    <div className="qov-p-titlebar" style={{ background: transparent ? 'transparent' : '#ffffff' }}>
      {back && (
        <button
          type="button"
          className="qov-p-titlebar-back"
          aria-label="返回"
          onClick={() => void NavigationUtils.closeOwnRoute(context)}
        >
          <BackGlyph color={QovColors.primaryText} />
        </button>
      )}
      <div className="qov-p-titlebar-title" style={QovTexts.subtitle1({ color: QovColors.primaryText })}>
        {title}
      </div>
      {action !== undefined && <div className="qov-p-titlebar-action">{action}</div>}
    </div>
  );
}

/** A page: the title bar over a body that takes the rest of the height. */
export function PersonalScaffold({ bar, children, name }: { bar?: ReactNode; children: ReactNode; name: string }) {
  return (
    <div className="qov-p-page" data-screen={name}>
      {bar}
      <div className="qov-p-body">{children}</div>
    </div>
  );
}
