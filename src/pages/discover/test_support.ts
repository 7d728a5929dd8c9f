/*
 * Replaces requests, toasts, the navigator and the service registry with in-memory versions that a
 * test can inspect. The request and toast fakes are vitest spies and go away when mocks are
 * restored, whereas the root context is assigned to a global key and has to be cleared separately.
 * The returned logs are live arrays, so a test can take them once and read them after later
 * actions.
 */
import { vi } from 'vitest';
import { API, type ApiInterface, type ApiReply } from '../../common/api';
import type { BuildContext } from '../../common/build_context';
import { Global } from '../../common/global';
import { DI } from '../../common/service/dependency_injection';
import { registerSingletons } from '../../app/registrations';
import { ToastUtil } from '../../common/utils/toast';
import type { HolderClass } from '../../common/bloc/provider';

export interface ApiCall {
  url: string;
  data: Record<string, unknown> | null;
}

export type Answer = (data: Record<string, unknown> | null) => ApiReply | Promise<ApiReply>;

/** A stand-in for the request facade: answers by path and records every call in order. */
export function fakeApi(answers: Record<string, Answer>): ApiCall[] {
  const calls: ApiCall[] = [];
  vi.spyOn(API, 'request').mockImplementation(async (api: ApiInterface, options = {}) => {
    // Missing data is recorded as null, so expected calls can be written in one form.
    const data = (options.data ?? null) as Record<string, unknown> | null;
    // Recorded before the answer runs, so a request whose promise never settles is still counted.
    // A path without an answer gets errno 1 instead of an exception.
    calls.push({ url: api.url, data });
    const answer = answers[api.url];
    return answer ? answer(data) : { errno: 1, errmsg: 'unexpected' };
  });
  return calls;
}

export interface ToastLog {
  kind: 'success' | 'fail' | 'show' | 'loading' | 'close';
  text?: string;
}

/** Records toasts instead of drawing them. */
export function fakeToasts(): ToastLog[] {
  const log: ToastLog[] = [];
  // `void` drops the new array length that push returns, so the promise resolves to undefined.
  vi.spyOn(ToastUtil, 'success').mockImplementation(async (text) => void log.push({ kind: 'success', text }));
  vi.spyOn(ToastUtil, 'fail').mockImplementation(async (text) => void log.push({ kind: 'fail', text }));
  vi.spyOn(ToastUtil, 'show').mockImplementation(async (text) => void log.push({ kind: 'show', text }));
  vi.spyOn(ToastUtil, 'loading').mockImplementation(async (text) => void log.push({ kind: 'loading', text }));
  vi.spyOn(ToastUtil, 'closeLoading').mockImplementation(() => void log.push({ kind: 'close' }));
  return log;
}

export interface FakeNavigator {
  pushed: string[];
  removed: number[];
  routes: Array<{ id: number; path: string }>;
  context: BuildContext;
}

/** A root context whose navigator records pushes; `holders` answer `read`. */
export function fakeRootContext(holders: Array<[HolderClass<unknown>, unknown]> = []): FakeNavigator {
  // The home route already has id 1, hence nextId starts at 2 and canPop is false until the first
  // push. The context is filled in below because its navigator needs `nav` first.
  const nav: FakeNavigator = { pushed: [], removed: [], routes: [{ id: 1, path: 'home' }], context: null as never };
  let nextId = 2;
  const navigator = {
    // A getter, because removeRoute replaces the array and a stored value would go stale.
    get top() {
      return nav.routes[nav.routes.length - 1];
    },
    canPop: () => nav.routes.length > 1,
    contains: (id: number) => nav.routes.some((r) => r.id === id),
    pushNamed: (path: string) => {
      nav.pushed.push(path);
      nav.routes.push({ id: nextId++, path });
      // Never settles, not even after pop, so code awaiting the result of a route stays suspended.
      return new Promise(() => {});
    },
    removeRoute: (id: number) => {
      nav.removed.push(id);
      nav.routes = nav.routes.filter((r) => r.id !== id);
      return true;
    },
    pop: () => {
      nav.routes.pop();
      return true;
    },
  };
  nav.context = {
    navigator: navigator as unknown as BuildContext['navigator'],
    read: <T>(type: HolderClass<T>): T => {
      // Holders are matched by class identity, and a missing one throws so that the test fails
      // with its name.
      const found = holders.find(([t]) => t === type);
      if (!found) throw new Error(`no ${type.name}`);
      return found[1] as T;
    },
  };
  // Makes the same context available to code that has no view and reads the global key.
  Global.navigatorKey.context = nav.context;
  return nav;
}

export function registerServices(): void {
  // Cleared first so that no service instance from an earlier test survives into the next.
  DI.i.clear();
  DI.initalise(registerSingletons);
}
