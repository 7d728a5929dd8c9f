// Until the shared compressor is in: the picked picture as it is.
export async function compressChatPicture(picture: Blob): Promise<Blob> {
  return picture;
}
