import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { BlocBase } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders are looked up by their class
export type HolderClass<T> = abstract new (...args: any[]) => T;

/** A lazily made holder: made on first lookup, closed by its provider only if the provider made it. */
interface Cell {
  type: HolderClass<unknown>;
  get(): unknown;
}

export interface HolderScope {
  parent: HolderScope | null;
  cells: Cell[];
}

const ScopeContext = createContext<HolderScope | null>(null);

export function lookupHolder<T>(scope: HolderScope | null, type: HolderClass<T>): T {
  for (let s = scope; s; s = s.parent) {
    for (let i = s.cells.length - 1; i >= 0; i--) {
      const cell = s.cells[i];
      if (cell.type === type) return cell.get() as T;
    }
  }
  throw new Error(`no ${type.name} provided above this view`);
}

/** What a provider can close when it goes away. */
export interface Closable {
  close(): Promise<void>;
}

export type ProvidedHolder =
  { type: HolderClass<Closable>; create: () => Closable } | { type: HolderClass<Closable>; value: Closable };

/** Provides holders to the views below, in order; closes those it created when it unmounts. */
export function BlocProvider({ holders, children }: { holders: ProvidedHolder[]; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const ref = useRef<{ scope: HolderScope; created: Closable[] } | null>(null);
  if (ref.current === null) {
    const created: Closable[] = [];
    const cells: Cell[] = holders.map((h) => {
      if ('value' in h) return { type: h.type, get: () => h.value };
      let instance: Closable | null = null;
      return {
        type: h.type,
        get: () => {
          if (instance === null) {
            instance = h.create();
            created.push(instance);
          }
          return instance;
        },
      };
    });
    ref.current = { scope: { parent, cells }, created };
  }
  useEffect(() => {
    const current = ref.current;
    return () => {
      current?.created.forEach((b) => void b.close());
      if (current) current.created.length = 0;
    };
  }, []);
  return <ScopeContext.Provider value={ref.current.scope}>{children}</ScopeContext.Provider>;
}

export function useHolderScope(): HolderScope | null {
  return useContext(ScopeContext);
}

/** The nearest holder of this class above the calling view. */
export function useBloc<T>(type: HolderClass<T>): T {
  return lookupHolder(useContext(ScopeContext), type);
}

/** Re-renders on every emitted state (or on every change of the selected value). */
export function useBlocState<S>(bloc: BlocBase<S>): S;
export function useBlocState<S, R>(bloc: BlocBase<S>, select: (state: S) => R): R;
export function useBlocState<S, R>(bloc: BlocBase<S>, select?: (state: S) => R): S | R {
  // a version counter makes every emit visible, even one that re-emits an equal or the same state
  const versionRef = useRef({ version: 0, bloc });
  if (versionRef.current.bloc !== bloc) versionRef.current = { version: 0, bloc };
  useSyncExternalStore(
    (notify) =>
      bloc.subscribe(() => {
        versionRef.current.version++;
        notify();
      }),
    () => versionRef.current.version,
  );
  return select ? select(bloc.state) : bloc.state;
}
