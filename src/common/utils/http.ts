import type {
  AxiosError,
  AxiosHeaders,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosResponseTransformer,
  RawAxiosRequestHeaders,
} from 'axios';
import { API_BASE_URL, FILE_SERVER_URL, SIGN_SALT } from '../config';
import { Global } from '../global';
import { generateFileMd5, generateMd5 } from './encrypt';
import { FILE_UPLOAD_PATH } from '../values/apis';

export const CONNECT_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 5000;
/** A picture upload may take far longer than an API call on a slow link. */
export const UPLOAD_TIMEOUT_MS = 60000;

/** A transport failure turned into a code and a Chinese message. */
export class ErrorEntity extends Error {
  readonly code: number;
  private readonly hasMessage: boolean;

  constructor(code: number, message?: string | null) {
    super(message ?? '');
    this.name = 'ErrorEntity';
    this.code = code;
    this.hasMessage = message !== undefined && message !== null;
  }

  override toString(): string {
    return this.hasMessage ? `Exception: code ${this.code}, ${this.message}` : 'Exception';
  }
}

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

type AxiosModule = typeof import('axios');

let axiosModule: AxiosModule | null = null;
let axiosLoading: Promise<AxiosModule> | null = null;

/** The HTTP client's code, loaded by the first request: the first screen makes none, so it loads after it. */
function loadAxios(): Promise<AxiosModule> {
  axiosLoading ??= import('axios').then(
    (module) => (axiosModule = module),
    (error: unknown) => {
      axiosLoading = null; // tried again by the next request
      throw error;
    },
  );
  return axiosLoading;
}

/** What the client's own `isAxiosError` checks, without its code. */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isAxiosHeaders(headers: unknown): headers is AxiosHeaders {
  return axiosModule !== null && headers instanceof axiosModule.AxiosHeaders;
}

// axios words its own deadline like this; an OS-level ETIMEDOUT during connect is not worded so.
const AXIOS_DEADLINE = /^timeout( of \d+ms)? exceeded/;

