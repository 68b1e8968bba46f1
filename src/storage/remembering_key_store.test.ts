/*
 * Runs RememberingKeyStore over real key stores to show that a remembered value gives way to a
 * change. One case changes the store through a second KeyStore and depends on the broadcast
 * channel; the other passes null for the channel, which leaves the wrapper's own change count as
 * the guard.
 */
import { KeyStore, keyStoreChanges } from '../platform/key_store';
import { RememberingKeyStore } from './remembering_key_store';

let seq = 0;
/** A store with databases nobody else has touched. */
const freshName = () => `test_remembering_${++seq}_${Date.now()}`;
/** Resolves once a change told on the broadcast channel can have arrived. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('RememberingKeyStore', () => {
  it.each([
    ['writes', (store: KeyStore) => store.write('chat_token', 'new')],
    ['deletes', (store: KeyStore) => store.delete('chat_token')],
    ['clears', (store: KeyStore) => store.clear()],
  ])(
    'a value it read changes when the store itself (another writer, another tab) %s it',
    async (_case, change) => {
      const name = freshName();
      const store = new KeyStore({ name });
      const remembering = new RememberingKeyStore(store, keyStoreChanges(name));
      await store.write('chat_token', 'old');
      // Fills the memory; without this read the last one would go to the store anyway and prove
      // nothing.
      expect(await remembering.read('chat_token')).toBe('old');

      await change(new KeyStore({ name }));
      await delivered();
      expect(await remembering.read('chat_token')).toBe(await store.read('chat_token'));
    },
  );

  it('keeps no value from a read that overlapped its own write', async () => {
    const name = freshName();
    const remembering = new RememberingKeyStore(new KeyStore({ name }), null);
    await remembering.write('k', 'old');
    // Left unawaited on purpose: the first write brought the change count to 2, this read notes 2,
    // and the next write makes it 3 before the read resumes, so its answer is not kept.
    const overlapping = remembering.read('k');
    const writing = remembering.write('k', 'new');
    await Promise.all([overlapping, writing]);
    expect(await remembering.read('k')).toBe('new');
  });
});
