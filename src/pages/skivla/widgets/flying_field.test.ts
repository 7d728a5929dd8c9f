/*
 * Exercises single planes first and then the field that releases, steps, drops and hit-tests them.
 * Time and randomness are handed in as plain numbers, so each position and release can be worked
 * out by hand. The styles sit in static state on the helper and are installed afresh before each
 * test, because planes take their size from them. Field tests await start, then call frame with
 * rising times; they edit the very array given to the field to play the part of its holder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Skivla } from '../../../database/entity/skivla_api';
import { AirPlaneType } from '../bloc/airplane_state';
import { AirPlane } from './airplane';
import { AirplaneHelper, AirPlaneStyle } from './airplane_helper';
import { FlyingField, RELEASE_GAP_MS, STEP_MS } from './flying_field';

const SCREEN = { width: 375, height: 667 };
/**
 * A random source stuck on one value, so every draw within a call gets the same r.
 */
const always = (r: number) => () => r;

function installStyles() {
  // Size and rotation are enough for motion and hit tests; the middle argument stays null.
  AirplaneHelper.airplaneResource = new Map(
    AirplaneHelper.configs.map((c) => [c.type, new AirPlaneStyle(c.size, null, c.rotate)]),
  );
}

function plane(bid: number, { x = 100, y = 100, angle = 100, speed = 1.5, type = AirPlaneType.normal } = {}) {
  // Two separate literals, so the plane's two points never share one object.
  return new AirPlane({ x, y }, { x, y }, angle, speed, type, new Skivla({ bid }));
}

beforeEach(installStyles);
afterEach(() => {
  AirplaneHelper.airplaneResource = null;
});

describe('AirPlane spawn and motion', () => {
  it.each([
    // random 0: right side, half-way down, heading straight left
    [0, { x: 425, y: 333.5 }, 270],
    // random 0.999: left side, just below a quarter, heading right and sinking almost 20 degrees
    [0.999, { x: -50, y: 667 / 3.99 }, 109.98],
  ])('with the random source at %s', (r, origin, angle) => {
    const start = AirPlane.getInitOriginal(SCREEN, always(r));
    expect(start.x).toBe(origin.x);
    expect(start.y).toBeCloseTo(origin.y, 6);
    // For 0.999 the heading is 90 + 20 × 0.999 = 109.98, where 90 is level to the right.
    expect(AirPlane.getInitAngle(start, always(r))).toBeCloseTo(angle, 6);
    expect(AirPlane.getInitSpeed(always(r))).toBeCloseTo(1 + r, 9);
  });

  it('keeps spawn heights between a quarter and a half of the screen', () => {
    for (const r of [0, 0.05, 0.1, 0.19, 0.2, 0.5, 0.99]) {
      const { y } = AirPlane.getInitOriginal(SCREEN, always(r));
      expect(y).toBeGreaterThan(SCREEN.height / 4);
      expect(y).toBeLessThanOrEqual(SCREEN.height / 2);
    }
  });

  it('steps sideways and down along its heading', () => {
    const right = plane(1, { angle: 90, speed: 2 });
    right.updatePosition(SCREEN);
    expect(right.position).toEqual({ x: 102, y: 100 });
    // 270 is level to the left, so 250 dips 20 degrees (π/9): x falls by about 0.94 and y grows by
    // about 0.34.
    const left = plane(2, { angle: 250, speed: 1 });
    left.updatePosition(SCREEN);
    expect(left.position.x).toBeCloseTo(100 - Math.cos(Math.PI / 9), 9);
    expect(left.position.y).toBeCloseTo(100 + Math.sin(Math.PI / 9), 9);
  });

  it.each([
    [AirPlaneType.normal, 64],
    [AirPlaneType.vip, 45],
  ])('a %s plane heading left turns back only once its right edge is below -%s', (type, width) => {
    // x is the left edge: a normal plane at -128 is 64 wide, which puts its right edge at -64.
    const p = plane(1, { type, x: -2 * width, angle: 260 });
    // right edge exactly -width: not yet gone, it moves on
    p.updatePosition(SCREEN, always(0.5));
    expect(p.angle).toBe(260);
    p.position = { x: -2 * width - 0.01, y: 100 };
    p.updatePosition(SCREEN, always(0.5));
    expect(p.angle).toBe(100);
    // The step that turns the plane changes only its heading, here to 90 + 20 × 0.5 = 100; the
    // position stays put.
    expect(p.position).toEqual({ x: -2 * width - 0.01, y: 100 });
  });

  it('respawns after sinking below the bottom, keeping its heading', () => {
    // bottom edge exactly at height + 45: not yet
    const p = plane(1, { y: 667, angle: 100 });
    p.updatePosition(SCREEN, always(0.3));
    expect(p.position.y).toBeGreaterThan(667);
    p.position = { x: 100, y: 667.01 };
    p.updatePosition(SCREEN, always(0.3));
    // the right side, though it was heading right: it turns back there later
    expect(p.position.x).toBe(425);
    expect(p.position.y).toBeGreaterThan(SCREEN.height / 4);
    expect(p.position.y).toBeLessThanOrEqual(SCREEN.height / 2);
    expect(p.angle).toBe(100);
  });

  it('hits within 10 pixels, strictly', () => {
    // The normal plane covers x 100 to 164 and y 200 to 245. With 10 pixels added on each side, a
    // hit needs 90 < x < 174 and 190 < y < 255.
    const p = plane(1, { x: 100, y: 200 });
    expect(p.isPositionMatch({ x: 90.1, y: 220 })).toBe(true);
    expect(p.isPositionMatch({ x: 90, y: 220 })).toBe(false);
    expect(p.isPositionMatch({ x: 173.9, y: 254.9 })).toBe(true);
    expect(p.isPositionMatch({ x: 174, y: 220 })).toBe(false);
    expect(p.isPositionMatch({ x: 120, y: 255 })).toBe(false);
  });

  it('a plane without any look is neither moved nor hit', () => {
    // An empty map, unlike null, means loaded but with no style for the plane's type, so there is
    // no size to work with.
    AirplaneHelper.airplaneResource = new Map();
    const p = plane(1);
    p.updatePosition(SCREEN);
    expect(p.position).toEqual({ x: 100, y: 100 });
    expect(p.isPositionMatch({ x: 101, y: 101 })).toBe(false);
  });
});

