/*
 * Checks `putLater` by watching the puts that reach IndexedDB while the box's memory is read
 * alongside. Short settle times let a run end by its own timer; a settle time of a minute makes
 * sure that something else, such as another write or a hidden page, sent it. Reopening the box
 * then shows what the disk kept.
 */
import { BoxStore, type Box } from './box_store';
import { putLater } from './later_write';

let seq = 0;
const fresh = () => BoxStore.openBox(`later_box_${++seq}`);

/** Reopens a box from disk, as the next start of the app would. */
async function reload(box: Box): Promise<Box> {
  await BoxStore.closeAll();
  return BoxStore.openBox(box.name);
}

/**
 * Taken before any spy is installed, so the stub can pass a put on without calling itself.
 */
const realPut = IDBObjectStore.prototype.put;
/** Counts the disk's puts and gives each value put, failing them when `fail` is set. */
function watchPuts(fail = false) {
  const values: unknown[] = [];
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: unknown[]
  ) {
    values.push(args[0]);
    if (fail) throw new DOMException('The disk is full', 'QuotaExceededError');
    return (realPut as (...a: unknown[]) => IDBRequest).apply(this, args);
  } as never);
  return values;
}

afterEach(async () => {
  vi.restoreAllMocks();
  await BoxStore.closeAll();
});

describe('putLater', () => {
  it('shows each value at once and writes only the last of a run, once the run pauses', async () => {
    const box = await fresh();
    const puts = watchPuts();
    const writes = ['a', 'ab', 'abc'].map((v) => {
      const w = putLater(box, 'k', v, 30);
      // Read with no await in between: memory must already hold the value while the disk write is
      // still waiting.
      expect(box.get('k')).toBe(v);
      return w;
    });
    // 10 ms is well inside the 30 ms pause that the last `putLater` started afresh, so nothing may
    // have been written yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(puts).toEqual([]);
    await Promise.all(writes);
    expect(puts).toEqual(['abc']);
    expect((await reload(box)).get('k')).toBe('abc');
  });

  // The last column is what the disk must hold afterwards. Were the held run written second,
  // "held" would replace the newer value or bring back the removed key.
  it.each([
    ['a put of the key', (box: Box) => box.put('k', 'newer'), 'newer'],
    ['a delete of the key', (box: Box) => box.delete('k'), undefined],
    ['a clear', (box: Box) => box.clear(), undefined],
  ])('sends the run at once, ahead of %s', async (_case, write, after) => {
    const box = await fresh();
    const puts = watchPuts();
    const held = putLater(box, 'k', 'held', 60_000);
    await write(box);
    await held;
    expect(puts[0]).toBe('held');
    expect((await reload(box)).get('k')).toBe(after);
  });

  it('leaves a run of another key waiting', async () => {
    const box = await fresh();
    const puts = watchPuts();
    const held = putLater(box, 'k', 'held', 40);
    await box.put('other', 'x');
    // Only the other key's value has gone out; the held run leaves later, on its own 40 ms timer.
    expect(puts).toEqual(['x']);
    await held;
    expect(puts).toEqual(['x', 'held']);
  });

  it('sends every run when the page is hidden', async () => {
    const box = await fresh();
    const puts = watchPuts();
    const held = putLater(box, 'k', 'held', 60_000);
    window.dispatchEvent(new Event('pagehide'));
    await held;
    expect(puts).toEqual(['held']);
  });

  it('when the disk refuses the run, rejects every writer of it and undoes its values', async () => {
    const box = await fresh();
    // Written before the failing stub goes in, so there is a value on disk to fall back to.
    await box.put('k', 'on disk');
    watchPuts(true);
    const writes = ['one', 'two'].map((v) => putLater(box, 'k', v, 10));
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Both values of the run are undone, so memory returns to the stored value and not to "one".
    expect(box.get('k')).toBe('on disk');
  });
});
