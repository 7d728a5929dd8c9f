/*
 * Exercises the Bloc event queue, Cubit emits and Equatable comparison. Recorder appends a number
 * to its list state on each emit, so the final state is a trace of which handler steps ran and in
 * what order. Tests add events, wait for idle() or a timer, then read that trace.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './bloc';
import { Equatable } from './equatable';
import { setUncaughtHandler } from '../../platform/uncaught';

class Ev extends Equatable {
  constructor(public readonly n: number) {
    super();
  }
  get props() {
    return [this.n];
  }
}
class Slow extends Ev {}
class Boom extends Ev {}
class Chain extends Ev {}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

class Recorder extends Bloc<Ev, number[]> {
  constructor() {
    super([]);
    // Slow(n) leaves n * 10 before its wait and n after it. Two overlapping handlers would give
    // 10, 20, 1, 2 instead of 10, 1, 20, 2.
    this.on(Slow, async (e, emit) => {
      emit([...this.state, e.n * 10]);
      await tick(5);
      emit([...this.state, e.n]);
    });
    this.on(Boom, () => {
      throw new Error('handler failed');
    });
    this.on(Chain, (e, emit) => {
      this.add(new Slow(e.n + 1));
      emit([...this.state, -e.n]);
    });
  }
}

describe('Bloc', () => {
  it('handles events one at a time, awaited steps included, in arrival order', async () => {
    const b = new Recorder();
    b.add(new Slow(1));
    b.add(new Slow(2));
    await b.idle();
    expect(b.state).toEqual([10, 1, 20, 2]);
  });

  it('runs an event added by a handler after that handler', async () => {
    const b = new Recorder();
    b.add(new Chain(1));
    b.add(new Slow(7));
    await b.idle();
    // Slow(7) is already queued when Chain(1) runs, because draining starts in a microtask.
    // Chain's Slow(2) lines up behind it, so -1 is followed by 70, 7 and then 20, 2.
    expect(b.state).toEqual([-1, 70, 7, 20, 2]);
  });

  it('reports a failing handler, emits nothing for it and stays usable', async () => {
    const reported: unknown[] = [];
    setUncaughtHandler((e) => reported.push(e));
    const b = new Recorder();
    const seen = vi.fn();
    b.subscribe(seen);
    b.add(new Boom(0));
    b.add(new Slow(3));
    await b.idle();
    expect(reported).toHaveLength(1);
    // Both calls come from Slow(3); Boom contributes none.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(b.state).toEqual([30, 3]);
  });

  it('ignores add after close and drops queued events', async () => {
    const b = new Recorder();
    b.add(new Slow(1));
    b.add(new Slow(2));
    // Long enough for the first handler to emit 10 and reach its 5 ms wait. Closing then drops
    // Slow(2) and blocks the pending emit of 1.
    await tick(1);
    await b.close();
    b.add(new Slow(3));
    await tick(20);
    expect(b.state).toEqual([10]);
  });

  it('delivers every emit, even an equal or identical state', () => {
    class Counter extends Cubit<{ n: number }> {
      same() {
        this.emit(this.state);
      }
    }
    const c = new Counter({ n: 0 });
    const seen = vi.fn();
    c.subscribe(seen);
    c.same();
    c.same();
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('Equatable', () => {
  it('compares events by class and props', () => {
    expect(new Slow(1).equals(new Slow(1))).toBe(true);
    expect(new Slow(1).equals(new Slow(2))).toBe(false);
    // The props are equal, so only the class check tells these two apart.
    expect(new Slow(1).equals(new Boom(1))).toBe(false);
  });
});
