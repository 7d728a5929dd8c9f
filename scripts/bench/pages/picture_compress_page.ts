// A bare page that runs the app's picture compression, for the browser test and the benchmark.
import { compressPicture, type CompressOptions } from '../../../src/common/service/picture_compress/picture_compress';
import { createConsoleLogger, LogUtil } from '../../../src/common/utils/log';

export interface CompressResult {
  inputBytes: number;
  outputBytes: number;
  type: string;
  width: number;
  height: number;
  /** whether the output still carries an EXIF block */
  exif: boolean;
  /** RGB of the output's top-right corner (the source's marked corner lands there under orientation 6) */
  topRight: [number, number, number];
  ms: number;
}

export interface PictureCompressPage {
  /** a photo-like JPEG of `width` x `height`, its top-left corner red, with an EXIF orientation when given */
  makePicture(width: number, height: number, orientation?: number): Promise<number>;
  /** bytes that are no picture */
  makeNotAPicture(): number;
  compress(picture: number, options?: CompressOptions): Promise<CompressResult>;
  /** compresses `count` copies at once; answers each output's size as "WxH" */
  compressMany(picture: number, count: number): Promise<string[]>;
}

declare global {
  interface Window {
    pictureCompress: PictureCompressPage;
  }
}

// log to the console, so a fall-back from the worker to the page shows
LogUtil.init(createConsoleLogger(true));

const pictures: Blob[] = [];

/** An APP1 block holding only an orientation, as cameras write it. */
function exifOrientation(orientation: number): Uint8Array<ArrayBuffer> {
  // prettier-ignore
  return new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // marker, length 34, "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first directory at 8
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // one SHORT entry
    0x00, 0x00, 0x00, 0x00, // no next directory
  ]);
}

async function drawPhoto(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no canvas');
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#4b79a1');
  sky.addColorStop(1, '#f3d9a4');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 11;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, 55%, 0.6)`;
    g.beginPath();
    g.arc(random() * width, random() * height, 20 + random() * width * 0.05, 0, Math.PI * 2);
    g.fill();
  }
  // fine grain, so the encoder has texture to keep as in a real photo
  const grain = g.getImageData(0, 0, width, height);
  for (let p = 0; p < grain.data.length; p += 4) {
    const d = (random() - 0.5) * 24;
    grain.data[p] += d;
    grain.data[p + 1] += d;
    grain.data[p + 2] += d;
  }
  g.putImageData(grain, 0, 0);
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, Math.ceil(width / 8), Math.ceil(height / 8));
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

async function withOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  return new Blob([bytes.subarray(0, 2), exifOrientation(orientation), bytes.subarray(2)], { type: 'image/jpeg' });
}

async function inspect(output: Blob): Promise<Omit<CompressResult, 'inputBytes' | 'ms'>> {
  const bitmap = await createImageBitmap(output, { imageOrientation: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const corner = g.getImageData(bitmap.width - 4, 4, 1, 1).data;
  const text = new TextDecoder('latin1').decode(new Uint8Array(await output.arrayBuffer()).subarray(0, 4096));
  bitmap.close();
  return {
    outputBytes: output.size,
    type: output.type,
    width: canvas.width,
    height: canvas.height,
    exif: text.includes('Exif\0\0'),
    topRight: [corner[0], corner[1], corner[2]],
  };
}

window.pictureCompress = {
  async makePicture(width, height, orientation) {
    const photo = await drawPhoto(width, height);
    pictures.push(orientation === undefined ? photo : await withOrientation(photo, orientation));
    return pictures.length - 1;
  },
  makeNotAPicture() {
    pictures.push(new Blob(['not a picture'], { type: 'image/jpeg' }));
    return pictures.length - 1;
  },
  async compress(picture, options) {
    const input = pictures[picture];
    const start = performance.now();
    const output = await compressPicture(input, options);
    const ms = performance.now() - start;
    return { inputBytes: input.size, ms, ...(await inspect(output)) };
  },
  async compressMany(picture, count) {
    const outputs = await Promise.all(Array.from({ length: count }, () => compressPicture(pictures[picture])));
    return Promise.all(
      outputs.map(async (o) => {
        const { width, height } = await inspect(o);
        return `${width}x${height}`;
      }),
    );
  },
};

document.getElementById('status')!.textContent = 'ready';