/** A loggable description of any error: never the request config, its headers or a token. */
export function describeError(error: unknown): string {
  if (error instanceof ErrorEntity) return error.toString();
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return `AxiosError: ${error.message}${status === undefined ? '' : ` (status ${status})`}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const JSON_CONTENT_TYPE = /^application\/(?:[\w.+-]+\+)?json\b|^text\/json\b/i;

function isJsonContentType(headers: unknown): boolean {
  const value = isAxiosHeaders(headers) ? headers.get('content-type') : undefined;
  return typeof value === 'string' && JSON_CONTENT_TYPE.test(value.trim());
}

// Bodies are decoded as JSON only when the reply says it is JSON; any other body stays text.
const decodeJsonReply: AxiosResponseTransformer = function (data, headers) {
  if (typeof data === 'string' && isJsonContentType(headers)) return JSON.parse(data) as unknown;
  return data as unknown;
};

// The client's JSON content type would make axios flatten a form into JSON: give forms their own type.
function formContentType(data: unknown, headers: AxiosHeaders): unknown {
  if (typeof FormData !== 'undefined' && data instanceof FormData) headers.setContentType('multipart/form-data');
  return data;
}

const sendAsIs = (data: unknown): unknown => data;
const keepBody = (data: unknown): unknown => data;

export interface GetOptions {
  params?: Record<string, unknown> | null;
  options?: AxiosRequestConfig;
  // Carried for callers' sake only: there is no cache layer and nothing reads them.
  refresh?: boolean;
  noCache?: boolean;
  list?: boolean;
  cacheKey?: string;
}

export interface UploadOptions {
  scene?: string;
  /** only the bytes: no md5 query and no file name (the note pictures) */
  bare?: boolean;
}

export interface HttpSettings {
  apiBaseUrl: string;
  fileServerUrl: string;
  salt: string;
}

function defaultSettings(): HttpSettings {
  return { apiBaseUrl: API_BASE_URL, fileServerUrl: FILE_SERVER_URL, salt: SIGN_SALT };
}

const UPLOAD_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
};

function uploadFileName(file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name !== '') return file.name;
  return `image${UPLOAD_EXTENSIONS[file.type] ?? ''}`;
}

/** The single HTTP client of the run: the JSON API and the picture upload to the file server. */
export class HttpUtil {
  /** Converts an error of the HTTP client into an `ErrorEntity`. */
  static createErrorEntity(error: AxiosError): ErrorEntity {
    // the client's isCancel and error codes, spelled here so that this needs none of its code
    const cancelled = Boolean((error as { __CANCEL__?: unknown }).__CANCEL__);
    if (cancelled || error.code === 'ERR_CANCELED') return new ErrorEntity(-1, '请求取消');
    const deadline = AXIOS_DEADLINE.test(error.message);
    // ECONNABORTED is also what a browser abort gives ("Request aborted"): that is no time-out
    if (error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && deadline)) {
      // A browser cannot tell the connect phase from the wait for the reply; the one deadline covers both.
      return deadline ? new ErrorEntity(-1, '响应超时') : new ErrorEntity(-1, '连接超时');
    }
    if (error.response) {
      const status: unknown = error.response.status;
      if (typeof status !== 'number' || !Number.isInteger(status)) return new ErrorEntity(-1, '未知错误');
      return new ErrorEntity(status, STATUS_MESSAGES[status] ?? error.response.statusText);
    }
    return new ErrorEntity(-1, error.message);
  }

  private static _instance: HttpUtil | null = null;

  private clientMade: Promise<AxiosInstance> | null = null;
  /** passed with every GET and POST; nothing cancels it */
  readonly cancelToken = new AbortController();
  private readonly settings: HttpSettings;

  private constructor(settings: HttpSettings) {
    this.settings = settings;
  }

  /** The client, made with the first request. */
  private client(): Promise<AxiosInstance> {
    if (this.clientMade !== null) return this.clientMade;
    this.clientMade = loadAxios().then(({ default: axios }) => {
      const client = axios.create({
        baseURL: this.settings.apiBaseUrl,
        // One deadline for connecting and receiving: a browser exposes no separate connect phase.
        timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        responseType: 'text',
        transformRequest: [formContentType, ...toArray(axios.defaults.transformRequest)],
        transformResponse: [decodeJsonReply],
      });
      client.interceptors.request.use(
        (config) => config,
        (error: unknown) => Promise.reject(error),
      );
      client.interceptors.response.use(
        (response) => response,
        (error: unknown) => Promise.reject(error),
      );
      return client;
    });
    // a failed load is tried again by the next request
    this.clientMade.catch(() => (this.clientMade = null));
    return this.clientMade;
  }

  static instance(): HttpUtil {
    if (HttpUtil._instance === null) HttpUtil._instance = new HttpUtil(defaultSettings());
    return HttpUtil._instance;
  }

  /** Replaces the single instance with one for other addresses (tests, benchmarks). */
  static useSettings(settings: Partial<HttpSettings>): HttpUtil {
    HttpUtil._instance = new HttpUtil({ ...defaultSettings(), ...settings });
    return HttpUtil._instance;
  }

  get fileServerUrl(): string {
    return this.settings.fileServerUrl;
  }

  /** Headers of every API call: the bearer token, and the signature when there is request data. */
  getRequestOptions(data: Record<string, unknown> | null | undefined): Record<string, string> {
    const headers: Record<string, string> = {};
    if (Global.token !== null && Global.token !== undefined) headers['Authorization'] = `Bearer ${Global.token}`;
    if (data !== null && data !== undefined) headers['csrf-token'] = this.sign(JSON.stringify(data));
    return headers;
  }

  private sign(json: string): string {
    return generateMd5(json + this.settings.salt);
  }

  /** GET with query parameters; a client error becomes an `ErrorEntity`. */
  async get(path: string, { params = null, options }: GetOptions = {}): Promise<unknown> {
    const client = await this.client();
    const config: AxiosRequestConfig = { ...(options ?? {}) };
    config.headers = { ...toPlainHeaders(config.headers), ...this.getRequestOptions(params) };
    try {
      const response = await client.get(path, {
        ...config,
        params: params ?? undefined,
        signal: this.cancelToken.signal,
      });
      return response.data as unknown;
    } catch (e) {
      if (isAxiosError(e)) throw HttpUtil.createErrorEntity(e);
      throw e;
    }
  }

  /** POST with the data as the JSON body, exactly the text that was signed; errors pass unchanged. */
  async post(path: string, data: Record<string, unknown> | null = null): Promise<unknown> {
    const body = data === null ? undefined : JSON.stringify(data);
    const client = await this.client();
    const headers = this.getRequestOptions(data);
    const response = await client.post(path, body, {
      headers,
      transformRequest: [sendAsIs],
      signal: this.cancelToken.signal,
    });
    return response.data as unknown;
  }

  /**
   * Uploads one picture to the file server and answers its address, or "" when the answer is not a
   * usable path on that server. Transport errors and rejected statuses reach the caller.
   */
  async uploadPic(file: Blob, { scene = 'chat', bare = false }: UploadOptions = {}): Promise<string> {
    const digest = bare ? '' : `md5=${await generateFileMd5(file)}&`;
    const form = new FormData();
    form.append('scene', scene);
    // a picked File would carry the user's own file name
    if (bare) form.append('file', new Blob([file], { type: file.type }));
    else form.append('file', file, uploadFileName(file));
    const headers: RawAxiosRequestHeaders = { 'Content-Type': 'multipart/form-data' };
    // The file server serves only signed-in users.
    if (Global.token) headers['Authorization'] = `Bearer ${Global.token}`;
    const client = await this.client();
    const response = await client.post(`${this.settings.fileServerUrl}${FILE_UPLOAD_PATH}?${digest}output=json`, form, {
      headers,
      timeout: UPLOAD_TIMEOUT_MS,
      // The body stays text whatever its type: an unreadable answer gives "", never a thrown parse error.
      transformResponse: [keepBody],
    });
    return this.pictureAddress(response);
  }

  private pictureAddress(response: AxiosResponse): string {
    if (response.status !== 200) return '';
    let reply: unknown = response.data;
    if (typeof reply === 'string') {
      try {
        reply = JSON.parse(reply) as unknown;
      } catch {
        return '';
      }
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return '';
    const path = (reply as Record<string, unknown>)['path'];
    if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return '';
    const base = this.settings.fileServerUrl;
    try {
      const address = new URL(base + path);
      return address.origin === new URL(base).origin ? address.href : '';
    } catch {
      return '';
    }
  }
}

function toArray<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function toPlainHeaders(headers: AxiosRequestConfig['headers']): Record<string, string> {
  if (!headers) return {};
  const plain: Record<string, string> = {};
  const source = isAxiosHeaders(headers) ? headers.toJSON() : headers;
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      plain[name] = String(value);
  }
  return plain;
}
