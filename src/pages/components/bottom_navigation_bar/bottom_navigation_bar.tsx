/*
 * Draws the home screen's bottom bar and runs its animations. One entrance value opens the notch,
 * widens the middle gap and grows the add button together. A tap on an unselected tab starts that
 * tab's press animation, and only its completion runs the action that moves the selection and
 * tells the parent. The selection lives in the shared `TabIconData` objects, which are changed in
 * place, so the bar has to trigger its own render afterwards. Badges around two of the tabs follow
 * the message and personal blocs.
 */
import { Badge } from 'antd-mobile';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../../common/bloc/provider';
import { AnimationController } from '../../../common/ui/animation_controller';
import { fastOutSlowIn, interval } from '../../../common/ui/curves';
import { PlusGlyph } from '../../../common/ui/glyphs';
import { preloadAssets, QovImage } from '../../../common/ui/image';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { MessageBloc } from '../../message/bloc/message_bloc';
import { PersonalBloc } from '../../personal/bloc/personal_bloc';
import type { TabIconData } from '../../common/tabicon_data';
import { TabClipper } from './tab_clipper';
import './bottom_navigation_bar.css';

export { TabIconData } from '../../common/tabicon_data';
export { TabClipper } from './tab_clipper';

/**
 * Both durations are in milliseconds. The press time is also the delay between a tap and the tab
 * change, because the action waits for the animation to finish.
 */
export const ENTRANCE_MS = 1000;
export const PRESS_MS = 400;
const ROW_HEIGHT = 62;
const NOTCH_RADIUS = 38;
const MIDDLE_SLOT = 64;
/**
 * Twice `NOTCH_RADIUS`, so the button's box is as wide as the fully open notch; its 8 px of
 * padding leaves 60 px inside.
 */
const BUTTON_BOX = 76;
const BUTTON_LAYER_HEIGHT = 100;
/**
 * The fallback needs its unit: this value is added to a pixel length inside `calc()`, where a bare
 * 0 would be invalid.
 */
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const DOT_COLOR = '#2633C5';

/**
 * The value lives in the controller, outside React, so each notification bumps a counter merely to
 * force a render that reads the value afresh. The subscription's return value serves as the
 * effect's cleanup.
 */
function useAnimationValue(controller: AnimationController): number {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(bump), [controller]);
  return controller.value;
}

/**
 * A ref rather than state, so callbacks can check it at the moment they run and changing it causes
 * no render. It is set inside the effect, so it becomes true again if React runs the effect a
 * second time.
 */
function useMounted(): React.MutableRefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * These four curves turn the single press value into separate timings. The picture's result goes
 * into `0.88 + 0.12 * value`: 0 draws it at 88%, 0.5 at 94% and 1 at full size. The dots use their
 * result directly as scale, so 0 hides them.
 */
const pictureScale = interval(0.1, 1, fastOutSlowIn);
const bigDot = interval(0.2, 1);
const smallDot = interval(0.5, 0.8);
const midDot = interval(0.5, 0.6);

/**
 * `style` places the slot within the tab square; the dot itself is only scaled, so its layout box
 * stays constant during the animation.
 */
function Dot({ size, scale, style }: { size: number; scale: number; style: CSSProperties }) {
  return (
    <div className="qov-tab-dot-slot" style={style}>
      <div
        className="qov-tab-dot"
        style={{ width: size, height: size, background: DOT_COLOR, transform: `scale(${scale})` }}
      />
    </div>
  );
}

export interface TabIconsProps {
  /**
   * Must be one of the shared tab objects: this component reads its selection and writes its
   * `pressAnimation`.
   */
  tab: TabIconData;
  /** run when the press animation completes */
  action: () => void;
}

/** The tabs' names, for screen readers: the pictures carry no text. */
const TAB_LABELS = ['discover.discover', 'discover.skivla', 'message.message', 'personal.Mine'] as const;

