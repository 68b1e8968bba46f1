import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../../models/chat/chat_message_model';
import { ChatCacheWriter } from './chat_cache_writer';
import { ACK_CALLBACK_WAIT_MS, PendingAcks } from './chat_pending_acks';
import { MAX_UNMATCHED_RECEIPTS, ReceiptBook } from './chat_receipts';

const own = (id: string, status = 'sent') =>
  ChatMessageModel.create({
    id,
    senderId: 'me',
    receiverId: 'AGENCY-7',
    message: id,
    timestamp: new Date(),
    isMe: true,
    status,
    type: 'text',
    conversationId: '',
  });

// Fake timers are switched on inside single tests; restoring them here keeps them from leaking
// into the next one.
afterEach(() => vi.useRealTimers());

describe('ReceiptBook', () => {
  it('keeps a receipt for an id not listed yet and gives it up once, when a message takes it', () => {
    const book = new ReceiptBook();
    expect(book.delivered([own('a')], 'srv-1')).toBeNull();
    // The later "read" replaces the kept "delivered" for the same id, so the single take below
    // yields "read". Both calls return null because no listed message changed.
    expect(book.read([own('a')], ['srv-1'])).toBeNull();
    expect(book.take('srv-1')).toBe('read');
    expect(book.take('srv-1')).toBeNull();
  });

  it('never moves a message back, and forgets the oldest kept receipts beyond its bound', () => {
    const book = new ReceiptBook();
    expect(book.delivered([own('a', 'read')], 'a')).toBeNull();
    // The bound is inclusive, so this adds one receipt more than the book keeps, and "x0", the
    // oldest, has to go.
    for (let i = 0; i <= MAX_UNMATCHED_RECEIPTS; i++) book.delivered([], `x${i}`);
    expect(book.size).toBe(MAX_UNMATCHED_RECEIPTS);
    expect(book.take('x0')).toBeNull();
  });
});

describe('PendingAcks', () => {
  it('forgets an emit whose acknowledgement never came, so the set stays small', () => {
    let now = 0;
    const acks = new PendingAcks(() => now);
    for (let i = 0; i < 50; i++) acks.add(`l${i}`);
    expect(acks.has('l0')).toBe(true);
    // One millisecond past the wait, because an entry exactly that old still counts. The next add
    // prunes all 50 earlier entries, leaving "late" alone.
    now += ACK_CALLBACK_WAIT_MS + 1;
    acks.add('late');
    expect(acks.size).toBe(1);
    expect(acks.has('l0')).toBe(false);
  });
});

describe('ChatCacheWriter', () => {
  it('gathers a burst into one write of the latest list, one more for what came meanwhile', async () => {
    vi.useFakeTimers();
    const written: number[] = [];
    // The save stays unresolved until the test calls this, which holds the write in flight while
    // more requests arrive.
    let release: () => void = () => {};
    const writer = new ChatCacheWriter(
      (_c, l) =>
        new Promise<void>((res) => {
          written.push(l.length);
          release = res;
        }),
      50,
    );
    for (let i = 1; i <= 200; i++)
      writer.request(
        'c',
        Array.from({ length: i }, () => own('x')),
      );
    await vi.advanceTimersByTimeAsync(50);
    expect(written).toEqual([200]);
    // During a write, requests only replace the waiting list and start no timer: the one-message
    // list is overwritten by the two-message list and never written.
    writer.request('c', [own('a')]);
    writer.request('c', [own('a'), own('b')]);
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([200]);
    release();
    // What came meanwhile waits its own delay: a burst that goes on is not written back to back.
    await vi.advanceTimersByTimeAsync(49);
    expect(written).toEqual([200]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual([200, 2]);
  });

  it('waits for a pause in the requests, but writes a run that never pauses every 3 s', async () => {
    // The writer measures the length of a run with performance.now(), so that clock must advance
    // together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const written: number[] = [];
    const writer = new ChatCacheWriter(async (_c, l) => {
      written.push(l.length);
    }, 50);
    const list: ReturnType<typeof own>[] = [];
    // A message every 40 ms for 4 s: never the 50 ms pause.
    for (let t = 0; t < 4000; t += 40) {
      list.push(own('x'));
      writer.request('c', [...list]);
      await vi.advanceTimersByTimeAsync(40);
    }
    // The request at 3000 ms is the 76th and finds the longest wait reached, so it leaves the
    // timer set at 2960 ms alone. That timer fires at 3010 ms with 76 messages. The request at
    // 3040 ms opens a new run, whose last timer, set at 3960 ms, fires at 4010 ms with all 100.
    expect(written).toEqual([76]);
    await vi.advanceTimersByTimeAsync(50);
    expect(written).toEqual([76, 100]);
  });

  it('cancelAll drops writes not yet started (a sign-out)', async () => {
    vi.useFakeTimers();
    const save = vi.fn(async () => {});
    const writer = new ChatCacheWriter(save, 50);
    writer.request('c', [own('a')]);
    writer.cancelAll();
    // Runs well past the 50 ms delay, so a timer that survived the cancel would have called save
    // by now.
    await vi.advanceTimersByTimeAsync(100);
    expect(save).not.toHaveBeenCalled();
  });
});
