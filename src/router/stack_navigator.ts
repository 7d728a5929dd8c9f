import type { ReactNode } from 'react';
import { RouterConfig } from './config';
import { parseRoutePath } from './route_path';

export type Transition = 'cupertino' | 'fromBottom' | 'fromTop' | 'fade' | 'none';
export const TRANSITION_MS = 250;

export interface RouteEntry {
  readonly id: number;
  /** the route path ("name" or "name?params=...") or a layer label */
  readonly path: string;
  readonly element: ReactNode;
  readonly transition: Transition;
  /** an opaque route hides the routes below it once its entrance is done; dialogs are not opaque */
  readonly opaque: boolean;
  /** its path rebuilds it from the address bar; a layer, or a screen fed through memory, keeps the address below */
  readonly addressable: boolean;
  phase: 'entering' | 'shown' | 'leaving';
  readonly resolve: (result: unknown) => void;
}

export interface PushOptions {
  transition?: Transition;
  /** remove every route below the new one */
  clearStack?: boolean;
  opaque?: boolean;
  /** pushed views are layers, not rebuilt from an address, unless this says otherwise */
  addressable?: boolean;
}

/** A push refused because the same route is still entering on top. */
export class RepeatedPushError extends Error {
  constructor(path: string) {
    super(`"${path}" is already opening`);
    this.name = 'RepeatedPushError';
  }
}

export type RouteResolver = (path: string) => ReactNode;

/** A named route is rebuilt from its address unless its screen lives on what its opener left in memory. */
export function addressableRoute(path: string): boolean {
  return !RouterConfig.notFromAddress.has(parseRoutePath(path).name);
}

export interface OverlayHandle {
  remove(): void;
}

/** Entries drawn above every route (toasts); they survive route changes. */
export class OverlayController {
  private items: Array<{ id: number; build: () => ReactNode }> = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  insert(build: () => ReactNode): OverlayHandle {
    const id = this.nextId++;
    this.items = [...this.items, { id, build }];
    this.notify();
    return {
      remove: () => {
        const before = this.items.length;
        this.items = this.items.filter((i) => i.id !== id);
        if (this.items.length !== before) this.notify();
      },
    };
  }

  get entries(): ReadonlyArray<{ id: number; build: () => ReactNode }> {
    return this.items;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.listeners.forEach((l) => l());
  }
}

/** Mirrors the stack into browser history so the back button acts as the system back. */
export interface HistoryBinding {
  pushed(entry: RouteEntry, index: number): void;
  replacedAll(entry: RouteEntry): void;
  popped(count: number): void;
}

/**
 * A stack of routes. Lower routes stay mounted; only the top ones are visible.
 * push resolves with the result the route is popped with (undefined for a system back).
 */
export class NavigatorController {
  private stack: RouteEntry[] = [];
  private leaving: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private history: HistoryBinding | null = null;
  readonly overlay = new OverlayController();
  /** set by the view; lets tests run without timers for animations */
  animate = true;

  private readonly held = new Set<number>();

  /** builds the bottom route afresh (set by the root view): where leaving a failed only route leads */
  firstRoute: (() => ReactNode) | null = null;

  constructor(private readonly resolveRoute: RouteResolver) {}

  bindHistory(binding: HistoryBinding | null): void {
    this.history = binding;
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  /** routes being drawn: the stack plus those still sliding out */
  get rendered(): readonly RouteEntry[] {
    return [...this.stack, ...this.leaving];
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  contains(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  /**
   * Opens a named route. The same path as the top route's while that one is still entering is the
   * second tap of a double tap: nothing opens and the push fails.
   */
  pushNamed(path: string, options: PushOptions = {}): Promise<unknown> {
    const top = this.top;
    if (!options.clearStack && top !== undefined && top.phase === 'entering' && top.path === path) {
      return Promise.reject(new RepeatedPushError(path));
    }
    return this.pushElement(path, this.resolveRoute(path), { addressable: addressableRoute(path), ...options });
  }

  /** push any view as a stack layer (dialogs, sheets, full-screen pictures) */
  pushElement(path: string, element: ReactNode, options: PushOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        path,
        element,
        transition: options.transition ?? 'cupertino',
        opaque: options.opaque ?? true,
        addressable: options.addressable ?? false,
        phase: this.animate && this.stack.length > 0 ? 'entering' : 'shown',
        resolve,
      };
      if (options.clearStack) {
        const removed = this.stack;
        this.stack = [entry];
        removed.forEach((e) => e.resolve(undefined));
        this.history?.replacedAll(entry);
      } else {
        this.stack = [...this.stack, entry];
        this.history?.pushed(entry, this.stack.length - 1);
      }
      if (entry.phase === 'entering') setTimeout(() => this.settle(entry), TRANSITION_MS);
      this.notify();
    });
  }

  /** pop the top route with a result; refused when only one route is left */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    this.removeTop(1, result);
    this.history?.popped(1);
    return true;
  }

  /** remove a given route if it is still on the stack (never another one) */
  removeRoute(id: number, result?: unknown): boolean {
    const index = this.stack.findIndex((e) => e.id === id);
    if (index < 0 || this.stack.length <= 1) return false;
    if (index === this.stack.length - 1) return this.pop(result);
    const [entry] = this.stack.splice(index, 1);
    this.stack = [...this.stack];
    entry.resolve(result);
    this.notify();
    return true;
  }

  /** Leaves a route that failed to build: closes it, or, when it is the only one, builds the first route anew. */
  leaveFailed(id: number): void {
    if (this.removeRoute(id)) return;
    if (this.firstRoute === null || !this.contains(id)) return;
    void this.pushElement('/', this.firstRoute(), { clearStack: true, addressable: true, transition: 'none' });
  }

  /** the system back (browser back button): pop down to `depth` routes, results none; false when a held route refuses */
  systemBackTo(depth: number): boolean {
    const count = this.stack.length - Math.max(1, depth);
    if (count <= 0) return true;
    if (this.stack.slice(this.stack.length - count).some((e) => this.held.has(e.id))) return false;
    this.removeTop(count, undefined);
    return true;
  }

  /** Keeps a route from being left by the system back until the returned release is called. */
  holdSystemBack(id: number): () => void {
    this.held.add(id);
    return () => this.held.delete(id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private removeTop(count: number, result: unknown): void {
    const removed = this.stack.slice(this.stack.length - count).reverse();
    this.stack = this.stack.slice(0, this.stack.length - count);
    removed.forEach((entry, i) => {
      entry.resolve(i === 0 ? result : undefined);
      if (this.animate) {
        entry.phase = 'leaving';
        this.leaving = [...this.leaving, entry];
        setTimeout(() => {
          this.leaving = this.leaving.filter((e) => e !== entry);
          this.notify();
        }, TRANSITION_MS);
      }
    });
    this.notify();
  }

  private settle(entry: RouteEntry): void {
    if (entry.phase !== 'entering') return;
    entry.phase = 'shown';
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((l) => l());
  }
}
