/*
 * Shows the paper-plane screen and turns what happens on it into events for an AirplaneBloc. The
 * route creates the bloc, the page sends one load event and draws just the backdrop and back
 * button until the state says it is loaded, then adds the planes, the throw button and the catch
 * status. Catches, requests for more planes and refills go to the bloc as events, and the results
 * come back through its state. The throw sheet is a separate layer on the navigator that works on
 * the same bloc instance.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../common/bloc/provider';
import { Global } from '../../common/global';
import { FlareActor } from '../../common/ui/animation';
import { BackGlyph } from '../../common/ui/glyphs';
import { IconFont, IconNames } from '../../common/ui/iconfont/icon_font';
import { QovSize } from '../../common/ui/size';
import { DateUtil } from '../../common/utils/date';
import { LogUtil } from '../../common/utils/log';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import type { Skivla } from '../../database/entity/skivla_api';
import { useBuildContext } from '../../router/navigator_view';
import { NavigationUtils } from '../../router/navigation';
import { useIsTopRoute } from '../../router/top_route';
import {
  AirplaneBloc,
  AirplaneState,
  CatchAirplaneEvent,
  LoadEvent,
  LoadMoreEvent,
  PassiveRefreshAirplaneEvent,
  RefreshAirplaneEvent,
  type AirPlaneType,
} from './bloc/airplane_bloc';
import { AirplaneWiget } from './widgets/airplane_widget';
import { AirplaneStatusWidget } from './widgets/airplane_status';
import { BACKDROP_ANIMATION, BACKDROP_FILE } from './widgets/angler_backdrop';
import { BottleInputWidget, SHEET_HEIGHT } from './widgets/bottle_input';
import './skivla.css';

/**
 * Used both to push the sheet and to recognise it as the layer on top; with differing names the
 * planes would stop while the sheet is open.
 */
export const THROW_SHEET_LAYER = 'throwSheet';

/** Seconds until the half-hour refill of the catches; 0 when no window runs. */
export function refillSeconds(refreshTimeBeginPoint: string): number {
  // The empty check comes first, so "" never reaches the date parsing. A window older than half an
  // hour counts as not running, which keeps the result from going negative.
  if (refreshTimeBeginPoint === '' || !DateUtil.inHalfHour(refreshTimeBeginPoint)) return 0;
  // The half hour is 1800 seconds: a window that began 600 seconds ago leaves 1200.
  return 1800 - DateUtil.getSeconds(refreshTimeBeginPoint);
}

/** The keyboard's height over the layout viewport, followed through the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Without a window or visual viewport support the inset simply stays 0.
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // What the visual viewport leaves uncovered at the bottom: with an inner height of 800, a
    // viewport height of 500 and an offset of 40 the inset is 260. The clamp keeps the padding
    // from turning negative.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    // The listeners report later changes only, so a keyboard already open at mount is measured
    // here.
    update();
    vv.addEventListener('resize', update);
    // Scrolling moves offsetTop without a resize, so both events are needed to keep the inset
    // right.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Receives the bloc as a prop, so it acts on the holder of the screen that opened it. The keyboard
 * inset becomes bottom padding, which lifts the input above the keyboard. The barrier, the back
 * button and the input all close it through the same function.
 */
function ThrowSheet({ bloc }: { bloc: AirplaneBloc }) {
  const context = useBuildContext();
  const inset = useKeyboardInset();
  // closes itself by its own route: never the plane screen below it
  const close = () => void NavigationUtils.closeOwnRoute(context);
  return (
    <div className="qov-sheet-layer" style={{ paddingBottom: inset }}>
      <div className="qov-sheet-barrier" onClick={close} />
      <div className="qov-skivla-bar" style={{ position: 'absolute' }}>
        <button type="button" aria-label="back" onClick={close}>
          <BackGlyph color="#FFFFFF" />
        </button>
      </div>
      <div style={{ width: '100%', height: SHEET_HEIGHT }}>
        <BottleInputWidget bloc={bloc} onClose={close} />
      </div>
    </div>
  );
}

