import type { ChatMessageChanges } from '../../models/chat/chat_message_model';

/** Ticks of the simulated media download. */
const DOWNLOAD_TICK_MS = 200;
const DOWNLOAD_STEP = 0.3;

export interface DownloadTarget {
  isListed(id: string): boolean;
  patch(id: string, changes: ChatMessageChanges): void;
  notify(): void;
}

/**
 * The message bubble's download progress: 0.1, then 0.3 more every tick, until 1.0 with the
 * downloaded flag. Nothing is transferred. One timer per message, keyed "dl-" and its id.
 */
export class SimulatedDownloads {
  private readonly _timers = new Map<string, ReturnType<typeof setInterval>>();

  constructor(private readonly _target: DownloadTarget) {}

  start(messageId: string): void {
    const t = this._target;
    if (!t.isListed(messageId)) return;
    t.patch(messageId, { downloadProgress: 0.1, isDownloaded: false });
    t.notify();
    const key = `dl-${messageId}`;
    const old = this._timers.get(key);
    if (old) clearInterval(old);
    let progress = 0.1;
    const timer = setInterval(() => {
      progress = Math.min(Math.round((progress + DOWNLOAD_STEP) * 10) / 10, 1.0);
      const listed = t.isListed(messageId);
      if (!listed || progress >= 1.0) {
        clearInterval(timer);
        this._timers.delete(key);
        if (listed) {
          t.patch(messageId, { downloadProgress: 1.0, isDownloaded: true });
          t.notify();
        }
        return;
      }
      t.patch(messageId, { downloadProgress: progress });
      t.notify();
    }, DOWNLOAD_TICK_MS);
    this._timers.set(key, timer);
  }

  cancelAll(): void {
    for (const t of this._timers.values()) clearInterval(t);
    this._timers.clear();
  }
}
