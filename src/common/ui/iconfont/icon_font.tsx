import type { CSSProperties } from 'react';
import { ICON_DRAWINGS, type IconDrawing } from './icon_data';

/** The app's built-in icons, in their fixed order; each value is the icon's name. */
export enum IconNames {
  notice = 'notice',
  tool_punch = 'tool_punch',
  tool_dice = 'tool_dice',
  square = 'square',
  disable = 'disable',
  close = 'close',
  paper_airplane = 'paper_airplane',
  report = 'report',
  comment = 'comment',
  file_multi = 'file_multi',
  refresh = 'refresh',
  add_image = 'add_image',
  gold = 'gold',
  config_diamond = 'config_diamond',
  config_version_check = 'config_version_check',
  config_feedback = 'config_feedback',
  config_safe = 'config_safe',
  config_clear_cache = 'config_clear_cache',
  config = 'config',
  config_exit = 'config_exit',
  decoration = 'decoration',
  star = 'star',
  tool_keyboard = 'tool_keyboard',
  love = 'love',
  focus = 'focus',
  tool_position = 'tool_position',
  tool_vedio = 'tool_vedio',
  tool_takephone = 'tool_takephone',
  tool_voice = 'tool_voice',
  tool_picture = 'tool_picture',
  tool_gifts = 'tool_gifts',
  tool_gift = 'tool_gift',
  tool_pic = 'tool_pic',
  tool_more = 'tool_more',
  tool_emoji = 'tool_emoji',
  fixed = 'fixed',
  unfixed = 'unfixed',
  delete = 'delete',
  customer_service = 'customer_service',
  system_message = 'system_message',
  success = 'success',
  fail = 'fail',
  gender_boy = 'gender_boy',
  gender_girl = 'gender_girl',
  boy = 'boy',
  girl = 'girl',
  gift_num = 'gift_num',
  focus_num = 'focus_num',
  fans_num = 'fans_num',
  love_num = 'love_num',
  hello = 'hello',
}

export const ICON_NAME_LIST: readonly IconNames[] = Object.freeze(Object.values(IconNames));

const drawingCache = new Map<IconNames, IconDrawing>();

/** The drawing of an icon, or undefined for a text that names no icon. */
export function iconDrawing(name: IconNames | string): IconDrawing | undefined {
  const icon = ICON_NAME_LIST.find((n) => n === name);
  if (icon === undefined) return undefined;
  let drawing = drawingCache.get(icon);
  if (!drawing) {
    drawing = ICON_DRAWINGS[icon]();
    drawingCache.set(icon, drawing);
  }
  return drawing;
}

// Colour words, hex forms and the plain functional notations; anything else is not a colour.
const COLOR_PATTERNS = [
  /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
  /^[a-z]{3,24}$/i,
  /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/deg]+\)$/i,
];

export function isSafeColor(text: string): boolean {
  return text.length <= 64 && COLOR_PATTERNS.some((p) => p.test(text));
}

/** The fill of slot i: the single colour when given, else the list's entry i, else the default. */
function getColor(
  index: number,
  color: string | null | undefined,
  colors: readonly string[] | null | undefined,
  defaultColor: string,
): string {
  if (color != null && color !== '') return color;
  if (colors != null && colors.length > index) return colors[index];
  return defaultColor;
}

export interface IconFontProps {
  /** an icon name, or a text that may name one */
  iconName: IconNames | string;
  color?: string | null;
  colors?: readonly string[] | null;
  /** side of the square, in device units (not scaled) */
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** Draws one of the built-in icons as inline SVG; a text that names no icon takes no room. */
export function IconFont({ iconName, color, colors, size = 18, className, style }: IconFontProps) {
  const drawing = iconDrawing(iconName);
  if (!drawing) return <span data-icon="none" style={{ display: 'inline-block', width: 0, height: 0 }} />;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={drawing.viewBox}
      width={size}
      height={size}
      preserveAspectRatio="xMidYMid meet"
      data-icon={iconName}
      className={className}
      style={{ display: 'inline-block', flexShrink: 0, verticalAlign: 'middle', ...style }}
      aria-hidden="true"
      focusable="false"
    >
      {drawing.slots.map((slot, i) => {
        const chosen = getColor(i, color, colors, slot.fill);
        return <path key={i} d={slot.d} fill={isSafeColor(chosen) ? chosen : slot.fill} />;
      })}
    </svg>
  );
}

IconFont.getColor = getColor;
