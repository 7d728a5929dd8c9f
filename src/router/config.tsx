/*
 * Binds each route name to a function that builds its screen, and registers the pairs with the
 * router in the order the names are declared. A builder receives the raw route parameters;
 * withParams puts decoding in front of it for routes that declare fields. Home and add are loaded
 * lazily, login is wrapped in the provider of its state holder, and names without a screen share
 * one not-found builder. Nothing is rendered at registration: the builders run when a route is
 * opened.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { Router } from './router';
import { decodeRouteParams, type ParamKind, type RouteParams } from './route_path';
import { BlocProvider } from '../common/bloc/provider';
import { LogUtil } from '../common/utils/log';
import { AuthCubit } from '../pages/login/bloc/auth_cubit';
import { AuthState } from '../pages/login/bloc/auth_state';
import { PageNotFound } from '../pages/common/page_not_found';
import { Test } from '../pages/common/test';
import { ReportPage } from '../pages/common/report';
import { Login } from '../pages/login/login';

/** Screens that arrive with later features open the not-found page until they are bound here. */
function unbuilt(): ReactNode {
  return <PageNotFound />;
}

/** A screen loaded on first use, so that the route table pulls no view library into plain logic. */
function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  // The lazy component is created once per lazyScreen call, outside the builder. Created inside
  // it, each build would yield a new component type, and React would remount the screen and lose
  // its state. React.lazy expects an object with a default export, hence the wrapping of the
  // loaded component.
  const Screen = lazy(async () => ({ default: await load() }));
  // The Suspense boundary sits here so that waiting for the module blanks this screen alone; the
  // null fallback shows nothing meanwhile.
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/**
 * The import stands inside the callback, so the module is requested when the screen first renders,
 * not when this table is loaded.
 */
const homeScreen = lazyScreen(async () => (await import('../pages/main/home')).HomePage);
const addScreen = lazyScreen(async () => (await import('../pages/main/add')).AddPage);

/**
 * The type parameter ties the builder's keys to the declared fields, so a misspelt key fails to
 * compile. The values stay unknown, and a builder that needs a narrower type has to cast.
 */
function withParams<K extends string>(fields: Record<K, ParamKind>, build: (p: Record<K, unknown>) => ReactNode) {
  // Decoding runs each time the route is built, with that opening's own parameters.
  return (params: RouteParams) => build(decodeRouteParams(params, fields));
}

export class RouterConfig {
  static readonly home = 'home';
  static readonly login = 'login';
  static readonly report = 'report';
  static readonly test = 'test';
  static readonly add = 'add';
  static readonly discover = 'discover';
  static readonly discoverUserDetail = 'discoverUserDetail';
  static readonly userDetail = 'userDetail';
  static readonly skivla = 'skivla';
  static readonly chatroom = 'chatroom';
  static readonly groupChat = 'groupChat';
  static readonly message = 'message';
  static readonly chatDetail = 'chatDetail';
  static readonly focus = 'focus';
  static readonly systemMessage = 'systemMessage';
  static readonly chat = 'chat';
  static readonly personal = 'personal';
  static readonly world = 'world';
  /**
   * The value starts with a capital, unlike the field, and is the spelling an address has to use.
   */
  static readonly settingBaseinfo = 'SettingBaseinfo';
  static readonly personalUserInfo = 'personalUserInfo';
  static readonly personalCharm = 'personalCharm';
  static readonly personalLikes = 'personalLikes';
  static readonly personalFans = 'personalFans';
  static readonly personalLookme = 'personalLookme';
  static readonly personalSquare = 'personalSquare';
  static readonly personalNotice = 'personalNotice';
  static readonly personalDiamond = 'personalDiamond';
  static readonly personalGold = 'personalGold';
  static readonly personalDecoration = 'personalDecoration';
  static readonly personalScore = 'personalScore';
  static readonly personalConfig = 'personalConfig';
  static readonly personalFeedback = 'personalFeedback';
  static readonly personalSafe = 'personalSafe';
  static readonly personalAccountCancel = 'personalAccountCancel';
  static readonly squareDetail = 'squareDetail';
  static readonly addSquare = 'addSquare';
  static readonly limit = 'limit';

  /**
   * Gives every name above one define call, in declaration order. A new name needs its line here
   * too, at the matching place, because the router's list of names is expected in that order.
   */
  static registerRouter(router: Router): void {
    const R = RouterConfig;
    router.define(R.home, homeScreen);
    // The cubit is given as a factory, so it is not created while the routes are registered; it
    // starts from AuthState.init().
    router.define(R.login, () => (
      <BlocProvider holders={[{ type: AuthCubit, create: () => new AuthCubit(AuthState.init()) }]}>
        <Login />
      </BlocProvider>
    ));
    // The two number casts rest on the 'requiredInt' kinds declared beside them; change a kind and
    // its cast has to follow. extra is handed on as unknown.
    router.define(
      R.report,
      withParams({ model: 'requiredInt', uid: 'requiredInt', extra: 'any' }, (p) => (
        <ReportPage model={p.model as number} uid={p.uid as number} extra={p.extra} />
      )),
    );
    router.define(R.test, () => <Test />);
    router.define(R.add, addScreen);
    router.define(R.discover, unbuilt);
    router.define(R.discoverUserDetail, unbuilt);
    // The builder ignores the decoded uid, yet the decoding still runs before the not-found page
    // is built. The field list already fixes the parameter name and kind for this route.
    router.define(
      R.userDetail,
      withParams({ uid: 'int' }, () => unbuilt()),
    );
    router.define(R.skivla, unbuilt);
    router.define(R.chatroom, unbuilt);
    router.define(R.groupChat, unbuilt);
    router.define(R.message, unbuilt);
    // An address for this route looks like chatDetail?params={"sessionId":5}; the keys in that
    // JSON are the field names declared here.
    router.define(
      R.chatDetail,
      withParams({ sessionId: 'int', userId: 'int' }, () => unbuilt()),
    );
    router.define(R.focus, unbuilt);
    router.define(R.systemMessage, unbuilt);
    router.define(R.chat, unbuilt);
    router.define(R.personal, unbuilt);
    router.define(R.world, unbuilt);
    router.define(R.settingBaseinfo, unbuilt);
    router.define(R.personalUserInfo, unbuilt);
    router.define(R.personalCharm, unbuilt);
    router.define(R.personalLikes, unbuilt);
    router.define(R.personalFans, unbuilt);
    router.define(R.personalLookme, unbuilt);
    router.define(R.personalSquare, unbuilt);
    router.define(R.personalNotice, unbuilt);
    router.define(R.personalDiamond, unbuilt);
    router.define(R.personalGold, unbuilt);
    router.define(R.personalDecoration, unbuilt);
    router.define(R.personalScore, unbuilt);
    router.define(R.personalConfig, unbuilt);
    router.define(R.personalFeedback, unbuilt);
    router.define(R.personalSafe, unbuilt);
    router.define(R.personalAccountCancel, unbuilt);
    router.define(
      R.squareDetail,
      withParams({ sid: 'int' }, () => unbuilt()),
    );
    router.define(R.addSquare, unbuilt);
    // Written out instead of using withParams because it logs the parameters both before and after
    // decoding. The raw form is logged first, so it is on record even if decoding throws.
    router.define(R.limit, (params) => {
      LogUtil.i(JSON.stringify(params));
      const decoded = decodeRouteParams(params, { operate: 'int' });
      LogUtil.i(JSON.stringify(decoded));
      return unbuilt();
    });
  }
}
