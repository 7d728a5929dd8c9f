// The cloud account platform: its signed-in account, a stream of sign-in changes and sign-out.
// The real platform is out of reach here; the stand-in keeps its session in protected storage and
// gets its signed ID tokens from the local identity provider.
import type { CloudAccountUser } from '../database/entity/firebase_user_info';
import { IDENTITY_PROVIDER_URL, PLATFORM_KITS } from '../common/config';
import { getSecureStorage } from './secure_storage';

/** An account signed in on the platform. */
export interface CloudUser extends CloudAccountUser {
  readonly uid: string;
  /** the provider's signed ID token, which the API verifies */
  getIdToken(): Promise<string>;
}

export type AuthStateListener = (user: CloudUser | null) => void;

export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Delivers the current state first (asynchronously), then every change; returns the unsubscribe. */
  authStateChanges(listener: AuthStateListener): () => void;
  /** Signs in with an ID token from the Google account client. */
  signInWithGoogleIdToken(idToken: string): Promise<CloudUser>;
  signOut(): Promise<void>;
}

export class IdentityProviderError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'IdentityProviderError';
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** POSTs JSON to the stand-in identity provider; rejects on a transport error or a status other than 2xx. */
export async function identityProviderPost(
  path: string,
  body: Record<string, unknown>,
  base: string = IDENTITY_PROVIDER_URL,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'omit',
  });
  let data: unknown = null;
  try {
    data = await reply.json();
  } catch {
    // not JSON: reported below
  }
  if (!reply.ok) {
    const message = isMap(data) && typeof data['error'] === 'string' ? data['error'] : `HTTP ${reply.status}`;
    throw new IdentityProviderError(message, reply.status);
  }
  if (!isMap(data)) throw new IdentityProviderError('the identity provider answered without a JSON object');
  return data;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new IdentityProviderError(`"${key}" is not text`);
  return value;
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = optionalText(map, key);
  if (value === null || value === '') throw new IdentityProviderError(`"${key}" is missing`);
  return value;
}

interface SessionRecord {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  providerId: string;
  idToken: string;
}

function sessionFromMap(map: Record<string, unknown>): SessionRecord {
  return {
    uid: requiredText(map, 'uid'),
    displayName: optionalText(map, 'displayName'),
    email: optionalText(map, 'email'),
    phoneNumber: optionalText(map, 'phoneNumber'),
    photoURL: optionalText(map, 'photoURL'),
    providerId: optionalText(map, 'providerId') ?? 'google.com',
    idToken: requiredText(map, 'idToken'),
  };
}

function userFromSession(session: SessionRecord): CloudUser {
  return {
    uid: session.uid,
    displayName: session.displayName,
    email: session.email,
    phoneNumber: session.phoneNumber,
    photoURL: session.photoURL,
    providerData: [{ providerId: session.providerId }],
    getIdToken: async () => session.idToken,
  };
}

/** Where the stand-in keeps its session: the ID token is a credential, so never in clear storage. */
export interface SessionStore {
  load(): Promise<string | null>;
  save(text: string | null): Promise<void>;
}

const SESSION_KEY = 'cloud_account_session';

export const secureSessionStore: SessionStore = {
  async load() {
    return (await getSecureStorage().read(SESSION_KEY))?.value ?? null;
  },
  async save(text) {
    if (text === null) await getSecureStorage().delete(SESSION_KEY);
    else await getSecureStorage().write(SESSION_KEY, text);
  },
};

/** The cloud account against the local identity provider. */
export class StandInCloudAuth implements CloudAuth {
  private session: SessionRecord | null = null;
  private user: CloudUser | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private restored: Promise<void> | null = null;

  constructor(
    private readonly store: SessionStore = secureSessionStore,
    private readonly base: string = IDENTITY_PROVIDER_URL,
  ) {}

  /** Reads the kept session once; a session that cannot be read counts as signed out. */
  restore(): Promise<void> {
    this.restored ??= (async () => {
      try {
        const text = await this.store.load();
        if (text) this.setSession(sessionFromMap(JSON.parse(text) as Record<string, unknown>), false);
      } catch {
        this.setSession(null, false);
      }
    })();
    return this.restored;
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  authStateChanges(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    void this.restore().then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  async signInWithGoogleIdToken(idToken: string): Promise<CloudUser> {
    await this.restore();
    const reply = await identityProviderPost('/cloud/sign-in', { providerId: 'google.com', idToken }, this.base);
    const session = sessionFromMap(reply);
    await this.store.save(JSON.stringify(session));
    this.setSession(session, true);
    return this.user as CloudUser;
  }

  async signOut(): Promise<void> {
    await this.restore();
    await this.store.save(null);
    this.setSession(null, this.session !== null);
  }

  private setSession(session: SessionRecord | null, notify: boolean): void {
    this.session = session;
    this.user = session === null ? null : userFromSession(session);
    if (notify) for (const listener of [...this.listeners]) listener(this.user);
  }
}

/** Without a reachable platform: nobody is ever signed in. */
export class UnavailableCloudAuth implements CloudAuth {
  readonly currentUser = null;

  authStateChanges(listener: AuthStateListener): () => void {
    let active = true;
    queueMicrotask(() => {
      if (active) listener(null);
    });
    return () => {
      active = false;
    };
  }

  signInWithGoogleIdToken(): Promise<CloudUser> {
    return Promise.reject(new IdentityProviderError('the cloud account platform is not available'));
  }

  async signOut(): Promise<void> {}
}

let auth: CloudAuth | null = null;

function defaultAuth(): CloudAuth {
  return PLATFORM_KITS === 'standin' ? new StandInCloudAuth() : new UnavailableCloudAuth();
}

export const CloudAccountPlatform = {
  /** Start-up: brings back the kept session before anyone asks for the account. */
  async initializeApp(): Promise<void> {
    const current = CloudAccountPlatform.auth();
    if (current instanceof StandInCloudAuth) await current.restore();
  },

  auth(): CloudAuth {
    auth ??= defaultAuth();
    return auth;
  },

  /** Replaces the platform (tests); null returns to the configured one. */
  setAuth(next: CloudAuth | null): void {
    auth = next;
  },
};
