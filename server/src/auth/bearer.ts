// Bearer tokens of the API and the socket: signed with the token secret, naming the user id.
import { signToken, verifyToken } from './signed_token.ts';

const BEARER = 'qov-bearer';

export class BearerTokens {
  /** `epoch` names the current data set; tokens of an earlier one are refused. */
  constructor(
    private readonly secret: Buffer,
    private readonly ttlMs: number,
    private readonly epoch: () => string,
  ) {}

  issue(uid: number): string {
    return signToken(this.secret, BEARER, String(uid), this.ttlMs, { ep: this.epoch() });
  }

  /** The user id of a valid token, else null. */
  verify(token: unknown): number | null {
    const claims = verifyToken(this.secret, BEARER, token);
    if (claims === null || claims['ep'] !== this.epoch() || !/^\d{1,15}$/.test(claims.sub)) return null;
    return Number(claims.sub);
  }

  /** The token of an "Authorization: Bearer ..." header, else null. */
  static fromHeader(header: string | undefined): string | null {
    if (header === undefined) return null;
    const match = /^Bearer (\S+)$/.exec(header.trim());
    return match ? (match[1] ?? null) : null;
  }
}
