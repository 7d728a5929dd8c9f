// Shared test helpers: a service on a free port with an in-memory database, signed API calls,
// sign-in through the stand-in identity provider, and Socket.IO clients.
import { createHash } from 'node:crypto';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { encodePng } from '../src/pictures/png.ts';

export type Json = Record<string, unknown>;

export interface Envelope {
  errno: number;
  errmsg: string;
  data: unknown;
}

/**
 * The caller's options are spread last, so they win over these defaults: `{ db: file }` replaces
 * the in-memory database while port 0 still asks the system for a free port. Whoever starts the
 * server has to close it.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, db: ':memory:', testHooks: true, staticDir: null, log: () => undefined, ...options });
}

/**
 * A string is hashed as its UTF-8 bytes. The same digest serves the request signature, taken over
 * JSON text plus salt, and the `md5` parameter of an upload, taken over the raw bytes.
 */
export const md5 = (text: string | Buffer): string => createHash('md5').update(text).digest('hex');

/**
 * `token` stays writable because signing in itself goes through a client: `qqSignIn` posts with a
 * null token, then stores the one it was given, and later calls carry it.
 */
export class Client {
  constructor(
    readonly server: RunningServer,
    public token: string | null = null,
  ) {}

  /**
   * Works on a copy, so the object passed in is left as it was. With a null token there is no
   * Authorization entry at all, which is how a caller who is not signed in looks.
   */
  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = { ...extra };
    if (this.token !== null) headers['Authorization'] = `Bearer ${this.token}`;
    return headers;
  }

  /** A GET signed as the app signs it: over the compact JSON of the parameters. */
  async get(path: string, params?: Json): Promise<Envelope> {
    // The query turns values into text while the signature keeps their JSON types: `{ uid: 7 }`
    // travels as `?uid=7` but is signed as `{"uid":7}`. Key order matters too, since another order
    // gives another digest.
    const query = params === undefined ? '' : `?${new URLSearchParams(params as Record<string, string>).toString()}`;
    const headers = this.headers();
    if (params !== undefined) headers['csrf-token'] = md5(JSON.stringify(params) + this.server.signSalt);
    const res = await fetch(`${this.server.url}/v1${path}${query}`, { headers });
    return (await res.json()) as Envelope;
  }

  /** A POST whose body is exactly the signed JSON text. */
  async post(path: string, data?: Json): Promise<Envelope> {
    const headers = this.headers({ 'Content-Type': 'application/json; charset=utf-8' });
    // Serialised once, so the text that is hashed and the text that is sent cannot differ. Without
    // data there is neither a body nor a signature, though the content type still goes out.
    const body = data === undefined ? undefined : JSON.stringify(data);
    if (body !== undefined) headers['csrf-token'] = md5(body + this.server.signSalt);
    const res = await fetch(`${this.server.url}/v1${path}`, { method: 'POST', headers, body });
    return (await res.json()) as Envelope;
  }

  /**
   * Unwraps the envelope and turns a non-zero `errno` into an exception. A test that expects a
   * refusal must therefore call `get` or `post` and look at `errno` itself.
   */
  async ok(method: 'get' | 'post', path: string, data?: Json): Promise<unknown> {
    const reply = method === 'get' ? await this.get(path, data) : await this.post(path, data);
    if (reply.errno !== 0) throw new Error(`${path} failed: ${reply.errno} ${reply.errmsg}`);
    return reply.data;
  }

  async me(): Promise<Json> {
    return (await this.ok('get', '/user/info')) as Json;
  }
}

/**
 * Sends neither token nor signature, and hands back the HTTP status instead of throwing, so
 * callers can assert on a 400. The reply must be JSON, or the promise rejects.
 */
export async function postJson(url: string, body: unknown): Promise<{ status: number; body: Json }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/** A new identity-provider account (nickname given) signed in by QQ; answers the client and its uid. */
/** A signed-in account made through the test hook (no profile to finish). */
export interface TestUser {
  uid: number;
  token: string;
}

export async function testSession(server: RunningServer, nickname: string): Promise<TestUser> {
  return (await postJson(`${server.url}/__test/session`, { nickname })).body as unknown as TestUser;
}

/** A new identity-provider account (nickname given) signed in by QQ; answers the client and its uid. */
export async function newQqUser(server: RunningServer, nickname: string, finishProfile = true): Promise<Client> {
  const created = await postJson(`${server.url}/idp/api/accounts`, { nickname, gender: 2 });
  const accountId = (created.body['account'] as Json)['id'] as string;
  const client = await qqSignIn(server, accountId);
  if (finishProfile) {
    // The profile is read first because the update sends a picture along, and here it is the one
    // the account already has.
    const me = await client.me();
    await client.ok('post', '/user/update-base', { gender: 2, nickname, pic: me['pic'] as string });
  }
  return client;
}

/**
 * Takes two steps: the identity provider answers an openid and access token for the account, then
 * the service exchanges them for its own token. Calling it again with the same account id gives
 * another, independent client.
 */
