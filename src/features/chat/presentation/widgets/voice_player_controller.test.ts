/*
 * Checks the voice note controller from its text helpers up to loading, playback and speed. Most
 * tests drive a controller over a fake player that decides by address whether a load succeeds,
 * with scripted server answers, a listed set of existing files and waits that pass at once. The
 * order of tries, questions and waits is recorded and compared with the expected chain. The last
 * group swaps the fake for the real AudioPlayer over a fake media element, because there the
 * outcome depends on what loading does to the playback rate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, type PlayerState } from '../../../../platform/audio_player';
import { AppLogger, type LogEntry } from '../../../../utils/logger';
import {
  fmt,
  nextSpeed,
  parseDuration,
  progressOf,
  resolveLocalFilePath,
  VoicePlayerController,
  type VoiceAudio,
} from './voice_player_controller';

/**
 * The chat base address the expectations assume. The third fallback folder lies under it, while
 * the first two lie under the bare origin without "/chat".
 */
const BASE = 'http://127.0.0.1:5173/chat';

/** A player whose loads succeed or fail by address, recording every try. */
function fakePlayer(ok: (src: string) => boolean | Error, length: number | null = 20_000) {
  // Filled before the outcome is known, so failed tries count too. File loads share the list and
  // carry a "file:" prefix to tell them from address loads.
  const tries: string[] = [];
  const stateListeners = new Set<(s: PlayerState) => void>();
  let processing: PlayerState['processingState'] = 'idle';
  const load = async (src: string) => {
    tries.push(src);
    const r = ok(src);
    // An Error is thrown as given, so a test can choose its message. Plain false gives "load
    // failed", which holds none of the words the controller keeps silent about, so the chain goes
    // on to its next try.
    if (r instanceof Error) throw r;
    if (!r) throw new Error(`load failed: ${src}`);
    processing = 'ready';
    return length;
  };
  const player = {
    setUrl: vi.fn(load),
    setFilePath: vi.fn((p: string) => load(`file:${p}`)),
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    seek: vi.fn(async (_ms: number) => {}),
    setSpeed: vi.fn(async (_x: number) => {}),
    get durationMs() {
      return length;
    },
    // A getter, so the controller reads the state at the time of asking; a plain property would
    // stay at "idle".
    get processingState() {
      return processing;
    },
    onState: (l: (s: PlayerState) => void) => {
      stateListeners.add(l);
      return () => stateListeners.delete(l);
    },
    // No position is ever reported, so in these tests the shown position moves only through
    // completion.
    onPosition: () => () => {},
    dispose: vi.fn(),
    // The state is stored before the listeners run, so a listener or a later tap that reads
    // `processingState` sees the same value as the event.
    emit(s: PlayerState) {
      processing = s.processingState;
      for (const l of stateListeners) l(s);
    },
  };
  return { player, tries };
}

/**
 * Builds a controller with scripted surroundings. `files` lists the only paths that exist, and
 * `answers` are the server's replies in order.
 */
function controller(
  source: { sourceUrl?: string | null; localPath?: string | null; durationText?: string },
  player: VoiceAudio,
  answers: (string | null)[] = [],
  files: string[] = [],
) {
  const asked: string[] = [];
  const waits: number[] = [];
  const c = new VoicePlayerController(
    {
      durationText: source.durationText ?? '0:15',
      sourceUrl: source.sourceUrl,
      localPath: source.localPath,
    },
    {
      player,
      chatRepo: () => ({
        getPlayVoiceUrl: async (k: string) => {
          asked.push(k);
          // Takes the replies off the caller's own array; once they run out, each further question
          // gets null, as if the server knew no address.
          return answers.shift() ?? null;
        },
      }),
      fileExists: (p) => files.includes(p),
      // Resolves without real time passing, so the retry delays can be checked exactly and cost
      // nothing.
      wait: async (ms) => {
        waits.push(ms);
      },
    },
  );
  return { c, asked, waits };
}

let logs: LogEntry[];
let stop: () => void;
beforeEach(() => {
  logs = [];
  stop = AppLogger.addListener((e) => logs.push(e));
});
// The listener pushes into whatever array `logs` names at that moment, so one left behind would
// add later entries a second time.
afterEach(() => stop());

