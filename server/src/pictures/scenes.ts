// Simple illustrated scenes for the demo life notes.
import { hex, mix, Raster, seededRandom, type Rgb } from './raster.ts';

/**
 * Paints fixed illustrations of 480 by 360 pixels. Each scene function starts a new raster and
 * paints from back to front, so the order of its calls decides what hides what. Scattered details
 * come from a generator with a constant seed, created inside the function, so scenes don't affect
 * each other. Within a scene the order and number of `random()` calls are part of the picture: one
 * extra call changes everything drawn from later values. `SCENES` lists the functions for the code
 * that names and stores the pictures.
 */
const W = 480;
const H = 360;

function sunsetSea(): Raster {
  const r = new Raster(W, H);
  // The last stop is at 0.62 of 230 rows, so from about row 143 down the band keeps one colour.
  r.verticalGradient(
    [
      [0, hex('#3B2A6B')],
      [0.45, hex('#E8735A')],
      [0.62, hex('#F7C873')],
    ],
    0,
    230,
  );
  r.circle(240, 205, 46, hex('#FFE7A3'));
  // Painted after the sun, which reaches down to row 251, so the water cuts it off at row 220.
  // Starting above the end of the sky band at 230 leaves no black rows between them.
  r.verticalGradient(
    [
      [0, hex('#2C4A7A')],
      [1, hex('#14233D')],
    ],
    220,
    H,
  );
  const random = seededRandom(11);
  for (let i = 0; i < 40; i++) {
    const y = 228 + random() * 120;
    // Glints get shorter towards the bottom: the largest half width is 58 at y 228 and 28 at y
    // 348.
    const half = 10 + random() * 50 * (1 - (y - 220) / 200);
    r.rect(240 - half, y, half * 2, 2, hex('#FFD98A'), 0.55);
  }
  return r;
}

function mountains(): Raster {
  const r = new Raster(W, H);
  r.verticalGradient([
    [0, hex('#7EC8F2')],
    [1, hex('#DDF2FB')],
  ]);
  // Each entry is a cloud's centre and scale. The scale applies to widths, heights and sideways
  // offsets, while the small downward offsets stay fixed.
  for (const [x, y, s] of [
    [90, 70, 1],
    [330, 50, 1.3],
  ] as const) {
    r.ellipse(x, y, 36 * s, 16 * s, [255, 255, 255], 0.95);
    r.ellipse(x + 30 * s, y + 4, 30 * s, 14 * s, [255, 255, 255], 0.95);
    r.ellipse(x - 28 * s, y + 6, 24 * s, 12 * s, [255, 255, 255], 0.95);
  }
  r.polygon(
    [
      [0, 300],
      [120, 120],
      [230, 300],
    ],
    hex('#7A8CA8'),
  );
  // The cap shares its top vertex with the peak at (120, 120), so moving the mountain means moving
  // both polygons.
  r.polygon(
    [
      [92, 160],
      [120, 120],
      [148, 160],
      [132, 152],
      [120, 162],
      [106, 150],
    ],
    [255, 255, 255],
  );
  r.polygon(
    [
      [150, 300],
      [300, 90],
      [450, 300],
    ],
    hex('#5E6F8F'),
  );
  r.polygon(
    [
      [262, 144],
      [300, 90],
      [338, 144],
      [318, 134],
      [300, 150],
      [282, 134],
    ],
    [255, 255, 255],
  );
  // This hill's upper edge stays above row 300 all the way across, so it hides the level feet of
  // both mountains.
  r.polygon(
    [
      [0, 360],
      [0, 270],
      [160, 240],
      [320, 280],
      [480, 230],
      [480, 360],
    ],
    hex('#5C9E64'),
  );
  r.polygon(
    [
      [0, 360],
      [0, 320],
      [200, 290],
      [480, 330],
      [480, 360],
    ],
    hex('#3F7D4A'),
  );
  return r;
}