/** One tab: its picture and three dots that pop out while it is pressed. */
export function TabIcons({ tab, action }: TabIconsProps) {
  const { t } = useTranslation();
  // The initializer function makes one controller per mounted tab; creating it directly in the
  // body would start over on each render.
  const [controller] = useState(() => new AnimationController(PRESS_MS));
  const mounted = useMounted();
  // The bar passes a new `action` on every render. Keeping the latest in a ref lets the status
  // listener call it without the effect depending on it, which would dispose the controller in the
  // middle of a press.
  const actionRef = useRef(action);
  actionRef.current = action;
  useEffect(() => {
    tab.pressAnimation = controller;
    const off = controller.addStatusListener((status) => {
      // Only the end of the forward run counts. The action comes first, then the animation runs
      // back to its resting look; nothing happens if the tab was unmounted meanwhile.
      if (status !== 'completed' || !mounted.current) return;
      actionRef.current();
      controller.reverse();
    });
    return () => {
      off();
      controller.dispose();
      // The tab object outlives this component, and another mounted view may have stored its own
      // controller there by now, so only our own is cleared.
      if (tab.pressAnimation === controller) tab.pressAnimation = null;
    };
  }, [tab, controller, mounted]);
  const p = useAnimationValue(controller);

  const setAnimation = () => controller.forward();
  return (
    <div className="qov-tab" data-tab={tab.index} data-selected={tab.selected}>
      <div
        className="qov-tab-square"
        role="button"
        aria-label={t(TAB_LABELS[tab.index] ?? '')}
        aria-pressed={tab.selected}
        onClick={() => {
          // Tapping the tab that is already selected neither animates nor reports a change.
          if (!tab.selected) setAnimation();
        }}
      >
        <div className="qov-tab-picture" style={{ transform: `scale(${0.88 + 0.12 * pictureScale(p)})` }}>
          {QovImage.asset(tab.selected ? tab.selectedPicture : tab.picture)}
        </div>
        <Dot size={8} scale={bigDot(p)} style={{ left: 6, top: 4, right: 0, alignItems: 'flex-start' }} />
        <Dot size={4} scale={smallDot(p)} style={{ left: 6, top: 0, bottom: 8, justifyContent: 'flex-start' }} />
        <Dot size={6} scale={midDot(p)} style={{ top: 6, right: 8, bottom: 0, justifyContent: 'flex-end' }} />
      </div>
    </div>
  );
}

function UnreadBadge({ children }: { children: ReactNode }) {
  const messages = useBloc(MessageBloc);
  const unread = useBlocState(messages, (s) => s.unreadMessage);
  // Written as a negation so that undefined or NaN also means no badge. Crossing between 0 and 1
  // changes the wrapping element, so React mounts the tab inside anew, with a fresh controller.
  if (!(unread >= 1)) return <>{children}</>;
  return (
    <Badge
      content={String(unread)}
      wrapperClassName="qov-tab-badge"
      style={{ '--top': `${ScreenAdaptor.width(5)}px`, '--right': `${ScreenAdaptor.width(5)}px` } as CSSProperties}
    >
      {children}
    </Badge>
  );
}

function RedDot({ children }: { children: ReactNode }) {
  const personal = useBloc(PersonalBloc);
  const tag = useBlocState(personal, (s) => s.tagInfo?.['personalTag']);
  // Only a strict true shows the dot; a missing `tagInfo` or any other value leaves the tab bare.
  if (tag !== true) return <>{children}</>;
  return (
    <Badge
      content={Badge.dot}
      wrapperClassName="qov-tab-badge"
      style={{ '--top': `${ScreenAdaptor.width(5)}px`, '--right': `${ScreenAdaptor.width(10)}px` } as CSSProperties}
    >
      {children}
    </Badge>
  );
}

function useMeasuredSize(): [React.RefObject<HTMLDivElement>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the bar's shape is not seen missing on
  // the first frame, when the size is still 0 by 0.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Without `ResizeObserver` the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export interface BottomBarViewProps {
  onTabChange: (index: number) => void;
  onAddTap: () => void;
  /**
   * Needs at least four entries whose `index` equals their position, since the row and the actions
   * address them as 0 to 3.
   */
  tabs: TabIconData[];
}

