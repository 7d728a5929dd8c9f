/*
 * Runs jpegSize on short byte arrays put together by hand from marker segments. The helpers work
 * out the length fields, so a case lists only the segments that matter, and broken files are made
 * by cutting a valid one short.
 */
import { describe, expect, it } from 'vitest';
import { jpegSize } from './jpeg_size';

/** A marker segment: 0xFF, the marker, a length that counts itself, the body. */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/** A frame header's body: precision, height, width, one component. */
const frame = (width: number, height: number) => [
  8,
  height >> 8,
  height & 0xff,
  width >> 8,
  width & 0xff,
  1,
  1,
  0x11,
  0,
];
const SOI = [0xff, 0xd8];
/**
 * The filler byte is never 0xff, so a search that scanned the body for markers would not find one
 * there by chance.
 */
const app = (marker: number, size: number) => segment(marker, new Array<number>(size).fill(0x41));

describe('jpegSize', () => {
  // A null means that no size can be given. The cut to 9 bytes ends after the height, so the width
  // is missing; the cut to 20 ends inside a segment that claims 42 bytes, so the next position
  // lies past the end.
  const cases: [string, number[], { width: number; height: number } | null][] = [
    [
      'a baseline frame after the JFIF segment',
      [...SOI, ...app(0xe0, 14), ...segment(0xc0, frame(4000, 3000))],
      { width: 4000, height: 3000 },
    ],
    [
      'a progressive frame after metadata and tables',
      [...SOI, ...app(0xe1, 900), ...segment(0xdb, new Array<number>(65).fill(1)), ...segment(0xc2, frame(3024, 4032))],
      { width: 3024, height: 4032 },
    ],
    [
      'the Huffman tables are not a frame',
      [...SOI, ...segment(0xc4, [0, 1, 2, 3]), ...segment(0xc1, frame(640, 480))],
      { width: 640, height: 480 },
    ],
    [
      'fill bytes before a marker',
      [...SOI, 0xff, 0xff, ...segment(0xc0, frame(1600, 1200))],
      { width: 1600, height: 1200 },
    ],
    ['image data before any frame', [...SOI, ...segment(0xda, [1, 2, 3]), ...segment(0xc0, frame(10, 10))], null],
    ['a frame of no size', [...SOI, ...segment(0xc0, frame(0, 480))], null],
    ['cut off inside the frame header', [...SOI, ...segment(0xc0, frame(640, 480))].slice(0, 9), null],
    ['cut off before a frame', [...SOI, ...app(0xe1, 40)].slice(0, 20), null],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], null],
    ['bytes that are not a marker where one should be', [...SOI, 0x12, 0x34, ...segment(0xc0, frame(640, 480))], null],
  ];
  it.each(cases)('%s', (_name, bytes, expected) => {
    expect(jpegSize(new Uint8Array(bytes))).toEqual(expected);
  });
});
