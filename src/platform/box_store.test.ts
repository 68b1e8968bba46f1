/*
 * Checks that box writes show in memory at once, reach IndexedDB, and are undone in memory when
 * the disk refuses them, then checks how boxes are opened, shared and deleted. The cases work
 * under fresh names and mostly compare what memory shows with what a reopened box reads back.
 * Failures come from patching IDBObjectStore.prototype, so the box code and idb-keyval run
 * unchanged up to the refused call. After each case the patches are lifted and the boxes closed.
 */
import { createStore, set } from 'idb-keyval';
import { BoxStore, type Box } from './box_store';

/**
 * Closing a box leaves its database on disk, so a name used twice would load the entries of an
 * earlier case.
 */
let seq = 0;
const freshName = () => `test_box_${++seq}`;

/** Reopens a box from disk, as the next start of the app would. */
async function reload(box: Box): Promise<Box> {
  // Without emptying the registry first, openBox would hand back the same Box with its memory, and
  // nothing would be read from disk.
  await BoxStore.closeAll();
  return BoxStore.openBox(box.name);
}

/**
 * Taken before any spy is installed, so the calls that failNth lets through reach the real methods
 * and not the mock again.
 */
const realPut = IDBObjectStore.prototype.put;
const realDelete = IDBObjectStore.prototype.delete;
const realClear = IDBObjectStore.prototype.clear;
const diskFull = () => new DOMException('The disk is full', 'QuotaExceededError');

/** Makes the n-th disk operation of that kind (counted from now, 1-based) fail. */
function failNth(method: 'put' | 'delete' | 'clear', n = 1) {
  const real = { put: realPut, delete: realDelete, clear: realClear }[method] as (
    ...args: unknown[]
  ) => IDBRequest;
  let calls = 0;
  // A plain function, not an arrow: the real method must be applied to the object store it was
  // called on.
  return vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
    this: IDBObjectStore,
    ...args: unknown[]
  ) {
    calls += 1;
    if (calls === n) throw diskFull();
    return real.apply(this, args);
  } as never);
}

afterEach(async () => {
  vi.restoreAllMocks();
  await BoxStore.closeAll();
});

