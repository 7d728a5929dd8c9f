// What an upload must be to be kept: a whole file of its kind, of a size a browser decodes.
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checkPicture } from '../src/files/image_sniff.ts';
import { encodePng } from '../src/pictures/png.ts';

/**
 * Big-endian for JPEG and little-endian for GIF and WebP. The 16-bit pair does not mask the high
 * part, so n must stay within 65,535.
 */
const u16be = (n: number): number[] => [n >> 8, n & 0xff];
const u16le = (n: number): number[] => [n & 0xff, n >> 8];
/**
 * The unsigned shift keeps the top byte between 0 and 255 even when bit 31 of n is set.
 */
const u32le = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

/**
 * The length field counts the data alone, while the CRC covers the type and the data, so the two
 * are taken from different buffers.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A 1 x 1 PNG whose header declares another size (the data stays one pixel). */
function pngDeclaring(width: number, height: number): Buffer {
  // One pixel of three bytes is enough, since only the header is changed.
  const png = Buffer.from(encodePng(1, 1, new Uint8Array([1, 2, 3])));
  // The header data lies after 8 bytes of signature, 4 of length and 4 of type, so it is bytes 16
  // to 28. Its CRC ends at byte 32, which is why the rest of the file is taken from 33.
  const ihdr = Buffer.from(png.subarray(16, 29));
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // The IHDR chunk is built anew so that its CRC fits the changed size. With the old CRC the file
  // would be malformed, and the size limits would not be what the cases test.
  return Buffer.concat([png.subarray(0, 8), pngChunk('IHDR', ihdr), png.subarray(33)]);
}

/**
 * 2 x 2 pixels of three bytes each make the 12 bytes.
 */
const PNG = Buffer.from(encodePng(2, 2, new Uint8Array(12).fill(200)));
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

function withBadCrc(png: Buffer): Buffer {
  // The change is made on a copy, because the cases share the one PNG buffer.
  const copy = Buffer.from(png);
  // Counted from the end: 12 bytes of IEND, then 4 of the CRC of the chunk before it. Position
  // length - 20 is therefore in the last four data bytes of that chunk, and its stored CRC no
  // longer matches.
  copy[copy.length - 20] = (copy[copy.length - 20] as number) ^ 0xff;
  return copy;
}

/**
 * The data block is the same whatever size is declared, so gif(20_000, 20_000) stays tiny and only
 * its header claims a large picture. The signature and screen descriptor take the first 13 bytes,
 * which is where one case cuts the file.
 */
function gif(width: number, height: number, trailer = true): Buffer {
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'),
    ...u16le(width),
    ...u16le(height),
    0x80, // a global colour table of 2 entries
    0,
    0,
    ...[0, 0, 0, 255, 255, 255],
    // a graphic control extension
    0x21,
    0xf9,
    4,
    0,
    0,
    0,
    0,
    0,
    // one image of the screen's size, LZW minimum code size 2, one data block
    0x2c,
    0,
    0,
    0,
    0,
    ...u16le(width),
    ...u16le(height),
    0,
    2,
    2,
    0x44,
    0x01,
    0,
    ...(trailer ? [0x3b] : []),
  ]);
}

/**
 * The frame header holds the height before the width. Passing an empty `end` leaves out the end
 * marker, so the file stops in its coded data.
 */
function jpeg(width: number, height: number, end: number[] = [0xff, 0xd9]): Buffer {
  // A segment's length counts its own two bytes but not the marker, hence the 2 added.
  const segment = (marker: number, data: number[]): number[] => [0xff, marker, ...u16be(data.length + 2), ...data];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0]),
    ...segment(0xc4, [0, ...new Array<number>(16).fill(0).map((_, i) => (i === 0 ? 1 : 0)), 0]),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    // coded data with a stuffed 0xFF and a restart marker
    0x12,
    0xff,
    0x00,
    0x34,
    0xff,
    0xd0,
    0x56,
    ...end,
  ]);
}

/**
 * A `riffDelta` other than 0 makes the RIFF length disagree with the real file length.
 */
function webp(width: number, height: number, riffDelta = 0): Buffer {
  // Width and height are stored less one, in 14 bits each: 300 x 200 becomes 299 | (199 << 14).
  // 16,384 is the largest side that fits; a greater width would spill into the height bits.
  const bits = (width - 1) | ((height - 1) << 14);
  const vp8l = [0x2f, ...u32le(bits >>> 0), 0x00, 0x00, 0x00];
  const chunk = [...Buffer.from('VP8L', 'latin1'), ...u32le(vp8l.length), ...vp8l];
  // The RIFF length counts from 'WEBP' on: 4 bytes and a chunk of 16 give 20 in a file of 28. With
  // a delta of 4 it claims 24.
  return Buffer.from([
    ...Buffer.from('RIFF', 'latin1'),
    ...u32le(4 + chunk.length + riffDelta),
    ...Buffer.from('WEBP', 'latin1'),
    ...chunk,
  ]);
}

/** A WebP file of the given chunks, each padded to an even length. */
function riff(chunks: [string, Buffer][]): Buffer {
  // The length written is that of the data without the padding byte.
  const body = Buffer.concat(
    chunks.map(([type, data]) =>
      Buffer.concat([
        Buffer.from(type, 'latin1'),
        Buffer.from(u32le(data.length)),
        data,
        Buffer.alloc(data.length & 1),
      ]),
    ),
  );
  return Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    Buffer.from(u32le(4 + body.length)),
    Buffer.from('WEBP', 'latin1'),
    body,
  ]);
}

// Real files, made with cwebp and img2webp from drawn 16 x 12 pictures: lossy, lossless, lossy with an
// alpha channel (an extended file), and two animated frames.
const fixture = (name: string): Buffer => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
/**
 * The canvas size is stored less one, so 15 and 11 stand for 16 x 12.
 */
