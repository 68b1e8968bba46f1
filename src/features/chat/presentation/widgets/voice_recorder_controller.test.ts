/*
 * Drives VoiceRecorderController without a microphone, file system or real clock, all replaced
 * through its deps. The cases follow one recording from the permission question to its end and
 * check which callback fires, how often, and what remains in the file map. Several hold a promise
 * open to act in the middle of a step, because the controller must notice after each wait that it
 * was closed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  formatDuration,
  VoiceRecorderController,
  type VoiceRecorderDeps,
} from './voice_recorder_controller';

/**
 * A promise settled from outside, so a test can act while the controller is still waiting for an
 * answer.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A recorder whose stop stores a file of `bytes` bytes (none when null). */
function setup(
  over: { aac?: boolean; bytes?: number | null; granted?: boolean; startFails?: boolean } = {},
) {
  const files = new Map<string, number>();
  const clock: (() => void)[] = [];
  const recorder = {
    isEncoderSupported: vi.fn(async () => over.aac ?? false),
    start: vi.fn(async (_c: unknown, _name: string) => {
      if (over.startFails) throw new Error('NotReadableError: device busy');
    }),
    stop: vi.fn(async () => {
      // The file is named after the first start call, so a stop without a start returns null, as
      // does `bytes: null`. Any other stop stores the file again, even a second one.
      const name = recorder.start.mock.calls[0]?.[1];
      if (!name || over.bytes === null) return null;
      const path = `local-files/x/${name}`;
      files.set(path, over.bytes ?? 1000);
      return path;
    }),
    release: vi.fn(async () => {}),
  };
  const callbacks = { onCancel: vi.fn(), onSend: vi.fn(), onUnavailable: vi.fn() };
  const deps: VoiceRecorderDeps = {
    recorder,
    requestMicrophone: async () => over.granted ?? true,
    files: {
      exists: (p) => files.has(p),
      length: (p) => files.get(p) ?? null,
      delete: (p) => void files.delete(p),
    },
    // A fixed time makes the file name predictable.
    now: () => 1700000000000,
    // Clock steps wait for the test; the 150 ms settle passes at once.
    wait: (ms) => (ms === 1000 ? new Promise<void>((r) => clock.push(r)) : Promise.resolve()),
  };
  const c = new VoiceRecorderController(callbacks, deps);
  const tick = async (n: number) => {
    for (let i = 0; i < n; i++) {
      // The controller queues its next wait only after counting the previous step, so each round
      // first waits for that entry.
      await vi.waitFor(() => expect(clock.length).toBeGreaterThan(0));
      clock.shift()!();
      // Gives the released step its turn, so it is already counted when tick returns.
      await Promise.resolve();
    }
  };
  return { c, recorder, callbacks, files, tick };
}

describe('the clock text', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (s, text) => expect(formatDuration(s)).toBe(text));
});