describe('length and time texts', () => {
  // Only two parts count as a length, so "1:02:03" and "95" give the default 15 s. Within two
  // parts a bad one counts as 0: "2:x" is 2 * 60 + 0 = 120 s, and the run of 100,000 nines exceeds
  // six digits, leaving just the minute.
  it.each([
    ['1:05', 65_000],
    ['0:5', 5_000],
    ['01:05', 65_000],
    ['1:02:03', 15_000],
    ['95', 15_000],
    ['', 15_000],
    ['a:b', 0],
    ['2:x', 120_000],
    ['1:' + '9'.repeat(100_000), 60_000],
  ])('parseDuration(%j) = %i ms', (text, ms) => {
    expect(parseDuration(text)).toBe(ms);
  });

  // Part seconds are cut, not rounded, so 5,999 ms stays at 0:05. There is no hour field: 3,600 s
  // is written as 60 minutes.
  it.each([
    [0, '0:00'],
    [5_999, '0:05'],
    [75_000, '1:15'],
    [3_600_000, '60:00'],
  ])('fmt(%i) = %s', (ms, text) => {
    expect(fmt(ms)).toBe(text);
  });

  it.each([
    [1.0, 1.5],
    [1.5, 2.0],
    [2.0, 1.0],
    [1.25, 1.0],
  ])('speed %s is followed by %s', (a, b) => expect(nextSpeed(a)).toBe(b));

  // 30,000 over 20,000 would be 1.5 and is capped at 1. A length of 0.5 is cut to 0 first, so the
  // result is 0 and not a division by a tiny number.
  it.each([
    [5_000, 20_000, 0.25],
    [30_000, 20_000, 1],
    [5, 0, 0],
    [5, 0.5, 0],
  ])('progress of %i over %i is %s', (p, t, f) => expect(progressOf(p, t)).toBe(f));

  it.each([
    ['local-files/a/v.wav', 'local-files/a/v.wav'],
    ['file://local-files/a/v.wav', 'local-files/a/v.wav'],
    ['  local-files/a/v.wav ', 'local-files/a/v.wav'],
    ['local-files/gone.wav', null],
    ['', null],
    [null, null],
  ])('local file of %j is %j', (text, path) => {
    expect(resolveLocalFilePath(text, (p) => p === 'local-files/a/v.wav')).toBe(path);
  });
});

