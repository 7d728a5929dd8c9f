/*
 * Puts plane pictures on a 2D canvas for one animation frame. Each plane is looked up by type,
 * skipped while its picture is missing or its box lies past the left, right or bottom edge, then
 * moved, turned and drawn inside its own save and restore.
 */
import { AirplaneHelper } from './airplane_helper';
import type { AirPlane } from './airplane';

/** Draws the flying list; `progress` places each plane between its last two stepped positions. */
export function paintAirplanes(
  ctx: CanvasRenderingContext2D,
  flying: readonly AirPlane[],
  size: { width: number; height: number },
  progress = 1,
): void {
  for (const plane of flying) {
    const style = AirplaneHelper.getStyleByType(plane.type);
    if (style === null || style.image === null) continue;
    const { width, height } = style.size;
    const left = plane.previous.x + (plane.position.x - plane.previous.x) * progress;
    const top = plane.previous.y + (plane.position.y - plane.previous.y) * progress;
    if (left + width < 0 || left > size.width || top > size.height) continue;
    ctx.save();
    let turn: number;
    if (plane.headsLeft) {
      // a mirror image in the same box
      ctx.translate(left + width, top);
      ctx.scale(-1, 1);
      // Mirroring reverses the turn, hence the minus: angle 270 gives 0 here, as angle 90 does
      // below.
      turn = 270 - plane.angle;
    } else {
      ctx.translate(left, top);
      turn = plane.angle - 90;
    }
    ctx.rotate(((style.rotate + turn) * Math.PI) / 180);
    ctx.drawImage(style.image, 0, 0, style.image.width, style.image.height, 0, 0, width, height);
    ctx.restore();
  }
}
