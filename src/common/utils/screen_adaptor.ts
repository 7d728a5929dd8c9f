const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;

/** Scales design units of a 375 x 667 screen to the app root's measured size. */
export class ScreenAdaptor {
  private static screenWidth = DESIGN_WIDTH;
  private static screenHeight = DESIGN_HEIGHT;

  /** Called by the root view with its measured size. */
  static init(width: number, height: number): void {
    if (width > 0 && height > 0) {
      ScreenAdaptor.screenWidth = width;
      ScreenAdaptor.screenHeight = height;
    }
  }

  static get screenSize(): { width: number; height: number } {
    return { width: ScreenAdaptor.screenWidth, height: ScreenAdaptor.screenHeight };
  }

  static width(x: number): number {
    return (x * ScreenAdaptor.screenWidth) / DESIGN_WIDTH;
  }

  static height(x: number): number {
    return (x * ScreenAdaptor.screenHeight) / DESIGN_HEIGHT;
  }

  /** Font sizes: the smaller of the two scale factors; the browser's text-size setting is not applied. */
  static sp(x: number): number {
    return x * Math.min(ScreenAdaptor.screenWidth / DESIGN_WIDTH, ScreenAdaptor.screenHeight / DESIGN_HEIGHT);
  }
}
