// The stand-in identity provider: a page where a person picks or creates a test account, a JSON path
// for tests and for the app's platform layer, and the QQ open interface's user-info request.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pictureAddress } from '../files/picture_address.ts';
import { KeyedRates } from '../limits/keyed_rates.ts';
import { isPlainObject, rawQueryPairs } from '../http/params.ts';
import { textProblem, withoutDirectionControls } from '../http/text_rules.ts';
import { allowedOriginOf, allowedOrigins } from '../http/origins.ts';
import { drawAvatar } from '../pictures/avatar.ts';
import type { Services } from '../services.ts';
import { PROVIDERS, type Provider } from './credentials.ts';
import type { IdpAccount } from './idp_store.ts';
import { IdpPaths } from './idp_paths.ts';
import { PAGE_CSP, PICKER_CSS, PICKER_JS, pickerHtml } from './idp_page.ts';

/**
 * Narrows an untrusted value to Provider for the login page and the authorize path. The list is
 * widened to strings because `includes` on a Provider array would not accept an arbitrary string.
 */
function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

/**
 * Hands the reply back so that an async handler or hook can return it, which tells Fastify that
 * the answer has been sent.
 */
function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

export function registerIdpRoutes(app: FastifyInstance, s: Services): void {
  // What callers see of an account: the open id and the email stay out. The picture address is
  // built per call from the current base.
  const accountEntry = (account: IdpAccount) => ({
    id: account.id,
    nickname: account.nickname,
    gender: account.gender,
    avatar: pictureAddress(s.base(), account.avatar),
  });

  app.get(IdpPaths.login, async (req, reply) => {
    const query = Object.fromEntries(rawQueryPairs(req.url));
    const provider = query['provider'] ?? 'qq';
    if (!isProvider(provider)) return reply.code(400).type('text/plain; charset=utf-8').send('unknown provider');
    // An absent state becomes an empty text, which the pattern accepts. Otherwise only characters
    // that need no escaping in a URL pass, 128 at most.
    const state = query['state'] ?? '';
    if (!/^[A-Za-z0-9._~-]{0,128}$/.test(state))
      return reply.code(400).type('text/plain; charset=utf-8').send('bad state');
    const allowed = allowedOrigins(s.settings, s.port());
    // Null stands for both "not given" and "not allowed", so the check below looks at the query
    // again to tell them apart. An allowed address is reduced to its origin, so a path after the
    // host is dropped, while `returnTo` keeps its full address and only its origin is checked.
    const origin = query['origin'] === undefined ? null : allowedOriginOf(query['origin'], allowed);
    const returnTo = query['return_to'] === undefined ? null : query['return_to'];
    if (
      (query['origin'] !== undefined && origin === null) ||
      (returnTo !== null && allowedOriginOf(returnTo, allowed) === null)
    ) {
      return reply.code(400).type('text/plain; charset=utf-8').send('origin not allowed');
    }
    // The same set that admits `origin` also decides which pages may frame the picker, so an extra
    // origin in the settings takes effect in both places.
    return reply
      .header('Content-Security-Policy', `${PAGE_CSP}; frame-ancestors 'self' ${[...allowed].join(' ')}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(pickerHtml({ provider, state, origin, returnTo }));
  });

  app.get(IdpPaths.loginScript, async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(PICKER_JS));
  app.get(IdpPaths.loginStyle, async (_req, reply) => reply.type('text/css; charset=utf-8').send(PICKER_CSS));

  app.get(IdpPaths.accounts, async () => ({ accounts: s.idp.list().map((a) => accountEntry(a)) }));

  // accounts are made without any sign-in: each address has a rate
  const creations = new KeyedRates<string>(s.settings.idpAccountRate, s.settings.idpAccountBurst);
  // Runs as an onRequest hook, before the body is parsed. With a token left it returns nothing and
  // the request goes on; the token stays spent even if the handler then refuses the body.
  const limit = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!creations.take(req.ip)) return fail(reply, 429, 'too many new accounts, try again later');
  };

  app.post(IdpPaths.accounts, { onRequest: limit }, async (req, reply) => {
    const body = isPlainObject(req.body) ? req.body : {};
    // Anything but a string becomes an empty nickname, which the "name" rule below refuses.
    const nickname = typeof body['nickname'] === 'string' ? body['nickname'].trim() : '';
    // A missing or null gender counts as 2; the text "1" is refused, since the comparison is
    // strict.
    const gender = body['gender'] ?? 2;
    // An outside account may carry direction controls; the service strips them at sign-in.
    if (nickname.length > 16 || textProblem(withoutDirectionControls(nickname), 'name') !== null) {
      // The length is measured with direction controls still in and in UTF-16 units, so an emoji
      // outside the basic plane counts as two.
      return fail(reply, 400, 'nickname must be 1 to 16 characters');
    }
    if (gender !== 1 && gender !== 2) return fail(reply, 400, 'gender must be 1 or 2');
    const account = s.db.transaction(() => {
      // With 3 accounts the seed is 103; starting at 100 stays clear of seeds 1 to 8, which the
      // seed avatars use.
      const seed = s.idp.list().length + 100;
      const avatar = s.uploads.put(drawAvatar(seed, gender).toPng(), { mime: 'image/png', ext: 'png' }, null, 'avatar');
      return s.idp.create({ nickname, gender, avatar });
    })();
    return { account: accountEntry(account) };
  });

  app.post(IdpPaths.authorize, async (req, reply) => {
    const body = isPlainObject(req.body) ? req.body : {};
    const provider = body['provider'];
    if (!isProvider(provider)) return fail(reply, 400, 'provider must be qq, apple or cloud');
    const accountId = body['account_id'];
    // An id that is not a string gets the same 404 as an unknown one.
    const account = typeof accountId === 'string' ? s.idp.get(accountId) : null;
    if (account === null) return fail(reply, 404, 'unknown account');
    return s.credentials.credential(provider, account, s.base());
  });

  app.get(IdpPaths.qqUserInfo, async (req) => {
    const query = Object.fromEntries(rawQueryPairs(req.url));
    if (!/^\d{9}$/.test(query['oauth_consumer_key'] ?? ''))
      return { ret: 100001, msg: 'oauth_consumer_key is invalid' };
    // Null covers a bad or expired token, an open id other than the token's, and an account that
    // no longer exists. Refusals here travel as a non-zero `ret` in an ordinary 200 answer, not as
    // an HTTP error status.
    const account = s.credentials.qqAccount(query['access_token'], query['openid']);
    if (account === null) return { ret: 100016, msg: 'access token check failed' };
    return s.credentials.qqUserInfo(account, s.base());
  });
}
