// Picture addresses sent in request data must point at pictures stored on this file server.
import { badParams } from '../http/envelope.ts';
import type { RequestContext } from '../http/api.ts';
import type { Services } from '../services.ts';
import { fileNameOfPath, pathOnThisServer } from './picture_address.ts';

export const MAX_PICTURES = 9;

/**
 * Turns a submitted address into the path to store, without its host, so the row stays valid under
 * another host name. The picture must already be uploaded; key only names the field in the error.
 */
export function ownPicture(s: Services, ctx: RequestContext, address: unknown, key: string): string {
  const path = pathOnThisServer(address, ctx.hosts);
  if (path === null || !s.uploads.exists(fileNameOfPath(path))) throw badParams(`${key} 必须是本服务器上的图片地址`);
  return path;
}

export function ownPictureList(s: Services, ctx: RequestContext, value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badParams(`${key} 必须是图片地址列表`);
  // Checked before the elements, as each one costs a database lookup.
  if (value.length > MAX_PICTURES) throw badParams(`${key} 最多 ${MAX_PICTURES} 张图片`);
  // One bad address rejects the whole list; order and duplicates are kept.
  return value.map((address) => ownPicture(s, ctx, address, key));
}
