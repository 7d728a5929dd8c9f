// Protected storage for credentials: AES-GCM with a non-extractable key that never leaves WebCrypto.
// In a page the key and the sealed entries live in IndexedDB; Node tests keep them in memory.
import { LogUtil } from '../common/utils/log';

export interface SecureEntry {
  value: string | null;
}

export interface SecureStorage {
  /** null when there is no entry under the key (or it cannot be opened any more) */
  read(key: string): Promise<SecureEntry | null>;
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed entries are kept. */
export interface SecretBackend {
  loadKey(): Promise<CryptoKey | null>;
  /** Stores the key unless one is already stored; gives the key that is stored. */
  saveKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedEntry | null>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

export class MemorySecretBackend implements SecretBackend {
  private key: CryptoKey | null = null;
  readonly entries = new Map<string, SealedEntry>();

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async saveKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async get(name: string): Promise<SealedEntry | null> {
    return this.entries.get(name) ?? null;
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    this.entries.set(name, entry);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}

const IDB_NAME = 'qov_secure';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_NAME = 'credentials';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbSecretBackend implements SecretBackend {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(ENTRY_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async loadKey(): Promise<CryptoKey | null> {
    return ((await request((await this.store(KEY_STORE, 'readonly')).get(KEY_NAME))) as CryptoKey | undefined) ?? null;
  }

  async saveKey(key: CryptoKey): Promise<CryptoKey> {
    try {
      await request((await this.store(KEY_STORE, 'readwrite')).add(key, KEY_NAME));
      return key;
    } catch {
      // another writer stored one first: use that one
      const stored = await this.loadKey();
      if (stored === null) throw new Error('the credential key could not be stored');
      return stored;
    }
  }

  async get(name: string): Promise<SealedEntry | null> {
    const entry = (await request((await this.store(ENTRY_STORE, 'readonly')).get(name))) as SealedEntry | undefined;
    return entry ?? null;
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await request((await this.store(ENTRY_STORE, 'readwrite')).put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await request((await this.store(ENTRY_STORE, 'readwrite')).delete(name));
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Seals every value under the one key; the entry's name is bound in, so entries cannot be swapped. */
export class EncryptedSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: SecretBackend) {}

  read(key: string): Promise<SecureEntry | null> {
    return this.serial(async () => {
      const sealed = await this.backend.get(key);
      if (sealed === null) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
          await this.cryptoKey(),
          sealed.data,
        );
        const decoded = JSON.parse(decoder.decode(plain)) as { v: string | null };
        return { value: decoded.v };
      } catch {
        // sealed under a key that is gone (storage partly cleared): as good as absent
        LogUtil.w(`the stored credential "${key}" could not be opened`);
        return null;
      }
    });
  }

  write(key: string, value: string | null): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await this.cryptoKey(),
        encoder.encode(JSON.stringify({ v: value })),
      );
      await this.backend.put(key, { iv, data });
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(() => this.backend.delete(key));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backend.loadKey();
      if (stored !== null) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.backend.saveKey(made);
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  // reads see the writes issued before them
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

let storage: SecureStorage | null = null;

/** IndexedDB in a page, memory where there is none (Node tests). */
export function getSecureStorage(): SecureStorage {
  storage ??= new EncryptedSecureStorage(
    typeof indexedDB === 'undefined' ? new MemorySecretBackend() : new IndexedDbSecretBackend(),
  );
  return storage;
}

/** Replaces the storage (tests); null returns to the default. */
export function setSecureStorage(next: SecureStorage | null): void {
  storage = next;
}
