/*
 * Draws one full-width menu button and decides what a tap on it does. The look comes from the
 * props alone and the row keeps no state; the build context is needed just for pushing a route.
 */
import type { ReactNode } from 'react';
import { QovColors } from '../../../common/ui/color';
import { IconFont, type IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovSize } from '../../../common/ui/size';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { NavigationUtils } from '../../../router/navigation';
import { useBuildContext } from '../../../router/navigator_view';
import { ChevronRightGlyph } from './personal_glyphs';
import './personal_pages.css';

export interface ConfigRowProps {
  icon: IconNames;
  title: string;
  /** a value shown before the arrow */
  data?: string;
  /**
   * Drawn after the data text and independent of it, so a row given both shows both before the
   * arrow.
   */
  badge?: ReactNode;
  /**
   * Runs only when router is empty or left out; a row with a route ignores it.
   */
  handler?: () => void;
  /** a route to open; "" calls the handler instead */
  router?: string;
}

/** A menu row: icon, title, optional value or badge, forward arrow; a tap opens its route or calls its handler. */
export function ConfigRow({ icon, title, data = '', badge, handler, router = '' }: ConfigRowProps) {
  const context = useBuildContext();
  const textStyle = QovTexts.subtitle1({ color: QovColors.secondaryText });
  return (
    <button
      type="button"
      className="qov-p-row-button"
      data-config-row={title}
      onClick={() => {
        // The route wins over the handler. With neither set, the optional call makes the tap do
        // nothing.
        if (router === '') handler?.();
        else void NavigationUtils.push(context, router);
      }}
      style={{
        width: QovSize.full.width,
        height: ScreenAdaptor.height(48),
        padding: `0 ${ScreenAdaptor.width(16)}px`,
        background: QovColors.configBackground,
        flex: 'none',
      }}
    >
      <IconFont iconName={icon} size={32} />
      <div style={{ width: ScreenAdaptor.width(8), flex: 'none' }} />
      <span style={textStyle}>{title}</span>
      <div style={{ flex: 1 }} />
      {data !== '' && <span style={textStyle}>{data}</span>}
      {badge}
      <span style={{ marginLeft: ScreenAdaptor.width(8), display: 'flex' }}>
        <ChevronRightGlyph size={20} />
      </span>
    </button>
  );
}
