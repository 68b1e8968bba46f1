/*
 * Exercises `KeyStore` against IndexedDB, both through its own methods and by opening its two
 * databases directly with idb-keyval. Going underneath lets the tests see what is really stored,
 * and damage it. A second `KeyStore` built on the same name stands for a reload or another tab,
 * since it shares the databases but not the key promise held in memory. Each test takes a fresh
 * name, so nothing carries over.
 */
import { createStore, entries, get, set, type UseStore } from 'idb-keyval';
import { KeyStore } from './key_store';

let seq = 0;
/** A store with databases nobody else has touched. */
const freshName = () => `test_key_store_${++seq}_${Date.now()}`;

describe('KeyStore', () => {
  it('round-trips values, including the empty text, and forgets deleted and cleared keys', async () => {
    const store = new KeyStore({ name: freshName() });
    expect(await store.read('never')).toBeNull();

    await store.write('a', 'first');
    await store.write('a', 'second');
    // An empty text must stay distinct from a missing key: `read` gives null only when the entry
    // is undefined.
    await store.write('empty', '');
    await store.write('b', 'ünïcødé ✓');
    expect(await store.read('a')).toBe('second');
    expect(await store.read('empty')).toBe('');
    expect(await store.read('b')).toBe('ünïcødé ✓');

    await store.delete('a');
    await store.delete('absent');
    expect(await store.read('a')).toBeNull();

    await store.clear();
    expect(await store.read('b')).toBeNull();
    expect(await store.read('empty')).toBeNull();
  });

  describe('one key even when the first calls race', () => {
    it('keeps five writes started together on a fresh store readable after a reload', async () => {
      const name = freshName();
      const store = new KeyStore({ name });
      // Each `write` asks for the key before its first await, so the first call sets the shared
      // promise and the other four wait on it. With separate keys, some values could not be
      // decrypted later.
      await Promise.all([1, 2, 3, 4, 5].map((n) => store.write(`k${n}`, `v${n}`)));

      // This instance has no key in memory, so it must decrypt with the one kept in the database.
      const reloaded = new KeyStore({ name });
      expect(await Promise.all([1, 2, 3, 4, 5].map((n) => reloaded.read(`k${n}`)))).toEqual([
        'v1',
        'v2',
        'v3',
        'v4',
        'v5',
      ]);
    });

    it('agrees on one key across two instances (two tabs) that start writing together', async () => {
      const name = freshName();
      const tabA = new KeyStore({ name });
      const tabB = new KeyStore({ name });
      // The instances hold separate key promises, so both may generate a key. The `update`
      // transaction keeps the first usable one, and both read that winner back before encrypting.
      await Promise.all([tabA.write('a', 'from A'), tabB.write('b', 'from B')]);

      const reloaded = new KeyStore({ name });
      expect(await reloaded.read('a')).toBe('from A');
      expect(await reloaded.read('b')).toBe('from B');
    });
  });

  describe('at rest', () => {
    it('keeps only ciphertext and a non-extractable key in IndexedDB', async () => {
      const name = freshName();
      const secret = 'token-abc-123';
      await new KeyStore({ name }).write('auth_token', secret);

      const stored = await entries(createStore(`${name}_values`, 'values'));
      expect(stored).toHaveLength(1);
      const [, sealed] = stored[0] as [string, { iv: Uint8Array; data: Uint8Array }];
      expect(sealed.iv).toHaveLength(12);
      // One character per byte, so an ASCII secret stored unencrypted would show up as readable
      // text.
      const bytes = Array.from(sealed.data, (b) => String.fromCharCode(b)).join('');
      expect(bytes).not.toContain(secret);
      expect(JSON.stringify(stored)).not.toContain(secret);

      const key = await get<CryptoKey>('aes_gcm_key', createStore(`${name}_keys`, 'keys'));
      expect(key?.extractable).toBe(false);
      expect(key?.algorithm).toMatchObject({ name: 'AES-GCM' });
    });

    // The moved value is well formed and fails only in decryption, because it was sealed with
    // "user_id" as associated data. The plain string fails the shape check before that. Both
    // errors end in the same reset.
    it.each([
      [
        'a ciphertext moved under another key name',
        async (values: UseStore) => set('user_role', await get('user_id', values), values),
      ],
      ['a damaged value', (values: UseStore) => set('user_role', 'USER', values)],
    ])('refuses %s and resets the store', async (_case, tamper) => {
      const name = freshName();
      const store = new KeyStore({ name });
      await store.write('user_id', '12');
      await store.write('user_role', 'USER');
      await tamper(createStore(`${name}_values`, 'values'));

      await expect(store.read('user_role')).rejects.toThrow();
      // This entry was never tampered with; it is gone because the failed read clears the whole
      // values database.
      expect(await store.read('user_id')).toBeNull();
    });

    it('replaces a damaged encryption key and works on', async () => {
      const name = freshName();
      // The bad entry is planted before the store first looks for its key. Being a string, it does
      // not count as usable, so a new key replaces it.
      await set('aes_gcm_key', 'not a key', createStore(`${name}_keys`, 'keys'));
      const store = new KeyStore({ name });
      await store.write('a', 'v');
      expect(await new KeyStore({ name }).read('a')).toBe('v');
    });
  });
});
