// The cloud account platform: its signed-in account, a stream of sign-in changes and sign-out.
// The real platform is out of reach here; the stand-in keeps its session in protected storage.
// This file also holds the way to the local identity provider that every stand-in sign-in kit uses:
// its account page, shown in a frame over the app, answers with the signed credential.
import type { CloudAccountUser } from '../database/entity/firebase_user_info';
import { IDENTITY_PROVIDER_URL, PLATFORM_KITS } from '../common/config';
import { getSecureStorage } from './secure_storage';
import { isMap } from '../common/utils/is_map';

export type IdentityProviderName = 'qq' | 'apple' | 'cloud';

export class IdentityProviderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdentityProviderError';
  }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where the account page's frame goes: over the phone-width app root when there is one. */
function overlayHost(): { host: HTMLElement; position: 'absolute' | 'fixed' } {
  const root = document.querySelector<HTMLElement>('.qov-app-root');
  return root ? { host: root, position: 'absolute' } : { host: document.body, position: 'fixed' };
}

/**
 * Shows the identity provider's account page and waits for its answer: the credential map, or null
 * when the person cancels. Only a message from that frame, from the provider's origin, carrying this
 * attempt's state, is taken.
 */
export function openIdentityProvider(
  provider: IdentityProviderName,
  base: string = IDENTITY_PROVIDER_URL,
): Promise<Record<string, unknown> | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new IdentityProviderError('the identity provider needs a page'));
      return;
    }
    const state = randomState();
    const providerOrigin = new URL(base).origin;
    const query = new URLSearchParams({ provider, state, origin: location.origin });
    const { host, position } = overlayHost();
    const layer = document.createElement('div');
    layer.className = 'qov-idp-layer';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    Object.assign(layer.style, { position, inset: '0', zIndex: '2000', background: '#FFFFFF' });
    const frame = document.createElement('iframe');
    frame.className = 'qov-idp-frame';
    frame.title = '测试账号登录';
    frame.src = `${base}/login?${query.toString()}`;
    Object.assign(frame.style, { width: '100%', height: '100%', border: 'none', display: 'block' });
    layer.appendChild(frame);

    const finish = () => {
      window.removeEventListener('message', onMessage);
      layer.remove();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== providerOrigin) return;
      const data: unknown = event.data;
      if (!isMap(data) || data['type'] !== 'qov-idp' || data['state'] !== state) return;
      finish();
      if (data['cancelled'] === true) resolve(null);
      else if (isMap(data['result'])) resolve(data['result']);
      else reject(new IdentityProviderError('the identity provider answered without a credential'));
    };
    window.addEventListener('message', onMessage);
    host.appendChild(layer);
  });
}

/** An account signed in on the platform. */
export interface CloudUser extends CloudAccountUser {
  readonly uid: string;
  /** the provider's signed ID token, which the API verifies */
  getIdToken(): Promise<string>;
}

/** What the identity provider hands out for a cloud account. */
export interface CloudCredential {
  idToken: string;
  user: Record<string, unknown>;
}

export type AuthStateListener = (user: CloudUser | null) => void;

export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Delivers the current state first (asynchronously), then every change; returns the unsubscribe. */
  authStateChanges(listener: AuthStateListener): () => void;
  signInWithCredential(credential: CloudCredential): Promise<CloudUser>;
  signOut(): Promise<void>;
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
  provider: string;
  idToken: string;
}

function sessionFromCredential(credential: CloudCredential): SessionRecord {
  const user = credential.user;
  return {
    uid: requiredText(user, 'uid'),
    displayName: optionalText(user, 'displayName'),
    email: optionalText(user, 'email'),
    phoneNumber: optionalText(user, 'phoneNumber'),
    photoURL: optionalText(user, 'photoURL'),
    provider: optionalText(user, 'provider') ?? 'google.com',
    idToken: credential.idToken,
  };
}

function sessionFromText(text: string): SessionRecord {
  const map: unknown = JSON.parse(text);
  if (!isMap(map)) throw new IdentityProviderError('the kept session is not a map');
  return sessionFromCredential({ idToken: requiredText(map, 'idToken'), user: map });
}

function userFromSession(session: SessionRecord): CloudUser {
  return {
    uid: session.uid,
    displayName: session.displayName,
    email: session.email,
    phoneNumber: session.phoneNumber,
    photoURL: session.photoURL,
    providerData: [{ providerId: session.provider }],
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

/** The cloud account of the local identity provider. */
export class StandInCloudAuth implements CloudAuth {
  private session: SessionRecord | null = null;
  private user: CloudUser | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private restored: Promise<void> | null = null;

  constructor(private readonly store: SessionStore = secureSessionStore) {}

  /** Reads the kept session once; a session that cannot be read counts as signed out. */
  restore(): Promise<void> {
    this.restored ??= (async () => {
      try {
        const text = await this.store.load();
        if (text) this.setSession(sessionFromText(text), false);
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

  async signInWithCredential(credential: CloudCredential): Promise<CloudUser> {
    await this.restore();
    const session = sessionFromCredential(credential);
    await this.store.save(JSON.stringify(session));
    this.setSession(session, true);
    return this.user as CloudUser;
  }

  async signOut(): Promise<void> {
    await this.restore();
    const wasSignedIn = this.session !== null;
    await this.store.save(null);
    this.setSession(null, wasSignedIn);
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

  signInWithCredential(): Promise<CloudUser> {
    return Promise.reject(new IdentityProviderError('the cloud account platform is not available'));
  }

  async signOut(): Promise<void> {}
}

let auth: CloudAuth | null = null;

export const CloudAccountPlatform = {
  /** Start-up: brings back the kept session before anyone asks for the account. */
  async initializeApp(): Promise<void> {
    const current = CloudAccountPlatform.auth();
    if (current instanceof StandInCloudAuth) await current.restore();
  },

  auth(): CloudAuth {
    auth ??= PLATFORM_KITS === 'standin' ? new StandInCloudAuth() : new UnavailableCloudAuth();
    return auth;
  },

  /** Replaces the platform (tests); null returns to the configured one. */
  setAuth(next: CloudAuth | null): void {
    auth = next;
  },
};
