/*
 * Builds a set of named icons in code, as lists of filled SVG paths that rely on being painted in
 * list order, later ones over earlier ones. The imported shape helpers return path strings, and
 * the motif functions join these into larger pieces; strings joined with `+` become one path with
 * one fill. Icon functions pair such strings with colours and pass them to `draw`, which returns a
 * frozen drawing. The table at the end holds the functions and not their results, so geometry is
 * computed when an entry is called, and a second call builds a new drawing.
 */
import {
  arcBand,
  circle,
  ellipse,
  heart,
  line,
  pointAt,
  poly,
  polyline,
  ring,
  rrect,
  rrectRing,
  star,
  starPoints,
  type Point,
} from './shapes';

/** One colour slot of an icon: a path and its built-in fill. */
export interface IconSlot {
  /**
   * May hold several closed subpaths. Under SVG's default nonzero rule, an inner contour traced
   * against the direction of the outer one becomes a hole, so the order of points matters in the
   * paths below.
   */
  readonly d: string;
  readonly fill: string;
}

export interface IconDrawing {
  /**
   * Usually the 1024 square, but `tool_punch` and `fans_num` are wider, so a renderer must not
   * assume a 1:1 aspect ratio.
   */
  readonly viewBox: string;
  /**
   * Order is part of the drawing: moving a background disc to the end would hide the mark on it.
   */
  readonly slots: readonly IconSlot[];
}

/**
 * The mutable working form, `[path, fill]`, which lets icon functions push slots in loops before
 * `draw` turns the pairs into frozen objects.
 */
type SlotList = Array<[string, string]>;

/**
 * Icon coordinates are absolute units in this box. Changing it would crop or shrink the icons
 * without rescaling them.
 */
const SQUARE = '0 0 1024 1024';
const INK = '#333333';

/**
 * `Object.freeze` is shallow, so the slot, the list and the drawing are frozen separately. A
 * caller can then share one drawing without any holder changing it for the others.
 */
const draw = (slots: SlotList, viewBox = SQUARE): IconDrawing =>
  Object.freeze({ viewBox, slots: Object.freeze(slots.map(([d, fill]) => Object.freeze({ d, fill }))) });

// ---------------------------------------------------------------- small motifs

function bell(cx: number, top: number, w: number, h: number): string {
  // The outline runs down the right side, along the flat rim and up the left, mirrored about `cx`.
  // For `bell(512, 150, 560, 620)` the rim spans x 232 to 792 at y 770, and the sides start to
  // flare at y 491, where the bell is 448 wide.
  const l = cx - w / 2;
  const r = cx + w / 2;
  const b = top + h;
  return (
    `M${cx} ${top}C${cx + w * 0.36} ${top} ${r - w * 0.1} ${top + h * 0.25} ${r - w * 0.1} ${top + h * 0.55}` +
    `L${r - w * 0.06} ${b - h * 0.12}L${r} ${b}L${l} ${b}L${l + w * 0.06} ${b - h * 0.12}L${l + w * 0.1} ${top + h * 0.55}` +
    `C${l + w * 0.1} ${top + h * 0.25} ${cx - w * 0.36} ${top} ${cx} ${top}Z`
  );
}

/** A person's head and shoulders, as one closed shape. */
function person(cx: number, headCy: number, headR: number, bodyW: number, bodyBottom: number): string {
  // The shoulders start 1.25 head radii below the head's centre, which leaves a gap of a quarter
  // radius under the head. With `headCy` 330 and `headR` 160 the head ends at 490 and the
  // shoulders begin at 530.
  const top = headCy + headR * 1.25;
  return (
    circle(cx, headCy, headR) +
    `M${cx - bodyW / 2} ${bodyBottom}C${cx - bodyW / 2} ${top + 20} ${cx - bodyW * 0.25} ${top} ${cx} ${top}` +
    `C${cx + bodyW * 0.25} ${top} ${cx + bodyW / 2} ${top + 20} ${cx + bodyW / 2} ${bodyBottom}Z`
  );
}

function personOutline(
  cx: number,
  headCy: number,
  headR: number,
  bodyW: number,
  bodyBottom: number,
  t: number,
): string {
  // The body is one closed band: the outer edge goes from left to right, then the inner edge
  // returns from right to left, inset by `t`. Both edges end at `bodyBottom`, so no line closes
  // the figure below. With `cx` 420, `bodyW` 560 and `t` 60, the outer edge spans 140 to 700 and
  // the inner one 200 to 640.
  const top = headCy + headR * 1.3;
  const half = bodyW / 2;
  return (
    ring(cx, headCy, headR, t) +
    `M${cx - half} ${bodyBottom}C${cx - half} ${top + 30} ${cx - half * 0.5} ${top} ${cx} ${top}` +
    `C${cx + half * 0.5} ${top} ${cx + half} ${top + 30} ${cx + half} ${bodyBottom}` +
    `L${cx + half - t} ${bodyBottom}C${cx + half - t} ${top + 30 + t} ${cx + half * 0.5 - t / 2} ${top + t} ${cx} ${top + t}` +
    `C${cx - half * 0.5 + t / 2} ${top + t} ${cx - half + t} ${top + 30 + t} ${cx - half + t} ${bodyBottom}Z`
  );
}

/**
 * `len` is the full distance between the end points of a bar, so `plus(800, 560, 220, 60)` runs
 * from x 690 to 910 and from y 450 to 670.
 */
function plus(cx: number, cy: number, len: number, w: number): string {
  return line(cx - len / 2, cy, cx + len / 2, cy, w) + line(cx, cy - len / 2, cx, cy + len / 2, w);
}

/**
 * `len` is the side of the square around the end points, not the length of a stroke. At 560 each
 * diagonal is about 792 long, so a cross looks larger than a `plus` given the same `len`.
 */
function cross(cx: number, cy: number, len: number, w: number): string {
  const h = len / 2;
  return line(cx - h, cy - h, cx + h, cy + h, w) + line(cx + h, cy - h, cx - h, cy + h, w);
}

/**
 * `cy` is the height of the left end, not the middle of the mark. For `check(512, 512, 420, 80)`
 * the stroke goes from (302, 512) down to (461.6, 663.2) and up to (743, 369.2), so it is slightly
 * wider than `s`.
 */
