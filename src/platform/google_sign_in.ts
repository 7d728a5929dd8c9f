// The Google account client. The stand-in signs in a test account of the local identity provider.
import { PLATFORM_KITS } from '../common/config';
import { IdentityProviderError, openIdentityProvider, type CloudCredential } from './cloud_account';
import { isMap } from '../common/utils/is_map';

export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** what the cloud account platform signs in with */
  readonly credential: CloudCredential;
}

export interface GoogleSignInOptions {
  signInOption: 'standard';
  scopes: readonly string[];
}

export interface GoogleSignInClient {
  readonly currentUser: GoogleSignInAccount | null;
  /** null when the user cancels */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

/**
 * Treats a missing key, a value of another type and an empty string alike as null, so callers have
 * one absent case to test.
 */
function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Keeps the signed-in account in memory only, so a new instance starts signed out. The provider
 * dialog is injected through the constructor, which lets a caller supply the answer without
 * opening it.
 */
export class StandInGoogleSignIn implements GoogleSignInClient {
  private account: GoogleSignInAccount | null = null;

  constructor(
    readonly options: GoogleSignInOptions,
    private readonly pick: typeof openIdentityProvider = openIdentityProvider,
  ) {}

  get currentUser(): GoogleSignInAccount | null {
    return this.account;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const result = await this.pick('cloud');
    // Cancelling leaves the account field alone, so someone already signed in stays signed in.
    if (result === null) return null;
    const idToken = text(result, 'idToken');
    const user = result['user'];
    // The token and uid are checked before the account is assigned; an incomplete answer therefore
    // throws with the previous account intact. It also makes the string cast on the id below hold.
    if (idToken === null || !isMap(user) || text(user, 'uid') === null) {
      throw new IdentityProviderError('the Google account answer is incomplete');
    }
    this.account = {
      id: text(user, 'uid') as string,
      email: text(user, 'email'),
      displayName: text(user, 'displayName'),
      photoUrl: text(user, 'photoURL'),
      credential: { idToken, user },
    };
    return this.account;
  }

  async signOut(): Promise<void> {
    // Forgets the local account without contacting the provider.
    this.account = null;
  }
}

export class UnavailableGoogleSignIn implements GoogleSignInClient {
  readonly currentUser = null;

  constructor(readonly options: GoogleSignInOptions) {}

  signIn(): Promise<GoogleSignInAccount | null> {
    // Given as a rejected promise, not a synchronous throw, so callers handle it the same way as a
    // failed sign-in.
    return Promise.reject(new IdentityProviderError('Google sign-in is not available'));
  }

  async signOut(): Promise<void> {}
}

/**
 * Both classes satisfy one interface, so callers needn't know which was chosen; an unavailable kit
 * shows only when signIn rejects.
 */
export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
  return PLATFORM_KITS === 'standin' ? new StandInGoogleSignIn(options) : new UnavailableGoogleSignIn(options);
}
