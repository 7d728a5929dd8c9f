import { v4 as uuidv4 } from 'uuid';
import { LogUtil } from '../utils/log';
import { createBrowserPictureRuntime } from './picture_check/browser_runtime';
import type { PictureRuntime, PictureSource } from './picture_check/picture_runtime';

export type { PictureSource } from './picture_check/picture_runtime';

export interface ClassificationResult {
  isPorn: boolean;
}

const TAG = 'ImageClassifictor';

/**
 * Screens a picture on the device before it is published: refused when the model ranks "porn"
 * first or when it holds a readable QR code. Errors let the picture pass.
 */
export class ImageClassifictor {
  private loading: Promise<void> | null = null;

  constructor(
    private readonly runtime: PictureRuntime = createBrowserPictureRuntime(),
    private readonly uniqueId: () => string = uuidv4,
  ) {}

  /** Starts loading the model once; a failed load is tried again by the next check. */
  loadModel(): Promise<void> {
    if (this.loading === null) {
      this.loading = this.runtime.loadModel().catch((e: unknown) => {
        this.loading = null;
        throw e;
      });
    }
    return this.loading;
  }

  async classifictionImage(picture: PictureSource): Promise<ClassificationResult> {
    const result: ClassificationResult = { isPorn: false };
    // a check waits for the load, so the first picture is screened too
    await this.loadModel();
    const recognitions = await this.runtime.runModelOnImage(picture);
    if (recognitions.length > 0) result.isPorn = recognitions[0].label === 'porn';
    return result;
  }

  async isImageValid(picture: PictureSource): Promise<boolean> {
    try {
      if ((await this.classifictionImage(picture)).isPorn) return false;
      return (await this.runtime.decodeQr(picture)) === null;
    } catch (e) {
      LogUtil.e(e, { tag: TAG });
      return true;
    }
  }

  /** The same check for a picked picture, screened from its own temporary JPEG copy. */
  async isAssetImageValid(asset: Blob): Promise<boolean> {
    let file: string | null = null;
    const cleanUp = (): void => {
      if (file === null) return;
      const path = file;
      this.runtime.deleteFile(path).catch((e: unknown) => LogUtil.e(e, { tag: TAG }));
    };
    try {
      const dir = await this.runtime.temporaryDirectory();
      file = `${dir}/${this.uniqueId()}.jpg`;
      if (await this.runtime.exists(file)) await this.runtime.deleteFile(file);
      await this.runtime.createFile(file);
      await this.runtime.writeJpeg(file, asset);
      if ((await this.classifictionImage(file)).isPorn) {
        cleanUp();
        return false;
      }
      const qr = await this.runtime.decodeQr(file);
      cleanUp();
      return qr === null;
    } catch (e) {
      LogUtil.e(e, { tag: TAG });
      cleanUp();
      return true;
    }
  }
}