function check(cx: number, cy: number, s: number, w: number): string {
  return polyline(
    [
      [cx - s * 0.5, cy],
      [cx - s * 0.12, cy + s * 0.36],
      [cx + s * 0.55, cy - s * 0.34],
    ],
    w,
  );
}

/**
 * Two peaks on a flat base at `bottom`, with `h` measured upwards. `mountains(200, 770, 620, 360)`
 * puts the main peak at (417, 410), the dip at (541, 608) and the lower peak at (646.4, 518).
 */
function mountains(x: number, bottom: number, w: number, h: number): string {
  return poly([
    [x, bottom],
    [x + w * 0.35, bottom - h],
    [x + w * 0.55, bottom - h * 0.45],
    [x + w * 0.72, bottom - h * 0.7],
    [x + w, bottom],
  ]);
}

/**
 * Returns just the teeth, one path per tooth; the caller draws the wheel body itself and gives
 * every tooth its own slot.
 */
function gear(cx: number, cy: number, r: number, teeth: number, toothW: number, toothH: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < teeth; i++) {
    // Angles are in degrees and start at -90, so 8 teeth fall at -90, -45, 0 and so on in steps of
    // 45.
    const a = (i * 360) / teeth - 90;
    // The tooth starts 10 units inside the rim so that it overlaps the body instead of just
    // touching it. With `r` 330 and `toothH` 90 it reaches from 320 to 420.
    const [x0, y0] = pointAt(cx, cy, r - 10, a);
    const [x1, y1] = pointAt(cx, cy, r + toothH, a);
    out.push(line(x0, y0, x1, y1, toothW));
  }
  return out;
}

function pin(cx: number, top: number, w: number, h: number, ccw = false): string {
  const r = w / 2;
  // The head is a half circle of radius `w / 2` around this centre, and the sides curve from there
  // to the tip at `top + h`. For `pin(512, 100, 600, 760)` the centre is (512, 400) and the tip
  // lies at y 860.
  const cy = top + r;
  const d =
    `M${cx} ${top + h}C${cx - r * 0.3} ${top + h * 0.78} ${cx - r} ${cy + r * 0.75} ${cx - r} ${cy}` +
    `A${r} ${r} 0 0 1 ${cx + r} ${cy}C${cx + r} ${cy + r * 0.75} ${cx + r * 0.3} ${top + h * 0.78} ${cx} ${top + h}Z`;
  if (!ccw) return d;
  return (
    `M${cx} ${top + h}C${cx + r * 0.3} ${top + h * 0.78} ${cx + r} ${cy + r * 0.75} ${cx + r} ${cy}` +
    `A${r} ${r} 0 0 0 ${cx - r} ${cy}C${cx - r} ${cy + r * 0.75} ${cx - r * 0.3} ${top + h * 0.78} ${cx} ${top + h}Z`
  );
}

/**
 * `h` covers the body without the tail, which hangs another 0.28 of `h` below it. A bubble at y
 * 130 with height 440 has its body end at 570 and its tail tip at 693.2, so callers must leave
 * that room.
 */
function bubble(x: number, y: number, w: number, h: number, r: number, tailLeft: boolean): string {
  // The tail's base lies 2 units above the bottom edge, inside the body. The tip points outwards,
  // at 12% of the width for a left tail and 88% for a right one.
  const tail: Point[] = tailLeft
    ? [
        [x + w * 0.18, y + h - 2],
        [x + w * 0.12, y + h + h * 0.28],
        [x + w * 0.4, y + h - 2],
      ]
    : [
        [x + w * 0.6, y + h - 2],
        [x + w * 0.88, y + h + h * 0.28],
        [x + w * 0.82, y + h - 2],
      ];
  return rrect(x, y, w, h, r) + poly(tail);
}

/**
 * Positions scale with `r`, while `t` sets both the line thickness and the eye size. At `r` 380
 * and `t` 60 the eyes sit 136.8 to either side and 76 above the centre, with radius 54.
 */
function faceParts(cx: number, cy: number, r: number, t: number): string {
  return (
    ring(cx, cy, r, t) +
    circle(cx - r * 0.36, cy - r * 0.2, t * 0.9) +
    circle(cx + r * 0.36, cy - r * 0.2, t * 0.9) +
    arcBand(cx, cy + r * 0.05, r * 0.5, 25, 155, t)
  );
}

// ---------------------------------------------------------------- the icons

const notice = () =>
  draw([
    [bell(512, 150, 560, 620) + rrect(292, 800, 440, 30, 15) + circle(512, 860, 70) + circle(512, 130, 48), '#41CC8B'],
  ]);

function toolPunch(): IconDrawing {
  const skin = '#ECCDBF';
  const dark = '#482920';
  // rock: a fist
  const rock = rrect(60, 420, 300, 300, 120) + rrect(110, 330, 220, 140, 60);
  // Kept apart from the fist because these finger lines lie on top of the skin shape and need a
  // darker fill.
  const rockLines =
    line(130, 400, 130, 470, 22) +
    line(200, 380, 200, 470, 22) +
    line(270, 390, 270, 470, 22) +
    line(100, 560, 230, 600, 24);
  // paper: an open hand
  const paper =
    rrect(400, 460, 280, 300, 110) +
    rrect(410, 260, 56, 260, 28) +
    rrect(476, 200, 56, 300, 28) +
    rrect(542, 210, 56, 290, 28) +
    rrect(608, 270, 56, 250, 28) +
    line(410, 600, 350, 500, 60);
  const paperLines =
    line(470, 520, 470, 600, 18) +
    line(537, 510, 537, 600, 18) +
    line(603, 520, 603, 600, 18) +
    rrect(430, 780, 220, 40, 20);
  // scissors: two fingers up
  const scissors = rrect(730, 480, 290, 280, 110) + line(800, 520, 760, 220, 64) + line(890, 520, 950, 230, 64);
  const scissorsLines = line(760, 600, 880, 640, 22) + line(840, 540, 850, 620, 18) + rrect(760, 780, 220, 40, 20);
  // Each skin shape comes directly before its dark details, which would be hidden if painted
  // first. The hands span x 60 to 1020, so the wider box leaves a similar margin on both sides.
  return draw(
    [
      [rock, skin],
      [rockLines + rrect(100, 740, 220, 40, 20), dark],
      [paper, skin],
      [paperLines, dark],
      [scissors, skin],
      [scissorsLines, dark],
    ],
    '0 0 1074 1024',
  );
}