function nightSky(): Raster {
  const r = new Raster(W, H);
  r.verticalGradient([
    [0, hex('#0B1030')],
    [1, hex('#2A3570')],
  ]);
  const random = seededRandom(23);
  for (let i = 0; i < 140; i++) {
    // Arguments are evaluated from left to right, so a star uses four random values in turn: x, y,
    // radius and opacity.
    r.circle(random() * W, random() * 280, 0.6 + random() * 1.4, [255, 255, 240], 0.5 + random() * 0.5);
  }
  r.circle(360, 90, 40, hex('#FFF3C4'));
  // Covers part of the moon to leave a crescent. The mix of 0.25 is the sky's own colour at row 90
  // of 360, the height of the moon's centre, so the covering disc blends into the background.
  r.circle(378, 78, 36, mix(hex('#0B1030'), hex('#2A3570'), 0.25));
  r.polygon(
    [
      [0, 360],
      [0, 300],
      [60, 280],
      [130, 300],
      [220, 270],
      [330, 300],
      [420, 280],
      [480, 296],
      [480, 360],
    ],
    hex('#0E1322'),
  );
  return r;
}

function flowerField(): Raster {
  const r = new Raster(W, H);
  r.verticalGradient(
    [
      [0, hex('#A8DDF5')],
      [1, hex('#E9F7FD')],
    ],
    0,
    170,
  );
  r.verticalGradient(
    [
      [0, hex('#8BCB6A')],
      [1, hex('#4F9A3A')],
    ],
    160,
    H,
  );
  const random = seededRandom(5);
  const petals: Rgb[] = [hex('#F7A1C4'), hex('#FFE066'), hex('#FFFFFF'), hex('#F28B82'), hex('#B39DDB')];
  for (let i = 0; i < 90; i++) {
    const y = 175 + random() * 180;
    const x = random() * W;
    // Flowers grow towards the viewer: size is about 3.2 at y 175 and 11.8 at y 355. Stem, petals
    // and centre all scale with it.
    const size = 3 + ((y - 170) / 190) * 9;
    const colour = petals[Math.floor(random() * petals.length)] as Rgb;
    // The stem starts at the flower's centre and is drawn first, so the petals and the centre
    // cover its top.
    r.line(x, y, x, y + size * 2.5, Math.max(1, size / 4), hex('#3E7D2F'));
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * Math.PI * 2;
      // Petals sit 72 degrees apart at distance `size`. Neighbouring centres are about 1.18 sizes
      // apart and each radius is 0.7, so the petals overlap into a closed ring.
      r.circle(x + Math.cos(a) * size, y + Math.sin(a) * size, size * 0.7, colour);
    }
    r.circle(x, y, size * 0.5, hex('#F9C74F'));
  }
  return r;
}

function citySkyline(): Raster {
  const r = new Raster(W, H);
  r.verticalGradient([
    [0, hex('#1E2A5A')],
    [0.6, hex('#8E5A9B')],
    [1, hex('#F4A261')],
  ]);
  const random = seededRandom(42);
  let x = 0;
  // The last building may run past the right edge, where `blend` drops the excess.
  while (x < W) {
    const w = 36 + random() * 40;
    const h = 90 + random() * 170;
    r.rect(x, H - h, w - 4, h, hex('#232036'));
    for (let wy = H - h + 10; wy < H - 12; wy += 16) {
      // The wall ends at `x + w - 4`; stopping before `x + w - 12` keeps a window 6 wide inside
      // it.
      for (let wx = x + 6; wx < x + w - 12; wx += 12) {
        // A value is drawn for dark windows too, so changing the window grid also changes the size
        // of every building after this one.
        if (random() < 0.55) r.rect(wx, wy, 6, 8, hex('#FFD66B'), 0.85);
      }
    }
    x += w;
  }
  return r;
}

