import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../../../assets/images';
import type { BuildContext } from '../../../common/build_context';
import { Tool } from '../../../common/service/dependency_injection';
import { QovTexts } from '../../../common/ui/text';
import { DateUtil } from '../../../common/utils/date';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { DateFormats } from '../../../common/values/date_formats';
import type { Skivla } from '../../../database/entity/skivla_api';
import { useBuildContext } from '../../../router/navigator_view';
import { AvatorWithName } from '../../components/avatar';
import type { AirplaneBloc } from '../bloc/airplane_bloc';
import { AnswerAirplaneEvent, IgnoreAirplaneEvent } from '../bloc/airplane_event';
import { AirplaneOpr } from '../bloc/airplane_state';
import './skivla_dialog.css';

export const SKIVLA_DIALOG_LAYER = 'skivlaDialog';
/** the smallest size the plane's text shrinks to; below it the text scrolls */
export const MIN_TEXT_SIZE = 12;

/** Lowers the element's font size from `size` until its text fits its box, down to `min`. */
function useShrinkToFit(ref: RefObject<HTMLElement>, text: string, size: number, min: number): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let current = size;
    el.style.fontSize = `${current}px`;
    while (current > min && el.scrollHeight > el.clientHeight) {
      current = Math.max(min, current - 0.5);
      el.style.fontSize = `${current}px`;
    }
  }, [ref, text, size, min]);
}

/** The card template: a picture background, the thrower at the top, the text and the buttons. */
export class SkivlaTemplate {
  /**
   * Relative to the assets folder; the card puts "assets/" in front when it builds the address.
   */
  readonly illustrationPath = 'img/bg/rocket_blue.png';
  /**
   * These two are both the upper limit and the proportion of the card, so changing one alone also
   * changes its shape.
   */
  readonly maxWidth = 400;
  readonly maxHeight = 512;
  readonly bodyMargin = 0;

  constructor(readonly color: string | null = null) {}

  get primaryColor(): string {
    return this.color ?? '#4AA3F9';
  }

  /** The card's size on this screen: the 400 : 512 proportion, never beyond it. */
  cardSize(screen: { width: number; height: number }): { width: number; height: number } {
    // The last term is the width at which the height reaches 90% of the screen. On 375 x 667 the
    // three are 400, 318.75 and about 469, so the card is 318.75 wide and 408 high. On 667 x 375
    // the last one wins with about 263.7, which gives a height of 337.5.
    const width = Math.min(this.maxWidth, screen.width * 0.85, (screen.height * 0.9 * this.maxWidth) / this.maxHeight);
    return { width, height: (width * this.maxHeight) / this.maxWidth };
  }
}

export interface SkivlaCardProps {
  bottle: Skivla;
  onReport: () => void;
  onIgnore: () => void;
  onAnswer: () => void;
  template?: SkivlaTemplate;
}

/** The caught plane's card; the text passes the strict word filter before it is shown. */
export function SkivlaCard({ bottle, onReport, onIgnore, onAnswer, template = new SkivlaTemplate() }: SkivlaCardProps) {
  const { width: W, height: H } = template.cardSize(ScreenAdaptor.screenSize);
  const time = DateUtil.formatDate(bottle.createTime?.toDate() ?? null, DateFormats.mo_d_h_m);
  const text = Tool.safeText(bottle.content ?? '', { strict: true });
  // the size is the layout effect's to set: it starts at the theme's and shrinks until the text fits
  const { fontSize, ...textStyle } = QovTexts.subtitle1();
  const content = useRef<HTMLDivElement>(null);
  useShrinkToFit(content, text, Number(fontSize), MIN_TEXT_SIZE);
  const button = (label: string, onPress: () => void): ReactNode => (
    <button type="button" style={{ background: template.primaryColor }} onClick={onPress}>
      {label}
    </button>
  );
  return (
    <div className="qov-skivla-card" role="dialog" aria-modal="true" style={{ width: W, height: H }}>
      <img
        src={assetUrl(`assets/${template.illustrationPath}`)}
        alt=""
        draggable={false}
        style={{ left: 0, top: 0, width: W, height: H }}
      />
      <div
        style={{ left: 0.1 * W, top: 0.05 * H, width: 0.8 * W, height: 0.3 * H, display: 'flex', alignItems: 'center' }}
      >
        <AvatorWithName
          nickname={bottle.ownerNick}
          avatar={bottle.ownerPic}
          gender={bottle.ownerGender}
          anonymous={bottle.anonymous}
          time={time}
        />
      </div>
      <div
        ref={content}
        className="qov-skivla-card-content"
        data-plane-text=""
        style={{ left: 0.1 * W, right: 0.1 * W, top: 0.4 * H, height: 0.38 * H, ...textStyle }}
      >
        {text}
      </div>
      <div className="qov-skivla-card-actions" style={{ left: 0.1 * W, right: 0.1 * W, bottom: 0.12 * W }}>
        {button('举报', onReport)}
        {button('忽略', onIgnore)}
        {button('回复', onAnswer)}
      </div>
    </div>
  );
}

function SkivlaDialog({ bloc, bottle }: { bloc: AirplaneBloc; bottle: Skivla }) {
  const context = useBuildContext();
  // Removing by route id instead of popping the top closes this popup even if another layer has
  // been opened over it. The result given here is what the promise in showSkivlaDialog resolves
  // with. Without a route id nothing is closed.
  const close = (result: AirplaneOpr) => {
    if (context.routeId !== undefined) context.navigator.removeRoute(context.routeId, result);
  };
  return (
    // modal: a tap beside the card does nothing
    <div className="qov-skivla-dialog-barrier">
      <SkivlaCard
        bottle={bottle}
        onReport={() => bloc.reportAirplane(context, bottle)}
        onIgnore={() => {
          // The event goes out before the route is removed, and the defined result keeps
          // showSkivlaDialog from adding a second ignore event for the same plane.
          bloc.add(new IgnoreAirplaneEvent(bottle, context));
          close(AirplaneOpr.ignore);
        }}
        onAnswer={() => {
          bloc.add(new AnswerAirplaneEvent(bottle, context));
          close(AirplaneOpr.answer);
        }}
      />
    </div>
  );
}

/**
 * Shows the popup as a layer of the root navigator. The buttons act on the plane screen's own
 * holder, handed in, since the root scope has none. A system back counts as ignoring the plane.
 */
export function showSkivlaDialog(context: BuildContext, bloc: AirplaneBloc, bottle: Skivla): Promise<unknown> {
  return context.navigator
    .pushElement(SKIVLA_DIALOG_LAYER, <SkivlaDialog bloc={bloc} bottle={bottle} />, {
      transition: 'fade',
      opaque: false,
    })
    .then((result) => {
      // Ignore and answer both close with an AirplaneOpr value, so undefined means the layer went
      // away without either of them. Closing a button's route without a result would therefore add
      // an ignore event on top of the button's own.
      if (result === undefined) bloc.add(new IgnoreAirplaneEvent(bottle, context));
      return result;
    });
}
