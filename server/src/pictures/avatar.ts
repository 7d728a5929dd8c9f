// Cartoon avatars, drawn from a seed: background, shoulders, face, hair, eyes, cheeks and a smile.
import { hex, Raster, seededRandom, type Rgb } from './raster.ts';

const BACKGROUNDS = ['#F6D7A7', '#C8E3D4', '#B8D8F8', '#F7C6D9', '#D9CCF5', '#FFE699', '#C5E8F0', '#F9D4C0'];
const SKINS = ['#F9D9C2', '#F3C9A8', '#E8B48F', '#FBE3CF'];
const HAIRS = ['#2E2A28', '#4A3426', '#6B4A2E', '#1F2436', '#7A5230'];
const SHIRTS = ['#6A88E5', '#E57373', '#4DB6AC', '#F0A04B', '#9575CD', '#5C9E64'];

/**
 * Expects random() to be at least 0 and below 1: with 8 entries, 0.5 picks index 4, while 1 would
 * run past the end.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

/** A 256 x 256 avatar; gender 2 draws short hair, anything else long hair. */
export function drawAvatar(seed: number, gender: number, size = 256): Raster {
  // Seed 100 with gender 2 gives 791902. The draws below share one sequence, so adding or
  // reordering a random() call changes the avatars of existing seeds.
  const random = seededRandom(seed * 7919 + gender);
  const r = new Raster(size, size);
  // Coordinates are written for a 256-pixel canvas and scaled by this factor.
  const s = size / 256;
  const background = hex(pick(BACKGROUNDS, random));
  const skin = hex(pick(SKINS, random));
  const hair = hex(pick(HAIRS, random));
  const shirt = hex(pick(SHIRTS, random));
  r.verticalGradient([
    [0, background],
    [1, [background[0] * 0.9, background[1] * 0.9, background[2] * 0.92] as Rgb],
  ]);
  const cx = 128 * s;
  const faceY = 112 * s;
  const long = gender !== 2;
  // Later shapes cover earlier ones: long hair must come before shirt, neck and face to show only
  // around them.
  if (long) r.ellipse(cx, faceY + 30 * s, 78 * s, 96 * s, hair);
  r.ellipse(cx, 250 * s, 100 * s, 62 * s, shirt);
  r.rect(cx - 20 * s, faceY + 50 * s, 40 * s, 40 * s, skin);
  r.ellipse(cx, faceY, 62 * s, 70 * s, skin);
  // Hair: a cap over the top of the head, with a fringe that differs by seed.
  r.ellipse(cx, faceY - 36 * s, 66 * s, 42 * s, hair, 1, (_x, y) => y < faceY - 18 * s);
  const fringe = random();
  if (fringe < 0.5) {
    r.ellipse(cx - 26 * s, faceY - 30 * s, 40 * s, 22 * s, hair);
  } else {
    r.ellipse(cx + 22 * s, faceY - 30 * s, 44 * s, 20 * s, hair);
  }
  r.ellipse(cx - 62 * s, faceY - 6 * s, 8 * s, 22 * s, hair);
  r.ellipse(cx + 62 * s, faceY - 6 * s, 8 * s, 22 * s, hair);
  const eye = hex('#2B2B2B');
  const eyeY = faceY + 4 * s;
  r.ellipse(cx - 22 * s, eyeY, 6 * s, 8 * s, eye);
  r.ellipse(cx + 22 * s, eyeY, 6 * s, 8 * s, eye);
  // Both highlights sit 2 units right of their eye's centre, so the eyes seem lit from one side.
  r.circle(cx - 20 * s, eyeY - 3 * s, 2 * s, [255, 255, 255]);
  r.circle(cx + 24 * s, eyeY - 3 * s, 2 * s, [255, 255, 255]);
  const cheek = hex('#F28B82');
  r.circle(cx - 36 * s, eyeY + 20 * s, 10 * s, cheek, 0.35);
  r.circle(cx + 36 * s, eyeY + 20 * s, 10 * s, cheek, 0.35);
  // Outer radius of the mouth, from 14 up to 22 units; the line is 3 units thick.
  const wide = 14 + random() * 8;
  r.ring(cx, eyeY + 14 * s, (wide - 3) * s, wide * s, hex('#B5523B'), (a) => a > 0.5 && a < Math.PI - 0.5);
  return r;
}