function toolDice(): IconDrawing {
  const W = '#FFFFFF';
  const B = '#783741';
  const G = '#B8CBCD';
  const P = '#FFBAB0';
  // The three visible faces meet at (670, 330). Moving that corner means changing the front's size
  // as well as one point in `top` and one in `side`.
  const front = rrect(150, 330, 520, 520, 70);
  const top = poly([
    [200, 330],
    [400, 150],
    [880, 150],
    [670, 330],
  ]);
  const side = poly([
    [670, 330],
    [880, 150],
    [880, 650],
    [670, 850],
  ]);
  const frontPips: Point[] = [
    [270, 450],
    [550, 450],
    [270, 590],
    [550, 590],
    [270, 730],
    [550, 730],
  ];
  // Pips on the top and side are ellipses, 44 by 22 and 24 by 40, squashed to follow the slant of
  // their face.
  const topPips: Point[] = [
    [440, 290],
    [560, 240],
    [680, 190],
  ];
  const sidePips: Point[] = [
    [730, 370],
    [820, 300],
    [730, 700],
    [820, 620],
  ];
  // The first front pip and its highlight are listed here by hand, and the loops below append the
  // rest. Together they give 30 slots: these 6, then 10 for the front, 6 for the top and 8 for the
  // side.
  const slots: SlotList = [
    [front, W],
    [circle(frontPips[0][0], frontPips[0][1], 46), B],
    [side, G],
    [circle(frontPips[0][0] - 14, frontPips[0][1] - 14, 12), P],
    [top, W],
    [ellipse(410, 860, 300, 24), G],
  ];
  // `slice(1)` skips the pip already placed above. The highlight has to follow its pip and sits 14
  // units up and left, so a pip at (550, 450) gets one at (536, 436).
  for (const [x, y] of frontPips.slice(1)) slots.push([circle(x, y, 46), B], [circle(x - 14, y - 14, 12), P]);
  for (const [x, y] of topPips) slots.push([ellipse(x, y, 44, 22), B], [ellipse(x - 12, y - 6, 11, 6), P]);
  for (const [x, y] of sidePips) slots.push([ellipse(x, y, 24, 40), B], [ellipse(x - 6, y - 12, 6, 10), P]);
  return draw(slots);
}

/**
 * The top right tile has a corner radius of 160, half its side of 320, which turns it into a
 * circle.
 */
const square = () =>
  draw([
    [
      rrect(150, 150, 320, 320, 70) +
        rrect(554, 150, 320, 320, 160) +
        rrect(150, 554, 320, 320, 70) +
        rrect(554, 554, 320, 320, 70),
      '#B48DFF',
    ],
  ]);

/**
 * The bar's end points are about 314 units from the centre, just short of the ring's radius of
 * 330, so the slash joins the ring without sticking far out of it.
 */
const disable = () => draw([[ring(512, 512, 330, 80) + line(290, 290, 734, 734, 80), '#333333']]);

const close = () => draw([[cross(512, 512, 560, 80), '#525252']]);

function paperAirplane(): IconDrawing {
  const G = '#B8CBCD';
  const L = '#B9E3ED';
  const D = '#324654';
  // The four facets share corners: (420, 600) occurs in all of them and is also where the first
  // fold line starts. Moving it in one place alone would open a gap between the facets.
  return draw([
    [
      poly([
        [120, 460],
        [900, 140],
        [420, 600],
      ]),
      G,
    ],
    [
      poly([
        [420, 600],
        [900, 140],
        [700, 800],
      ]),
      L,
    ],
    [line(420, 600, 880, 160, 16), D],
    [
      poly([
        [420, 600],
        [700, 800],
        [470, 720],
      ]),
      G,
    ],
    [
      poly([
        [420, 600],
        [470, 720],
        [400, 860],
        [380, 640],
      ]),
      L,
    ],
    [line(120, 460, 900, 140, 14), D],
    [line(900, 140, 700, 800, 14), D],
    [line(380, 640, 400, 860, 14), D],
    [line(120, 600, 250, 560, 28), D],
    [line(90, 700, 280, 640, 28), D],
    [line(160, 800, 300, 740, 28), D],
    [circle(200, 880, 20), L],
    [circle(600, 900, 16), G],
  ]);
}

/**
 * The outer shield is traced clockwise and the inner one counterclockwise, which leaves a hollow
 * frame. The exclamation mark then stands in that hollow as a slot of its own.
 */
const report = () =>
  draw([
    [
      `M512 110L850 230V500C850 700 700 850 512 920C324 850 174 700 174 500V230Z` +
        `M512 190L250 285V500C250 660 370 780 512 840C654 780 774 660 774 500V285Z`,
      '#4D5DA8',
    ],
    [rrect(477, 330, 70, 280, 35) + circle(512, 690, 44), '#4D5DA8'],
  ]);

/**
 * The tail's base at y 740 lies inside the frame's lower band, which ends at 750, so outline and
 * tail join. The three dots stand in the hollow of the frame.
 */
const comment = () =>
  draw([
    [
      rrectRing(110, 170, 804, 580, 110, 64) +
        poly([
          [300, 740],
          [240, 900],
          [480, 740],
        ]) +
        circle(330, 460, 50) +
        circle(512, 460, 50) +
        circle(694, 460, 50),
      INK,
    ],
  ]);

/**
 * The second path is an L-shaped band, the part of a rear page that shows to the left of and below
 * the front one. It is 56 units thick, like the front page's frame.
 */
const fileMulti = () =>
  draw([
    [
      rrectRing(300, 110, 560, 680, 60, 56) +
        `M164 250H220V850C220 876 240 896 266 896H720V952H266C210 952 164 906 164 850Z` +
        line(420, 330, 740, 330, 50) +
        line(420, 460, 740, 460, 50) +
        line(420, 590, 620, 590, 50),
      INK,
    ],
  ]);

/**
 * The circle is broken on purpose: one band covers -60 to 200 degrees and a short one 235 to 260,
 * which leaves gaps of 35 and 40 degrees. The arrowhead sits at the -60 end.
 */
const refresh = () =>
  draw([
    [
      arcBand(512, 512, 300, -60, 200, 86) +
        poly([
          [610, 150],
          [840, 190],
          [720, 390],
        ]) +
        arcBand(512, 512, 300, 235, 260, 86),
      '#1875F0',
    ],
  ]);

