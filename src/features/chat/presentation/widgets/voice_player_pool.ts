import { createContext, useContext } from 'react';
import type { VoicePlayerController } from './voice_player_controller';

interface PoolEntry {
  controller: VoicePlayerController;
  /** Players on screen that draw this note. */
  holders: number;
  /** Set while the note plays on without a row: ends that watch. */
  unwatch: (() => void) | null;
}

/**
 * The voice notes' players of one chat screen, by message id. A virtual list unmounts rows
 * that scroll away or are pushed out by new messages; a note that is playing then plays on
 * here, and the row that comes back draws the same player at its live position. A note that
 * does not play is released with its last row; whatever is left goes when the screen closes.
 */
export class VoicePlayerPool {
  private readonly _entries = new Map<string, PoolEntry>();

  /** The note's player, made with `create` when the pool has none. */
  controllerFor(key: string, create: () => VoicePlayerController): VoicePlayerController {
    let entry = this._entries.get(key);
    if (!entry) {
      entry = { controller: create(), holders: 0, unwatch: null };
      this._entries.set(key, entry);
    }
    return entry.controller;
  }

  /** A row draws `controller`; false when the pool no longer holds it (ask `controllerFor` again). */
  hold(key: string, controller: VoicePlayerController): boolean {
    const entry = this._entries.get(key);
    if (!entry || entry.controller !== controller) return false;
    entry.holders++;
    entry.unwatch?.();
    entry.unwatch = null;
    controller.mounted = true;
    return true;
  }

  /** A row that drew `controller` has gone. */
  release(key: string, controller: VoicePlayerController): void {
    const entry = this._entries.get(key);
    if (!entry || entry.controller !== controller) return;
    entry.holders = Math.max(0, entry.holders - 1);
    if (entry.holders > 0 || entry.unwatch) return;
    if (!controller.isPlaying) {
      this._drop(key, entry);
      return;
    }
    // Nobody draws it meanwhile; it keeps its state and is dropped once it stops.
    controller.mounted = false;
    entry.unwatch = controller.player.onState((s) => {
      if (s.playing && s.processingState !== 'completed') return;
      if (this._entries.get(key) === entry && entry.holders === 0) this._drop(key, entry);
    });
  }

  /** The screen closes: every player stops and is released. */
  dispose(): void {
    for (const [key, entry] of [...this._entries]) this._drop(key, entry);
  }

  /** How many notes the pool holds (for tests). */
  get size(): number {
    return this._entries.size;
  }

  private _drop(key: string, entry: PoolEntry): void {
    this._entries.delete(key);
    entry.unwatch?.();
    entry.unwatch = null;
    entry.controller.dispose();
  }
}

/** The pool of the chat screen around a player; none for a player on its own. */
export const VoicePlayerPoolContext = createContext<VoicePlayerPool | null>(null);

export function useVoicePlayerPool(): VoicePlayerPool | null {
  return useContext(VoicePlayerPoolContext);
}
