import { registerRoute, routeHandlers } from '../registry';
import type { FakeBackend, FakeReply, RouteRequest } from '../types';

/**
 * Stored media as a storage host serves it: a GET of a stored file answers Range requests
 * with 206 and the asked slice, so players can seek. Keys are whole paths below one of the
 * upload folders; a missing audio file is a 404 (so players try their fallbacks), a missing
 * picture the placeholder image of the core.
 */

const MEDIA_PATH = /^\/(?:__uploads|chat\/uploads|uploads)\/(.+)$/;
const AUDIO_EXTENSION = /\.(m4a|mp3|aac|wav|ogg)$/i;

/** A mono 16-bit PCM WAV tone of the given length (the player's fixture). */
export function toneWav(seconds: number, sampleRate = 8000, hz = 440): Buffer {
  const samples = Math.max(1, Math.round(seconds * sampleRate));
  const data = samples * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples; i++)
    b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / sampleRate) * 8000), 44 + i * 2);
  return b;
}

/** Stores a file under a key, as a presigned PUT would. */
export function storeMedia(be: FakeBackend, key: string, contentType: string, data: Buffer): void {
  be.files.set(key, { contentType, data });
}

/** The slice a "bytes=a-b" header asks for, or null when it is not one we can answer. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (!Number.isFinite(start) || start >= size || end < start) return null;
  return { start, end };
}

function serveMedia(req: RouteRequest, be: FakeBackend): FakeReply | undefined {
  const m = MEDIA_PATH.exec(req.path);
  if (!m) return undefined;
  const key = decodeURIComponent(m[1]);
  const f = be.files.get(key) ?? be.files.get(req.path.slice(1));
  if (!f) {
    if (AUDIO_EXTENSION.test(key)) return { status: 404, body: { error: 'Not found' } };
    return undefined;
  }
  const size = f.data.length;
  const common = {
    'Content-Type': f.contentType || 'application/octet-stream',
    'Accept-Ranges': 'bytes',
  };
  const range = String(req.headers.range ?? '');
  if (range) {
    const r = parseRange(range, size);
    if (!r)
      return {
        status: 416,
        headers: { ...common, 'Content-Range': `bytes */${size}` },
        body: Buffer.alloc(0),
      };
    return {
      status: 206,
      headers: {
        ...common,
        'Content-Range': `bytes ${r.start}-${r.end}/${size}`,
        'Content-Length': String(r.end - r.start + 1),
      },
      body: f.data.subarray(r.start, r.end + 1),
    };
  }
  return { status: 200, headers: { ...common, 'Content-Length': String(size) }, body: f.data };
}

// Registered as a route over every upload folder, ahead of the core's plain GET of a file.
routeHandlers.push({
  method: 'GET',
  pattern: '/<upload folders>/*',
  regex: MEDIA_PATH,
  names: [],
  handler: async (req, be) => serveMedia(req, be) ?? (await fallThrough(req)),
});

/** A picture that is not stored: the core's placeholder PNG, as before. */
async function fallThrough(_req: RouteRequest): Promise<FakeReply> {
  return { status: 200, headers: { 'Content-Type': 'image/png' }, body: PLACEHOLDER_PNG };
}

const PLACEHOLDER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Test control: store a WAV tone of `seconds` under `key` (the browser tests' voice note). */
registerRoute('POST', '/chat/__fake/media', (req, be) => {
  const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const key = String(b.key ?? '');
  if (!key) return { status: 400, body: { error: 'key is required' } };
  storeMedia(be, key, 'audio/wav', toneWav(Number(b.seconds ?? 20) || 20));
  return { status: 200, body: { ok: true, key } };
});