function addImage(): IconDrawing {
  const slots: SlotList = [];
  // a dashed frame: three dashes on each side
  const x0 = 120;
  const y0 = 180;
  const w = 680;
  const h = 600;
  for (let i = 0; i < 3; i++) {
    // The side minus 80 is split into three steps, and each dash is 70 shorter than its step.
    // Horizontally the step is 600 / 3 = 200, so dashes run 160 to 290, 360 to 490 and 560 to 690.
    const sx = x0 + 40 + (i * (w - 80)) / 3;
    slots.push([line(sx, y0, sx + (w - 80) / 3 - 70, y0, 48), INK]);
    slots.push([line(sx, y0 + h, sx + (w - 80) / 3 - 70, y0 + h, 48), INK]);
  }
  for (let i = 0; i < 3; i++) {
    // The same split on a height of 600 gives steps of about 173.3 and dashes of about 103.3. The
    // first starts 40 units below the corner, so the corners of the frame stay open.
    const sy = y0 + 40 + (i * (h - 80)) / 3;
    slots.push([line(x0, sy, x0, sy + (h - 80) / 3 - 70, 48), INK]);
    slots.push([line(x0 + w, sy, x0 + w, sy + (h - 80) / 3 - 70, 48), INK]);
  }
  slots.push([mountains(200, 700, 480, 280), INK]);
  slots.push([circle(610, 340, 56), INK]);
  // The badge lies over the frame's lower right corner at (800, 780). Its ring and the two bars of
  // its plus are separate slots, although they share one colour.
  slots.push([ring(790, 770, 130, 44), INK]);
  slots.push([line(790, 705, 790, 835, 44), INK]);
  slots.push([line(725, 770, 855, 770, 44), INK]);
  return draw(slots);
}

/**
 * The V and the stem meet at (512, 480), and the bars cross the stem at y 520 and 610. All strokes
 * go into one string with the ring, so the whole mark takes a single fill.
 */
const gold = () =>
  draw([
    [circle(512, 512, 400), '#BAD4FF'],
    [
      ring(512, 512, 300, 50) +
        polyline(
          [
            [400, 340],
            [512, 480],
            [624, 340],
          ],
          50,
        ) +
        line(512, 480, 512, 700, 50) +
        line(410, 520, 614, 520, 44) +
        line(410, 610, 614, 610, 44),
      '#4E8CEE',
    ],
  ]);

/**
 * Five triangles form the band from y 180 to 380, and two larger ones run from there to the point
 * at (512, 880). Neighbours repeat the same corner coordinates, so a corner has to be moved in
 * every triangle that uses it.
 */
const configDiamond = () =>
  draw([
    [
      poly([
        [120, 380],
        [300, 180],
        [380, 380],
      ]),
      '#9BCED3',
    ],
    [
      poly([
        [300, 180],
        [512, 180],
        [380, 380],
      ]),
      '#76B5B5',
    ],
    [
      poly([
        [380, 380],
        [512, 180],
        [644, 380],
      ]),
      '#BFDEE0',
    ],
    [
      poly([
        [512, 180],
        [724, 180],
        [644, 380],
      ]),
      '#9BCED3',
    ],
    [
      poly([
        [724, 180],
        [904, 380],
        [644, 380],
      ]),
      '#76B5B5',
    ],
    [
      poly([
        [120, 380],
        [644, 380],
        [512, 880],
      ]),
      '#9BCED3',
    ],
    [
      poly([
        [644, 380],
        [904, 380],
        [512, 880],
      ]),
      '#BFDEE0',
    ],
  ]);

/**
 * The second disc has a radius 90 smaller than the first, which leaves a rim of that width. The
 * arrow's points mirror about x 512: 324 and 700 for the head, 444 and 580 for the shaft.
 */
const configVersionCheck = () =>
  draw([
    [circle(512, 512, 420), '#26A1C6'],
    [circle(512, 512, 330), '#3BAFDA'],
    [
      poly([
        [512, 250],
        [700, 470],
        [580, 470],
        [580, 760],
        [444, 760],
        [444, 470],
        [324, 470],
      ]),
      '#EFF2F4',
    ],
  ]);

/**
 * The second bubble is painted over the first and hides part of it. The text lines come last
 * because they lie on that front bubble.
 */
const configFeedback = () =>
  draw([
    [bubble(330, 130, 580, 440, 100, false), '#4E8CEE'],
    [bubble(110, 360, 600, 440, 100, true), '#A6C5F6'],
    [line(230, 520, 590, 520, 50) + line(230, 640, 480, 640, 50), '#4E8CEE'],
  ]);

function shield(cx: number, top: number, w: number, h: number): string {
  // The side is straight from 12% to 50% of the height and curves in below that. `shield(512, 100,
  // 680, 800)` has vertical sides at x 172 and 852 from y 196 to 500 and ends in a point at y 900.
  const l = cx - w / 2;
  const r = cx + w / 2;
  return (
    `M${cx} ${top}C${cx + w * 0.2} ${top + h * 0.1} ${r - w * 0.1} ${top + h * 0.12} ${r} ${top + h * 0.12}` +
    `V${top + h * 0.5}C${r} ${top + h * 0.78} ${cx + w * 0.25} ${top + h * 0.92} ${cx} ${top + h}` +
    `C${cx - w * 0.25} ${top + h * 0.92} ${l} ${top + h * 0.78} ${l} ${top + h * 0.5}V${top + h * 0.12}` +
    `C${l + w * 0.1} ${top + h * 0.12} ${cx - w * 0.2} ${top + h * 0.1} ${cx} ${top}Z`
  );
}

function configSafe(): IconDrawing {
  const greens = ['#0DCEA7', '#1DD49C', '#2DDB92', '#3DE188', '#4CE77D', '#5CEE73', '#6CF468'];
  // Nested shields, largest first so that the smaller ones stay visible. Each step lowers the top
  // by 22 and takes 44 off width and height, which insets it by 22 at the left, right, top and
  // bottom. The seventh spans y 232 to 768.
  const slots: SlotList = greens.map((c, i) => [shield(512, 100 + i * 22, 680 - i * 44, 800 - i * 44), c]);
  slots.push([ellipse(512, 960, 260, 26), '#0EC69A']);
  slots.push([arcBand(512, 480, 250, 200, 250, 30), '#9CFFBD']);
  slots.push([check(512, 500, 300, 70), '#FFFFFF']);
  slots.push([star(860, 150, 60, 20, 4), '#FFFFFF']);
  slots.push([star(150, 210, 44, 14, 4), '#9CFFBD']);
  return draw(slots);
}

