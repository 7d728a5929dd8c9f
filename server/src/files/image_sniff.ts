// The kind of a picture is read from its bytes, never from the name or type the client gave. An upload
// must also parse to its end as that kind and declare a size a browser will decode: a file that only
// starts like a picture shows every viewer the error mark.
// native: a large upload is checked without holding up other requests
import { crc32 } from 'node:zlib';

export interface PictureKind {
  mime: string;
  ext: 'png' | 'jpg' | 'gif' | 'webp';
}

/** Largest picture accepted, in pixels, and longest side. */
export const MAX_PIXELS = 40_000_000;
export const MAX_SIDE = 16_384;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG)) return { mime: 'image/png', ext: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  const head6 = bytes.subarray(0, 6).toString('latin1');
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

export type PictureCheck =
  | { ok: true; kind: PictureKind; width: number; height: number }
  | { ok: false; reason: 'not a picture' | 'malformed' | 'too large' };

/** The kind and declared size of an upload, or why it is refused. */
export function checkPicture(bytes: Buffer): PictureCheck {
  const kind = sniffPicture(bytes);
  if (kind === null) return { ok: false, reason: 'not a picture' };
  let size: Size | null;
  try {
    size = READERS[kind.ext](bytes);
  } catch {
    // a length or offset that runs past the end
    size = null;
  }
  if (size === null) return { ok: false, reason: 'malformed' };
  const { width, height } = size;
  if (width < 1 || height < 1) return { ok: false, reason: 'malformed' };
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) return { ok: false, reason: 'too large' };
  return { ok: true, kind, width, height };
}

interface Size {
  width: number;
  height: number;
}

const READERS: Record<PictureKind['ext'], (b: Buffer) => Size | null> = {
  png: readPng,
  jpg: readJpeg,
  gif: readGif,
  webp: readWebp,
};

/** IHDR first, at least one IDAT, every chunk's CRC right, and the file ends with IEND. */
function readPng(b: Buffer): Size | null {
  let at = 8;
  let size: Size | null = null;
  let sawData = false;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > b.length) return null;
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return null;
    if (size === null) {
      if (type !== 'IHDR' || length !== 13) return null;
      size = { width: b.readUInt32BE(at + 8), height: b.readUInt32BE(at + 12) };
    } else if (type === 'IDAT') {
      sawData = true;
    } else if (type === 'IEND') {
      return sawData && end === b.length ? size : null;
    }
    at = end;
  }
  return null;
}

/**
 * Segments up to each scan, the scan's coded data up to the next marker, and so on to EOI, which must
 * end the file. The size is the frame header's.
 */
function readJpeg(b: Buffer): Size | null {
  let at = 2;
  let size: Size | null = null;
  let sawScan = false;
  while (at < b.length) {
    if (b[at] !== 0xff) return null;
    // fill bytes before a marker
    while (b[at] === 0xff) at++;
    const marker = b[at] as number;
    at++;
    if (at > b.length) return null;
    if (marker === 0xd9) return sawScan && size !== null && at === b.length ? size : null;
    // standalone markers carry no length
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (marker === 0x00 || marker === 0xd8) return null;
    const length = b.readUInt16BE(at);
    if (length < 2 || at + length > b.length) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (size !== null || length < 8) return null;
      size = { width: b.readUInt16BE(at + 5), height: b.readUInt16BE(at + 3) };
    }
    at += length;
    if (marker === 0xda) {
      if (size === null) return null;
      sawScan = true;
      // coded data: a 0xFF is followed by 0x00 (a stuffed byte) or a restart marker, else a marker begins
      while (at < b.length) {
        if (b[at] === 0xff) {
          const next = b[at + 1];
          if (next === undefined) return null;
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
          at += 2;
        } else {
          at++;
        }
      }
    }
  }
  return null;
}