const VP8X_16X12 = Buffer.from([0x10, 0, 0, 0, 15, 0, 0, 11, 0, 0]);
const ANIM = Buffer.from([0, 0, 0, 0, 0, 0]);
/**
 * A frame is a 16-byte header, again with 15 and 11 for the size, followed by the image chunk.
 * Cutting 12 bytes off the result of riff() removes the file header and leaves that chunk alone.
 */
const frame = (image: [string, Buffer]): Buffer =>
  Buffer.concat([Buffer.from([0, 0, 0, 0, 0, 0, 15, 0, 0, 11, 0, 0, 100, 0, 0, 0]), riff([image]).subarray(12)]);
const VP8L_16X12: [string, Buffer] = ['VP8L', Buffer.from([0x2f, ...u32le(15 | (11 << 14)), 0, 0, 0])];

describe('WebP files that hold a picture', () => {
  // Every hand-built case starts with the same valid header, so the chunks after it decide the
  // result.
  const extended = (...rest: [string, Buffer][]): Buffer => riff([['VP8X', VP8X_16X12], ...rest]);
  it.each<[string, string, Buffer]>([
    ['a lossy still', 'webp 16x12', fixture('still_lossy.webp')],
    ['a lossless still', 'webp 16x12', fixture('still_lossless.webp')],
    ['an extended still with alpha', 'webp 16x12', fixture('still_alpha.webp')],
    ['an animation of two frames', 'webp 16x12', fixture('animated.webp')],
    ['a hand-built animation of one frame', 'webp 16x12', extended(['ANIM', ANIM], ['ANMF', frame(VP8L_16X12)])],
    ['an extended header alone', 'malformed', extended()],
    ['an extended header followed by a chunk of HTML', 'malformed', extended(['HTML', HTML])],
    ['an extended header and a VP8L chunk of HTML', 'malformed', extended(['VP8L', HTML])],
    ['an animation header without frames', 'malformed', extended(['ANIM', ANIM])],
    ['frames without an animation header', 'malformed', extended(['ANMF', frame(VP8L_16X12)])],
    ['an animation whose frame holds HTML', 'malformed', extended(['ANIM', ANIM], ['ANMF', frame(['HTML', HTML])])],
  ])('%s: %s', (_name, expected, bytes) => {
    // Success and refusal are reduced to one string, so a wrong size and a wrong reason both show
    // in the failure message.
    const check = checkPicture(bytes);
    expect(check.ok ? `${check.kind.ext} ${check.width}x${check.height}` : check.reason).toBe(expected);
  });
});

describe('uploaded pictures', () => {
  // The limits are tested on both sides. 6,400 x 6,250 is exactly 40,000,000 pixels and passes;
  // one more row is refused. 16,385 x 1 has few pixels and fails by its side alone, while 16,384 x
  // 16,384 has sides within the limit and fails by its pixel count.
  it.each<[string, Buffer, string]>([
    ['a PNG', PNG, 'png 2x2'],
    ['a PNG declaring 30,000 x 30,000', pngDeclaring(30_000, 30_000), 'too large'],
    ['a PNG with a side over 16,384', pngDeclaring(16_385, 1), 'too large'],
    ['a PNG of 6,400 x 6,250 (40 million pixels)', pngDeclaring(6400, 6250), 'png 6400x6250'],
    ['a PNG of 6,400 x 6,251', pngDeclaring(6400, 6251), 'too large'],
    ['a PNG of zero width', pngDeclaring(0, 5), 'malformed'],
    ['a PNG header followed by HTML', Buffer.concat([PNG.subarray(0, 8), HTML]), 'malformed'],
    ['a PNG with a wrong chunk CRC', withBadCrc(PNG), 'malformed'],
    ['a PNG cut before IEND', PNG.subarray(0, PNG.length - 12), 'malformed'],
    ['a PNG with HTML after IEND', Buffer.concat([PNG, HTML]), 'malformed'],
    ['a GIF', gif(3, 2), 'gif 3x2'],
    ['a GIF without its trailer', gif(3, 2, false), 'malformed'],
    ['a GIF header followed by HTML', Buffer.concat([gif(3, 2).subarray(0, 13), HTML]), 'malformed'],
    ['a GIF with HTML after the trailer', Buffer.concat([gif(3, 2), HTML]), 'malformed'],
    ['a GIF declaring 20,000 x 20,000', gif(20_000, 20_000), 'too large'],
    ['a JPEG', jpeg(640, 480), 'jpg 640x480'],
    ['a JPEG declaring 30,000 x 30,000', jpeg(30_000, 30_000), 'too large'],
    ['a JPEG without EOI', jpeg(640, 480, []), 'malformed'],
    ['a JPEG header followed by HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), HTML]), 'malformed'],
    ['a JPEG with HTML after EOI', Buffer.concat([jpeg(640, 480), HTML]), 'malformed'],
    ['a WebP', webp(300, 200), 'webp 300x200'],
    ['a WebP whose RIFF length is not the file length', webp(300, 200, 4), 'malformed'],
    ['a WebP with HTML after it', Buffer.concat([webp(300, 200), HTML]), 'malformed'],
    ['a WebP of 16,384 x 16,384', webp(16_384, 16_384), 'too large'],
    ['HTML', HTML, 'not a picture'],
  ])('%s: %s', (_name, bytes, expected) => {
    const check = checkPicture(bytes);
    // A file that starts like a known kind but breaks its rules is 'malformed'; 'not a picture' is
    // the answer when no kind is recognised, as for plain HTML.
    expect(check.ok ? `${check.kind.ext} ${check.width}x${check.height}` : check.reason).toBe(expected);
  });
});
