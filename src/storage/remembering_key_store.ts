import { KeyStore, keyStoreChanges } from '../platform/key_store';
import type { SecureStore } from './secure_storage_service';

/**
 * The encrypted key store with the values it read kept in this tab's memory (never on disk):
 * every request reads its token (and the chat its identity) first, and each read of the store
 * otherwise waits for the disk and the decryption behind a busy page. A change made through
 * it, and any change the store tells of (this tab's other writers, other tabs), drops what it
 * touches; a read that overlapped a change keeps nothing.
 */
export class RememberingKeyStore implements SecureStore {
  private readonly _values = new Map<string, string>();
  /** Counts the changes; a read keeps its value only if none came meanwhile. */
  private _changeCount = 0;

  constructor(
    private readonly _store: SecureStore = KeyStore.shared,
    changes: BroadcastChannel | null = keyStoreChanges(),
  ) {
    changes?.addEventListener('message', (event: MessageEvent<unknown>) => {
      this._forget(typeof event.data === 'string' ? event.data : null);
    });
  }

  async read(key: string): Promise<string | null> {
    const known = this._values.get(key);
    if (known !== undefined) return known;
    const count = this._changeCount;
    const value = await this._store.read(key);
    if (value !== null && count === this._changeCount) this._values.set(key, value);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    this._forget(key);
    await this._store.write(key, value);
    this._forget(key);
  }

  async delete(key: string): Promise<void> {
    this._forget(key);
    await this._store.delete(key);
    this._forget(key);
  }

  async clear(): Promise<void> {
    this._forget(null);
    await this._store.clear();
    this._forget(null);
  }

  /** Drops the value of `key`, or every value for null. */
  private _forget(key: string | null): void {
    this._changeCount++;
    if (key === null) this._values.clear();
    else this._values.delete(key);
  }
}

let _shared: RememberingKeyStore | null = null;

/** The one shared by the signed-in readers (the requests, the socket, the chat holders), made at its first use. */
export function rememberingKeyStore(): RememberingKeyStore {
  return (_shared ??= new RememberingKeyStore());
}
