import type { AirPlaneType } from '../bloc/airplane_state';
import type { Skivla } from '../../../database/entity/skivla_api';
import { AirPlane, type Offset, type RandomSource } from './airplane';
import { AirplaneHelper, type Size } from './airplane_helper';

/** 2000 ~/ 40: one motion step per 50 ms. */
export const STEP_MS = 50;
export const RELEASE_GAP_MS = 2000;

export interface FlyingFieldCallbacks {
  onCatch?: (bottle: Skivla, type: AirPlaneType) => void;
  onLoadMore?: () => void;
}

interface PendingRelease {
  plane: AirPlane;
  dueAt: number;
}

/**
 * The planes in flight, without any view: the release queue, the 50 ms steps, the removal sync, the
 * refill request and the hit test. Time comes from the caller, so one frame loop drives it and tests
 * drive it by hand. It reads the holder's plane list and never changes it.
 */
export class FlyingField {
  loaded = false;
  waitingForMore = false;
  /** released planes in release order; the only list that is moved, drawn and hit-tested */
  readonly flying: AirPlane[] = [];
  private pending: PendingRelease[] = [];
  private lastStepAt: number | null = null;
  private pausedAt: number | null = null;
  private disposed = false;

  constructor(
    /** the holder's list object, kept for the field's whole life; none on the world screen */
    readonly planes: AirPlane[] | null,
    readonly screenSize: Size,
    private readonly callbacks: FlyingFieldCallbacks = {},
    private readonly random: RandomSource = Math.random,
  ) {}

  /** The first release: the first plane at once, the rest of the list as it is now, 2 s apart. */
  async start(now: () => number): Promise<void> {
    await AirplaneHelper.loadAirPlane();
    if (this.disposed || this.planes === null) return;
    const [first, ...rest] = [...this.planes];
    const at = now();
    if (first) this.flying.push(first);
    this.schedule(rest, at + RELEASE_GAP_MS);
    this.loaded = true;
  }

  private schedule(planes: AirPlane[], firstAt: number): void {
    planes.forEach((plane, i) => this.pending.push({ plane, dueAt: firstAt + i * RELEASE_GAP_MS }));
  }

  private releaseDue(now: number): void {
    while (this.pending.length > 0 && this.pending[0].dueAt <= now) {
      this.flying.push((this.pending.shift() as PendingRelease).plane);
    }
  }

  /**
   * One animation frame at time `now`: due releases, then at most one motion step when 50 ms have
   * passed since the last one. Missed steps are dropped. Returns whether a step ran.
   */
  frame(now: number): boolean {
    if (this.disposed || this.pausedAt !== null) return false;
    this.releaseDue(now);
    if (this.lastStepAt === null) this.lastStepAt = now;
    if (now - this.lastStepAt < STEP_MS) return false;
    this.lastStepAt = now;
    this.step(now);
    return true;
  }

  /** How far the current frame lies between the last step and the next, 0 to 1. */
  progress(now: number): number {
    if (this.lastStepAt === null) return 1;
    return Math.min(1, Math.max(0, (now - this.lastStepAt) / STEP_MS));
  }

  /** The 50 ms tick of motion. */
  step(now: number): void {
    if (!this.loaded || this.planes === null) return;
    this.removeOneCaught();
    this.checkLoadMore(now);
    for (const plane of this.flying) plane.updatePosition(this.screenSize, this.random);
  }

  private removeOneCaught(): boolean {
    const planes = this.planes as AirPlane[];
    const left = new Set(planes.map((p) => p.bottle.bid));
    for (let i = this.flying.length - 1; i >= 0; i--) {
      if (!left.has(this.flying[i].bottle.bid)) {
        this.flying.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  /**
   * The removal sync alone, for frames of a paused field: time and motion stand still, yet a plane
   * whose bottle left the list leaves, one per frame. Returns whether one left.
   */
  dropCaught(): boolean {
    if (this.disposed || !this.loaded || this.planes === null) return false;
    return this.removeOneCaught();
  }

  private checkLoadMore(now: number): void {
    const planes = this.planes as AirPlane[];
    if (this.flying.length === 0 && planes.length === 0 && !this.waitingForMore) {
      this.waitingForMore = true;
      this.callbacks.onLoadMore?.();
    }
    if (this.waitingForMore && this.flying.length !== planes.length) {
      this.waitingForMore = false;
      this.schedule([...planes], now + RELEASE_GAP_MS);
    }
  }

  /** The earliest released plane under the point, by the stepped positions. */
  hitTest(point: Offset): AirPlane | null {
    if (!this.loaded) return null;
    return this.flying.find((p) => p.isPositionMatch(point)) ?? null;
  }

  /** A tap: hands the caught plane's bottle on; the holder removes it from its list. */
  tap(point: Offset): AirPlane | null {
    const plane = this.hitTest(point);
    if (plane) this.callbacks.onCatch?.(plane.bottle, plane.type);
    return plane;
  }

  /** While the screen is covered or the page hidden: time stands still for releases and steps. */
  pause(now: number): void {
    if (this.pausedAt === null) this.pausedAt = now;
  }

  resume(now: number): void {
    if (this.pausedAt === null) return;
    const away = now - this.pausedAt;
    this.pausedAt = null;
    for (const p of this.pending) p.dueAt += away;
    if (this.lastStepAt !== null) this.lastStepAt += away;
  }

  get paused(): boolean {
    return this.pausedAt !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.pending = [];
  }
}