describe('recording', () => {
  // 65 steps are enough to carry into the minutes: 65 s reads 01:05.
  it('without AAC records voice_<ms>.wav with the given options, and sends path and length after 65 steps', async () => {
    const { c, recorder, callbacks, tick } = setup();
    await c.startRecording();
    expect(recorder.start).toHaveBeenCalledWith(
      {
        encoder: 'pcm16bits',
        bitRate: 128000,
        sampleRate: 44100,
        numChannels: 2,
        autoGain: false,
        echoCancel: false,
        noiseSuppress: false,
      },
      'voice_1700000000000.wav',
    );
    await tick(65);
    await c.send();
    expect(callbacks.onSend).toHaveBeenCalledWith('local-files/x/voice_1700000000000.wav', '01:05');
    expect(callbacks.onCancel).not.toHaveBeenCalled();
  });

  it('with AAC the file ends in .m4a; a note sent before the first step reports 00:00', async () => {
    const { c, recorder, callbacks } = setup({ aac: true });
    await c.startRecording();
    expect(recorder.start.mock.calls[0][1]).toBe('voice_1700000000000.m4a');
    await c.send();
    expect(callbacks.onSend).toHaveBeenCalledWith(expect.stringMatching(/\.m4a$/), '00:00');
  });

  it('two quick taps on send send once; send during the permission question does nothing', async () => {
    const asked = deferred<boolean>();
    const s = setup();
    const c = new VoiceRecorderController(s.callbacks, {
      recorder: s.recorder,
      requestMicrophone: () => asked.promise,
      files: { exists: () => true, length: () => 10, delete: () => {} },
      // Here the clock's waits pass at once too, so it keeps stepping in microtasks until send
      // clears isRecording.
      wait: async () => {},
    });
    const starting = c.startRecording();
    // Permission is still open, so isRecording is false and send returns before touching the
    // recorder.
    await c.send();
    expect(s.recorder.stop).not.toHaveBeenCalled();
    asked.resolve(true);
    await starting;
    // Both calls start in the same turn. The first clears isRecording before its first await, so
    // the second finds nothing to send.
    await Promise.all([c.send(), c.send()]);
    expect(s.callbacks.onSend).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it.each([
    ['an empty file', 0],
    ['no file', null],
  ])('%s cancels instead of sending and leaves nothing behind', async (_n, bytes) => {
    // With 0 bytes stop returns a path and the controller deletes the file; with null there is no
    // path and it cancels straight away.
    const { c, callbacks, files } = setup({ bytes });
    await c.startRecording();
    await c.send();
    expect(callbacks.onSend).not.toHaveBeenCalled();
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
    expect(files.size).toBe(0);
  });

  it('delete removes the file, closes the microphone and cancels once', async () => {
    const { c, recorder, callbacks, files } = setup();
    await c.startRecording();
    await c.cancel();
    // The fake stores and returns the file again, so this second call also deletes, but the
    // finished flag holds back a second onCancel.
    await c.cancel();
    expect(files.size).toBe(0);
    expect(recorder.release).toHaveBeenCalled();
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused microphone', { granted: false }],
    ['a busy microphone', { startFails: true }],
  ])('%s says so, releases the recorder and cancels', async (_n, over) => {
    // The refusal ends before start is called, the busy device inside it; both take the same
    // failure route, which reports first and then cancels.
    const { c, recorder, callbacks } = setup(over);
    await c.startRecording();
    expect(callbacks.onUnavailable).toHaveBeenCalledTimes(1);
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
    expect(recorder.release).toHaveBeenCalled();
  });

  it('closed during the permission question, nothing starts and nothing is reported', async () => {
    const asked = deferred<boolean>();
    const s = setup();
    const c = new VoiceRecorderController(s.callbacks, {
      recorder: s.recorder,
      requestMicrophone: () => asked.promise,
    });
    const starting = c.startRecording();
    // Closing before the answer means that even a granted permission must not open the microphone.
    c.dispose();
    asked.resolve(true);
    await starting;
    expect(s.recorder.start).not.toHaveBeenCalled();
    expect(s.callbacks.onCancel).not.toHaveBeenCalled();
  });

  it('closed during the start, the recorder is released again once the start returns', async () => {
    const started = deferred<void>();
    const s = setup();
    s.recorder.start.mockImplementation(() => started.promise);
    const c = new VoiceRecorderController(s.callbacks, {
      recorder: s.recorder,
      requestMicrophone: async () => true,
    });
    const starting = c.startRecording();
    // Start is reached only after the permission and encoder answers, so the test waits for the
    // call before closing.
    await vi.waitFor(() => expect(s.recorder.start).toHaveBeenCalled());
    c.dispose();
    // Dispose releases once itself. Counting from here shows the further release made after start
    // returns, needed because the microphone may open after the first one.
    const releasesAtDispose = s.recorder.release.mock.calls.length;
    started.resolve();
    await starting;
    expect(s.recorder.release.mock.calls.length).toBeGreaterThan(releasesAtDispose);
    expect(c.isRecording).toBe(false);
  });
});
