import { AppLogger, StackTrace } from '../utils/logger';

export type BroadcastListener<T> = (value: T) => void;

/**
 * A typed broadcast stream. Every current listener gets each value, synchronously and in
 * the order the listeners subscribed; a value published while nobody listens is dropped.
 * A listener that throws is logged and does not keep the value from the others.
 */
export class Broadcast<T> {
  private readonly _listeners = new Set<BroadcastListener<T>>();

  constructor(private readonly _name = 'broadcast') {}

  /** Subscribes; the returned function unsubscribes (calling it twice is harmless). */
  listen(listener: BroadcastListener<T>): () => void {
    // A wrapper per subscription, so one function may subscribe twice and unsubscribe once.
    const entry: BroadcastListener<T> = (v) => listener(v);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  add(value: T): void {
    // A copy: listeners may unsubscribe (or subscribe others) while the value is handed out.
    for (const l of [...this._listeners]) {
      if (!this._listeners.has(l)) continue;
      try {
        l(value);
      } catch (e) {
        AppLogger.error(`Listener of ${this._name} failed`, e, StackTrace.of(e));
      }
    }
  }
}
