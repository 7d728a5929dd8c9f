/*
 * Registers three paper-plane endpoints that check the request fields and then hand over to
 * `s.planes`. Listing picks planes for the caller and shapes each row with the request's `base`,
 * adding stores a plane under the caller's uid, and viewing looks up the owner before it records
 * anything.
 */
import type { Api } from '../../http/api.ts';
import { Endpoints } from '../../http/endpoints.ts';
import { badParams, notFound, refused } from '../../http/envelope.ts';
import { oneOf, optionalInt, optionalText, requireId, requireText } from '../../http/params.ts';
import type { Services } from '../../services.ts';
import { FACADES, planeEntry } from './plane_store.ts';

export function registerPlaneRoutes(api: Api, s: Services): void {
  api.on(Endpoints.bottleList, ({ input, uid, base }) => {
    const size = optionalInt(input, 'size', 5, { min: 1, max: 20 });
    return s.planes.pick(uid, size).map((row) => planeEntry(row, base));
  });

  api.on(Endpoints.bottleAdd, ({ input, uid }) => {
    const content = requireText(input, 'content', { min: 5, max: 64, kind: 'multiline' });
    // Five spaces would meet a minimum length of 5, so blank content needs its own test.
    if (content.trim() === '') throw badParams('content 不能全是空白');
    const anonymous = oneOf('anonymous', optionalInt(input, 'anonymous', 0), [0, 1]);
    const facade = oneOf('facade', optionalText(input, 'facade', 'normal', { max: 16 }), FACADES);
    const type = optionalInt(input, 'type', 0, { min: 0, max: 9 });
    return { bid: s.planes.add({ ownerId: uid, content, anonymous, facade, type }) };
  });

  api.on(Endpoints.bottleActionView, ({ input, uid }) => {
    const bid = requireId(input, 'bid');
    const owner = s.planes.ownerOf(bid);
    // Null covers both an unknown `bid` and a plane whose status is not 0, so neither gets a view
    // row.
    if (owner === null) throw notFound('纸飞机不存在');
    if (owner === uid) throw refused('不能捡自己的纸飞机');
    s.planes.recordView(uid, bid);
    return {};
  });
}
