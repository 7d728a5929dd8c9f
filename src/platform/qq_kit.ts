// The QQ sign-in kit: register the application id, log in with scopes (the answer arrives on the
// login-response stream), and the user's profile from the QQ open interface. The stand-in logs in
// at the local identity provider, which also serves the open interface.
import { PLATFORM_KITS, QQ_OPEN_API_URL } from '../common/config';
import { IdentityProviderError, openIdentityProvider } from './cloud_account';
import { isMap } from '../common/utils/is_map';

/** One answer of the kit to a login; ret 0 is success. */
export class QQLoginResponse {
  constructor(
    readonly ret: number,
    readonly msg: string | null = null,
    readonly openid: string | null = null,
    readonly accessToken: string | null = null,
    /** milliseconds since the epoch; null when the kit gave no expiry */
    readonly expiresAt: number | null = null,
  ) {}

  get isExpired(): boolean {
    return this.expiresAt !== null && this.expiresAt <= Date.now();
  }
}

/** The profile keys of the open interface's user info, in the order the app keeps them. */
export const QQ_USER_INFO_KEYS = [
  'nickname',
  'gender',
  'gender_type',
  'province',
  'city',
  'year',
  'constellation',
  'figureurl',
  'figureurl_1',
  'figureurl_2',
  'figureurl_qq',
  'figureurl_qq_1',
  'figureurl_qq_2',
  'figureurl_type',
  'is_yellow_vip',
  'vip',
  'yellow_vip_level',
  'level',
  'is_yellow_year_vip',
] as const;

export type QQUserInfoKey = (typeof QQ_USER_INFO_KEYS)[number];

/** "gender_type" is an integer, every other field a text. */
export type QQUserInfo = { gender_type: number } & Record<Exclude<QQUserInfoKey, 'gender_type'>, string>;

export interface QQUserInfoResponse {
  ret: number;
  msg: string;
  userInfo: QQUserInfo | null;
}

export type QQLoginListener = (response: QQLoginResponse | null) => void;

export interface QQKitClient {
  registerApp(appId: string): Promise<void>;
  /** Starts a login; the kit answers on the login-response stream, a failure included. */
  login(scopes: readonly string[]): Promise<void>;
  onLoginResponse(listener: QQLoginListener): () => void;
  /** Rejects when the open interface cannot be reached or answers nonsense. */
  getUserInfo(accessToken: string, openid: string): Promise<QQUserInfoResponse>;
}

/** The open interface's reply turned into a response; a field of the wrong kind rejects it. */
export function parseQQUserInfo(reply: unknown): QQUserInfoResponse {
  if (!isMap(reply)) throw new IdentityProviderError('the QQ user info is not a JSON object');
  const ret = reply['ret'];
  if (typeof ret !== 'number' || !Number.isInteger(ret)) throw new IdentityProviderError('the QQ user info has no ret');
  const msg = typeof reply['msg'] === 'string' ? reply['msg'] : '';
  if (ret !== 0) return { ret, msg, userInfo: null };
  const info: Record<string, unknown> = {};
  for (const key of QQ_USER_INFO_KEYS) {
    const value = reply[key];
    if (key === 'gender_type') {
      if (value === undefined || value === null) info[key] = 0;
      else if (typeof value === 'number' && Number.isInteger(value)) info[key] = value;
      else throw new IdentityProviderError('"gender_type" is not an integer');
    } else if (value === undefined || value === null) info[key] = '';
    else if (typeof value === 'string') info[key] = value;
    else if (typeof value === 'number') info[key] = String(value);
    else throw new IdentityProviderError(`"${key}" is not text`);
  }
  return { ret, msg, userInfo: info as QQUserInfo };
}

/** The kit's code for a login the person cancelled. */
export const QQ_RET_CANCELLED = -2;

export class StandInQQKit implements QQKitClient {
  private appId: string | null = null;
  private readonly listeners = new Set<QQLoginListener>();

  constructor(
    private readonly openApiUrl: string = QQ_OPEN_API_URL,
    private readonly pick: typeof openIdentityProvider = openIdentityProvider,
  ) {}

  async registerApp(appId: string): Promise<void> {
    this.appId = appId;
  }

  async login(scopes: readonly string[]): Promise<void> {
    let response: QQLoginResponse;
    if (this.appId === null) {
      response = new QQLoginResponse(-1, 'the application id is not registered');
    } else if (scopes.length === 0) {
      response = new QQLoginResponse(-1, 'no scope asked for');
    } else {
      try {
        const result = await this.pick('qq');
        response = result === null ? new QQLoginResponse(QQ_RET_CANCELLED, 'cancelled') : loginResponseFrom(result);
      } catch (e) {
        response = new QQLoginResponse(-1, e instanceof Error ? e.message : String(e));
      }
    }
    for (const listener of [...this.listeners]) listener(response);
  }

  onLoginResponse(listener: QQLoginListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getUserInfo(accessToken: string, openid: string): Promise<QQUserInfoResponse> {
    if (this.appId === null) throw new IdentityProviderError('the application id is not registered');
    const query = new URLSearchParams({ access_token: accessToken, oauth_consumer_key: this.appId, openid });
    const reply = await fetch(`${this.openApiUrl}/user/get_user_info?${query.toString()}`, { credentials: 'omit' });
    if (!reply.ok) throw new IdentityProviderError(`the QQ open interface answered HTTP ${reply.status}`);
    return parseQQUserInfo(await reply.json());
  }
}

function loginResponseFrom(reply: Record<string, unknown>): QQLoginResponse {
  const ret = typeof reply['ret'] === 'number' ? reply['ret'] : -1;
  const msg = typeof reply['msg'] === 'string' ? reply['msg'] : null;
  if (ret !== 0) return new QQLoginResponse(ret, msg);
  const openid = reply['openid'];
  const token = reply['accessToken'];
  const expiry = reply['expiry'];
  if (typeof openid !== 'string' || typeof token !== 'string' || openid === '' || token === '') {
    return new QQLoginResponse(-1, 'the login reply is incomplete');
  }
  return new QQLoginResponse(0, msg, openid, token, typeof expiry === 'number' ? expiry : null);
}

export class UnavailableQQKit implements QQKitClient {
  private readonly listeners = new Set<QQLoginListener>();

  async registerApp(): Promise<void> {}

  async login(): Promise<void> {
    const response = new QQLoginResponse(-1, 'QQ sign-in is not available');
    for (const listener of [...this.listeners]) listener(response);
  }

  onLoginResponse(listener: QQLoginListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getUserInfo(): Promise<QQUserInfoResponse> {
    return Promise.reject(new IdentityProviderError('QQ sign-in is not available'));
  }
}

let factory: () => QQKitClient = () => (PLATFORM_KITS === 'standin' ? new StandInQQKit() : new UnavailableQQKit());

/** A new kit client; every sign-in button makes its own. */
export function createQQKitClient(): QQKitClient {
  return factory();
}

/** Replaces how clients are made (tests); null returns to the configured kit. */
export function setQQKitFactory(next: (() => QQKitClient) | null): void {
  factory = next ?? (() => (PLATFORM_KITS === 'standin' ? new StandInQQKit() : new UnavailableQQKit()));
}