describe('the load chain', () => {
  // The relative address is unsigned, so the server is asked before any load. Its answer replaces
  // the address joined to the chat base, which is therefore missing from the tries.
  it('an unsigned relative address is asked for with the original address, and the answer plays', async () => {
    const { player, tries } = fakePlayer((s) => s.includes('X-Amz-Signature='));
    const { c, asked } = controller({ sourceUrl: 'voice-notes/a.m4a' }, player, [
      'https://s3.test/voice-notes/a.m4a?X-Amz-Signature=1',
    ]);
    await c.initPlayer();
    expect(asked).toEqual(['voice-notes/a.m4a']);
    expect(tries).toEqual(['https://s3.test/voice-notes/a.m4a?X-Amz-Signature=1']);
    expect(c).toMatchObject({
      isReady: true,
      hasError: false,
      isLoading: false,
      totalDurationMs: 20_000,
    });
  });

  it('a signed address plays directly; the server is asked only after it fails, then the folders skip the failed one', async () => {
    const signed = 'https://s3.test/v/b.m4a?X-Amz-Signature=1';
    const { player, tries } = fakePlayer(() => false);
    // The server answers with the very address that failed, so it is not loaded again and the
    // chain goes straight to the folders.
    const { c, asked } = controller({ sourceUrl: signed }, player, [signed]);
    await c.initPlayer();
    expect(asked).toEqual([signed]);
    // The file name is everything after the last slash, so the query travels along into each
    // folder address.
    expect(tries).toEqual([
      signed,
      'http://127.0.0.1:5173/uploads/photos/b.m4a?X-Amz-Signature=1',
      'http://127.0.0.1:5173/uploads/voice/b.m4a?X-Amz-Signature=1',
      `${BASE}/uploads/b.m4a?X-Amz-Signature=1`,
    ]);
    expect(c.hasError).toBe(true);
    expect(logs.map((l) => l.message).join('\n')).toContain(
      '[VoicePlayerWidget] Audio load error: ',
    );
  });

  // An unsigned address is asked for up front; with null as the answer it is tried as it stands.
  // After that fails the second question yields the fresh address, and the third folder is not
  // reached because the second one loads.
  it('a fresh address from the second question is tried before the folders, and a folder that loads ends the chain', async () => {
    const { player, tries } = fakePlayer((s) => s.endsWith('/uploads/voice/n.wav'));
    const { c, asked } = controller({ sourceUrl: 'https://cdn.test/n.wav' }, player, [
      null,
      'https://s3.test/n.wav?Signature=2',
    ]);
    await c.initPlayer();
    expect(asked).toEqual(['https://cdn.test/n.wav', 'https://cdn.test/n.wav']);
    expect(tries).toEqual([
      'https://cdn.test/n.wav',
      'https://s3.test/n.wav?Signature=2',
      'http://127.0.0.1:5173/uploads/photos/n.wav',
      'http://127.0.0.1:5173/uploads/voice/n.wav',
    ]);
    expect(c.isReady).toBe(true);
  });

  // The file exists, so its path wins over the source address for the whole load, even when all
  // tries fail.
  it('a local file is tried three times, after 150 and 300 ms, and the remote address is not used', async () => {
    const { player, tries } = fakePlayer(() => false);
    const { c, waits } = controller(
      { localPath: 'local-files/1/v.wav', sourceUrl: 'voice-notes/v.wav' },
      player,
      [],
      ['local-files/1/v.wav'],
    );
    await c.initPlayer();
    expect(tries).toEqual(Array(3).fill('file:local-files/1/v.wav'));
    expect(waits).toEqual([150, 300]);
    expect(c.hasError).toBe(true);
  });

  it('a missing local file falls back to the source address', async () => {
    const { player, tries } = fakePlayer(() => true);
    const { c } = controller(
      { localPath: 'local-files/gone.wav', sourceUrl: 'https://x.test/a.wav?Signature=1' },
      player,
    );
    await c.initPlayer();
    expect(tries).toEqual(['https://x.test/a.wav?Signature=1']);
  });

  // The words are matched in lower case anywhere in the message, so "Cancelled" matches "cancel".
  // The first such failure also ends the local retries.
  it.each(['Loading aborted', 'playback interrupted', 'Cancelled by user'])(
    'a failure naming %j stays silent and idle',
    async (text) => {
      const { player } = fakePlayer(() => new Error(text));
      const { c } = controller(
        { localPath: 'local-files/1/v.wav' },
        player,
        [],
        ['local-files/1/v.wav'],
      );
      await c.initPlayer();
      expect(c).toMatchObject({ hasError: false, isReady: false, isLoading: false });
      expect(logs).toEqual([]);
    },
  );

  it('a tap during a load starts a second load; only that one decides what is shown', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const { player, tries } = fakePlayer((s) => s.startsWith('https://x.test/'));
    // Only the first load hangs until `release`. Its error names no silent word, so nothing but
    // the load's outdated sequence number can stop it from going on.
    player.setUrl.mockImplementationOnce(async (src: string) => {
      tries.push(src);
      await slow;
      throw new Error('network error');
    });
    const { c } = controller({ sourceUrl: 'https://x.test/a.wav?Signature=1' }, player);
    const first = c.initPlayer();
    await vi.waitFor(() => expect(tries).toHaveLength(1));
    // The tap clears `isLoading`, which lets `initPlayer` start again under a new sequence number
    // while the first load still hangs.
    const tap = c.togglePlayPause();
    await tap;
    expect(c).toMatchObject({ isReady: true, isLoading: false });
    release();
    await first;
    expect(c).toMatchObject({ isReady: true, isLoading: false, hasError: false });
    expect(player.play).toHaveBeenCalledTimes(1);
    // The overtaken load tried no further address that would have replaced the loaded one.
    expect(tries).toEqual(['https://x.test/a.wav?Signature=1', 'https://x.test/a.wav?Signature=1']);
  });

  it('an aborted try ends the chain without asking again or trying the folders', async () => {
    const { player, tries } = fakePlayer(() => new Error('The fetching process was aborted'));
    const { c, asked } = controller({ sourceUrl: 'https://x.test/a.wav?Signature=1' }, player);
    await c.initPlayer();
    expect(tries).toHaveLength(1);
    expect(asked).toEqual([]);
    expect(c).toMatchObject({ hasError: false, isReady: false });
  });

  it('nothing loads without any source; an unknown length keeps the parsed one', async () => {
    const none = fakePlayer(() => true);
    const a = controller({ sourceUrl: null }, none.player);
    await a.c.initPlayer();
    expect(none.tries).toEqual([]);
    // The player reports no length here, so "0:42" from the note's text gives 42,000 ms.
    const unknown = fakePlayer(() => true, null);
    const b = controller(
      { sourceUrl: 'https://x.test/a.wav?Signature=1', durationText: '0:42' },
      unknown.player,
    );
    await b.c.initPlayer();
    expect(b.c.totalDurationMs).toBe(42_000);
  });
});

