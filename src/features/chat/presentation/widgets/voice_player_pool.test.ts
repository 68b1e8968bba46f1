/*
 * Checks how long a pooled voice note lives as rows hold and release it. Each test puts
 * controllers into a pool and watches for the disposal of their players, which shows when the pool
 * lets go. A note needs a holder or running playback to outlast a release, so the tests vary the
 * order of holds, releases and emitted states. No audio is loaded; playback exists only as the
 * states a test emits.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../../../../platform/audio_player';
import { VoicePlayerController, type VoiceAudio } from './voice_player_controller';
import { VoicePlayerPool } from './voice_player_pool';

/** A note's controller over a player that only reports states. */
function note() {
  const listeners = new Set<(s: PlayerState) => void>();
  const player = {
    onState: (l: (s: PlayerState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onPosition: () => () => {},
    dispose: vi.fn(),
  } as unknown as VoiceAudio & { dispose: ReturnType<typeof vi.fn> };
  // This controller never loads, so it never subscribes to its player and `isPlaying` would stay
  // false by itself.
  const controller = new VoicePlayerController(
    { durationText: '0:20', sourceUrl: 'https://x.test/a.wav?Signature=1', localPath: null },
    { player, chatRepo: () => ({ getPlayVoiceUrl: async () => null }) },
  );
  const emit = (s: PlayerState) => {
    // Sets the flag by the controller's own rule, and before the listeners run. The pool reads it
    // on release to choose between dropping the note and watching it.
    controller.isPlaying = s.playing && s.processingState !== 'completed';
    // Loops over a copy, because a stop makes the pool remove its listener during the loop.
    for (const l of [...listeners]) l(s);
  };
  return { controller, player, emit };
}

describe('VoicePlayerPool', () => {
  it('a note that does not play goes with its last row; a row that comes back gets a new one', () => {
    const pool = new VoicePlayerPool();
    const n = note();
    const c = pool.controllerFor('m1', () => n.controller);
    expect(pool.hold('m1', c)).toBe(true);
    pool.release('m1', c);
    expect(n.player.dispose).toHaveBeenCalledTimes(1);
    // The entry went with the last release, so the old controller is refused and the row has to
    // ask for a new one.
    expect(pool.hold('m1', c)).toBe(false);
    expect(pool.controllerFor('m1', () => note().controller)).not.toBe(c);
  });

  // The second case still reports `playing: true`; completion alone must count as a stop.
  it.each([
    ['pauses', { playing: false, processingState: 'ready' }],
    ['completes', { playing: true, processingState: 'completed' }],
  ] as const)(
    'a playing note outlives its row, is found again, and goes once it %s without a row',
    (_name, stop) => {
      const pool = new VoicePlayerPool();
      const n = note();
      const c = pool.controllerFor('m1', () => n.controller);
      pool.hold('m1', c);
      n.emit({ playing: true, processingState: 'ready' });
      pool.release('m1', c);
      expect(n.player.dispose).not.toHaveBeenCalled();
      // Unmounted but not disposed: the controller stops notifying while its player goes on.
      expect(c.mounted).toBe(false);

      // The row comes back: same player, drawn again; it leaves again while playing.
      expect(pool.controllerFor('m1', () => note().controller)).toBe(c);
      // Holding again ends the watch on the player, so a stop would no longer drop the note while
      // the row shows it.
      expect(pool.hold('m1', c)).toBe(true);
      expect(c.mounted).toBe(true);
      pool.release('m1', c);
      n.emit({ playing: true, processingState: 'ready' });
      expect(n.player.dispose).not.toHaveBeenCalled();

      n.emit(stop);
      expect(n.player.dispose).toHaveBeenCalledTimes(1);
      expect(pool.size).toBe(0);
    },
  );

  // The holders go 2, 1, 0, and only the step to 0 disposes the player.
  it('a row held twice (a second mount before the first one left) keeps the note', () => {
    const pool = new VoicePlayerPool();
    const n = note();
    const c = pool.controllerFor('m1', () => n.controller);
    pool.hold('m1', c);
    pool.hold('m1', c);
    pool.release('m1', c);
    expect(n.player.dispose).not.toHaveBeenCalled();
    pool.release('m1', c);
    expect(n.player.dispose).toHaveBeenCalledTimes(1);
  });

  it('closing the screen stops every note, also one that plays without a row', () => {
    const pool = new VoicePlayerPool();
    const [a, b] = [note(), note()];
    const ca = pool.controllerFor('a', () => a.controller);
    // Never held by a row, so no release could ever remove it; only closing the pool does.
    pool.controllerFor('b', () => b.controller);
    pool.hold('a', ca);
    a.emit({ playing: true, processingState: 'ready' });
    pool.release('a', ca);
    pool.dispose();
    expect(a.player.dispose).toHaveBeenCalledTimes(1);
    expect(b.player.dispose).toHaveBeenCalledTimes(1);
    expect(pool.size).toBe(0);
  });
});
