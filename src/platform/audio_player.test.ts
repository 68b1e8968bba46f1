/*
 * Checks which sources AudioPlayer accepts and how a load, a superseded load, a failure and the
 * end of playback show in its results and states. Media events are dispatched by hand on a stubbed
 * audio element, so no sound is loaded.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayer, isAllowedAudioSource } from './audio_player';

/**
 * NaN is what a media element reports before its metadata is known. load() does nothing here, so a
 * load settles on the events a test sends.
 */
function element(duration = Number.NaN) {
  const a = document.createElement('audio');
  a.load = () => {};
  Object.defineProperty(a, 'duration', { configurable: true, get: () => duration });
  return a;
}

describe('AudioPlayer', () => {
  it.each([
    ['https://x.test/a.wav', true],
    ['http://x.test/a.wav', true],
    ['blob:http://x/1', true],
    ['data:audio/wav;base64,AA', false],
    ['javascript:alert(1)', false],
    ['/chat/a.wav', false],
  ])('audio source %j allowed: %s', (url, ok) => {
    expect(isAllowedAudioSource(url)).toBe(ok);
  });

  it('refuses a source of another scheme without touching the element', async () => {
    const a = element();
    await expect(new AudioPlayer(a).setUrl('javascript:alert(1)')).rejects.toThrow(/Unsupported/);
    expect(a.getAttribute('src')).toBeNull();
  });

  it('a superseded load rejects as aborted; the later one resolves on loadedmetadata', async () => {
    const a = element(12.3456);
    const p = new AudioPlayer(a);
    const first = p.setUrl('https://x.test/1.wav');
    const second = p.setUrl('https://x.test/2.wav');
    // The second setUrl has already rejected the first load and removed its listeners, so this
    // event settles the second alone: 12.3456 s is 12345.6 ms, rounded to 12346.
    a.dispatchEvent(new Event('loadedmetadata'));
    await expect(first).rejects.toThrow(/aborted/);
    await expect(second).resolves.toBe(12346);
    expect(p.processingState).toBe('ready');
  });

  it.each([Number.POSITIVE_INFINITY, Number.NaN, 0])(
    'a length of %s counts as missing',
    async (d) => {
      const a = element(d);
      const p = new AudioPlayer(a);
      const load = p.setUrl('https://x.test/live.wav');
      a.dispatchEvent(new Event('loadedmetadata'));
      await expect(load).resolves.toBeNull();
      expect(p.durationMs).toBeNull();
    },
  );

  it('an element error fails the load; the end of playback reports completed', async () => {
    const a = element(2);
    const p = new AudioPlayer(a);
    const states: string[] = [];
    p.onState((s) => states.push(`${s.playing}/${s.processingState}`));
    const bad = p.setUrl('https://x.test/bad.wav');
    a.dispatchEvent(new Event('error'));
    await expect(bad).rejects.toThrow(/Audio load failed/);
    const good = p.setUrl('https://x.test/good.wav');
    a.dispatchEvent(new Event('loadedmetadata'));
    await good;
    a.dispatchEvent(new Event('play'));
    a.dispatchEvent(new Event('ended'));
    // `ended` changes both fields in one step, so no false/ready state comes in between.
    expect(states.slice(-2)).toEqual(['true/ready', 'false/completed']);
  });
});
