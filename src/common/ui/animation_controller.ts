/**
 * Moves a number between 0 and 1 over time and tells listeners about each step and each change of
 * status. forward() and reverse() both go through run(), which cancels the frame in flight, so one
 * run at most is active, and then reschedules itself through the Ticker until the target is
 * reached. Value listeners are called on each frame, status listeners only when the status differs
 * from the last.
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** Frames and time; replaceable in tests. */
export interface Ticker {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const frameTicker: Ticker = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (cb) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => cb())
      : (setTimeout(cb, 16) as unknown as number),
  cancel: (h) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h) : clearTimeout(h)),
};

/** Runs a value between 0 and 1 over a fixed duration, forward or in reverse, from where it is. */
export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  /**
   * The handle of the scheduled frame, null when none is waiting; isAnimating is read from it.
   */
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly ticker: Ticker = frameTicker,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  forward(from?: number): void {
    if (from !== undefined) this.current = from;
    this.run(1, 'forward', 'completed');
  }

  reverse(): void {
    this.run(0, 'reverse', 'dismissed');
  }

  /**
   * Value and status stay as they are, so a run stopped midway still reports 'forward' or
   * 'reverse'.
   */
  stop(): void {
    if (this.frame !== null) this.ticker.cancel(this.frame);
    this.frame = null;
  }

  /** Stops and forgets every listener (a view that mounts again may use it anew). */
  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private run(target: 0 | 1, moving: AnimationStatus, done: AnimationStatus): void {
    this.stop();
    const startValue = this.current;
    // Scaled by the distance left to keep the speed constant: from 0.25 to 1 with a duration of
    // 300 ms takes 225 ms.
    const remaining = Math.abs(target - startValue) * this.durationMs;
    const startTime = this.ticker.now();
    this.setStatus(moving);
    const step = () => {
      this.frame = null;
      // With no distance left the division could be 0 / 0, so such a run counts as finished on its
      // first frame.
      const t = remaining === 0 ? 1 : Math.min(1, (this.ticker.now() - startTime) / remaining);
      this.current = startValue + (target - startValue) * t;
      this.listeners.forEach((l) => l());
      if (t >= 1) this.setStatus(done);
      else this.frame = this.ticker.request(step);
    };
    this.frame = this.ticker.request(step);
  }

  private setStatus(status: AnimationStatus): void {
    if (this.state === status) return;
    this.state = status;
    // Iterates over a copy, so a listener added during the call is not told of this change.
    [...this.statusListeners].forEach((l) => l(status));
  }
}