/** The paper-plane screen: backdrop, flying planes, catch status and the throw button. */
export function SkivlaPage() {
  const context = useBuildContext();
  const bloc = useBloc(AirplaneBloc);
  const state = useBlocState(bloc);
  // False under any layer, the throw sheet included, which pauses the backdrop; the planes use the
  // separate check below, so they keep moving while the backdrop rests.
  const onTop = useIsTopRoute(context);
  // the throw sheet leaves the upper planes in view: they fly on under it
  const planesShown = useIsTopRoute(context, THROW_SHEET_LAYER);

  // once per visit: a load sent on every render would loop
  useEffect(() => bloc.add(new LoadEvent()), [bloc]);

  // The event carries the app-wide context, not this page's, so what the bloc opens with it is not
  // tied to this route.
  const catchAirplane = (bottle: Skivla, type: AirPlaneType) =>
    bloc.add(new CatchAirplaneEvent(bottle, Global.ctx, type));
  // More planes are asked for with LoadMoreEvent; the two refresh events below serve the catch
  // status instead.
  const refreshAirplane = () => bloc.add(new LoadMoreEvent());
  const refreshCatchTimes = () => bloc.add(new RefreshAirplaneEvent());
  const passiveRefreshCatchTimes = () => bloc.add(new PassiveRefreshAirplaneEvent());
  // The layer is not opaque, so the plane screen stays visible behind the sheet.
  const messageWidget = () =>
    void context.navigator.pushElement(THROW_SHEET_LAYER, <ThrowSheet bloc={bloc} />, {
      transition: 'fromBottom',
      opaque: false,
    });

  const full = QovSize.full;
  let layers: ReactNode = null;
  // Before the first load the counts are the zeros of the initial state; waiting keeps them from
  // showing as real values.
  if (state.loaded) {
    layers = (
      <>
        <div className="qov-skivla-layer" onPointerUp={(e) => LogUtil.i(`tap ${e.clientX},${e.clientY}`)}>
          <AirplaneWiget
            planes={state.airplanes}
            onCatch={catchAirplane}
            onLoadMore={refreshAirplane}
            active={planesShown}
          />
        </div>
        <div className="qov-skivla-throw" style={{ bottom: ScreenAdaptor.height(48), width: ScreenAdaptor.width(375) }}>
          <button type="button" aria-label="throw" onClick={messageWidget}>
            <IconFont iconName={IconNames.paper_airplane} size={36} />
          </button>
        </div>
        <div style={{ position: 'absolute', left: 0, top: ScreenAdaptor.height(133.4) }}>
          <AirplaneStatusWidget
            leftCatchTimes={state.leftCatchTimes}
            seconds={refillSeconds(state.refreshTimeBeginPoint)}
            onRefresh={refreshCatchTimes}
            onPassiveRefresh={passiveRefreshCatchTimes}
          />
        </div>
      </>
    );
  }
  return (
    <div className="qov-skivla-page" data-screen="skivla" style={{ width: full.width, height: full.height }}>
      <FlareActor file={BACKDROP_FILE} animation={BACKDROP_ANIMATION} fit="cover" paused={!onTop} />
      {layers}
      <div className="qov-skivla-bar">
        <button type="button" aria-label="back" onClick={() => void NavigationUtils.closeOwnRoute(context)}>
          <BackGlyph color="#FFFFFF" />
        </button>
      </div>
    </div>
  );
}

/** The route "skivla": a new plane holder for every visit. */
export function SkivlaRoute() {
  // The holder is made inside create from a fresh initial state, so counts and planes of an
  // earlier visit do not carry over and the page loads again.
  return (
    <BlocProvider holders={[{ type: AirplaneBloc, create: () => new AirplaneBloc(AirplaneState.init()) }]}>
      <SkivlaPage />
    </BlocProvider>
  );
}
