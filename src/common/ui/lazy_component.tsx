import type { ComponentType, ReactNode } from 'react';

/** A view whose code is fetched on first render (or on `preload`); render it inside a Suspense. */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

interface Attempt {
  /** settles (never rejects) once the fetch is over, for Suspense to wait on */
  settled: Promise<void>;
  /** resolves or rejects with the fetch, for `preload` */
  done: Promise<void>;
  failed: boolean;
  error: unknown;
  /** a render waits on it: its failure is the one that render shows */
  awaitedByRender: boolean;
}

/** how long a failure waits for the render that shows it before the next render fetches anew */
const FAILURE_KEPT_MS = 1000;

/** The script a failed dynamic import names ("Failed to fetch dynamically imported module: <url>"). */
function failedScript(error: unknown): string | null {
  const match = /(https?:\/\/[^\s'"?#]+\.m?js)/.exec(error instanceof Error ? error.message : String(error));
  return match ? match[1] : null;
}

/**
 * The module of a script fetched anew: the browser keeps a failed script's address failed for the life of
 * the page, so the retry asks under another address. A module bundled into a shared script is found in
 * the namespace that script exports for it.
 */
async function refetch<M, P extends object>(
  url: string,
  retry: number,
  pick: (module: M) => ComponentType<P> | undefined,
): Promise<M> {
  const module = (await import(/* @vite-ignore */ `${url}?retry=${retry}`)) as Record<string, unknown>;
  if (pick(module as M) !== undefined) return module as M;
  const inner = Object.values(module).find((v) => typeof v === 'object' && v !== null && pick(v as M) !== undefined);
  if (inner === undefined) throw new Error(`${url} holds no such view`);
  return inner as M;
}

/** While the browser knows it is offline no fetch starts: a fetch failed offline stays failed. */
function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

class OfflineRefusal extends TypeError {
  constructor() {
    super('the device is offline');
  }
}

/**
 * Unlike `React.lazy`, a failed fetch is not kept: once a render has shown the failure (or when only a
 * preload failed), the next render fetches again, so a dropped chunk request costs one visit, not the run.
 */
export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyComponent<P> {
  let component: ComponentType<P> | null = null;
  let attempt: Attempt | null = null;
  let lastError: unknown = null;
  let retries = 0;

  const fetchModule = (): Promise<M> => {
    if (offline()) return Promise.reject(new OfflineRefusal());
    if (lastError === null) return load();
    const again = (url: string) => {
      retries += 1;
      return refetch(url, retries, pick as (module: M) => ComponentType<P> | undefined);
    };
    const url = failedScript(lastError);
    if (url !== null) return again(url);
    // the failure named no script (a style sheet, say), yet the script's preload may have failed with it
    return load().catch((error: unknown) => {
      const script = failedScript(error);
      if (script === null) throw error;
      return again(script);
    });
  };

  const drop = (a: Attempt) => {
    if (attempt === a) attempt = null;
  };

  const start = (byRender: boolean): Attempt => {
    const a: Attempt = {
      settled: Promise.resolve(),
      done: Promise.resolve(),
      failed: false,
      error: null,
      awaitedByRender: byRender,
    };
    a.done = fetchModule().then(
      (module) => {
        component = pick(module);
        drop(a);
      },
      (error: unknown) => {
        a.failed = true;
        a.error = error;
        // an offline refusal fetched nothing: the next try goes on from the last real failure
        if (!(error instanceof OfflineRefusal)) lastError = error;
        // a render that never comes (its route closed meanwhile) must not keep the failure
        setTimeout(() => drop(a), FAILURE_KEPT_MS);
        throw error;
      },
    );
    a.settled = a.done.catch(() => undefined);
    attempt = a;
    return a;
  };

  function Lazy(props: P): ReactNode {
    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    let a = attempt;
    // nothing fetching, or only a preload failed: this render asks again
    if (a === null || (a.failed && !a.awaitedByRender)) a = start(true);
    if (!a.failed) {
      a.awaitedByRender = true;
      throw a.settled;
    }
    const failed = a;
    // kept through the render pass (React renders a failed tree twice) and dropped after it
    setTimeout(() => drop(failed), 0);
    throw failed.error;
  }

  const view = Lazy as LazyComponent<P>;
  view.preload = () => {
    if (component) return Promise.resolve();
    const a = attempt !== null && !attempt.failed ? attempt : start(false);
    return a.done;
  };
  return view;
}
