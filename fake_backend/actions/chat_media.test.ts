/*
 * Checks range parsing directly, then media serving over HTTP against one backend shared by the
 * tests. Files get in through storeMedia or a PUT and are read back by URL, so each test uses its
 * own key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBackend, type RunningFakeBackend } from '../start';
import { parseRange, storeMedia, toneWav } from './chat_media';

describe('stored media', () => {
  let running: RunningFakeBackend;
  beforeAll(async () => {
    running = await startFakeBackend();
  });
  afterAll(() => running.stop());

  // Ends are inclusive and clamped to the last byte: 50-500 of 100 bytes becomes 50-99, and the
  // suffix -10 starts at 100 - 10 = 90. A start at the size itself is already out of range, hence
  // null.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, null],
    ['bytes=-', 100, null],
    ['items=0-1', 100, null],
  ])('range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  it('answers a Range request with 206 and the slice, a plain GET with the whole file', async () => {
    storeMedia(running.backend, 'voice-notes/c/a.wav', 'audio/wav', toneWav(1));
    const url = `${running.url}__uploads/voice-notes/c/a.wav`;
    const part = await fetch(url, { headers: { Range: 'bytes=0-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 0-11/16044');
    const head = Buffer.from(await part.arrayBuffer());
    expect([head.length, head.toString('latin1', 0, 4), head.toString('latin1', 8, 12)]).toEqual([
      12,
      'RIFF',
      'WAVE',
    ]);
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // One second at 8000 samples of 2 bytes, plus the 44-byte header, is 16044.
    expect((await whole.arrayBuffer()).byteLength).toBe(16044);
    expect((await fetch(url, { headers: { Range: 'bytes=99999-' } })).status).toBe(416);
  });

  it('keeps a presigned PUT with its bytes and type; a missing voice file is a 404', async () => {
    const put = await fetch(`${running.url}__uploads/voice-notes/c/b.m4a`, {
      method: 'PUT',
      headers: { 'Content-Type': 'audio/mp4' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(put.status).toBe(200);
    // Read back through another upload folder than the PUT used: the key is only the path below
    // the folder.
    const got = await fetch(`${running.url}chat/uploads/voice-notes/c/b.m4a`);
    expect(got.headers.get('content-type')).toBe('audio/mp4');
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([1, 2, 3]);
    expect((await fetch(`${running.url}uploads/voice/missing.m4a`)).status).toBe(404);
    // A missing picture gets the placeholder PNG, so its status is 200.
    expect((await fetch(`${running.url}uploads/photos/missing.png`)).status).toBe(200);
  });
});