function configClearCache(): IconDrawing {
  const palette = [
    '#00B7EE',
    '#ACD598',
    '#FFF100',
    '#EB6877',
    '#7EDDDC',
    '#F6B37F',
    '#57EBBF',
    '#D3D462',
    '#FF455C',
    '#71E7DB',
    '#FF8A8A',
    '#B3D465',
    '#CC9EE1',
  ];
  // confetti swept up in the lower left, away from the broom
  const bits: string[] = [
    circle(120, 880, 34),
    star(240, 900, 46, 20),
    circle(350, 930, 26),
    poly([
      [90, 740],
      [160, 720],
      [130, 790],
    ]),
    circle(220, 780, 22),
    rrect(300, 820, 50, 50, 10),
    circle(420, 860, 30),
    star(110, 620, 40, 16),
    circle(200, 670, 18),
    poly([
      [280, 700],
      [340, 690],
      [320, 750],
    ]),
    circle(470, 950, 20),
    rrect(60, 820, 36, 36, 8),
    circle(520, 880, 24),
  ];
  // Colours and shapes are paired by index, 13 of each, so both lists have to change together. An
  // extra colour would get an undefined path, and an extra shape would never be drawn.
  const slots: SlotList = palette.map((c, i) => [bits[i], c]);
  slots.push([line(930, 90, 640, 500, 56), '#D3A884']); // handle
  slots.push([circle(60, 960, 0.1) + star(600, 940, 36, 14), '#22B4FF']);
  slots.push([circle(170, 560, 22), '#F2ED62']);
  slots.push([
    poly([
      [560, 470],
      [720, 580],
      [640, 880],
      [330, 690],
    ]),
    '#FFD200',
  ]); // broom head
  slots.push([line(600, 640, 440, 840, 26), '#FF8700']);
  slots.push([circle(400, 760, 16), '#EBB4BE']);
  slots.push([star(260, 560, 30, 12), '#A657FF']);
  // Painted after the handle and the head because it covers the joint near (640, 500), where the
  // handle ends.
  slots.push([
    poly([
      [545, 440],
      [625, 495],
      [735, 570],
      [705, 615],
      [520, 490],
    ]),
    '#222222',
  ]); // binding
  slots.push([line(650, 630, 600, 820, 20), '#FFDF00']);
  slots.push([star(880, 820, 50, 16, 4), '#87FFFE']);
  // more bristles and confetti
  slots.push([line(560, 620, 400, 770, 24), '#FF8700']);
  slots.push([line(630, 680, 540, 860, 24), '#FF8700']);
  slots.push([line(520, 580, 360, 700, 22), '#FF8700']);
  slots.push([line(610, 560, 500, 700, 18), '#FFDF00']);
  slots.push([circle(800, 700, 26), '#00B7EE']);
  slots.push([circle(920, 940, 20), '#FF455C']);
  slots.push([star(780, 900, 34, 14), '#FFF100']);
  slots.push([circle(50, 700, 16), '#CC9EE1']);
  slots.push([circle(680, 960, 18), '#57EBBF']);
  slots.push([rrect(840, 620, 40, 40, 8), '#EB6877']);
  slots.push([circle(130, 480, 14), '#7EDDDC']);
  slots.push([star(960, 720, 30, 12, 4), '#87FFFE']);
  return draw(slots);
}

function config(): IconDrawing {
  const D = '#06265B';
  const Wt = '#FFFFFF';
  const Bl = '#5097FF';
  const slots: SlotList = [
    [circle(512, 512, 330), D],
    [circle(512, 512, 200), Wt],
    [circle(512, 512, 110), Bl],
  ];
  // The teeth come after the discs but start 320 units from the centre, outside the white disc of
  // radius 200, so they cover none of it.
  for (const t of gear(512, 512, 330, 8, 130, 90)) slots.push([t, D]);
  for (let i = 0; i < 8; i++) {
    // The offset of -67.5 degrees puts the dots halfway between the teeth at -90 and -45. Radius
    // 265 is the middle of the dark band between 200 and 330, so a dot of radius 22 fits inside
    // it.
    const [x, y] = pointAt(512, 512, 265, i * 45 - 67.5);
    slots.push([circle(x, y, 22), Bl]);
  }
  slots.push([circle(475, 475, 30), Wt]);
  return draw(slots);
}

/**
 * The door leaf shares the frame's left edge, x 150 from y 120 to 900, and slants out to x 480.
 * The arrow is painted last, as it crosses the frame's right edge at x 670.
 */
const configExit = () =>
  draw([
    [rrect(150, 120, 520, 780, 60), '#FFEABB'],
    [
      poly([
        [150, 120],
        [480, 220],
        [480, 960],
        [150, 900],
      ]),
      '#F9C73D',
    ],
    [
      line(560, 512, 860, 512, 70) +
        polyline(
          [
            [760, 400],
            [880, 512],
            [760, 624],
          ],
          70,
        ),
      '#F9C73D',
    ],
  ]);

/**
 * The dots are painted over the palette in their own colour and are not holes, so the background
 * does not show through them.
 */
const decoration = () =>
  draw([
    [
      `M512 120C780 120 920 300 920 480C920 620 820 660 740 640C660 620 620 680 660 760C700 860 620 910 512 910` +
        `C280 910 110 730 110 512C110 300 290 120 512 120Z`,
      '#7CFDE0',
    ],
    [circle(330, 420, 60) + circle(500, 290, 60) + circle(690, 360, 60) + circle(330, 640, 60), '#15CEBF'],
  ]);

function starIcon(): IconDrawing {
  const { tips, valleys } = starPoints(512, 540, 440, 180);
  const cols = ['#FEDB41', '#FCBF29', '#FE9923', '#FEDB41', '#FEA832'];
  // Each ray is a triangle of one tip and the valleys on either side. `(i + 4) % 5` is the
  // previous index with wraparound, so tip 0 uses valleys 4 and 0 where `i - 1` would be out of
  // range.
  const slots: SlotList = tips.map((t, i) => [poly([valleys[(i + 4) % 5], t, valleys[i]]), cols[i]]);
  // The rays leave the pentagon between the valleys empty, and this fills it.
  slots.push([poly(valleys), '#FEDB41']);
  slots.push([star(840, 170, 60, 18, 4), '#FCBF29']);
  return draw(slots);
}