describe('FlyingField', () => {
  it('releases the first plane at once and the others 2 s apart, in list order', async () => {
    const planes = [1, 2, 3, 4, 5].map((bid) => plane(bid));
    const field = new FlyingField(planes, SCREEN);
    // The clock is read after the styles have loaded, so the gaps count from then: the waiting
    // planes fall due at 3000, 5000, 7000 and 9000.
    await field.start(() => 1000);
    expect(field.loaded).toBe(true);
    expect(field.flying.map((p) => p.bottle.bid)).toEqual([1]);
    field.frame(1000 + RELEASE_GAP_MS - 1);
    expect(field.flying).toHaveLength(1);
    field.frame(1000 + RELEASE_GAP_MS);
    expect(field.flying.map((p) => p.bottle.bid)).toEqual([1, 2]);
    // Three planes are overdue by now and one frame releases them all; unlike motion steps, late
    // releases are caught up.
    field.frame(1000 + 4 * RELEASE_GAP_MS);
    expect(field.flying.map((p) => p.bottle.bid)).toEqual([1, 2, 3, 4, 5]);
  });

  it('runs at most one step per frame: a late frame slows the planes, never makes them jump', async () => {
    const p = plane(1, { angle: 90, speed: 2 });
    const field = new FlyingField([p], SCREEN);
    await field.start(() => 0);
    // The first frame only sets the starting point for steps, so the earliest step comes 50 ms
    // later.
    expect(field.frame(0)).toBe(false);
    expect(field.frame(STEP_MS - 1)).toBe(false);
    expect(field.frame(STEP_MS)).toBe(true);
    expect(p.position.x).toBe(102);
    // 400 ms late: still a single step
    expect(field.frame(STEP_MS + 400)).toBe(true);
    expect(p.position.x).toBe(104);
    // The late step ran at 450, so 475 is halfway to the next one.
    expect(field.progress(STEP_MS + 425)).toBe(0.5);
  });

  it('with an empty list becomes loaded and asks for more exactly once, then releases what arrives', async () => {
    const planes: AirPlane[] = [];
    const onLoadMore = vi.fn();
    const field = new FlyingField(planes, SCREEN, { onLoadMore });
    await field.start(() => 0);
    expect(field.loaded).toBe(true);
    // The frame at 50 sets the starting point and the one at 100 steps and asks; the waiting flag
    // then keeps later steps quiet.
    for (let t = 50; t <= 500; t += 50) field.frame(t);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    planes.push(plane(7), plane(8));
    // This step sees two listed planes against none flying, ends the wait and schedules them for
    // 2550 and 4550.
    field.frame(550);
    expect(field.waitingForMore).toBe(false);
    expect(field.flying).toHaveLength(0);
    field.frame(550 + RELEASE_GAP_MS);
    field.frame(550 + 2 * RELEASE_GAP_MS);
    expect(field.flying.map((p) => p.bottle.bid)).toEqual([7, 8]);
  });

  it('drops one caught plane per step, the last one whose bottle left the list', async () => {
    const planes = [1, 2, 3, 4].map((bid) => plane(bid));
    const field = new FlyingField(planes, SCREEN);
    await field.start(() => 0);
    // Releases the three waiting planes and starts the step clock at 6000 without moving anything.
    field.frame(3 * RELEASE_GAP_MS);
    expect(field.flying).toHaveLength(4);
    planes.splice(0, 3);
    const sizes: number[] = [];
    for (let i = 1; i <= 4; i++) {
      field.frame(3 * RELEASE_GAP_MS + i * STEP_MS);
      sizes.push(field.flying.length);
    }
    // The search runs from the end, so 3, 2 and 1 leave in turn; the fourth step finds nothing to
    // drop.
    expect(sizes).toEqual([3, 2, 1, 1]);
    expect(field.flying[0].bottle.bid).toBe(4);
  });

  it('catches the earlier released of two overlapping planes, and nothing on a miss', async () => {
    const onCatch = vi.fn();
    const field = new FlyingField([plane(1), plane(2, { x: 110 })], SCREEN, { onCatch });
    await field.start(() => 0);
    field.frame(RELEASE_GAP_MS);
    // The point lies inside both planes, x 100 to 164 and 110 to 174; the first match in release
    // order wins.
    expect(field.tap({ x: 120, y: 110 })?.bottle.bid).toBe(1);
    expect(onCatch).toHaveBeenCalledWith(expect.objectContaining({ bid: 1 }), AirPlaneType.normal);
    expect(field.tap({ x: 300, y: 500 })).toBeNull();
    expect(onCatch).toHaveBeenCalledTimes(1);
  });

  it('stands still while paused and resumes where it was', async () => {
    const p = plane(1, { angle: 90, speed: 2 });
    const field = new FlyingField([p, plane(2)], SCREEN);
    await field.start(() => 0);
    field.frame(0);
    field.pause(10);
    expect(field.frame(5000)).toBe(false);
    // The 10,000 ms away are added to the due time, which moves from 2000 to 12,000, exactly the
    // frame below.
    field.resume(10_010);
    expect(field.flying).toHaveLength(1);
    field.frame(10_010 + RELEASE_GAP_MS - 10);
    expect(field.flying).toHaveLength(2);
  });

  it('while paused, a caught plane still leaves (one per frame) and nothing else moves', async () => {
    const planes = [plane(1), plane(2, { x: 200 }), plane(3, { x: 300 })];
    const field = new FlyingField(planes, SCREEN);
    await field.start(() => 0);
    field.frame(2 * RELEASE_GAP_MS);
    expect(field.flying.map((p) => p.bottle.bid)).toEqual([1, 2, 3]);
    // Copies the points, so a later change to a plane's position object could not hide movement.
    const before = field.flying.map((p) => ({ ...p.position }));
    field.pause(2 * RELEASE_GAP_MS);
    planes.splice(0, 2);
    // Called directly because frame returns early while paused; plane 2 goes first, then plane 1.
    expect(field.dropCaught()).toBe(true);
    expect(field.dropCaught()).toBe(true);
    expect(field.dropCaught()).toBe(false);
    expect(field.flying.map((p) => p.bottle.bid)).toEqual([3]);
    expect(field.flying[0].position).toEqual(before[2]);
    expect(field.paused).toBe(true);
  });

  it('without a plane list stays loading and ignores taps', async () => {
    const field = new FlyingField(null, SCREEN);
    // With a null list, start returns before setting loaded, and both steps and hit tests depend
    // on that flag.
    await field.start(() => 0);
    field.frame(100);
    expect(field.loaded).toBe(false);
    expect(field.tap({ x: 0, y: 0 })).toBeNull();
  });
});
