// Sign in with Apple: a credential for the scopes e-mail and full name. Where the device has no
// built-in Apple sign-in the kit uses the web flow with a service identifier and a redirect address.
// The stand-in asks the local identity provider for the credential.
import { PLATFORM_KITS } from '../common/config';
import { IdentityProviderError, openIdentityProvider } from './cloud_account';

export type AppleIDAuthorizationScope = 'email' | 'fullName';

export interface WebAuthenticationOptions {
  clientId: string;
  redirectUri: string;
}

export interface AppleIDRequest {
  scopes: readonly AppleIDAuthorizationScope[];
  webAuthenticationOptions?: WebAuthenticationOptions;
}

export interface AuthorizationCredentialAppleID {
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  authorizationCode: string;
  identityToken: string | null;
}

/** The user cancelled, or the kit failed; the sign-in screen only prints it. */
export class SignInWithAppleException extends Error {
  constructor(
    readonly code: 'canceled' | 'failed' | 'notAvailable',
    message: string,
  ) {
    super(message);
    this.name = 'SignInWithAppleException';
  }
}

export interface AppleSignInKit {
  getAppleIDCredential(request: AppleIDRequest): Promise<AuthorizationCredentialAppleID>;
}

function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new IdentityProviderError(`"${key}" is not text`);
  return value;
}

export class StandInAppleKit implements AppleSignInKit {
  constructor(private readonly pick: typeof openIdentityProvider = openIdentityProvider) {}

  async getAppleIDCredential(request: AppleIDRequest): Promise<AuthorizationCredentialAppleID> {
    let reply: Record<string, unknown> | null;
    try {
      reply = await this.pick('apple');
    } catch (e) {
      throw new SignInWithAppleException('failed', e instanceof Error ? e.message : String(e));
    }
    if (reply === null) throw new SignInWithAppleException('canceled', 'the authorization was cancelled');
    const authorizationCode = text(reply, 'authorizationCode');
    if (!authorizationCode) throw new SignInWithAppleException('failed', 'no authorization code');
    const wantsName = request.scopes.includes('fullName');
    const wantsEmail = request.scopes.includes('email');
    return {
      userIdentifier: text(reply, 'userIdentifier'),
      givenName: wantsName ? text(reply, 'givenName') : null,
      familyName: wantsName ? text(reply, 'familyName') : null,
      email: wantsEmail ? text(reply, 'email') : null,
      authorizationCode,
      identityToken: text(reply, 'identityToken'),
    };
  }
}

export class UnavailableAppleKit implements AppleSignInKit {
  getAppleIDCredential(): Promise<AuthorizationCredentialAppleID> {
    return Promise.reject(new SignInWithAppleException('notAvailable', 'Sign in with Apple is not available'));
  }
}

let kit: AppleSignInKit | null = null;

export function appleSignInKit(): AppleSignInKit {
  kit ??= PLATFORM_KITS === 'standin' ? new StandInAppleKit() : new UnavailableAppleKit();
  return kit;
}

/** Replaces the kit (tests); null returns to the configured one. */
export function setAppleSignInKit(next: AppleSignInKit | null): void {
  kit = next;
}

/** The Apple button shows on iOS; a setting can force it either way. */
export function isAppleSignInOffered(forced: boolean | null, userAgent: string = globalUserAgent()): boolean {
  if (forced !== null) return forced;
  return /iPhone|iPad|iPod/i.test(userAgent) || (/Macintosh/i.test(userAgent) && /Mobile/i.test(userAgent));
}

function globalUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}