function toolKeyboard(): IconDrawing {
  // Keys are appended to the same string as the frame, so the keyboard is one slot. With a pitch
  // of 112 and a width of 70 the six columns span x 190 to 820, inside the frame's hollow of 136
  // to 888.
  let d = rrectRing(80, 240, 864, 544, 80, 56);
  for (let row = 0; row < 2; row++)
    for (let col = 0; col < 6; col++) d += rrect(190 + col * 112, 350 + row * 110, 70, 66, 14);
  d += rrect(300, 590, 424, 66, 20);
  return draw([[d, INK]]);
}

/**
 * Both hearts have to be in one path for the smaller to count as a hole. As a second slot in the
 * same ink it would vanish into the larger.
 */
const love = () => draw([[heart(512, 210, 800) + heart(512, 300, 640, true), INK]]);

const focus = () =>
  draw([
    [personOutline(420, 330, 150, 560, 880, 60), INK],
    [plus(800, 560, 220, 60), INK],
  ]);

/**
 * The dot sits at the centre of the pin's round head. The ground ellipse starts at y 856, so it
 * covers the last 4 units of the tip.
 */
const toolPosition = () =>
  draw([
    [pin(512, 100, 600, 760), '#FFC824'],
    [circle(512, 400, 120), '#6B400D'],
    [ellipse(512, 900, 230, 44), '#6B400D'],
  ]);

function toolVedio(): IconDrawing {
  const L = '#E9EAEB';
  const Wt = '#FFFFFF';
  const D = '#2A5082';
  const Bl = '#A3D4FF';
  // Concentric discs go from large to small, as in the lens with radii 150 and 100 and then its
  // glint. The reels reach down to y 320 and overlap the body, which starts at 300.
  return draw([
    [rrect(80, 300, 640, 480, 80), L],
    [circle(330, 540, 150), Wt],
    [circle(330, 540, 100), D],
    [circle(300, 510, 34), Bl],
    [
      poly([
        [720, 480],
        [940, 340],
        [940, 740],
        [720, 600],
      ]),
      D,
    ],
    [circle(250, 230, 90), L],
    [circle(250, 230, 40), D],
    [circle(500, 230, 90), L],
    [circle(500, 230, 40), D],
    [rrect(540, 360, 120, 40, 20), D],
    [circle(600, 690, 28), Bl],
    [rrect(120, 780, 560, 30, 15), D],
    [circle(370, 580, 14), Wt],
  ]);
}

/**
 * The hump on top reaches 60 units into the body and has the same yellow, so the two read as one
 * outline.
 */
const toolTakephone = () =>
  draw([
    [rrect(100, 280, 824, 580, 90), '#FFD524'],
    [rrect(360, 180, 300, 160, 50), '#FFD524'],
    [ring(512, 570, 180, 60), '#6B400D'],
    [circle(512, 570, 80), '#6B400D'],
    [circle(790, 400, 40) + rrect(170, 370, 110, 50, 25), '#6B400D'],
  ]);

/**
 * The two outer arcs mirror each other about the vertical axis. The right one is written as -30 to
 * 30 instead of 330 to 30, which keeps the start angle below the end angle.
 */
const toolVoice = () =>
  draw([
    [circle(512, 512, 460), '#F4E428'],
    [rrect(422, 200, 180, 380, 90), '#666666'],
    [arcBand(512, 470, 200, 10, 170, 50), '#666666'],
    [line(512, 680, 512, 800, 50), '#666666'],
    [line(400, 810, 624, 810, 50), '#666666'],
    [arcBand(512, 390, 300, 150, 210, 36) + arcBand(512, 390, 300, -30, 30, 36), '#666666'],
  ]);

/**
 * The mountains stand on y 770, 24 units above the inner edge of the frame at 794.
 */
const toolPicture = () =>
  draw([
    [rrectRing(110, 170, 804, 684, 80, 60), '#666666'],
    [mountains(200, 770, 620, 360), '#666666'],
    [circle(700, 360, 70), '#F4E428'],
  ]);

const toolGifts = () =>
  draw([
    [circle(512, 512, 460), '#F4E428'],
    [rrect(260, 480, 504, 300, 30), '#666666'],
    [rrect(230, 370, 564, 110, 30), '#666666'],
    [line(400, 240, 512, 370, 40) + line(624, 240, 512, 370, 40), '#666666'],
    [rrect(490, 370, 44, 410, 10), '#666666'],
  ]);

/**
 * The bow loops mirror about x 512 and sweep 260 degrees each. Their end angles run past 360, to
 * 380 and 420, so that the start stays below the end.
 */
const toolGift = () =>
  draw([
    [rrect(190, 470, 644, 430, 40), '#BBEBA1'],
    [rrect(140, 330, 744, 150, 40), '#BBEBA1'],
    [rrectRing(190, 470, 644, 430, 40, 40), '#353E43'],
    [rrectRing(140, 330, 744, 150, 40, 40), '#353E43'],
    [rrect(472, 330, 80, 570, 10), '#353E43'],
    [arcBand(420, 270, 90, 120, 380, 40), '#353E43'],
    [arcBand(604, 270, 90, 160, 420, 40), '#353E43'],
  ]);

/**
 * Same geometry as `toolPicture`, but in one ink, with the sun and the mountains joined into a
 * single slot.
 */
const toolPic = () =>
  draw([
    [rrectRing(110, 170, 804, 684, 80, 60), INK],
    [mountains(200, 770, 620, 360) + circle(700, 360, 70), INK],
  ]);

const toolMore = () =>
  draw([
    [ring(512, 512, 380, 60), INK],
    [plus(512, 512, 380, 60), INK],
  ]);

const toolEmoji = () => draw([[faceParts(512, 512, 380, 60), INK]]);

const fixed = () =>
  draw([
    [
      poly([
        [380, 130],
        [644, 130],
        [610, 200],
        [610, 420],
        [760, 560],
        [264, 560],
        [414, 420],
        [414, 200],
      ]) + line(512, 560, 512, 900, 50),
      INK,
    ],
  ]);

/**
 * Repeats the outline of `fixed` point for point, so a change to the pin belongs in both. The
 * inner contour, passed with `true`, hollows out the head, and the slash is part of the same path.
 */
