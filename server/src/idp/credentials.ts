// The credentials the stand-in identity provider hands out, and their verification by the service.
// All are HMAC-signed with the provider's key; nothing in a sign-in body is believed without one.
import { signToken, verifyToken } from '../auth/signed_token.ts';
import { pictureAddress } from '../files/picture_address.ts';
import type { IdpAccount, IdpStore } from './idp_store.ts';

const QQ_ACCESS = 'qov-idp-qq-access';
const APPLE_IDENTITY = 'qov-idp-apple-identity';
const APPLE_CODE = 'qov-idp-apple-code';
const CLOUD_ID = 'qov-idp-cloud-id';

const DAY = 24 * 3600 * 1000;
export const QQ_ACCESS_TTL = 30 * DAY;
export const APPLE_TTL = 10 * 60 * 1000;
export const CLOUD_TTL = 3600 * 1000;

export type Provider = 'qq' | 'apple' | 'cloud';
export const PROVIDERS: readonly Provider[] = ['qq', 'apple', 'cloud'];

/** Family name first, as Chinese names are written. */
function nameParts(nickname: string): { familyName: string; givenName: string } {
  const chars = [...nickname];
  if (chars.length <= 1) return { familyName: '', givenName: nickname };
  return { familyName: chars[0] ?? '', givenName: chars.slice(1).join('') };
}

export class IdpCredentials {
  constructor(
    private readonly key: Buffer,
    private readonly accounts: IdpStore,
  ) {}

  /** The QQ kit's login response. */
  qqLogin(account: IdpAccount): Record<string, unknown> {
    const accessToken = signToken(this.key, QQ_ACCESS, account.openid, QQ_ACCESS_TTL);
    return { ret: 0, openid: account.openid, accessToken, expiry: Date.now() + QQ_ACCESS_TTL };
  }

  /** The Apple sign-in kit's credential. */
  appleCredential(account: IdpAccount): Record<string, unknown> {
    const { familyName, givenName } = nameParts(account.nickname);
    return {
      identityToken: signToken(this.key, APPLE_IDENTITY, account.id, APPLE_TTL, { email: account.email }),
      authorizationCode: signToken(this.key, APPLE_CODE, account.id, APPLE_TTL),
      userIdentifier: account.id,
      email: account.email,
      givenName,
      familyName,
    };
  }

  /** The cloud account platform's ID token with the account summary. */
  cloudCredential(account: IdpAccount, base: string): Record<string, unknown> {
    return {
      idToken: signToken(this.key, CLOUD_ID, account.id, CLOUD_TTL, { email: account.email }),
      user: {
        displayName: account.nickname,
        email: account.email,
        phoneNumber: null,
        photoURL: pictureAddress(base, account.avatar),
        provider: 'google.com',
        uid: account.id,
      },
    };
  }

  credential(provider: Provider, account: IdpAccount, base: string): Record<string, unknown> {
    if (provider === 'qq') return this.qqLogin(account);
    if (provider === 'apple') return this.appleCredential(account);
    return this.cloudCredential(account, base);
  }

  /** The account behind a QQ access token, when the token is ours, alive and for that open id. */
  qqAccount(accessToken: unknown, openid: unknown): IdpAccount | null {
    const claims = verifyToken(this.key, QQ_ACCESS, accessToken);
    if (claims === null || typeof openid !== 'string' || claims.sub !== openid) return null;
    return this.accounts.byOpenid(openid);
  }

  appleAccount(identityToken: unknown): IdpAccount | null {
    const claims = verifyToken(this.key, APPLE_IDENTITY, identityToken);
    return claims === null ? null : this.accounts.get(claims.sub);
  }

  cloudAccount(idToken: unknown): IdpAccount | null {
    const claims = verifyToken(this.key, CLOUD_ID, idToken);
    return claims === null ? null : this.accounts.get(claims.sub);
  }

  /** The QQ open interface's "/user/get_user_info" answer. */
  qqUserInfo(account: IdpAccount, base: string): Record<string, unknown> {
    const figure = pictureAddress(base, account.avatar);
    return {
      ret: 0,
      msg: '',
      is_lost: 0,
      nickname: account.nickname,
      gender: account.gender === 2 ? '男' : '女',
      gender_type: account.gender === 2 ? 1 : 2,
      province: '',
      city: '',
      year: '',
      constellation: '',
      figureurl: figure,
      figureurl_1: figure,
      figureurl_2: figure,
      figureurl_qq: figure,
      figureurl_qq_1: figure,
      figureurl_qq_2: figure,
      figureurl_type: '1',
      is_yellow_vip: '0',
      vip: '0',
      yellow_vip_level: '0',
      level: '0',
      is_yellow_year_vip: '0',
    };
  }
}
