// The stand-in back-end on one port: the built app, the JSON API under "/v1", the file server, the
// crash-report intake, the identity provider and Socket.IO.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { BearerTokens } from './auth/bearer.ts';
import { resolveSettings, type ServerOptions, type Settings } from './config.ts';
import { registerCrashRoutes } from './crash/crash_routes.ts';
import { CrashStore } from './crash/crash_store.ts';
import { startCheckpointer } from './db/checkpointer.ts';
import { dataEpoch, isEmpty, openDatabase } from './db/database.ts';
import { PlaneStore } from './features/bottle/plane_store.ts';
import { registerPlaneRoutes } from './features/bottle/plane_routes.ts';
import { NoteStore } from './features/life/note_store.ts';
import { registerNoteRoutes } from './features/life/note_routes.ts';
import { registerMiscRoutes } from './features/misc/misc_routes.ts';
import { ReportStore } from './features/misc/report_store.ts';
import { registerSigninRoutes } from './features/signin/signin_routes.ts';
import { registerSocialRoutes } from './features/social/social_routes.ts';
import { SocialStore } from './features/social/social_store.ts';
import { registerUserRoutes } from './features/users/user_routes.ts';
import { UserStore } from './features/users/user_store.ts';
import { registerFileRoutes } from './files/file_routes.ts';
import { FilePaths } from './files/file_paths.ts';
import { addressBase } from './files/picture_address.ts';
import { UploadStore } from './files/upload_store.ts';
import { Api, isApiPath } from './http/api.ts';
import { Errno, errorEnvelope } from './http/envelope.ts';
import { allowedOrigins, ownOrigins } from './http/origins.ts';
import { IdpCredentials } from './idp/credentials.ts';
import { registerIdpRoutes } from './idp/idp_routes.ts';
import { IdpStore } from './idp/idp_store.ts';
import { RealtimeHub, type QovSocketServer } from './realtime/hub.ts';
import { MessageStore } from './realtime/message_store.ts';
import { NoticeStore } from './realtime/notice_store.ts';
import { SocketGate } from './realtime/socket_gate.ts';
import { seedDemoData } from './seed/seed.ts';
import type { Services } from './services.ts';
import { registerTestRoutes } from './testhooks/test_routes.ts';
import { registerStaticRoutes } from './web/static_routes.ts';

export type { ServerOptions } from './config.ts';

export interface RunningServer {
  /**
   * The port actually bound, which differs from the setting when that is 0.
   */
  port: number;
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** the signing salt in use (clients sign with it) */
  signSalt: string;
  /**
   * May be called repeatedly: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

/** Largest JSON body of the API; pictures go to the file server, not here. */
const JSON_BODY_LIMIT = 256 * 1024;

/**
 * Replaces the framework's JSON parser with one that also keeps the exact bytes in req.rawBody,
 * since parsing and serialising again need not give the same text. The bytes are stored before
 * parsing, so they are there even for a body that turns out to be malformed.
 */
function jsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: JSON_BODY_LIMIT }, (req, body, done) => {
    const raw = body as Buffer;
    req.rawBody = raw;
    // An empty body counts as no body; JSON.parse would throw on the empty string.
    if (raw.length === 0) return done(null, undefined);
    try {
      done(null, JSON.parse(raw.toString('utf8')) as unknown);
    } catch {
      const error = new Error('body is not valid JSON') as FastifyError;
      // The status puts this among the client errors in errorHandling, and the code below selects
      // its message in requestErrorText.
      error.statusCode = 400;
      error.code = 'QOV_BAD_JSON';
      done(error, undefined);
    }
  });
}

/**
 * Picks the message by error code first and by status otherwise; an error without a status counts
 * as 500, so it gets the internal-error text.
 */
function requestErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求内容必须是 JSON';
    case 'QOV_BAD_JSON':
      return '请求内容不是有效的 JSON';
    default:
      return (error.statusCode ?? 500) < 500 ? '请求无效' : '服务器内部错误';
  }
}

/**
 * Gives failures one of three forms by address: the API's envelope, the file server's JSON text,
 * or a plain error object. Unknown addresses go through the separate not-found handler, which only
 * tells API paths from the rest.
 */