const unfixed = () =>
  draw([
    [
      poly([
        [380, 130],
        [644, 130],
        [610, 200],
        [610, 420],
        [760, 560],
        [264, 560],
        [414, 420],
        [414, 200],
      ]) +
        poly(
          [
            [450, 175],
            [574, 175],
            [565, 200],
            [565, 440],
            [650, 515],
            [374, 515],
            [459, 440],
            [459, 200],
          ],
          true,
        ) +
        line(512, 560, 512, 900, 50) +
        line(180, 180, 860, 860, 56),
      INK,
    ],
  ]);

/**
 * The bin's outer contour runs clockwise and the inner one counterclockwise, so the body is hollow
 * and the two bars show inside it. The handle's lower edge sinks into the lid bar, which is
 * centred on y 250.
 */
const deleteIcon = () =>
  draw([
    [
      `M250 320H774L720 880C716 910 692 930 662 930H362C332 930 308 910 304 880Z` +
        `M318 380L360 870H664L706 380Z` +
        line(430, 460, 440, 800, 44) +
        line(594, 460, 584, 800, 44),
      '#707070',
    ],
    [line(170, 250, 854, 250, 60) + rrectRing(400, 130, 224, 140, 40, 44), '#707070'],
  ]);

/**
 * The headband is a half circle of radius 330 whose ends at x 182 and 842 land inside the ear
 * cups. The cups mirror about x 512, so they have to be moved as a pair.
 */
const customerService = () =>
  draw([
    [circle(512, 530, 300), '#8CF6FB'],
    [arcBand(512, 500, 330, 180, 360, 60) + rrect(140, 460, 110, 230, 50) + rrect(774, 460, 110, 230, 50), '#3C2DCB'],
    [arcBand(512, 560, 300, 40, 85, 40) + rrect(470, 830, 120, 60, 30), '#D098FF'],
  ]);

/**
 * The horn and its sound marks mirror about y 450: the points at 250 and 650, and the two strokes,
 * which are 120 above and below at their inner ends.
 */
const systemMessage = () =>
  draw([
    [bubble(120, 150, 784, 600, 120, true), '#8CF6FB'],
    [
      poly([
        [300, 370],
        [430, 370],
        [640, 250],
        [640, 650],
        [430, 530],
        [300, 530],
      ]),
      '#3C2DCB',
    ],
    [circle(760, 450, 50) + line(740, 330, 790, 300, 30) + line(740, 570, 790, 600, 30), '#D098FF'],
  ]);

const success = () =>
  draw([
    [circle(512, 512, 440), '#558DF7'],
    [check(512, 512, 420, 80), '#FFFFFF'],
  ]);

const fail = () =>
  draw([
    [circle(512, 512, 440), '#FF7575'],
    [cross(512, 512, 340, 80), '#FFFFFF'],
  ]);

/**
 * The shaft starts at (570, 460), about 170 units from the ring's centre and so on its radius, and
 * ends just short of the arrow corner at (770, 260).
 */
const genderBoy = () =>
  draw([
    [circle(512, 512, 460), '#64F4AF'],
    [
      ring(450, 580, 170, 64) +
        line(570, 460, 760, 270, 64) +
        polyline(
          [
            [620, 260],
            [770, 260],
            [770, 410],
          ],
          64,
        ),
      '#242F44',
    ],
  ]);

/**
 * The stem starts at y 580, exactly one radius below the ring's centre, so the two stay joined
 * only if they are changed together.
 */
const genderGirl = () =>
  draw([
    [circle(512, 512, 460), '#64F4AF'],
    [ring(512, 410, 170, 64) + line(512, 580, 512, 840, 64) + line(400, 720, 624, 720, 64), '#242F44'],
  ]);

function boy(): IconDrawing {
  const bg = '#3AD0F9';
  const shirt = '#EAEAEA';
  const hair = '#6B3C1C';
  const skin = '#F9D4CA';
  const ink = '#333333';
  const shade = '#EFBFB4';
  const white = '#FFFFFF';
  const hairLight = '#AD5114';
  const hairDark = '#993F0D';
  // The portrait is built from back to front. The hair ellipse is larger and higher than the face
  // painted over it, so it shows around the top and sides, and the fringe follows later to cover
  // the forehead. Eyes mirror about x 512, but both glints shift by (8, -10), as if lit from one
  // side.
  return draw([
    [circle(512, 512, 480), bg],
    [
      `M170 900C200 740 340 690 512 690C684 690 824 740 854 900C760 970 640 1000 512 1000C384 1000 264 970 170 900Z`,
      shirt,
    ],
    [ellipse(512, 400, 270, 250), hair],
    [ellipse(512, 470, 220, 240), skin],
    [ellipse(430, 480, 26, 34), ink],
    [ellipse(290, 490, 40, 60), shade],
    [circle(438, 470, 10), white],
    [
      `M260 420C260 250 380 170 512 170C600 170 680 210 730 280C640 300 520 300 420 260C380 320 320 370 260 420Z`,
      hairLight,
    ],
    [`M730 280C770 330 780 380 770 430C740 380 700 340 650 320C690 310 715 298 730 280Z`, hairDark],
    [ellipse(594, 480, 26, 34), ink],
    [circle(602, 470, 10), white],
    [ellipse(734, 490, 40, 60), shade],
    [ellipse(290, 490, 22, 34), skin],
    [ellipse(734, 490, 22, 34), skin],
    [line(400, 410, 460, 400, 16), hair],
    [line(564, 400, 624, 410, 16), hair],
    [arcBand(512, 560, 60, 30, 150, 16), ink],
    [ellipse(512, 530, 14, 10), shade],
    [rrect(462, 680, 100, 60, 30), skin],
    [
      poly([
        [420, 700],
        [512, 760],
        [470, 820],
      ]),
      white,
    ],
    [
      poly([
        [604, 700],
        [512, 760],
        [554, 820],
      ]),
      white,
    ],
    [circle(512, 800, 14) + circle(512, 880, 14), shade],
    [line(330, 300, 380, 240, 20), hairDark],
    [line(460, 250, 480, 200, 18), hairLight],
    [ellipse(400, 560, 30, 16), shade],
    [ellipse(624, 560, 30, 16), shade],
  ]);
}

