import type { Skivla } from '../../../database/entity/skivla_api';
import type { AirPlaneType } from '../bloc/airplane_state';
import { AirplaneHelper, type Size } from './airplane_helper';

export interface Offset {
  x: number;
  y: number;
}

/** Uniform numbers in [0, 1); injected so that the motion can be tested. */
export type RandomSource = () => number;

const HIT_MARGIN = 10;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * One flying plane. Motion is counted in steps of one 50 ms tick: `speed` is pixels per step, so a
 * late tick slows the plane instead of making it jump.
 */
export class AirPlane {
  /** where the plane was before the last step, for drawing between steps */
  previous: Offset;

  constructor(
    readonly origin: Offset,
    public position: Offset,
    /** degrees; [90, 110) heads right, (250, 270] heads left, both sinking */
    public angle: number,
    readonly speed: number,
    readonly type: AirPlaneType,
    readonly bottle: Skivla,
  ) {
    this.previous = { ...position };
  }

  private get style() {
    return AirplaneHelper.getStyleByType(this.type);
  }

  get left(): number {
    return this.position.x;
  }

  get top(): number {
    return this.position.y;
  }

  get right(): number {
    return this.left + (this.style?.size.width ?? 0);
  }

  get bottom(): number {
    return this.top + (this.style?.size.height ?? 0);
  }

  get headsLeft(): boolean {
    return this.angle > 180;
  }

  /** Just beyond the left or right edge, between a quarter and a half of the height down. */
  static getInitOriginal(screen: Size, random: RandomSource = Math.random): Offset {
    const x = random() < 0.5 ? screen.width + 50 : -50;
    const r = random();
    const y = screen.height / (((10 * r) % 2) + 2);
    return { x, y };
  }

  static getInitAngle(start: Offset, random: RandomSource = Math.random): number {
    return start.x >= 0 ? 270 - 20 * random() : 90 + 20 * random();
  }

  static getInitSpeed(random: RandomSource = Math.random): number {
    return 1 + random();
  }

  getPositionOffset(): Offset {
    if (this.headsLeft) {
      const t = toRadians(270 - this.angle);
      return { x: -(this.speed * Math.cos(t)), y: this.speed * Math.sin(t) };
    }
    const t = toRadians(this.angle - 90);
    return { x: this.speed * Math.cos(t), y: this.speed * Math.sin(t) };
  }

  /** One step: respawn after sinking below the bottom, turn back after leaving sideways, else move on. */
  updatePosition(screen: Size, random: RandomSource = Math.random): void {
    const style = this.style;
    if (style === null) return;
    this.previous = { ...this.position };
    const { width, height } = style.size;
    const goneSideways = this.headsLeft ? this.right < -width : this.left > screen.width + width;
    if (this.bottom > screen.height + height) {
      this.position = AirPlane.getInitOriginal(screen, random);
      // a jump, not a glide
      this.previous = { ...this.position };
    } else if (goneSideways) {
      this.angle = AirPlane.getInitAngle(this.position, random);
    } else {
      const step = this.getPositionOffset();
      this.position = { x: this.position.x + step.x, y: this.position.y + step.y };
    }
  }

  /** A tap within 10 pixels of the box; every comparison strict. */
  isPositionMatch(point: Offset): boolean {
    if (this.style === null) return false;
    return (
      this.left - HIT_MARGIN < point.x &&
      point.x < this.right + HIT_MARGIN &&
      this.top - HIT_MARGIN < point.y &&
      point.y < this.bottom + HIT_MARGIN
    );
  }
}
