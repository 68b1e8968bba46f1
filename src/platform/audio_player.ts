import { LocalFiles } from './local_files';

/**
 * A player for one voice note at a time over an HTMLAudioElement. A source counts as loaded
 * on `loadedmetadata`; its length is missing when the element reports none or an infinite one
 * (a stream without a length header). Loading a new source rejects the load still under way
 * with an "aborted" error, which callers treat as silent.
 */
export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

type Listener<T> = (value: T) => void;

/** Audio only ever comes from the network or from a local Blob. */
const ALLOWED_AUDIO = /^(https?:|blob:)/i;

export function isAllowedAudioSource(url: string): boolean {
  return ALLOWED_AUDIO.test(url.trim());
}

class AudioLoadError extends Error {}

export class AudioPlayer {
  private readonly _audio: HTMLAudioElement;
  private _state: PlayerState = { playing: false, processingState: 'idle' };
  private readonly _stateListeners = new Set<Listener<PlayerState>>();
  private readonly _positionListeners = new Set<Listener<number>>();
  private _cancelLoad: (() => void) | null = null;
  private _disposed = false;
  /** The chosen speed, which outlives every source: a media element's load resets its rate. */
  private _speed = 1;

  constructor(audio?: HTMLAudioElement) {
    this._audio = audio ?? new Audio();
    this._audio.preload = 'metadata';
    const a = this._audio;
    a.addEventListener('play', () => this._setState({ playing: true }));
    a.addEventListener('pause', () => this._setState({ playing: false }));
    a.addEventListener('ended', () =>
      this._setState({ playing: false, processingState: 'completed' }),
    );
    a.addEventListener('timeupdate', () => this._emitPosition());
    a.addEventListener('seeked', () => this._emitPosition());
  }

  get state(): PlayerState {
    return this._state;
  }

  get processingState(): ProcessingState {
    return this._state.processingState;
  }

  /** Length of the loaded source in milliseconds, or null when unknown. */
  get durationMs(): number | null {
    const d = this._audio.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }

  get positionMs(): number {
    return Math.round((this._audio.currentTime || 0) * 1000);
  }

  /** Loads a network or blob: address; resolves with the length (ms) or null. */
  setUrl(url: string): Promise<number | null> {
    if (!isAllowedAudioSource(url))
      return Promise.reject(new AudioLoadError(`Unsupported audio source: ${url}`));
    return this._load(url.trim());
  }

  /** Loads a local file (a LocalFiles path); fails when there is no such file. */
  setFilePath(path: string): Promise<number | null> {
    const url = LocalFiles.objectUrl(path);
    if (!url) return Promise.reject(new AudioLoadError(`File not found: ${path}`));
    return this._load(url);
  }

  private _load(src: string): Promise<number | null> {
    if (this._disposed) return Promise.reject(new AudioLoadError('Player released: aborted'));
    this._cancelLoad?.();
    const a = this._audio;
    this._setState({ playing: false, processingState: 'loading' });
    return new Promise<number | null>((resolve, reject) => {
      const done = () => {
        a.removeEventListener('loadedmetadata', onLoaded);
        a.removeEventListener('error', onError);
        if (this._cancelLoad === cancel) this._cancelLoad = null;
      };
      const onLoaded = () => {
        done();
        this._setState({ processingState: 'ready' });
        resolve(this.durationMs);
      };
      const onError = () => {
        done();
        this._setState({ processingState: 'idle' });
        const code = a.error?.code ?? 0;
        reject(new AudioLoadError(`Audio load failed (code ${code}): ${a.error?.message ?? ''}`));
      };
      const cancel = () => {
        done();
        reject(new AudioLoadError('Loading aborted'));
      };
      this._cancelLoad = cancel;
      a.addEventListener('loadedmetadata', onLoaded);
      a.addEventListener('error', onError);
      a.src = src;
      a.load();
      this._applySpeed();
    });
  }

  async play(): Promise<void> {
    if (this._state.processingState === 'completed') this._setState({ processingState: 'ready' });
    await this._audio.play();
  }

  async pause(): Promise<void> {
    this._audio.pause();
  }

  async seek(ms: number): Promise<void> {
    const a = this._audio;
    a.currentTime = Math.max(0, ms) / 1000;
    if (this._state.processingState === 'completed') this._setState({ processingState: 'ready' });
    this._emitPosition();
  }

  /** Plays this and every later source at `speed`. */
  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    this._applySpeed();
  }

  private _applySpeed(): void {
    const a = this._audio;
    // Loading sets the rate back to the default rate: both carry the chosen speed.
    a.defaultPlaybackRate = this._speed;
    a.playbackRate = this._speed;
  }

  onState(l: Listener<PlayerState>): () => void {
    this._stateListeners.add(l);
    return () => this._stateListeners.delete(l);
  }

  onPosition(l: Listener<number>): () => void {
    this._positionListeners.add(l);
    return () => this._positionListeners.delete(l);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelLoad?.();
    this._stateListeners.clear();
    this._positionListeners.clear();
    const a = this._audio;
    a.pause();
    a.removeAttribute('src');
    try {
      a.load();
    } catch {
      /* jsdom has no media loading */
    }
  }

  private _setState(change: Partial<PlayerState>): void {
    this._state = { ...this._state, ...change };
    for (const l of [...this._stateListeners]) l(this._state);
  }

  private _emitPosition(): void {
    const p = this.positionMs;
    for (const l of [...this._positionListeners]) l(p);
  }
}
