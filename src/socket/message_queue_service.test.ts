/*
 * Runs MessageQueueService against the real storage repository and box store, so the tests see
 * what a restarted app would read. The queue in memory changes at once while the stored copy
 * catches up later, which is why the tests read the service directly but wait for the store. A
 * restart is played by building a second service over the same storage.
 */
import { BoxStore } from '../platform/box_store';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { AppLogger, type LogEntry } from '../utils/logger';
import { MessageQueueService, type SocketAck } from './message_queue_service';

let store: LocalStorageRepositoryImpl;
let logs: LogEntry[];
let unlisten: () => void;

beforeEach(async () => {
  await new BoxLocalStorageService().init();
  store = new LocalStorageRepositoryImpl();
  // A new service takes in whatever the store holds, so entries left by an earlier test would turn
  // up in the next one's queue.
  await store.clearOfflineQueue();
  logs = [];
  unlisten = AppLogger.addListener((e) => logs.push(e));
});
afterEach(async () => {
  unlisten();
  await BoxStore.closeAll();
});

type Sent = [string, unknown, SocketAck | null];
/**
 * The sender only records, so the result lists the calls in the order the queue made them.
 */
function flushAll(q: MessageQueueService): Sent[] {
  const sent: Sent[] = [];
  q.flush((e, p, a) => sent.push([e, p, a]));
  return sent;
}

describe('MessageQueueService', () => {
  it('replays receipts and a message in queuing order and removes the stored copy', async () => {
    const q = new MessageQueueService(store);
    const ack: SocketAck = () => {};
    q.enqueue('message:delivered', { messageId: 'a' });
    q.enqueue('message:read', { conversationId: 'c' });
    q.enqueue('message:delivered', { messageId: 'b' });
    q.enqueue('message:send', { text: 'hi' }, ack);
    await vi.waitFor(() => expect(store.getOfflineQueue()).toHaveLength(4));

    const sent = flushAll(q);

    expect(sent.map(([e]) => e)).toEqual([
      'message:delivered',
      'message:read',
      'message:delivered',
      'message:send',
    ]);
    // Within one run the ack is the very function that was queued; only the trip through storage
    // loses it.
    expect(sent[3][2]).toBe(ack);
    expect(q.length).toBe(0);
    await vi.waitFor(() => expect(store.getOfflineQueue()).toEqual([]));
  });

  it('survives a restart: entries come back in order, with their data and without acks', async () => {
    const first = new MessageQueueService(store);
    first.enqueue('message:send', { text: 'one' }, () => {});
    first.enqueue('message:read', { conversationId: 'c', messageIds: ['1'] });
    const before = first.entries;
    // A service built before both entries are written would restore fewer, so the write is awaited
    // first.
    await vi.waitFor(() => expect(store.getOfflineQueue()).toHaveLength(2));

    const restored = new MessageQueueService(new LocalStorageRepositoryImpl());

    expect(
      restored.entries.map((m) => [m.id, m.event, m.payload, m.timestamp.getTime(), m.ack]),
    ).toEqual(before.map((m) => [m.id, m.event, m.payload, m.timestamp.getTime(), null]));
  });

  it('an event queued twice is sent twice', () => {
    const q = new MessageQueueService(store);
    q.enqueue('message:read', { conversationId: 'c' });
    q.enqueue('message:read', { conversationId: 'c' });
    expect(flushAll(q)).toHaveLength(2);
  });

  it('keeps only the three queued events, also from disk, and skips unreadable entries without losing later ones', async () => {
    const stamp = '2026-01-02T03:04:05.000';
    // Entry 2 has a numeric id, 3 no event, 4 an event the queue does not keep and 6 a numeric
    // timestamp, so these drop out. Entries 5 and 7 stay: a missing timestamp, or text that is no
    // date, is replaced by a fresh time.
    await store.saveOfflineQueue([
      { id: '1', event: 'message:send', payload: { text: 'a' }, timestamp: stamp },
      { id: 2, event: 'message:send', payload: { text: 'bad id' }, timestamp: stamp },
      { id: '3', payload: { text: 'no event' }, timestamp: stamp },
      { id: '4', event: 'presence:check', payload: {}, timestamp: stamp },
      { id: '5', event: 'message:read', payload: { conversationId: 'c' } },
      { id: '6', event: 'message:delivered', payload: { messageId: 'm' }, timestamp: 7 },
      { id: '7', event: 'message:delivered', payload: { messageId: 'n' }, timestamp: 'not a time' },
    ]);
    // Taken before the service is built, as the lower bound for the times given to entries 5 and
    // 7.
    const before = Date.now();
    const q = new MessageQueueService(store);
    q.enqueue('get_online_users', {});

    const entries = q.entries;
    expect(entries.map((m) => m.id)).toEqual(['1', '5', '7']);
    // The stored text names no zone and is read as local time; month 0 is January.
    expect(entries[0].timestamp.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5).getTime());
    expect(entries[1].timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(entries[2].timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(flushAll(q).map(([e]) => e)).toEqual([
      'message:send',
      'message:read',
      'message:delivered',
    ]);
  });

  it('a failing replay is logged and the others are still sent', () => {
    const q = new MessageQueueService(store);
    q.enqueue('message:send', { n: 1 });
    q.enqueue('message:send', { n: 2 });
    const sent: unknown[] = [];
    q.flush((_e, p) => {
      // Only the first payload throws. The second still arriving shows that a failure is caught
      // for its own entry and does not end the flush.
      if ((p as { n: number }).n === 1) throw new Error('socket gone');
      sent.push(p);
    });
    expect(sent).toEqual([{ n: 2 }]);
    expect(logs.find((l) => l.level === 'error')?.message).toContain(
      'Error flushing queued message [message:send]: socket gone',
    );
  });

  it('clear empties memory and disk', async () => {
    const q = new MessageQueueService(store);
    q.enqueue('message:send', { text: 'x' });
    // Waiting for the write first makes the empty store below the work of clear, not of an entry
    // that had yet to be saved.
    await vi.waitFor(() => expect(store.getOfflineQueue()).toHaveLength(1));
    q.clear();
    expect(q.length).toBe(0);
    await vi.waitFor(() => expect(store.getOfflineQueue()).toEqual([]));
    expect(new MessageQueueService(store).length).toBe(0);
  });
});
