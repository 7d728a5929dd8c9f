// Registration of the "/v1" endpoints: every one checks the "csrf-token" signature, takes the actor
// from the bearer token (never from the data), and answers the envelope with HTTP status 200.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BearerTokens } from '../auth/bearer.ts';
import { ownHosts } from '../files/picture_address.ts';
import { TokenBucket } from '../limits/token_bucket.ts';
import type { Services } from '../services.ts';
import type { Endpoint } from './endpoints.ts';
import { ApiError, Errno, errorEnvelope, NOT_SIGNED_IN, okEnvelope, type Envelope } from './envelope.ts';
import { isPlainObject, queryInput, type Input } from './params.ts';
import { getSignatureValid, postSignatureValid } from './signature.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The body's bytes as the POST signature check takes them. The parsed body could not replace
     * them, since writing JSON out again may change spacing or escapes.
     */
    rawBody?: Buffer;
  }
}

export interface RequestContext {
  req: FastifyRequest;
  input: Input;
  /** the address base for pictures in this reply */
  base: string;
  /** host names under which a submitted picture address points at this service */
  hosts: Set<string>;
}

/**
 * Built only after the token, the account and the rate have passed, so a handler that receives it
 * can rely on uid.
 */
export interface UserContext extends RequestContext {
  uid: number;
}

/**
 * The result may be a plain value or a promise, since answer awaits it. Undefined reaches the
 * client as an empty object.
 */
type Handler<C> = (ctx: C) => unknown;

export const API_PREFIX = '/v1';

/**
 * The prefix counts only when it is the whole URL or is followed by a slash or a question mark:
 * "/v1?a=1" matches, "/v10/x" does not.
 */
export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/**
 * Node can give a header as an array of strings; that is treated as if the header were missing.
 */
function headerText(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export class Api {
  /** each account's request rate, over all its connections */
  private readonly buckets = new Map<number, TokenBucket>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly services: Services,
  ) {}

  /** Registers an endpoint of the table: signed-in users only, unless the table says otherwise. */
  on(endpoint: Endpoint & { signedIn: false }, handler: Handler<RequestContext>): void;
  /**
   * The narrower overload has to stand first, because TypeScript takes the first one that fits and
   * an endpoint with signedIn false would fit this one too.
   */
  on(endpoint: Endpoint, handler: Handler<UserContext>): void;
  on(endpoint: Endpoint, handler: Handler<UserContext> | Handler<RequestContext>): void {
    // The cast holds because answer adds uid exactly when signedIn is true, and that flag comes
    // from the same table entry that chose the overload. An entry without the flag counts as
    // signed in.
    this.route(endpoint.method, endpoint.path, endpoint.signedIn !== false, handler as Handler<RequestContext>);
  }

  private route(method: 'GET' | 'POST', path: string, signedIn: boolean, handler: Handler<RequestContext>): void {
    this.app.route({
      method,
      url: `${API_PREFIX}${path}`,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const envelope = await this.answer(method, signedIn, req, handler);
        return reply.code(200).type('application/json; charset=utf-8').send(envelope);
      },
    });
  }

  /**
   * The signature comes first, then the input, the token and the rate, and the handler runs last.
   * Each refusal is thrown and becomes an envelope in the catch, so route can send 200 for all of
   * them.
   */
  private async answer(
    method: 'GET' | 'POST',
    signedIn: boolean,
    req: FastifyRequest,
    handler: Handler<RequestContext>,
  ): Promise<Envelope> {
    try {
      const signature = headerText(req, 'csrf-token');
      const salt = this.services.settings.signSalt;
      const signed =
        method === 'GET'
          ? getSignatureValid(signature, req.url, salt)
          : postSignatureValid(signature, req.rawBody, salt);
      if (!signed) throw new ApiError(Errno.badSignature, '签名校验失败');
      const input = method === 'GET' ? queryInput(req.url) : this.bodyInput(req.body);
      const base = this.services.base();
      const ctx: RequestContext = {
        req,
        input,
        base,
        hosts: ownHosts(base, this.services.settings.publicUrl, this.services.port()),
      };
      // The await matters: without it a rejected handler promise would escape this try and its
      // error would not become an envelope. This path ends before the account's rate is taken, as
      // there is no uid to count by.
      if (!signedIn) return okEnvelope(await handler(ctx));
      const uid = this.services.tokens.verify(BearerTokens.fromHeader(headerText(req, 'authorization')));
      if (uid === null || !this.services.users.exists(uid)) throw new ApiError(Errno.notSignedIn, NOT_SIGNED_IN);
      // Taken only once the account is known to exist, so made-up uids add no entries to the map.
      if (!this.bucketOf(uid).take()) throw new ApiError(Errno.tooMany, '请求太频繁，请稍后再试');
      const userCtx: UserContext = { ...ctx, uid };
      return okEnvelope(await handler(userCtx));
    } catch (e) {
      // Only the text of an ApiError reaches the client. Any other error goes to the log and is
      // answered with a general message.
      if (e instanceof ApiError) return errorEnvelope(e.errno, e.errmsg);
      // The route's pattern is logged rather than the requested URL, which leaves query values out
      // of this part of the line.
      this.services.settings.log(`api ${method} ${req.routeOptions.url ?? ''} failed: ${describe(e)}`);
      return errorEnvelope(Errno.internal, '服务器内部错误');
    }
  }

  /**
   * The bucket is made at the account's first counted request and then reused, so it holds the
   * rate and burst that were set at that moment.
   */
  private bucketOf(uid: number): TokenBucket {
    let bucket = this.buckets.get(uid);
    if (bucket === undefined) {
      const { apiRate, apiBurst } = this.services.settings;
      bucket = new TokenBucket(apiRate, apiBurst);
      this.buckets.set(uid, bucket);
    }
    return bucket;
  }

  /**
   * A POST without a body counts as one without parameters, so a missing value is reported by
   * whatever reads the input.
   */
  private bodyInput(body: unknown): Input {
    if (body === undefined || body === null) return {};
    if (!isPlainObject(body)) throw new ApiError(Errno.badRequest, '请求内容必须是 JSON 对象');
    return body;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
