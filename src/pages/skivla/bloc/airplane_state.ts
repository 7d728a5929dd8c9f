import type { AirPlane } from '../widgets/airplane';

/** The plane looks, in this order. */
export enum AirPlaneType {
  normal = 'normal',
  vip = 'vip',
  fire = 'fire',
  sky = 'sky',
  anonymous = 'anonymous',
}

export const AIR_PLANE_TYPES: readonly AirPlaneType[] = [
  AirPlaneType.normal,
  AirPlaneType.vip,
  AirPlaneType.fire,
  AirPlaneType.sky,
  AirPlaneType.anonymous,
];

/** How the caught-plane popup closed. */
export enum AirplaneOpr {
  ignore = 'ignore',
  answer = 'answer',
}

/** The plane screen's state; no equality of its own, so every emitted state counts as new. */
export class AirplaneState {
  constructor(
    public loaded: boolean,
    public leftCatchTimes: number,
    public customAirplaneLeft: number,
    public publicAirplaneLeft: number,
    /** "yyyy-MM-dd HH:mm:ss" of the last accepted throw, "" when none */
    public lastTimeThrowAirplane: string,
    /** "yyyy-MM-dd HH:mm:ss" when the running half-hour catch window began, "" when none */
    public refreshTimeBeginPoint: string,
    /** one list object for the life of the screen: the flying view keeps a reference to it */
    public airplanes: AirPlane[],
  ) {}

  static init(): AirplaneState {
    return new AirplaneState(false, 0, 0, 0, '', '', []);
  }

  /** Every field copied; the plane list is shared. */
  clone(): AirplaneState {
    return new AirplaneState(
      this.loaded,
      this.leftCatchTimes,
      this.customAirplaneLeft,
      this.publicAirplaneLeft,
      this.lastTimeThrowAirplane,
      this.refreshTimeBeginPoint,
      this.airplanes,
    );
  }
}
