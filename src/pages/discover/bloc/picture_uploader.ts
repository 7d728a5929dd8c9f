import { compressPicture } from '../../../common/service/picture_compress/picture_compress';
import { HttpUtil } from '../../../common/utils/http';
import type { PictureUploader } from './square_bloc';

/** Note pictures: the shared compressor, then the file server with only the scene and the bytes. */
export const squarePictureUploader: PictureUploader = {
  compress: (picture) => compressPicture(picture, { minWidth: 1920, minHeight: 1080, quality: 0.88 }),
  upload: (picture) => HttpUtil.instance().uploadPic(picture, { scene: 'square', bare: true }),
};