/** The home screen's bottom bar: four tabs around a raised add button in a notch. */
export function BottomBarView({ onTabChange, onAddTap, tabs }: BottomBarViewProps) {
  const [entrance] = useState(() => new AnimationController(ENTRANCE_MS));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  useEffect(() => {
    entrance.forward();
    return () => entrance.dispose();
  }, [entrance]);
  // a tab's other picture shows once it is chosen, maybe with the network gone by then
  useEffect(() => preloadAssets(tabs.flatMap((tab) => [tab.picture, tab.selectedPicture])), [tabs]);
  // Runs from 0 to 1 once after mounting and scales everything in the entrance. Halfway, at 0.5,
  // the notch radius is 19, the middle gap 32 px and the button half size.
  const t = fastOutSlowIn(useAnimationValue(entrance));
  const [barRef, barSize] = useMeasuredSize();

  // Despite the name it selects `tab` and deselects the rest. The objects are mutated in place,
  // which React cannot notice, hence the explicit `rebuild`.
  const setRemoveAllSelection = (tab: TabIconData) => {
    if (!mounted.current) return;
    tabs.forEach((x) => {
      x.selected = x.index === tab.index;
    });
    rebuild();
  };

  // One action per tab, in order. The second only reports its tap and leaves the selection where
  // it was, so it never becomes selected here and can be pressed again each time.
  const actions = [
    () => {
      setRemoveAllSelection(tabs[0]);
      onTabChange(0);
    },
    () => onTabChange(1),
    () => {
      setRemoveAllSelection(tabs[2]);
      onTabChange(2);
    },
    () => {
      setRemoveAllSelection(tabs[3]);
      onTabChange(3);
    },
  ];

  // On a 375 px wide bar with the entrance finished, the notch circle has radius 38 and spans
  // 149.5 to 225.5, centred under the add button.
  const clip = new TabClipper(NOTCH_RADIUS * t).getClip(barSize);
  return (
    <div className="qov-bottom-bar" style={{ height: `calc(${BUTTON_LAYER_HEIGHT}px + ${SAFE_BOTTOM})` }}>
      <div className="qov-bottom-bar-layer" ref={barRef}>
        {barSize.width > 0 && (
          <svg
            className="qov-bottom-bar-shape"
            width={barSize.width}
            height={barSize.height}
            viewBox={`0 0 ${barSize.width} ${barSize.height}`}
            aria-hidden="true"
          >
            <path d={clip} fill="#FFFFFF" />
          </svg>
        )}
        <div className="qov-bottom-bar-row" style={{ height: ROW_HEIGHT }}>
          <TabIcons tab={tabs[0]} action={actions[0]} />
          <TabIcons tab={tabs[1]} action={actions[1]} />
          <div style={{ width: MIDDLE_SLOT * t, flexShrink: 0 }} />
          <UnreadBadge>
            <TabIcons tab={tabs[2]} action={actions[2]} />
          </UnreadBadge>
          <RedDot>
            <TabIcons tab={tabs[3]} action={actions[3]} />
          </RedDot>
        </div>
        <div style={{ height: SAFE_BOTTOM }} />
      </div>
      <div
        className="qov-bottom-bar-button-layer"
        style={{ bottom: SAFE_BOTTOM, width: BUTTON_BOX, height: BUTTON_LAYER_HEIGHT }}
      >
        <div style={{ width: BUTTON_BOX, height: BUTTON_BOX, padding: 8, boxSizing: 'border-box' }}>
          <button
            type="button"
            className="qov-bottom-bar-add"
            aria-label="add"
            style={{ transform: `scale(${t})`, visibility: t > 0 ? 'visible' : 'hidden' }}
            onClick={onAddTap}
          >
            <PlusGlyph size={32} />
          </button>
        </div>
      </div>
    </div>
  );
}