/** Header, screen descriptor, extensions and images block by block, to the trailer as the last byte. */
function readGif(b: Buffer): Size | null {
  const size = { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  const packed = b[10] as number;
  let at = 13;
  if (packed & 0x80) at += 3 * (1 << ((packed & 7) + 1));
  let images = 0;
  const skipSubBlocks = (): boolean => {
    for (;;) {
      const length = b[at];
      if (length === undefined) return false;
      at += 1 + length;
      if (length === 0) return at <= b.length;
    }
  };
  while (at < b.length) {
    const introducer = b[at];
    if (introducer === 0x3b) return images > 0 && at === b.length - 1 ? size : null;
    if (introducer === 0x21) {
      at += 2;
      if (!skipSubBlocks()) return null;
    } else if (introducer === 0x2c) {
      if (at + 10 > b.length) return null;
      const width = b.readUInt16LE(at + 5);
      const height = b.readUInt16LE(at + 7);
      if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
        return { width, height };
      }
      const local = b[at + 9] as number;
      at += 10;
      if (local & 0x80) at += 3 * (1 << ((local & 7) + 1));
      // the LZW minimum code size, then the image data
      at += 1;
      if (!skipSubBlocks()) return null;
      images++;
    } else {
      return null;
    }
  }
  return null;
}

interface RiffChunk {
  type: string;
  data: Buffer;
}

/** The chunks of `b` from `at` to its end, each whole and padded to an even length; null when they do not fill it. */
function riffChunks(b: Buffer, at: number): RiffChunk[] | null {
  const chunks: RiffChunk[] = [];
  while (at < b.length) {
    if (at + 8 > b.length) return null;
    const length = b.readUInt32LE(at + 4);
    const data = at + 8;
    if (data + length > b.length) return null;
    chunks.push({ type: b.toString('latin1', at, at + 4), data: b.subarray(data, data + length) });
    at = data + length + (length & 1);
  }
  return at === b.length ? chunks : null;
}

const isBitstream = (c: RiffChunk): boolean =>
  (c.type === 'VP8 ' || c.type === 'VP8L') && webpSize(c.type, c.data) !== null;

/**
 * The RIFF length is the file's, its chunks fill it exactly, and the first is an image chunk. An
 * extended file (VP8X) must hold a picture too: a VP8 or VP8L bitstream, or an animation (ANIM) with
 * at least one frame (ANMF) that holds one; its header alone shows nothing.
 */
function readWebp(b: Buffer): Size | null {
  if (b.readUInt32LE(4) + 8 !== b.length) return null;
  const chunks = riffChunks(b, 12);
  const first = chunks?.[0];
  if (chunks === null || first === undefined) return null;
  const size = webpSize(first.type, first.data);
  if (size === null || first.type !== 'VP8X') return size;
  const rest = chunks.slice(1);
  if (rest.some(isBitstream)) return size;
  const frames = rest.filter((c) => c.type === 'ANMF');
  const framesHoldPictures = frames.every((frame) => {
    // a frame's 16-byte header (offset, size, duration, flags), then its own chunks
    const inner = frame.data.length >= 16 ? riffChunks(frame.data, 16) : null;
    return inner !== null && inner.some(isBitstream);
  });
  return rest.some((c) => c.type === 'ANIM') && frames.length > 0 && framesHoldPictures ? size : null;
}

function webpSize(type: string, d: Buffer): Size | null {
  if (type === 'VP8 ') {
    // frame tag (3 bytes), start code, then 14-bit width and height
    if (d.length < 10 || d[3] !== 0x9d || d[4] !== 0x01 || d[5] !== 0x2a) return null;
    return { width: d.readUInt16LE(6) & 0x3fff, height: d.readUInt16LE(8) & 0x3fff };
  }
  if (type === 'VP8L') {
    if (d.length < 5 || d[0] !== 0x2f) return null;
    const bits = d.readUInt32LE(1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (type === 'VP8X') {
    if (d.length < 10) return null;
    return { width: d.readUIntLE(4, 3) + 1, height: d.readUIntLE(7, 3) + 1 };
  }
  return null;
}
