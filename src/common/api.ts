import { Global } from './global';
import { describeError, HttpUtil } from './utils/http';
import { LogUtil } from './utils/log';
import { ToastUtil } from './utils/toast';

/** One endpoint: its path (beginning with "/") and method; "version" defaults to "v1". */
export interface ApiInterface {
  url: string;
  method: 'GET' | 'POST';
  version?: string;
}

export interface RequestOptions {
  data?: Record<string, unknown> | null;
}

export type ApiReply = Record<string, unknown>;

function isMap(value: unknown): value is ApiReply {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The request facade: never fails; every failure comes back as a reply map. */
export class API {
  /**
   * Told when the service refuses the token the app still holds (expired, revoked), once per token;
   * the composition root signs the user out there.
   */
  static onTokenRefused: ((token: string) => void) | null = null;
  private static refusedToken: string | null = null;

  static async request(api: ApiInterface, options: RequestOptions = {}): Promise<ApiReply> {
    const data = options.data ?? null;
    // the token this request carries (the client reads it when the request starts)
    const sentToken = Global.token;
    try {
      const iface: Record<string, unknown> = { ...api };
      const version = iface['version'] ?? 'v1';
      if (typeof version !== 'string') throw new TypeError('interface version must be text');
      const url = iface['url'];
      if (typeof url !== 'string') throw new TypeError('interface url must be text');
      const path = version + url;
      const http = HttpUtil.instance();

      let reply: unknown;
      if (iface['method'] === 'POST') reply = await http.post(path, data);
      else if (iface['method'] === 'GET') reply = await http.get(path, { params: data });
      else throw new TypeError(`unknown request method ${String(iface['method'])}`);

      if (!isMap(reply)) throw new TypeError('reply is not a JSON object');
      if (reply['errno'] === 0) return reply;
      if (reply['errmsg'] === '未登录') {
        LogUtil.i(`not signed in; token ${Global.token ? 'set' : 'not set'}`, { tag: 'api token' });
        API.tokenRefused(sentToken);
        return reply;
      }
      void ToastUtil.fail('网络请求失败');
      console.log(reply['errmsg']);
      return reply;
    } catch (e) {
      LogUtil.e(describeError(e));
      return { errno: -1 };
    }
  }

  /** An answer to a request sent with an earlier token (or none) changes nothing. */
  private static tokenRefused(sentToken: string | null | undefined): void {
    if (!sentToken || sentToken !== Global.token || sentToken === API.refusedToken) return;
    API.refusedToken = sentToken;
    API.onTokenRefused?.(sentToken);
  }
}
