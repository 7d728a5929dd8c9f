// The reply envelope of the JSON API and its error numbers. Every refusal is an ApiError; the
// route wrapper turns it into {"errno", "errmsg", "data"} with HTTP status 200.

export const Errno = {
  ok: 0,
  badParams: 1000,
  notSignedIn: 1001,
  badSignature: 1002,
  notFound: 1003,
  forbidden: 1004,
  refused: 1005,
  badCredential: 1006,
  badRequest: 1007,
  tooMany: 1008,
  internal: 1500,
} as const;

export type ErrnoValue = (typeof Errno)[keyof typeof Errno];

export const NOT_SIGNED_IN = '未登录';

export class ApiError extends Error {
  constructor(
    readonly errno: ErrnoValue,
    readonly errmsg: string,
  ) {
    super(errmsg);
  }
}

export interface Envelope {
  errno: number;
  errmsg: string;
  data: unknown;
}

export function okEnvelope(data: unknown): Envelope {
  return { errno: Errno.ok, errmsg: '', data: data === undefined ? {} : data };
}

export function errorEnvelope(errno: number, errmsg: string): Envelope {
  return { errno, errmsg, data: null };
}

export const badParams = (what: string): ApiError => new ApiError(Errno.badParams, `参数错误: ${what}`);
export const notFound = (what: string): ApiError => new ApiError(Errno.notFound, what);
export const forbidden = (what: string): ApiError => new ApiError(Errno.forbidden, what);
export const refused = (what: string): ApiError => new ApiError(Errno.refused, what);