export async function qqSignIn(server: RunningServer, accountId: string): Promise<Client> {
  const login = (await postJson(`${server.url}/idp/api/authorize`, { provider: 'qq', account_id: accountId })).body;
  const client = new Client(server);
  const data = (await client.ok('post', '/thirduser/register-login', {
    data: { openid: login['openid'], accessTok: login['accessToken'], nickname: 'ignored' },
    source: 4,
  })) as Json;
  client.token = data['token'] as string;
  return client;
}

export async function uid(client: Client): Promise<number> {
  return (await client.me())['uid'] as number;
}

/** A tiny valid PNG (1 x 1). */
export const PNG_1X1 = encodePng(1, 1, new Uint8Array([255, 0, 0]));

/**
 * Goes round `Client.post` because the body is a multipart form, so there is no JSON text to sign;
 * the digest of the bytes goes in the query instead. Answers an absolute address, ready to be used
 * in a `media` list.
 */
export async function upload(client: Client, bytes: Buffer = PNG_1X1, scene = 'square'): Promise<string> {
  const form = new FormData();
  form.append('scene', scene);
  form.append('file', new Blob([bytes]), 'pic.png');
  const headers: Record<string, string> = {};
  if (client.token !== null) headers['Authorization'] = `Bearer ${client.token}`;
  const res = await fetch(`${client.server.url}/test/upload?md5=${md5(bytes)}&output=json`, {
    method: 'POST',
    headers,
    body: form,
  });
  // Parsed before the status is checked, so that the error below can quote what the service
  // answered.
  const reply = JSON.parse(await res.text()) as Json;
  if (res.status !== 200) throw new Error(`upload failed: ${res.status} ${JSON.stringify(reply)}`);
  return `${client.server.url}${reply['path'] as string}`;
}

export interface TestSocket {
  socket: Socket;
  /** every event received, in order; `acked` when it carried an acknowledgement callback that was called */
  events: { name: string; payload: unknown; acked?: boolean }[];
  /** waits for the next `name` event received after `from` (an index into `events`) */
  next(name: string, from?: number, timeoutMs?: number): Promise<unknown>;
  close(): void;
}

export interface SocketOptions {
  /** acknowledge every event that asks for it, as the app does with "chat" (default true) */
  acknowledge?: boolean;
  /** acknowledge this long after the event came, as an app still storing a large batch would */
  acknowledgeAfterMs?: number;
  /** another address than the service's own (a proxy in front of it) */
  url?: string;
}

/**
 * Resolves once the connection stands and rejects on the first connection error; with reconnection
 * off there is no second attempt. `forceNew` gives two clients of one server separate connections.
 */
export async function openSocket(server: RunningServer, options: SocketOptions = {}): Promise<TestSocket> {
  const socket = connectSocket(options.url ?? server.url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  const events: TestSocket['events'] = [];
  const waiters: (() => void)[] = [];
  // Registered before the connection is awaited, so an event sent right after connecting is
  // recorded as well.
  socket.onAny((name: string, payload: unknown, acknowledge?: unknown) => {
    const event: TestSocket['events'][number] = { name, payload };
    if (typeof acknowledge === 'function') {
      event.acked = options.acknowledge !== false;
      const ack = acknowledge as () => void;
      if (event.acked && options.acknowledgeAfterMs !== undefined) setTimeout(ack, options.acknowledgeAfterMs);
      else if (event.acked) ack();
    }
    events.push(event);
    // `splice(0)` empties the list before the checks run. A check that does not find its event
    // puts itself back, and looping over the live array would then meet it again without end.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Looks through the events already received before it waits, so with `from` at 0 an old event
  // can answer. To wait for the effect of an action, take `events.length` before the action and
  // pass it.
  const next = (name: string, from = 0, timeoutMs = 3000): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${name}" event within ${timeoutMs} ms`)), timeoutMs);
      const check = (): void => {
        // The earliest match is taken and stays in `events`: two calls with the same name and
        // `from` answer the same payload.
        const hit = events.slice(from).find((e) => e.name === name);
        if (hit !== undefined) {
          clearTimeout(timer);
          resolve(hit.payload);
        } else {
          waiters.push(check);
        }
      };
      check();
    });
  return { socket, events, next, close: () => socket.close() };
}

export async function authorisedSocket(
  server: RunningServer,
  token: string,
  options: SocketOptions = {},
): Promise<TestSocket> {
  const s = await openSocket(server, options);
  // Taken before the emit, so that an answer arriving quickly still lies at or after this index.
  const from = s.events.length;
  s.socket.emit('authorization', token);
  const answer = (await s.next('authorization', from)) as Json;
  if (answer['status'] !== 'success') throw new Error(`authorisation refused: ${JSON.stringify(answer)}`);
  return s;
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Polls `check` every 10 ms until it holds; throws once `timeoutMs` has gone by. */
export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 3000): Promise<void> {
  for (let waited = 0; !(await check()); waited += 10) {
    if (waited > timeoutMs) throw new Error('condition not met in time');
    await sleep(10);
  }
}
