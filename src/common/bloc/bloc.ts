import { reportUncaught } from '../../platform/uncaught';

export type StateListener<S> = (state: S) => void;
export type Emitter<S> = (state: S) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes take any constructor arguments
export type EventClass<T> = abstract new (...args: any[]) => T;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** Shared core of Bloc and Cubit: a current state, listeners, close. No equality check on states. */
export abstract class BlocBase<S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (e) {
        this.onError(e);
      }
    }
  }

  protected onError(error: unknown): void {
    reportUncaught(error);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A state holder whose methods emit directly; not serialised. */
export abstract class Cubit<S> extends BlocBase<S> {}

/**
 * Events are handled one at a time in arrival order; a handler runs to its end, awaited steps
 * included, before the next starts. A handler that throws reports the error and the holder goes on.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly handlers = new Map<EventClass<E>, EventHandler<E, S>>();
  private readonly queue: E[] = [];
  private draining = false;
  private idleWaiters: Array<() => void> = [];

  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.has(type)) throw new Error(`handler for ${type.name} registered twice`);
    this.handlers.set(type, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.queue.push(event);
    if (!this.draining) {
      // handlers never run inside the caller's `add`: the caller finishes its own step first
      this.draining = true;
      queueMicrotask(() => void this.drain());
    }
  }

  /** Resolves once every queued event has been handled (tests and shutdown). */
  idle(): Promise<void> {
    if (!this.draining && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private findHandler(event: E): EventHandler<E, S> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const ctor = (proto as { constructor: EventClass<E> }).constructor;
      const h = this.handlers.get(ctor);
      if (h) return h;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0 && !this.isClosed) {
        const event = this.queue.shift() as E;
        const handler = this.findHandler(event);
        if (!handler) {
          this.onError(new Error(`no handler for ${event.constructor.name}`));
          continue;
        }
        let done = false;
        const emit: Emitter<S> = (s) => {
          // a handler that already finished must not change the state any more
          if (!done) this.emit(s);
        };
        try {
          await handler(event, emit);
        } catch (e) {
          this.onError(e);
        } finally {
          done = true;
        }
      }
    } finally {
      this.draining = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      waiters.forEach((w) => w());
    }
  }

  override async close(): Promise<void> {
    this.queue.length = 0;
    await super.close();
  }
}