describe('playback', () => {
  // Loading comes first because the controller subscribes to the player only after a successful
  // load; states emitted earlier would reach no one.
  async function ready() {
    const f = fakePlayer(() => true);
    const { c } = controller({ sourceUrl: 'https://x.test/a.wav?Signature=1' }, f.player);
    await c.initPlayer();
    return { c, f };
  }

  // With 20,000 ms loaded, 0.75 gives 15,000; 1.7 and -1 are clamped to the ends, and 0.00002
  // gives 0.4 ms, which rounds to 0.
  it('seeks to the touched fraction of the length, rounded to whole ms and clamped', async () => {
    const { c, f } = await ready();
    await c.seekToFraction(0.75);
    await c.seekToFraction(1.7);
    await c.seekToFraction(-1);
    await c.seekToFraction(0.00002);
    expect(f.player.seek.mock.calls.map((x) => x[0])).toEqual([15_000, 20_000, 0, 0]);
  });

  it('completion shows the full length, then goes back to the start; the next tap plays from the start', async () => {
    const { c, f } = await ready();
    f.player.emit({ playing: false, processingState: 'completed' });
    expect(c.playbackPositionMs).toBe(20_000);
    expect(f.player.seek).toHaveBeenLastCalledWith(0);
    await c.togglePlayPause();
    expect(f.player.play).toHaveBeenCalled();
  });

  it('a tap after a failed load loads the whole chain again', async () => {
    let fail = true;
    const f = fakePlayer(() => !fail);
    const { c } = controller({ sourceUrl: 'https://x.test/a.wav?Signature=1' }, f.player);
    await c.initPlayer();
    expect(c.hasError).toBe(true);
    fail = false;
    await c.togglePlayPause();
    expect(c.isReady).toBe(true);
    expect(f.player.play).toHaveBeenCalledTimes(1);
  });

  it('a new source reloads; the same source keeps the loaded player', async () => {
    const { c, f } = await ready();
    // `localPath` has to be undefined as in `ready`: the sources are compared strictly, so null
    // would count as a change and cause an extra load.
    c.updateSource({
      durationText: '0:15',
      sourceUrl: 'https://x.test/a.wav?Signature=1',
      localPath: undefined,
    });
    c.updateSource({
      durationText: '0:15',
      sourceUrl: 'https://x.test/b.wav?Signature=1',
      localPath: undefined,
    });
    // `updateSource` does not hand back its load, so the test watches the tries. Exactly two also
    // proves that the first update loaded nothing.
    await vi.waitFor(() => expect(f.tries).toHaveLength(2));
    expect(f.tries[1]).toBe('https://x.test/b.wav?Signature=1');
  });
});

/**
 * A media element as browsers have it: `load()` sets the playback rate back to the default
 * rate, then the source loads (or fails, for an address with "bad") a task later.
 */
class FakeMediaElement extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  duration = 20;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  /**
   * A rate set only on `playbackRate` is lost here. The outcome comes a task later, which leaves
   * room to change the speed during a load.
   */
  load() {
    this.playbackRate = this.defaultPlaybackRate;
    const bad = this.src.includes('bad');
    setTimeout(() => {
      this.error = bad ? { code: 4, message: 'unsupported' } : null;
      this.dispatchEvent(new Event(bad ? 'error' : 'loadedmetadata'));
    }, 0);
  }
  async play() {}
  pause() {}
  removeAttribute() {}
}

describe('the speed chip and the audio agree', () => {
  const FRESH = 'https://x.test/fresh.wav?Signature=2';

  it.each([
    [
      'chosen while the load chain moves on to a fresh address',
      [FRESH],
      async (c: VoicePlayerController) => {
        // Not awaited, so the speed is chosen while the first address is still loading. That
        // address fails, and the fresh one calls `load()` again, which resets the rate.
        const load = c.initPlayer();
        await c.cycleSpeed();
        await load;
      },
    ],
    [
      'chosen before a new source loads',
      [],
      async (c: VoicePlayerController) => {
        c.updateSource({ durationText: '0:20', sourceUrl: FRESH, localPath: null });
        await c.initPlayer();
        await c.cycleSpeed();
        c.updateSource({
          durationText: '0:20',
          sourceUrl: 'https://x.test/b.wav?Signature=1',
          localPath: null,
        });
        // `updateSource` clears `isReady` at once, so when it turns true again the new source has
        // loaded.
        await vi.waitFor(() => expect(c.isLoading).toBe(true));
        await vi.waitFor(() => expect(c.isReady).toBe(true));
      },
    ],
    [
      'chosen before a tap retries a failed load',
      [null, FRESH],
      async (c: VoicePlayerController) => {
        // The null answer leads to the folders, whose addresses keep "bad.wav" and fail as well.
        // The tap repeats the chain, and this time its question gets the fresh address.
        await c.initPlayer();
        expect(c.hasError).toBe(true);
        await c.cycleSpeed();
        await c.togglePlayPause();
      },
    ],
  ] as const)("a speed %s is the audio's speed once loaded", async (_name, answers, steps) => {
    const media = new FakeMediaElement();
    const player = new AudioPlayer(media as unknown as HTMLAudioElement);
    // The copy keeps the table's answers intact, since the replies are removed as they are used.
    const { c } = controller({ sourceUrl: 'https://x.test/bad.wav?Signature=1' }, player, [
      ...answers,
    ]);
    await steps(c);
    expect(c.isReady).toBe(true);
    expect(c.playbackSpeed).toBe(1.5);
    expect(media.playbackRate).toBe(1.5);
  });
});
