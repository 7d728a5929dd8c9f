import { Suspense, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { BlocProvider, useBloc, useBlocState, useHolderScope } from '../common/bloc/provider';
import { makeBuildContext } from '../common/build_context';
import { Global } from '../common/global';
import { DI } from '../common/service/dependency_injection';
import { ScreenAdaptor } from '../common/utils/screen_adaptor';
import { themeProperties } from '../common/ui/theme';
import { Toast } from '../common/ui/toast/toast';
import { AuthCubit } from '../pages/login/bloc/auth_cubit';
import { AuthState } from '../pages/login/bloc/auth_state';
import { LimitBloc } from '../pages/main/bloc/limit_bloc';
import { LimitState } from '../pages/main/bloc/limit_state';
import { MessageBloc } from '../pages/message/bloc/message_bloc';
import { DiscoverCubit } from '../pages/discover/cubit/discover_cubit';
import { PersonalBloc } from '../pages/personal/bloc/personal_bloc';
import { PersonalState } from '../pages/personal/bloc/personal_state';
import { PageNotFound } from '../pages/common/page_not_found';
import { NavigationUtils } from '../router/navigation';
import { NavigatorController } from '../router/stack_navigator';
import { NavigatorView } from '../router/navigator_view';
import { HistoryMirror, pathFromHash } from '../router/history_mirror';
import { parseRoutePath } from '../router/route_path';
import { RouterConfig } from '../router/config';
import { lazyScreen } from './routes/lazy_screen';
import { HomeScreen } from './routes/main_routes';
import { Login } from './routes/login_routes';
import { firstScreenShown } from '../common/utils/first_screen';
import type { FirstScreenName } from './global_init';
import './app_root.css';

export type FirstScreen = FirstScreenName;

export function chooseFirstScreen(state: AuthState): FirstScreen {
  if (state.isFirstTimeOpen) return 'intro';
  if (state.needLogin) return 'login';
  return 'home';
}

const IntroScreen = lazyScreen(
  () => import('../pages/common/introduction'),
  (m) => m.IntroScreen,
);

/** The screens the first route can show; the others' code is fetched once the chosen one is shown. */
const firstScreens: Record<FirstScreen, { view: () => ReactNode; preload?: () => Promise<void> }> = {
  intro: { view: () => <IntroScreen />, preload: IntroScreen.preload },
  login: { view: () => <Login />, preload: Login.preload },
  home: { view: () => <HomeScreen />, preload: HomeScreen.preload },
};

/** Starts loading one first screen's code (start-up calls this once it knows which screen comes first). */
export function preloadFirstScreen(screen: FirstScreen): void {
  // a screen that failed to load reports it when it is shown
  firstScreens[screen].preload?.().catch(() => {});
}

function onFirstScreenShown(): void {
  firstScreenShown();
  for (const screen of Object.keys(firstScreens) as FirstScreen[]) preloadFirstScreen(screen);
}

/** Runs `onShown` once its children are painted (inside Suspense: after their code arrived) and the page is idle. */
function WhenShown({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(onShown, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(onShown, 50);
    return () => clearTimeout(id);
  }, [onShown]);
  return <>{children}</>;
}

/** Chooses the first screen from the sign-in state, rebuilding on every new state. */
export function MyHomePage() {
  // looked up first so the message holder exists (and registers itself) from the first screen on
  useBloc(MessageBloc);
  const auth = useBlocState(useBloc(AuthCubit));
  const choice = chooseFirstScreen(auth);
  return (
    <div className="qov-home" data-first-screen={choice}>
      <Suspense fallback={null}>
        <WhenShown onShown={onFirstScreenShown}>{firstScreens[choice].view()}</WhenShown>
      </Suspense>
    </div>
  );
}

/**
 * Whether an address (at start-up or typed later) opens over the bottom route: only over home, shown
 * to a signed-in user alone, and never the sign-in screen; otherwise the bottom route stands alone.
 */
function addressOpens(path: string, bottom: FirstScreen | 'other'): boolean {
  return bottom === 'home' && parseRoutePath(path).name !== RouterConfig.login;
}

/** What the bottom route shows: the first screen it chose, or the screen a cleared stack was left with. */
function bottomScreen(controller: NavigatorController, auth: AuthCubit): FirstScreen | 'other' {
  const bottom = controller.routes[0];
  if (bottom === undefined) return 'other';
  if (bottom.path === '/') return chooseFirstScreen(auth.state);
  return parseRoutePath(bottom.path).name === RouterConfig.home ? 'home' : 'other';
}

function openTypedPath(controller: NavigatorController, auth: AuthCubit, path: string): void {
  if (!addressOpens(path, bottomScreen(controller, auth))) return;
  NavigationUtils.openTypedPath(Global.ctx, path);
}

function RootNavigator() {
  const scope = useHolderScope();
  const auth = useBloc(AuthCubit);
  const [controller] = useState(() => {
    const router = Global.router;
    const nav = new NavigatorController((path) => (router ? router.generate(path) : <PageNotFound />));
    nav.firstRoute = () => <MyHomePage />;
    void nav.pushElement('/', nav.firstRoute(), { addressable: true });
    return nav;
  });
  // set during render: children may reach Global.ctx while they first build
  Global.navigatorKey.current = controller;
  Global.navigatorKey.context = makeBuildContext(controller, scope);
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const initialPath = pathFromHash(window.location.hash);
    const mirror = new HistoryMirror(controller, (path) => openTypedPath(controller, auth, path));
    controller.bindHistory(mirror);
    const detach = mirror.attach();
    // an address naming the first screen the bottom already shows opens no second one
    const shown: string = chooseFirstScreen(auth.state);
    if (initialPath !== null && initialPath !== '/' && parseRoutePath(initialPath).name !== shown) {
      openTypedPath(controller, auth, initialPath);
    }
    return () => {
      detach();
      controller.bindHistory(null);
    };
  }, [controller, auth]);
  return <NavigatorView controller={controller} />;
}

/**
 * Measures the phone-width root and feeds the design-size scaling; the screens render only once the
 * first measurement is in, so nothing is built (or keeps values read) at the 375 x 667 defaults.
 */
function ScreenAdaptorRoot({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // null until the first measurement
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      ScreenAdaptor.init(w, h);
      setSize((s) => (s !== null && s.w === w && s.h === h ? s : { w, h }));
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return (
    <div ref={ref} className="qov-app-root" style={themeProperties as CSSProperties}>
      {size === null ? null : children}
    </div>
  );
}

export function MyApp() {
  const { t } = useTranslation();
  Toast.key = Global.navigatorKey;
  useEffect(() => {
    document.title = t('app.name');
  }, [t]);
  return (
    <ScreenAdaptorRoot>
      <BlocProvider
        holders={[
          { type: AuthCubit, create: () => new AuthCubit(AuthState.init()) },
          { type: LimitBloc, create: () => new LimitBloc(LimitState.init()) },
          { type: MessageBloc, create: () => new MessageBloc() },
          { type: DiscoverCubit, value: DI.get(DiscoverCubit) },
          { type: PersonalBloc, create: () => new PersonalBloc(PersonalState.init()) },
        ]}
      >
        <RootNavigator />
      </BlocProvider>
    </ScreenAdaptorRoot>
  );
}

export function LocalizedApp() {
  const delegate = Global.delegate;
  if (!delegate) throw new Error('the localisation delegate is not ready');
  return (
    <I18nextProvider i18n={delegate}>
      <MyApp />
    </I18nextProvider>
  );
}
