/*
 * Exercises encrypted storage over the in-memory backend, covering null values, the order of
 * overlapping calls and entries whose key is lost.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedSecureStorage, MemorySecretBackend } from './secure_storage';

describe('EncryptedSecureStorage', () => {
  it('round-trips values, null included, under a key that cannot be exported', async () => {
    const backend = new MemorySecretBackend();
    const storage = new EncryptedSecureStorage(backend);
    await storage.write('token', 'abc');
    // A stored null must stay distinct from no entry: reading it gives an object holding null,
    // while a missing name gives null itself.
    await storage.write('empty', null);
    expect(await storage.read('token')).toEqual({ value: 'abc' });
    expect(await storage.read('empty')).toEqual({ value: null });
    expect(await storage.read('missing')).toBeNull();
    const key = await backend.loadKey();
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it('answers a read with the write issued before it', async () => {
    const storage = new EncryptedSecureStorage(new MemorySecretBackend());
    // Nothing is awaited here, so order rests on the storage's internal queue: the read sees
    // "two", and the delete issued after it takes effect only later.
    void storage.write('token', 'one');
    void storage.write('token', 'two');
    const read = storage.read('token');
    void storage.delete('token');
    expect(await read).toEqual({ value: 'two' });
    expect(await storage.read('token')).toBeNull();
  });

  it('treats an entry sealed under another key as absent', async () => {
    const first = new MemorySecretBackend();
    await new EncryptedSecureStorage(first).write('token', 'abc');
    const other = new MemorySecretBackend();
    // The entry keeps its name, so only the key differs; the second backend has none, and the one
    // generated during the read fails authentication.
    other.entries.set('token', first.entries.get('token')!);
    expect(await new EncryptedSecureStorage(other).read('token')).toBeNull();
  });
});
