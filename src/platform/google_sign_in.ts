// The Google account client. The stand-in asks the local identity provider for a test Google account.
import { PLATFORM_KITS } from '../common/config';
import { IdentityProviderError, identityProviderPost } from './cloud_account';

export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** signed by the provider; handed to the cloud account platform */
  readonly idToken: string;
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

function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export class StandInGoogleSignIn implements GoogleSignInClient {
  private account: GoogleSignInAccount | null = null;

  constructor(readonly options: GoogleSignInOptions) {}

  get currentUser(): GoogleSignInAccount | null {
    return this.account;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const reply = await identityProviderPost('/google/authorize', { scopes: [...this.options.scopes] });
    const id = text(reply, 'id');
    const idToken = text(reply, 'idToken');
    if (id === null || idToken === null) throw new IdentityProviderError('the Google account reply is incomplete');
    this.account = {
      id,
      idToken,
      email: text(reply, 'email'),
      displayName: text(reply, 'displayName'),
      photoUrl: text(reply, 'photoUrl'),
    };
    return this.account;
  }

  async signOut(): Promise<void> {
    this.account = null;
  }
}

export class UnavailableGoogleSignIn implements GoogleSignInClient {
  readonly currentUser = null;

  constructor(readonly options: GoogleSignInOptions) {}

  signIn(): Promise<GoogleSignInAccount | null> {
    return Promise.reject(new IdentityProviderError('Google sign-in is not available'));
  }

  async signOut(): Promise<void> {}
}

export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
  return PLATFORM_KITS === 'standin' ? new StandInGoogleSignIn(options) : new UnavailableGoogleSignIn(options);
}
