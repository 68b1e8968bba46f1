import { LocalFiles } from './local_files';

/**
 * Voice recording over MediaRecorder. AAC-LC in an .m4a file where the browser records it;
 * else 16-bit PCM WAV through extendable-media-recorder's WAV encoder. Never WebM: the chat
 * server and other clients play only these two. The microphone's tracks are stopped on every
 * way out (stop, release, a failed start, a release during the start).
 */
export type AudioEncoder = 'aacLc' | 'pcm16bits';

export interface RecordConfig {
  encoder: AudioEncoder;
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

const AAC_MIME = 'audio/mp4;codecs=mp4a.40.2';
const WAV_MIME = 'audio/wav';

/** The MIME type a recording file is uploaded with, from its extension. */
export function audioMimeTypeOf(path: string | null | undefined): string {
  return (path ?? '').toLowerCase().endsWith('.wav') ? WAV_MIME : 'audio/mp4';
}

type Recorder = {
  state: string;
  start(timeslice?: number): void;
  stop(): void;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
};

let _wavReady: Promise<void> | null = null;

async function _wavRecorder(stream: MediaStream, bitRate: number): Promise<Recorder> {
  const { MediaRecorder, register } = await import('extendable-media-recorder');
  if (!_wavReady) {
    _wavReady = (async () => {
      const { connect } = await import('extendable-media-recorder-wav-encoder');
      await register(await connect());
    })();
    // A failed registration may be tried again by the next recording.
    _wavReady.catch(() => (_wavReady = null));
  }
  await _wavReady;
  return new MediaRecorder(stream, {
    mimeType: WAV_MIME,
    audioBitsPerSecond: bitRate,
  }) as unknown as Recorder;
}

function _stopTracks(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

export class AudioRecorder {
  private _stream: MediaStream | null = null;
  private _recorder: Recorder | null = null;
  private _chunks: Blob[] = [];
  private _fileName = '';
  private _mime = '';
  private _released = false;

  /** Whether this browser records the encoder; never throws. */
  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    if (encoder === 'pcm16bits') return true;
    try {
      return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(AAC_MIME);
    } catch {
      return false;
    }
  }

  /**
   * Opens the microphone and starts recording into the file named `fileName`. Fails when the
   * microphone cannot be opened or the recorder cannot start; the microphone is closed then.
   */
  async start(config: RecordConfig, fileName: string): Promise<void> {
    if (this._released) throw new Error('Recorder released');
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('No microphone in this browser');
    const stream = await media.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    if (this._released) {
      // Released while the browser was opening the microphone.
      _stopTracks(stream);
      throw new Error('Recorder released during start: cancelled');
    }
    this._stream = stream;
    try {
      const aac = config.encoder === 'aacLc' && (await this.isEncoderSupported('aacLc'));
      const recorder: Recorder = aac
        ? (new MediaRecorder(stream, {
            mimeType: AAC_MIME,
            audioBitsPerSecond: config.bitRate,
          }) as unknown as Recorder)
        : await _wavRecorder(stream, config.bitRate);
      if (this._released) throw new Error('Recorder released during start: cancelled');
      this._mime = aac ? 'audio/mp4' : WAV_MIME;
      this._fileName = fileName;
      this._chunks = [];
      recorder.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) this._chunks.push(e.data);
      };
      recorder.start();
      this._recorder = recorder;
    } catch (e) {
      _stopTracks(stream);
      this._stream = null;
      throw e;
    }
  }

  get isRecording(): boolean {
    return this._recorder?.state === 'recording';
  }

  /** Ends the recording and stores it; resolves with the file's path, or null when none. */
  async stop(): Promise<string | null> {
    const recorder = this._recorder;
    this._recorder = null;
    if (!recorder) {
      _stopTracks(this._stream);
      this._stream = null;
      return null;
    }
    try {
      await new Promise<void>((resolve) => {
        if (recorder.state === 'inactive') {
          resolve();
          return;
        }
        recorder.onstop = () => resolve();
        recorder.onerror = () => resolve();
        recorder.stop();
      });
    } finally {
      _stopTracks(this._stream);
      this._stream = null;
    }
    const blob = new Blob(this._chunks, { type: this._mime });
    this._chunks = [];
    return LocalFiles.put(blob, this._fileName);
  }

  /** Ends everything without keeping a file: no recording survives a release. */
  async release(): Promise<void> {
    this._released = true;
    const recorder = this._recorder;
    this._recorder = null;
    if (recorder) {
      recorder.ondataavailable = null;
      try {
        if (recorder.state !== 'inactive') recorder.stop();
      } catch {
        /* already stopped */
      }
    }
    this._chunks = [];
    _stopTracks(this._stream);
    this._stream = null;
  }
}
