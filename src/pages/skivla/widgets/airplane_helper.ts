import { AirPlaneType } from '../bloc/airplane_state';

/** Anything a 2D canvas can draw from: a decoded picture or a pre-rasterised canvas. */
export type PlaneImage = CanvasImageSource & { width: number; height: number };

export interface Size {
  width: number;
  height: number;
}

/** One plane look: its drawn size in logical pixels, its picture and a fixed extra rotation in degrees. */
export class AirPlaneStyle {
  constructor(
    readonly size: Size,
    readonly image: PlaneImage | null,
    readonly rotate: number,
  ) {}
}

export interface PlaneConfig {
  type: AirPlaneType;
  asset: string;
  size: Size;
  rotate: number;
}

/** Decodes a look's picture; the browser build rasterises it once at the drawn size. */
export type PlaneImageLoader = (config: PlaneConfig) => Promise<PlaneImage>;

/** The five plane looks and the one process-wide map of the loaded ones. */
export class AirplaneHelper {
  static readonly configs: readonly PlaneConfig[] = [
    { type: AirPlaneType.normal, asset: 'assets/img/airplane/feiji.webp', size: { width: 64, height: 45 }, rotate: 15 },
    { type: AirPlaneType.vip, asset: 'assets/img/airplane/feiji1.webp', size: { width: 45, height: 45 }, rotate: 45 },
    { type: AirPlaneType.fire, asset: 'assets/img/airplane/feiji2.webp', size: { width: 45, height: 45 }, rotate: 45 },
    { type: AirPlaneType.sky, asset: 'assets/img/airplane/feiji3.webp', size: { width: 45, height: 45 }, rotate: 45 },
    {
      type: AirPlaneType.anonymous,
      asset: 'assets/img/airplane/feiji4.webp',
      size: { width: 45, height: 45 },
      rotate: 45,
    },
  ];

  static airplaneResource: Map<AirPlaneType, AirPlaneStyle> | null = null;

  /** set by the browser view; tests install styles directly */
  static imageLoader: PlaneImageLoader | null = null;

  /** Starts loading every look once; completes as soon as the loads have started. */
  static loadAirPlane(): Promise<Map<AirPlaneType, AirPlaneStyle>> {
    if (AirplaneHelper.airplaneResource !== null) return Promise.resolve(AirplaneHelper.airplaneResource);
    const resource = new Map<AirPlaneType, AirPlaneStyle>();
    AirplaneHelper.airplaneResource = resource;
    const loader = AirplaneHelper.imageLoader;
    for (const config of AirplaneHelper.configs) {
      if (loader === null) {
        resource.set(config.type, new AirPlaneStyle(config.size, null, config.rotate));
        continue;
      }
      // a look that cannot be read stays missing; its planes fall back to the normal look
      loader(config).then(
        (image) => resource.set(config.type, new AirPlaneStyle(config.size, image, config.rotate)),
        () => undefined,
      );
    }
    return Promise.resolve(resource);
  }

  /** The look of a type, else the normal look, else none. */
  static getStyleByType(type: AirPlaneType): AirPlaneStyle | null {
    const resource = AirplaneHelper.airplaneResource;
    if (resource === null) return null;
    return resource.get(type) ?? resource.get(AirPlaneType.normal) ?? null;
  }
}
