import { compressPicture } from '../../../common/service/picture_compress/picture_compress';

/** A chat picture as it is cached and sent: scaled down to no less than 1920 x 1080, JPEG 0.88. */
export function compressChatPicture(picture: Blob): Promise<Blob> {
  return compressPicture(picture, { minWidth: 1920, minHeight: 1080, quality: 0.88 });
}