function errorHandling(app: FastifyInstance, settings: Settings): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500;
    // Logs the route's pattern, not the address requested, and nothing for client errors.
    if (status >= 500) settings.log(`request ${req.method} ${req.routeOptions.url ?? ''} failed: ${error.message}`);
    if (isApiPath(req.url)) {
      // The outcome travels in the envelope's errno while HTTP stays at 200: malformed JSON,
      // status 400, arrives as 200 with Errno.badRequest.
      const errno = status < 500 ? Errno.badRequest : Errno.internal;
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(errorEnvelope(errno, requestErrorText(error)));
    }
    // Matches the upload path alone or followed by a query; a longer path that merely begins the
    // same gets the general answer below.
    if (req.url === FilePaths.upload || req.url.startsWith(`${FilePaths.upload}?`)) {
      // the file server's own form of refusal: a JSON text; a body it has no parser for is a bad form
      const notAForm = error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE';
      const body =
        status >= 500
          ? { errno: Errno.internal, errmsg: '服务器内部错误' }
          : { errno: Errno.badRequest, errmsg: notAForm ? '请以 multipart 表单上传' : '上传内容无法读取' };
      // An unsupported media type, 415 in Fastify, is sent as 400; other statuses go out
      // unchanged, such as 413 for too large a body.
      return reply
        .code(notAForm ? 400 : status)
        .type('text/plain; charset=utf-8')
        .send(JSON.stringify(body));
    }
    // Client errors show their own message; the text of a server error goes to the log only.
    return reply.code(status).send({ error: status < 500 ? error.message : 'internal error' });
  });
  app.setNotFoundHandler((req, reply) => {
    // Unlike a failed request, an unknown API path keeps its 404 status, with the envelope as
    // body.
    if (isApiPath(req.url)) {
      return reply.code(404).type('application/json; charset=utf-8').send(errorEnvelope(Errno.notFound, '接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
}

/**
 * Builds everything around one database and one HTTP server: settings, database, sockets, stores,
 * seed data, then routes, and listens last, so no request arrives before its route exists. If
 * setup from the parsers onwards fails, what was opened is closed again and the error is passed
 * on.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.db);
  // An in-memory database has no file to checkpoint, hence the null and the optional calls when
  // stopping.
  const checkpointer = settings.db === ':memory:' ? null : startCheckpointer(db, settings.db, settings.log);
  // No request logging: headers carry bearer tokens.
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, forceCloseConnections: true });
  // With port 0 the real port is known only after listening. The helpers below therefore read this
  // variable when called, and are handed on as functions rather than values.
  let listeningPort = settings.port;
  const port = (): number => listeningPort;
  const base = (): string => addressBase(settings.publicUrl, settings.host, listeningPort);
  const gate = new SocketGate({
    authTimeoutMs: settings.socketAuthTimeoutMs,
    unauthorisedPerAddress: settings.unauthorisedPerAddress,
  });
  // Attaches to Fastify's own HTTP server, so sockets share its port. The origin is checked per
  // request, because the allowed set depends on the port; a request without an Origin header
  // passes.
  const io: QovSocketServer = new SocketServer(app.server, {
    transports: ['websocket', 'polling'],
    maxHttpBufferSize: 64 * 1024,
    allowRequest: gate.allowRequest,
    cors: { origin: (origin, cb) => cb(null, origin === undefined || allowedOrigins(settings, port()).has(origin)) },
  });

  // These stores are named first because the services object, the hub and the credentials must
  // share the same instances.
  const users = new UserStore(db);
  const messages = new MessageStore(db);
  const notices = new NoticeStore(db);
  // The epoch is passed as a function, so each issue and each check reads the database's current
  // one; after a change, older tokens are refused without a restart.
  const tokens = new BearerTokens(settings.tokenSecret, settings.tokenTtlMs, () => dataEpoch(db));
  const idp = new IdpStore(db);
  const services: Services = {
    settings,
    db,
    tokens,
    users,
    social: new SocialStore(db),
    planes: new PlaneStore(db),
    notes: new NoteStore(db),
    uploads: new UploadStore(db),
    messages,
    notices,
    reports: new ReportStore(db),
    idp,
    credentials: new IdpCredentials(settings.idpKey, idp),
    crash: new CrashStore(db),
    hub: new RealtimeHub(io, {
      tokens,
      users,
      messages,
      notices,
      base,
      chatRate: settings.chatRate,
      chatBurst: settings.chatBurst,
      queueLimit: settings.queueLimit,
      queuePerSender: settings.queuePerSender,
      deliveryTimeoutMs: settings.deliveryTimeoutMs,
      log: settings.log,
      refusalLogWindowMs: settings.refusalLogWindowMs,
      outputLimitBytes: settings.socketOutputLimitBytes,
      socketsPerAccount: settings.socketsPerAccount,
      gate,
    }),
    userListCursor: new Map(),
    port,
    base,
  };
  // Runs only on an empty database, so restarting on an existing file adds no second set of demo
  // data.
  if (settings.seed && isEmpty(db)) seedDemoData(services);

  try {
    // The parser and the handlers are set before plugins and routes are registered, so the
    // contexts these open inherit them.
    jsonParser(app);
    errorHandling(app, settings);
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin === undefined || allowedOrigins(settings, port()).has(origin)),
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'csrf-token', 'X-Report-Key'],
      maxAge: 600,
    });
    const api = new Api(app, services);
    registerSigninRoutes(api, services);
    registerUserRoutes(api, services);
    registerSocialRoutes(api, services);
    registerPlaneRoutes(api, services);
    registerNoteRoutes(api, services);
    registerMiscRoutes(api, services);
    await registerFileRoutes(app, services);
    registerCrashRoutes(app, services);
    registerIdpRoutes(app, services);
    if (settings.testHooks) registerTestRoutes(app, services);
    // The origins are worked out when asked for, since listeningPort may still be 0 here.
    await registerStaticRoutes(app, settings.staticDir, () => ownOrigins(settings, listeningPort));
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    io.close();
    // A failure while closing is swallowed so that the caller sees the error that stopped the
    // start.
    await app.close().catch(() => undefined);
    await checkpointer?.stop();
    db.close();
    throw e;
  }
  const address = app.server.address();
  // A TCP server reports an object holding the bound port; for a string or null the configured
  // port stays. From here on port() and base() give the final values.
  listeningPort = typeof address === 'object' && address !== null ? address.port : settings.port;

  let closing: Promise<void> | null = null;
  return {
    port: listeningPort,
    url: `http://127.0.0.1:${listeningPort}`,
    signSalt: settings.signSalt,
    close: () => {
      // The first call starts the shutdown and stores its promise, so the database is not closed
      // twice even when two callers overlap.
      closing ??= (async () => {
        // The order matters: the hub and the sockets stop first, then HTTP, then the checkpointer,
        // and the database closes last because the others work on it.
        services.hub.stop();
        io.engine.close();
        await app.close();
        await checkpointer?.stop();
        db.close();
      })();
      return closing;
    },
  };
}
