import type { Recognition } from './recognition';

/** A picture file: an address the app can fetch (also a temporary file's path), or its bytes. */
export type PictureSource = string | Blob;

/** What the picture check needs of the platform: the model, the QR decoder and temporary files. */
export interface PictureRuntime {
  loadModel(): Promise<void>;
  /** most confident first, at most 4, none under 0.1 */
  runModelOnImage(picture: PictureSource): Promise<Recognition[]>;
  decodeQr(picture: PictureSource): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  createFile(path: string): Promise<void>;
  /** decodes the picture (common formats) and writes it to `path` as JPEG */
  writeJpeg(path: string, picture: Blob): Promise<void>;
}
