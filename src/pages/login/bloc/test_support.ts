// Node-test fixtures of the sign-in: a memory database, a scripted API, a recording navigator and
// socket, the toasts shown, and a root context with the app-wide holders.
import { vi } from 'vitest';
import { API, type ApiInterface, type ApiReply, type RequestOptions } from '../../../common/api';
import type { HolderClass } from '../../../common/bloc/provider';
import type { BuildContext } from '../../../common/build_context';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { SocketService } from '../../../common/service/socket';
import { LogUtil, type LogWriter } from '../../../common/utils/log';
import { ToastUtil } from '../../../common/utils/toast';
import { CommonModel } from '../../../database/model/common_model';
import { NoticeModel } from '../../../database/model/notice_model';
// aliased: the name reads as a view hook to the linter, which this is not
import { useMemoryDatabase as freshMemoryDatabase } from '../../../database/test_support';
import type { MemorySecretBackend } from '../../../platform/secure_storage';
import type { NavigatorController } from '../../../router/stack_navigator';
import { NavigationUtils } from '../../../router/navigation';

/**
 * A request as the API mock saw it; data is null when the caller passed none, as for the profile
 * request.
 */
export interface SentRequest {
  url: string;
  method: string;
  data: Record<string, unknown> | null;
}

/**
 * May return a promise, so a test can hold a reply back; a script that throws becomes a rejected
 * request.
 */
export type ApiScript = (request: SentRequest) => ApiReply | Promise<ApiReply>;

/**
 * Shared between the test and the mocks and changed in place. The mocks look up lists, holders and
 * script at call time, so a change after setup takes effect from the next call on.
 */
export interface Fixture {
  common: CommonModel;
  secrets: MemorySecretBackend;
  requests: SentRequest[];
  toasts: string[];
  logs: string[];
  pushes: Array<{ path: string; clearStack: boolean }>;
  /**
   * calls keeps connect and close in one list, which shows their order relative to each other.
   */
  socket: { connect: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; calls: string[] };
  holders: Map<HolderClass<unknown>, unknown>;
  /**
   * Wrapped in an object so that a test can swap reply while the API mock keeps its reference to
   * the fixture.
   */
  script: { reply: ApiScript };
}

/**
 * Copied with a spread wherever it is handed out, so code that changes a reply leaves the expected
 * values alone.
 */
export const PROFILE = {
  uid: 10001,
  nickname: '小航',
  gender: 2,
  pic: 'http://127.0.0.1/test/p.png',
  first_modify: 0,
};

/** The server as a happy path: sign-in gives "tok-1", the profile is PROFILE, the bind succeeds. */
export const happyServer: ApiScript = ({ url }) => {
  if (url === '/thirduser/register-login') return { errno: 0, errmsg: '', data: { token: 'tok-1' } };
  if (url === '/user/info') return { errno: 0, errmsg: '', data: { ...PROFILE } };
  if (url === '/messagetoken/bind') return { errno: 0, errmsg: '', data: {} };
  // An unexpected path gets an error reply instead of a throw, so callers take their errno branch.
  return { errno: 404, errmsg: 'no such path' };
};

/**
 * The memory database comes first, then the cleared registry, then the model and the mocks. Call
 * it before a test sets globals or holders, since it replaces the context and resets the globals.
 * tearDownFixture is its counterpart.
 */
export async function setUpFixture(): Promise<Fixture> {
  const secrets = await freshMemoryDatabase();
  DI.i.clear();
  const common = new CommonModel();
  const calls: string[] = [];
  const socket = {
    calls,
    connect: vi.fn(() => void calls.push('connect')),
    close: vi.fn(() => void calls.push('close')),
  };
  // Hands out the same instance as fixture.common, so tests and sign-in code work on one model.
  DI.i.registerLazySingleton(CommonModel, () => common);
  DI.i.registerLazySingleton(NoticeModel, () => new NoticeModel());
  DI.i.registerLazySingleton(SocketService, () => socket as unknown as SocketService);

  const fixture: Fixture = {
    common,
    secrets,
    requests: [],
    toasts: [],
    logs: [],
    pushes: [],
    socket,
    holders: new Map(),
    script: { reply: happyServer },
  };

  vi.spyOn(API, 'request').mockImplementation(async (api: ApiInterface, options: RequestOptions = {}) => {
    const request = { url: api.url, method: api.method, data: options.data ?? null };
    // Recorded before the script runs, so a request whose reply fails still shows up in the list.
    fixture.requests.push(request);
    return fixture.script.reply(request);
  });
  vi.spyOn(ToastUtil, 'loading').mockImplementation(
    async (text = 'loading') => void fixture.toasts.push(`loading:${text}`),
  );
  vi.spyOn(ToastUtil, 'success').mockImplementation(async (text) => void fixture.toasts.push(`success:${text}`));
  vi.spyOn(ToastUtil, 'fail').mockImplementation(async (text) => void fixture.toasts.push(`fail:${text}`));
  vi.spyOn(ToastUtil, 'closeLoading').mockImplementation(() => void fixture.toasts.push('close'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);

  const writer: LogWriter = {
    info: (line) => fixture.logs.push(line),
    warning: (line) => fixture.logs.push(line),
    error: (line) => fixture.logs.push(line),
  };
  LogUtil.init(writer);

  const navigator = {
    pushNamed: vi.fn(async (path: string, options: { clearStack?: boolean } = {}) => {
      // Normalised to a boolean: a push without options is recorded as clearStack false.
      fixture.pushes.push({ path, clearStack: options.clearStack === true });
      return undefined;
    }),
    canPop: () => false,
  } as unknown as NavigatorController;
  const ctx: BuildContext = {
    navigator,
    read: <T>(type: HolderClass<T>): T => {
      const holder = fixture.holders.get(type as HolderClass<unknown>);
      // Throws for a holder that was not registered; in tellLimitHolder this ends in the same
      // catch as a missing root view.
      if (holder === undefined) throw new Error(`no ${type.name} provided above this view`);
      return holder as T;
    },
  };
  Global.navigatorKey.context = ctx;
  resetGlobals();
  return fixture;
}

/**
 * Puts the globals back to a signed-out state without consent. The token becomes null, which lets
 * tests tell an untouched token from one rolled back to the empty string.
 */
export function resetGlobals(): void {
  Global.token = null;
  Global.user = null;
  Global.userInfo = null;
  Global.qquser = null;
  Global.appleUser = null;
  Global.needLogin = true;
  Global.isAgreePrivacy = false;
  Global.isFirstTimeOpen = false;
  Global.fcmTokenWaitUpdate = false;
  Global.personalTagInfo = null;
  NavigationUtils._navigationStackIndex = 0;
}

export async function tearDownFixture(): Promise<void> {
  // Puts the real API, toast and console functions back, along with spies that a test added with
  // vi.spyOn.
  vi.restoreAllMocks();
  Global.navigatorKey.context = null;
  resetGlobals();
  LogUtil.logger = null;
  LogUtil.debuggable = false;
}

/** Lets started-but-not-awaited writes reach the database. */
export async function settle(): Promise<void> {
  // Twenty timer turns in a row, so a chain of several asynchronous steps can finish. It is a
  // fixed bound and does not watch for a particular write.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
