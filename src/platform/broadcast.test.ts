/*
 * Checks how Broadcast delivers values: in subscription order, only to current listeners, and past
 * a listener that throws. Delivery is synchronous, so each case can compare what was collected
 * right after `add`.
 */
import { AppLogger, type LogEntry } from '../utils/logger';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('hands each value to every listener in subscription order; unsubscribed ones get nothing', () => {
    const b = new Broadcast<number>();
    const seen: string[] = [];
    const offA = b.listen((v) => seen.push(`a${v}`));
    b.listen((v) => seen.push(`b${v}`));
    b.add(1);
    offA();
    // The second call finds its entry already gone and must leave the other listener subscribed.
    offA();
    b.add(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('drops a value published while nobody listens', () => {
    const b = new Broadcast<string>();
    b.add('lost');
    const seen: string[] = [];
    b.listen((v) => seen.push(v));
    expect(seen).toEqual([]);
    expect(b.hasListeners).toBe(true);
  });

  it('a listener that throws is logged and the others still get the value', () => {
    const logs: LogEntry[] = [];
    const stop = AppLogger.addListener((e) => logs.push(e));
    const b = new Broadcast<number>('numbers');
    const seen: number[] = [];
    b.listen(() => {
      throw new Error('bad listener');
    });
    b.listen((v) => seen.push(v));
    b.add(3);
    stop();
    expect(seen).toEqual([3]);
    expect(logs.map((l) => [l.level, l.message])).toEqual([
      ['error', 'Listener of numbers failed'],
    ]);
  });

  it('the same function subscribed twice is called twice and unsubscribed once per handle', () => {
    const b = new Broadcast<number>();
    const seen: number[] = [];
    const fn = (v: number) => seen.push(v);
    const off1 = b.listen(fn);
    b.listen(fn);
    b.add(1);
    // Removes one of the two subscriptions: value 1 arrives twice, value 2 once.
    off1();
    b.add(2);
    expect(seen).toEqual([1, 1, 2]);
  });

  it('a listener that unsubscribes another during delivery keeps it from this value', () => {
    const b = new Broadcast<number>();
    const seen: string[] = [];
    // Starts as a no-op because the listener that calls it has to subscribe first, and so run
    // first. `add` walks a copy that still contains the second listener; only its check against
    // the live set skips it.
    let offB = () => {};
    b.listen(() => offB());
    offB = b.listen((v) => seen.push(`b${v}`));
    b.add(1);
    expect(seen).toEqual([]);
  });
});