function girl(): IconDrawing {
  const bg = '#FC8BA4';
  const bow = '#F74541';
  const hair = '#633C22';
  const skin = '#F9D4CA';
  const ink = '#333333';
  const shade = '#EFBFB4';
  const white = '#FFFFFF';
  const blush = '#F29F8F';
  const hairDark = '#442611';
  const lips = '#FF9E99';
  const hairLight = '#915B36';
  // The bow's loops are painted before the hair and its knot at (630, 170) long after, so the hair
  // covers part of the loops but not the knot. The white dress follows the hair to cover its lower
  // end, and the neck is painted over the dress.
  return draw([
    [circle(512, 512, 480), bg],
    [
      poly([
        [630, 170],
        [760, 100],
        [770, 240],
      ]) +
        poly([
          [630, 170],
          [560, 60],
          [500, 180],
        ]),
      bow,
    ],
    [`M220 900C200 700 220 560 240 420C260 250 380 170 512 170C644 170 764 250 784 420C804 560 824 700 804 900Z`, hair],
    [ellipse(512, 480, 215, 235), skin],
    [ellipse(430, 490, 26, 34), ink],
    [ellipse(300, 500, 36, 54), shade],
    [circle(438, 480, 10), white],
    [ellipse(400, 570, 36, 18), blush],
    [
      `M290 420C300 280 400 210 512 210C580 210 640 240 690 290C600 330 480 330 380 290C350 340 320 380 290 420Z`,
      hairDark,
    ],
    [arcBand(512, 560, 50, 40, 140, 20), lips],
    [line(340, 330, 420, 270, 22), hairLight],
    [ellipse(594, 490, 26, 34), ink],
    [circle(602, 480, 10), white],
    [ellipse(624, 570, 36, 18), blush],
    [ellipse(724, 500, 36, 54), shade],
    [circle(630, 170, 34), bow],
    [`M320 1000C330 820 420 740 512 740C604 740 694 820 704 1000Z`, white],
    [rrect(472, 690, 80, 70, 30), skin],
    [line(400, 420, 455, 412, 14) + line(569, 412, 624, 420, 14), hairDark],
    [ellipse(512, 532, 12, 9), shade],
    [line(700, 320, 740, 470, 20), hairLight],
  ]);
}

/**
 * The lid overlaps the box by 20 units, and the ribbon runs from the lid's top at y 330 to the
 * box's bottom at 900. The two bow ellipses touch the lid and overlap each other around x 512.
 */
const giftNum = () =>
  draw([
    [rrect(170, 470, 684, 430, 40), '#A4BEFF'],
    [rrect(120, 330, 784, 160, 40), '#5B79FB'],
    [rrect(462, 330, 100, 570, 10), '#F7554D'],
    [ellipse(410, 260, 120, 70) + ellipse(614, 260, 120, 70), '#FF7E71'],
  ]);

const focusNum = () => draw([[person(430, 330, 160, 560, 880) + plus(810, 560, 240, 70), '#2F3CF4']]);

/**
 * The second figure is painted later and so stands in front where the bodies overlap, between x
 * 480 and 640. It reaches x 980, and the wider box keeps a margin beyond that.
 */
const fansNum = () =>
  draw(
    [
      [circle(360, 330, 150), '#00DBDE'],
      [`M80 880C80 660 210 540 360 540C510 540 640 660 640 880Z`, '#00DBDE'],
      [circle(720, 400, 130), '#FC00FF'],
      [`M480 900C500 700 600 600 720 600C850 600 960 700 980 900Z`, '#FC00FF'],
    ],
    '0 0 1035 1024',
  );

/**
 * Unlike in `love`, the inner heart is a slot of its own in a lighter colour, so it is painted on
 * the large heart and does not cut through it.
 */
function loveNum(): IconDrawing {
  const R = '#EB4843';
  const P = '#F79292';
  const L = '#FFCCCC';
  return draw([
    [heart(512, 240, 760), R],
    [heart(512, 330, 560), P],
    [ellipse(330, 380, 60, 40), L],
    [heart(150, 160, 130), P],
    [heart(880, 120, 110), R],
    [heart(900, 700, 90), L],
    [heart(110, 700, 100), R],
    [circle(250, 90, 20), L],
    [circle(780, 900, 24), P],
    [circle(200, 900, 16), L],
    [circle(960, 420, 18), R],
    [ellipse(300, 460, 20, 14), L],
  ]);
}

/**
 * The four fingers are 70 wide at a pitch of 90, which leaves gaps of 20. They end between y 550
 * and 580, well below the palm's top at 440, so hand and fingers merge into one silhouette.
 */
const hello = () =>
  draw([
    [
      rrect(300, 440, 400, 440, 160) +
        rrect(330, 180, 70, 380, 35) +
        rrect(420, 130, 70, 420, 35) +
        rrect(510, 150, 70, 400, 35) +
        rrect(600, 220, 70, 360, 35) +
        line(700, 650, 820, 470, 80),
      '#24BC77',
    ],
    [
      arcBand(512, 512, 440, 200, 235, 40) +
        arcBand(512, 512, 360, 205, 230, 40) +
        arcBand(512, 512, 440, 305, 335, 40),
      '#24BC77',
    ],
  ]);

/** Drawings by icon name, in the order of the icon names. */
export const ICON_DRAWINGS: Readonly<Record<string, () => IconDrawing>> = {
  notice,
  tool_punch: toolPunch,
  tool_dice: toolDice,
  square,
  disable,
  close,
  paper_airplane: paperAirplane,
  report,
  comment,
  file_multi: fileMulti,
  refresh,
  add_image: addImage,
  gold,
  config_diamond: configDiamond,
  config_version_check: configVersionCheck,
  config_feedback: configFeedback,
  config_safe: configSafe,
  config_clear_cache: configClearCache,
  config,
  config_exit: configExit,
  decoration,
  star: starIcon,
  tool_keyboard: toolKeyboard,
  love,
  focus,
  tool_position: toolPosition,
  tool_vedio: toolVedio,
  tool_takephone: toolTakephone,
  tool_voice: toolVoice,
  tool_picture: toolPicture,
  tool_gifts: toolGifts,
  tool_gift: toolGift,
  tool_pic: toolPic,
  tool_more: toolMore,
  tool_emoji: toolEmoji,
  fixed,
  unfixed,
  delete: deleteIcon,
  customer_service: customerService,
  system_message: systemMessage,
  success,
  fail,
  gender_boy: genderBoy,
  gender_girl: genderGirl,
  boy,
  girl,
  gift_num: giftNum,
  focus_num: focusNum,
  fans_num: fansNum,
  love_num: loveNum,
  hello,
};
