// A bare page that runs the app's picture check in the browser, for the browser test and the benchmark.
import QRCode from 'qrcode';
import { ImageClassifictor } from '../../../src/common/service/image_classifictor';
import { createBrowserPictureRuntime } from '../../../src/common/service/picture_check/browser_runtime';
import type { Recognition } from '../../../src/common/service/picture_check/recognition';

export interface PictureCheckResult {
  name: string;
  recognitions: Recognition[];
  modelMs: number;
  /** the QR search alone, from the picture's bytes */
  qrMs: number;
  valid: boolean;
  checkMs: number;
  assetValid: boolean;
  /** the check of a picked picture, through its temporary JPEG copy */
  assetMs: number;
  /** the model's answer for that temporary copy (an untimed run of its first step) */
  assetRecognitions: Recognition[];
}

export interface PictureCheckPage {
  loadModel(): Promise<number>;
  check(name: string, picture: string): Promise<PictureCheckResult>;
}

declare global {
  interface Window {
    pictureCheck: PictureCheckPage;
  }
}

/** the text of the code in a photo fixture */
export const PHOTO_QR_TEXT = 'https://qov.example/invite?code=7Q2';

const runtime = createBrowserPictureRuntime();
const classifier = new ImageClassifictor(runtime);

/** Dark modules of `module` pixels on a light square with a quiet zone of 4 modules, in the middle. */
function drawQr(g: OffscreenCanvasRenderingContext2D, width: number, height: number, module: number): void {
  const { modules } = QRCode.create(PHOTO_QR_TEXT, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 8) * module;
  const left = Math.round((width - side) / 2);
  const top = Math.round((height - side) / 2);
  g.fillStyle = '#f4f4f0';
  g.fillRect(left, top, side, side);
  g.fillStyle = '#202020';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(y, x)) g.fillRect(left + (x + 4) * module, top + (y + 4) * module, module, module);
    }
  }
}

/**
 * A camera-like JPEG: soft light, shapes and sensor grain, `photo-<width>x<height>`; with
 * `-qr<module>` a QR code of that many pixels a module in the middle, under the same grain; with
 * `-turned` stored as taken by a phone held upright: EXIF orientation 6, shown turned a quarter clockwise.
 */
async function photoBlob(name: string): Promise<Blob> {
  const match = /^photo-(\d+)x(\d+)(?:-qr(\d+))?(-turned)?$/.exec(name);
  if (match === null) throw new Error(`unknown photo ${name}`);
  const [width, height] = [Number(match[1]), Number(match[2])];
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (g === null) throw new Error('no canvas');
  const fill = g.createLinearGradient(0, 0, width, height);
  fill.addColorStop(0, '#806040');
  fill.addColorStop(1, '#d0e0f0');
  g.fillStyle = fill;
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < 60; i++) {
    g.fillStyle = `hsl(${i * 37}, 50%, ${30 + (i % 5) * 10}%)`;
    g.beginPath();
    g.arc((i * 97) % width, (i * 61) % height, width / 20 + (i % 7) * 5, 0, Math.PI * 2);
    g.fill();
  }
  if (match[3] !== undefined) drawQr(g, width, height, Number(match[3]));
  const pixels = g.getImageData(0, 0, width, height);
  let seed = 9;
  for (let i = 0; i < pixels.data.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    if (i % 4 !== 3) pixels.data[i] += (seed & 31) - 16;
  }
  g.putImageData(pixels, 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return match[4] === undefined ? jpeg : withOrientation(jpeg, 6);
}

/** The JPEG with an EXIF segment right after its start marker, holding only the orientation. */
async function withOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // APP1, length 34: "Exif\0\0", a big-endian TIFF header, one IFD entry (tag 0x0112, SHORT, 1 value)
  const exif = [0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1];
  exif.push(0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0);
  return new Blob([bytes.subarray(0, 2), new Uint8Array(exif), bytes.subarray(2)], { type: 'image/jpeg' });
}

/** Built-in pictures drawn here, or a data URL handed in by the test. */
async function pictureBlob(picture: string): Promise<Blob> {
  if (picture.startsWith('data:')) return (await fetch(picture)).blob();
  if (picture.startsWith('photo-')) return photoBlob(picture);
  const canvas = new OffscreenCanvas(480, 360);
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no canvas');
  if (picture === 'gradient') {
    const fill = g.createLinearGradient(0, 0, 480, 360);
    fill.addColorStop(0, '#3a7bd5');
    fill.addColorStop(1, '#f5f7fa');
    g.fillStyle = fill;
    g.fillRect(0, 0, 480, 360);
  } else if (picture === 'shapes') {
    g.fillStyle = '#fffbe6';
    g.fillRect(0, 0, 480, 360);
    for (let i = 0; i < 12; i++) {
      g.fillStyle = `hsl(${i * 30}, 70%, 50%)`;
      g.beginPath();
      g.arc(40 + i * 36, 180 + Math.sin(i) * 100, 30, 0, Math.PI * 2);
      g.fill();
    }
  } else if (picture === 'noise') {
    const pixels = g.createImageData(480, 360);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i++) {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
    }
    g.putImageData(pixels, 0, 0);
  } else {
    throw new Error(`unknown picture ${picture}`);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

const drawn = new Map<string, Promise<Blob>>();

window.pictureCheck = {
  async loadModel() {
    const start = performance.now();
    await classifier.loadModel();
    return performance.now() - start;
  },
  async check(name, picture) {
    // drawn once: a camera-sized drawing is far more work (and garbage) than the check it feeds
    let drawing = drawn.get(picture);
    if (drawing === undefined) {
      drawing = pictureBlob(picture);
      drawn.set(picture, drawing);
    }
    const blob = await drawing;
    // a new copy for each step: the runtime keeps the answers for a picture it has checked
    const modelCopy = new Blob([blob], { type: blob.type });
    let start = performance.now();
    const recognitions = await runtime.runModelOnImage(modelCopy);
    const modelMs = performance.now() - start;
    // its QR search runs on; the next steps are timed once it is done
    await runtime.decodeQr(modelCopy);
    start = performance.now();
    await runtime.decodeQr(new Blob([blob], { type: blob.type }));
    const qrMs = performance.now() - start;
    start = performance.now();
    const valid = await classifier.isImageValid(new Blob([blob], { type: blob.type }));
    const checkMs = performance.now() - start;
    start = performance.now();
    const assetValid = await classifier.isAssetImageValid(new Blob([blob], { type: blob.type }));
    const assetMs = performance.now() - start;
    const copy = `tmp:bench-${Math.random()}.jpg`;
    await runtime.createFile(copy);
    await runtime.writeJpeg(copy, new Blob([blob], { type: blob.type }));
    const assetRecognitions = await runtime.runModelOnImage(copy);
    await runtime.deleteFile(copy);
    return { name, recognitions, modelMs, qrMs, valid, checkMs, assetValid, assetMs, assetRecognitions };
  },
};

document.getElementById('status')!.textContent = 'ready';