function coffeeCup(): Raster {
  const r = new Raster(W, H);
  r.verticalGradient(
    [
      [0, hex('#F3E9DC')],
      [1, hex('#E6D5C0')],
    ],
    0,
    220,
  );
  r.verticalGradient(
    [
      [0, hex('#A47551')],
      [1, hex('#7B5335')],
    ],
    220,
    H,
  );
  r.ellipse(240, 292, 130, 26, hex('#FFFFFF'));
  r.ellipse(240, 292, 110, 18, hex('#EDE7E1'));
  r.polygon(
    [
      [160, 180],
      [320, 180],
      [305, 285],
      [175, 285],
    ],
    hex('#FFFFFF'),
  );
  // Angles between -PI/2 and PI/2 are the right half of the ring, which leaves a handle open
  // towards the cup.
  r.ring(330, 220, 18, 30, hex('#FFFFFF'), (a) => a > -Math.PI / 2 && a < Math.PI / 2);
  r.ellipse(240, 182, 80, 16, hex('#6F4E37'));
  r.ellipse(240, 182, 30, 6, hex('#C8A27C'));
  for (const sx of [210, 240, 270]) {
    // Six puffs per column, from y 160 up to y 90, swaying at most 8 pixels to either side.
    for (let k = 0; k < 6; k++) r.circle(sx + Math.sin(k * 1.2) * 8, 160 - k * 14, 5, [255, 255, 255], 0.5);
  }
  return r;
}

function blossomTree(): Raster {
  const r = new Raster(W, H);
  r.verticalGradient([
    [0, hex('#CFE8FF')],
    [1, hex('#FFF4F8')],
  ]);
  r.rect(0, 300, W, 60, hex('#9CCB86'));
  r.polygon(
    [
      [226, 310],
      [254, 310],
      [248, 190],
      [290, 130],
      [276, 126],
      [242, 170],
      [238, 120],
      [226, 124],
      [232, 190],
      [200, 150],
      [190, 158],
      [228, 210],
    ],
    hex('#6B4A3A'),
  );
  const random = seededRandom(77);
  for (let i = 0; i < 160; i++) {
    const a = random() * Math.PI * 2;
    // The square root spreads blossoms evenly over the area: a draw of 0.25 gives half the radius,
    // and the inner half of a disc holds a quarter of its area. Without it they would crowd around
    // the middle.
    const d = Math.sqrt(random());
    const colour = mix(hex('#F7B2C8'), hex('#FFFFFF'), random() * 0.5);
    r.circle(240 + Math.cos(a) * 130 * d, 130 + Math.sin(a) * 80 * d, 8 + random() * 8, colour, 0.9);
  }
  for (let i = 0; i < 24; i++) r.circle(random() * W, 310 + random() * 45, 3, hex('#F7B2C8'));
  return r;
}

function beach(): Raster {
  const r = new Raster(W, H);
  r.verticalGradient(
    [
      [0, hex('#5BC0EB')],
      [1, hex('#BDE7F7')],
    ],
    0,
    170,
  );
  r.verticalGradient(
    [
      [0, hex('#1C8DBF')],
      [1, hex('#4FC3E0')],
    ],
    160,
    240,
  );
  r.verticalGradient(
    [
      [0, hex('#F6E3B4')],
      [1, hex('#E9C98B')],
    ],
    232,
    H,
  );
  r.circle(400, 60, 30, hex('#FFF1A8'));
  r.line(170, 330, 200, 200, 5, hex('#8D6E63'));
  const stripes: Rgb[] = [hex('#E63946'), hex('#FFFFFF')];
  for (let k = 0; k < 6; k++) {
    // The six wedges share the half turn from PI to 2 PI, which is the upper half because rows
    // grow downwards. Wedge 3, for example, starts at 1.5 PI, straight up.
    const from = Math.PI + (k / 6) * Math.PI;
    const to = Math.PI + ((k + 1) / 6) * Math.PI;
    r.ring(200, 205, 0, 80, stripes[k % 2] as Rgb, (a) => {
      // `ring` passes negative angles for the upper half, so a full turn is added to match the
      // wedge bounds: -PI/2 becomes 1.5 PI. Including `from` but not `to` keeps a pixel on a
      // shared bound out of two wedges.
      const angle = a < 0 ? a + Math.PI * 2 : a;
      return angle >= from && angle < to;
    });
  }
  r.ellipse(330, 300, 40, 12, hex('#F28B82'));
  return r;
}

/**
 * The position decides the file name: the first entry becomes scene_1.png. Reordering gives
 * existing names to other scenes, while files already on disk keep being served, so new scenes
 * belong at the end.
 */
export const SCENES: readonly (() => Raster)[] = [
  sunsetSea,
  mountains,
  nightSky,
  flowerField,
  citySkyline,
  coffeeCup,
  blossomTree,
  beach,
];
