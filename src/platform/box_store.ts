import { clear, createStore, del, promisifyRequest, set, type UseStore } from 'idb-keyval';

/**
 * Named boxes of text values on IndexedDB, one database per box. Opening a box loads it whole
 * into memory, so reads are synchronous. A write changes memory the moment it starts and then
 * goes to disk; when the disk write fails, memory is put back to what the disk holds plus the
 * writes still in flight (so a later write to the same key is never clobbered), and the failure
 * goes to the writer.
 */

const DB_PREFIX = 'box_';
const OBJECT_STORE = 'entries';

export type PendingOp =
  | { seq: number; kind: 'put'; key: string; value: string }
  | { seq: number; kind: 'delete'; key: string }
  | { seq: number; kind: 'clear' };

function applyOp(map: Map<string, string>, op: PendingOp): void {
  if (op.kind === 'put') map.set(op.key, op.value);
  else if (op.kind === 'delete') map.delete(op.key);
  else map.clear();
}

class BoxClosedError extends Error {
  constructor(name: string) {
    super(`Box ${name} is closed`);
    this.name = 'BoxClosedError';
  }
}

export class Box {
  /** What memory shows: the disk contents with every pending write applied in start order. */
  private readonly _memory: Map<string, string>;
  /** What the disk is known to hold. */
  private readonly _disk: Map<string, string>;
  private readonly _pending: PendingOp[] = [];
  private _seq = 0;
  private _open = true;

  /** @internal Boxes are made by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    private readonly _store: UseStore,
    contents: Map<string, string>,
  ) {
    this._memory = new Map(contents);
    this._disk = new Map(contents);
  }

  get isOpen(): boolean {
    return this._open;
  }

  get length(): number {
    return this._memory.size;
  }

  get keys(): string[] {
    return [...this._memory.keys()];
  }

  get(key: string): string | undefined {
    return this._memory.get(key);
  }

  containsKey(key: string): boolean {
    return this._memory.has(key);
  }

  put(key: string, value: string): Promise<void> {
    return this._write({ seq: 0, kind: 'put', key, value }, (store) => set(key, value, store));
  }

  delete(key: string): Promise<void> {
    return this._write({ seq: 0, kind: 'delete', key }, (store) => del(key, store));
  }

  clear(): Promise<void> {
    return this._write({ seq: 0, kind: 'clear' }, clear);
  }

  /**
   * @internal Set by `putLater` (later_write.ts), which holds writes back: runs as every
   * write starts.
   */
  declare _onWrite?: (op: PendingOp) => void;

  /**
   * @internal Visible in memory before the first await; undone (only itself) when the disk
   * refuses it.
   */
  async _write(op: PendingOp, persist: (store: UseStore) => Promise<void>): Promise<void> {
    this._onWrite?.(op);
    if (!this._open) throw new BoxClosedError(this.name);
    op.seq = ++this._seq;
    this._pending.push(op);
    applyOp(this._memory, op);
    try {
      await persist(this._store);
    } catch (error) {
      this._settle(op);
      this._rebuildMemory();
      // An aborted transaction may carry no error of its own; the writer still learns of it.
      throw error ?? new Error(`Box ${this.name}: the disk write failed`);
    }
    this._settle(op);
    applyOp(this._disk, op);
  }

  private _settle(op: PendingOp): void {
    const at = this._pending.indexOf(op);
    if (at >= 0) this._pending.splice(at, 1);
  }

  private _rebuildMemory(): void {
    const next = new Map(this._disk);
    for (const op of this._pending) applyOp(next, op);
    this._memory.clear();
    for (const [k, v] of next) this._memory.set(k, v);
  }

  /** @internal */
  async _close(): Promise<void> {
    this._open = false;
    // Closing lets a delete of the database proceed instead of waiting on this connection.
    await this._store('readonly', (s) => s.transaction.db.close()).catch(() => undefined);
  }
}

const openBoxes = new Map<string, Box>();
const opening = new Map<string, Promise<Box>>();

async function loadBox(name: string): Promise<Box> {
  const store = createStore(DB_PREFIX + name, OBJECT_STORE);
  const contents = await store('readonly', async (s) => {
    const db = s.transaction.db;
    // Another tab deleting this box must not wait forever on our connection.
    db.onversionchange = () => db.close();
    const [keys, values] = await Promise.all([
      promisifyRequest(s.getAllKeys()),
      promisifyRequest(s.getAll()),
    ]);
    const map = new Map<string, string>();
    keys.forEach((k, i) => {
      const v: unknown = values[i];
      if (typeof k !== 'string' || typeof v !== 'string') {
        throw new Error(`Box ${name} holds an entry that is not text`);
      }
      map.set(k, v);
    });
    return map;
  });
  return new Box(name, store, contents);
}

function deleteDatabase(dbName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(dbName);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Could not delete ${dbName}`));
  });
}

/** The process-wide registry of open boxes. */
export const BoxStore = {
  /** Checks that the store can exist at all; every box lives in its own IndexedDB database. */
  async init(): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  },

  /** Opens (loads) the box, or gives the box already open under that name. */
  openBox(name: string): Promise<Box> {
    const open = openBoxes.get(name);
    if (open) return Promise.resolve(open);
    let pending = opening.get(name);
    if (!pending) {
      pending = loadBox(name)
        .then((box) => {
          openBoxes.set(name, box);
          return box;
        })
        .finally(() => opening.delete(name));
      opening.set(name, pending);
    }
    return pending;
  },

  isBoxOpen(name: string): boolean {
    return openBoxes.has(name);
  },

  /** The open box of that name, or undefined. */
  box(name: string): Box | undefined {
    return openBoxes.get(name);
  },

  /** Closes the box when open and deletes its database. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const box = openBoxes.get(name);
    if (box) {
      openBoxes.delete(name);
      await box._close();
    }
    await deleteDatabase(DB_PREFIX + name);
  },

  /** Closes every open box without deleting anything (tests start each case fresh). */
  async closeAll(): Promise<void> {
    const boxes = [...openBoxes.values()];
    openBoxes.clear();
    await Promise.all(boxes.map((b) => b._close()));
  },
};