describe('BoxStore', () => {
  it('shows a write at once, before it reaches the disk, and keeps it across a reload', async () => {
    const box = await BoxStore.openBox(freshName());
    // Not awaited on purpose: the write changes memory before its first await, so the next line
    // already sees 'v1'.
    const writing = box.put('k', 'v1');
    expect(box.get('k')).toBe('v1');
    await writing;
    const removing = box.delete('k');
    expect(box.containsKey('k')).toBe(false);
    await removing;
    await box.put('k', 'v2');
    await box.put('other', 'x');

    const again = await reload(box);
    expect(again.get('k')).toBe('v2');
    expect(again.keys.sort()).toEqual(['k', 'other']);
  });

  describe('a failed disk write is undone in memory and reported to the writer', () => {
    // Each row starts from a box holding only k = 'old' and must end there, in memory and after a
    // reload. The put of 'new' must therefore leave no key behind.
    it.each([
      ['put of a new key', 'put', (b: Box) => b.put('new', 'x'), { k: 'old' }],
      ['put over a key', 'put', (b: Box) => b.put('k', 'x'), { k: 'old' }],
      ['delete', 'delete', (b: Box) => b.delete('k'), { k: 'old' }],
      ['clear', 'clear', (b: Box) => b.clear(), { k: 'old' }],
    ] as const)('%s', async (_case, method, write, expected) => {
      const box = await BoxStore.openBox(freshName());
      await box.put('k', 'old');
      // Armed after the put that fills the box, so the write under test is the first one counted.
      failNth(method);

      await expect(write(box)).rejects.toThrow('The disk is full');
      expect(Object.fromEntries(box.keys.map((k) => [k, box.get(k)]))).toEqual(expected);
      vi.restoreAllMocks();
      const again = await reload(box);
      expect(Object.fromEntries(again.keys.map((k) => [k, again.get(k)]))).toEqual(expected);
    });

    it('does not clobber a later write to the same key that is still on its way', async () => {
      const box = await BoxStore.openBox(freshName());
      await box.put('k', 'old');
      failNth('put', 1);

      const failing = box.put('k', 'lost');
      // Started while the failing put is still pending. When that one fails, memory is rebuilt
      // from the disk's 'old' with the remaining 'kept' applied on top, so it never falls back to
      // 'old'.
      const later = box.put('k', 'kept');
      await expect(failing).rejects.toThrow();
      expect(box.get('k')).toBe('kept');
      await later;
      expect((await reload(box)).get('k')).toBe('kept');
    });

    it('falls back to an earlier write that succeeded when the later one fails', async () => {
      const box = await BoxStore.openBox(freshName());
      // No put comes before these two, so 'first' is call 1 and passes, and 'second' is call 2 and
      // fails. The rebuild gives 'first' whether that write is still pending or already on disk.
      failNth('put', 2);

      const [first, second] = await Promise.allSettled([
        box.put('k', 'first'),
        box.put('k', 'second'),
      ]);
      expect([first.status, second.status]).toEqual(['fulfilled', 'rejected']);
      expect(box.get('k')).toBe('first');
      expect((await reload(box)).get('k')).toBe('first');
    });

    it('undoes a failed clear only for keys that no later write touched', async () => {
      const box = await BoxStore.openBox(freshName());
      await box.put('a', '1');
      await box.put('b', '2');
      failNth('clear');

      const clearing = box.clear();
      // Right after this line memory holds only b = 'new'. The failed clear rebuilds it from the
      // disk's a = '1' and b = '2' and replays the pending put, which gives '1' and 'new'.
      const rewriting = box.put('b', 'new');
      await expect(clearing).rejects.toThrow();
      await rewriting;
      expect([box.get('a'), box.get('b')]).toEqual(['1', 'new']);
    });
  });

  describe('registry and deletion', () => {
    it('gives every opener the same open box', async () => {
      const name = freshName();
      // The second call comes before the first load has finished and must share its promise. Two
      // Box objects for one name would each keep their own memory and drift apart.
      const [a, b] = await Promise.all([BoxStore.openBox(name), BoxStore.openBox(name)]);
      expect(a).toBe(b);
      expect(BoxStore.box(name)).toBe(a);
      expect(BoxStore.isBoxOpen('never_opened')).toBe(false);
    });

    it('deletes an open box from disk, closing it; the next open is empty', async () => {
      const box = await BoxStore.openBox(freshName());
      await box.put('k', 'v');
      await BoxStore.deleteBoxFromDisk(box.name);

      expect(BoxStore.box(box.name)).toBeUndefined();
      // The old handle outlives the deletion; its write is rejected before it touches memory or
      // disk.
      await expect(box.put('k', 'again')).rejects.toThrow('closed');
      expect((await BoxStore.openBox(box.name)).length).toBe(0);
    });

    it('deletes a box that is not open', async () => {
      const box = await BoxStore.openBox(freshName());
      await box.put('k', 'v');
      // Takes the box out of the registry, so the deletion below goes straight to the database
      // without a box to close.
      await BoxStore.closeAll();
      await BoxStore.deleteBoxFromDisk(box.name);
      expect((await BoxStore.openBox(box.name)).length).toBe(0);
    });

    it('refuses to open a box that holds something other than text', async () => {
      const name = freshName();
      // Box.put takes only strings, so the object is written through idb-keyval directly. The
      // database and store names must match those box_store.ts builds, or the box would open empty
      // instead of failing.
      await set('k', { not: 'text' }, createStore(`box_${name}`, 'entries'));
      await expect(BoxStore.openBox(name)).rejects.toThrow('not text');
      expect(BoxStore.isBoxOpen(name)).toBe(false);
    });
  });
});
