import { clear, createStore, del, get, set, update, type UseStore } from 'idb-keyval';

/**
 * The encrypted key store: text values kept in IndexedDB only as AES-GCM ciphertext under one
 * non-extractable CryptoKey. The key lives in its own database, so wiping the values never
 * loses the key, and the browser never hands its raw bytes to script.
 *
 * Every change is told on the broadcast channel "<name>_changes" (the key's name, or null for
 * all), to every other tab and to readers in this one that keep values in memory.
 */

/** What is kept at rest for one value. */
interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

const KEY_ENTRY = 'aes_gcm_key';
const IV_BYTES = 12;
const AES_KEY_BITS = 256;

export interface KeyStoreOptions {
  /** Prefix of the two database names; tests give their own to start from an empty store. */
  name?: string;
}

export class KeyStore {
  /** The store every part of the app shares. */
  static readonly shared = new KeyStore();

  private readonly _keys: UseStore;
  private readonly _values: UseStore;
  /** One load-or-create shared by every caller, so concurrent first writes agree on one key. */
  private _key: Promise<CryptoKey> | null = null;
  private readonly _changes: BroadcastChannel | null;

  constructor(options: KeyStoreOptions = {}) {
    const name = options.name ?? 'key_store';
    this._keys = createStore(`${name}_keys`, 'keys');
    this._values = createStore(`${name}_values`, 'values');
    this._changes = keyStoreChanges(name);
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<unknown>(key, this._values);
    if (sealed === undefined) return null;
    const cryptoKey = await this._cryptoKey();
    let plain: ArrayBuffer;
    try {
      if (!isSealed(sealed)) throw new Error(`Key store: the value of ${key} is damaged`);
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: toBytes(sealed.iv), additionalData: encode(key) },
        cryptoKey,
        toBytes(sealed.data),
      );
    } catch (error) {
      // Values that no longer decrypt (a replaced key, damaged data) can never be read again:
      // the store resets itself rather than failing every later call.
      await clear(this._values);
      this._changes?.postMessage(null);
      throw error;
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is bound in as associated data, so a ciphertext moved under another key fails.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const sealed: SealedValue = { iv, data: new Uint8Array(data) };
    await set(key, sealed, this._values);
    this._changes?.postMessage(key);
  }

  async delete(key: string): Promise<void> {
    await del(key, this._values);
    this._changes?.postMessage(key);
  }

  /** Removes every value; the key stays, it protects nothing on its own. */
  async clear(): Promise<void> {
    await clear(this._values);
    this._changes?.postMessage(null);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this._loadOrCreateKey().catch((error: unknown) => {
        this._key = null; // a later call tries again
        throw error;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<unknown>(KEY_ENTRY, this._keys);
    if (isUsableKey(stored)) return stored;
    const fresh = await crypto.subtle.generateKey(
      { name: 'AES-GCM', length: AES_KEY_BITS },
      false,
      ['encrypt', 'decrypt'],
    );
    // Another tab may have stored a key meanwhile: keep the first usable one, in one transaction.
    await update<unknown>(KEY_ENTRY, (old) => (isUsableKey(old) ? old : fresh), this._keys);
    const winner = await get<unknown>(KEY_ENTRY, this._keys);
    if (!isUsableKey(winner)) throw new Error('Key store: the encryption key was not kept');
    return winner;
  }
}

/** The channel on which the store named `name` tells of its changes (none where unsupported). */
export function keyStoreChanges(name = 'key_store'): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(`${name}_changes`);
  // Under Node (the tests) an open channel would keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

function isUsableKey(value: unknown): value is CryptoKey {
  // Cloned values may come from another realm, so no instanceof.
  const key = value as CryptoKey | null;
  return (
    typeof key === 'object' &&
    key !== null &&
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    key.usages.includes('encrypt')
  );
}

function isSealed(value: unknown): value is SealedValue {
  const v = value as SealedValue | null;
  return (
    typeof v === 'object' && v !== null && ArrayBuffer.isView(v.iv) && ArrayBuffer.isView(v.data)
  );
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/** Stored bytes come back from structured cloning; copy into a plain buffer for WebCrypto. */
function toBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}
