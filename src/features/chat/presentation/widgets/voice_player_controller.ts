import { AppConfig } from '../../../../core/constants/app_config';
import { AudioPlayer, type PlayerState } from '../../../../platform/audio_player';
import { ChangeNotifier } from '../../../../platform/change_notifier';
import { LocalFiles } from '../../../../platform/local_files';
import type { ChatRepository } from '../../../../repositories/chat_repository';
import { AppLogger } from '../../../../utils/logger';

/** The length a voice note is taken to have when its text is not "m:ss". */
const DEFAULT_LENGTH_MS = 15_000;
/** Waits before the second and third try of a local file. */
const LOCAL_RETRY_WAITS_MS = [150, 300] as const;
const SILENT_WORDS = ['aborted', 'interrupted', 'cancel'];

/** "m:ss" (any digits) to milliseconds; other shapes give 15 s, non-numbers count as 0. */
export function parseDuration(text: string | null | undefined): number {
  try {
    const parts = String(text ?? '').split(':');
    if (parts.length !== 2) return DEFAULT_LENGTH_MS;
    const whole = (p: string) => {
      const t = p.trim();
      // A few digits at most: a longer run is no real length.
      return /^[+-]?\d{1,6}$/.test(t) ? Number.parseInt(t, 10) : 0;
    };
    return (whole(parts[0]) * 60 + whole(parts[1])) * 1000;
  } catch {
    return DEFAULT_LENGTH_MS;
  }
}

/** Whole minutes, ":", seconds on two digits: 75 s gives "1:15". */
export function fmt(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${m}:${String(s).padStart(2, '0')}`;
}

/** The next speed of the chip: 1.0 → 1.5 → 2.0 → 1.0; anything else → 1.0. */
export function nextSpeed(speed: number): number {
  if (speed === 1.0) return 1.5;
  if (speed === 1.5) return 2.0;
  return 1.0;
}

/** Waveform progress in [0, 1]; 0 when the length is below 1 ms. */
export function progressOf(positionMs: number, totalMs: number): number {
  const total = Math.trunc(totalMs);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / total));
}

/** A local file's path from a path or "file://" address, when such a file exists. */
export function resolveLocalFilePath(
  text: string | null | undefined,
  exists: (path: string) => boolean = LocalFiles.exists,
): string | null {
  try {
    if (text === null || text === undefined || text.trim() === '') return null;
    let path = text.trim();
    if (path.startsWith('file://')) {
      try {
        path = decodeURIComponent(new URL(path).pathname).replace(/^\/+/, '');
        if (!exists(path)) path = text.trim().replace(/^file:\/{2,}/, '');
      } catch {
        path = path.replace(/^file:\/{2,}/, '');
      }
    }
    return exists(path) ? path : null;
  } catch {
    return null;
  }
}

function isSilent(e: unknown): boolean {
  const t = String(e instanceof Error ? e.message : e).toLowerCase();
  return SILENT_WORDS.some((w) => t.includes(w));
}

function isSigned(address: string): boolean {
  return address.includes('Signature=') || address.includes('AWSAccessKeyId=');
}

function isAbsolute(address: string): boolean {
  return (
    address.startsWith('http://') || address.startsWith('https://') || address.startsWith('blob:')
  );
}

/** What a player needs: the slice of AudioPlayer the voice note uses. */
export type VoiceAudio = Pick<
  AudioPlayer,
  | 'setUrl'
  | 'setFilePath'
  | 'play'
  | 'pause'
  | 'seek'
  | 'setSpeed'
  | 'durationMs'
  | 'processingState'
  | 'onState'
  | 'onPosition'
  | 'dispose'
>;

export interface VoiceSource {
  durationText: string;
  sourceUrl: string | null | undefined;
  localPath: string | null | undefined;
}

export interface VoicePlayerDeps {
  player?: VoiceAudio;
  /** The chat repository for play addresses (asked lazily, once per question). */
  chatRepo: () => Pick<ChatRepository, 'getPlayVoiceUrl'>;
  fileExists?: (path: string) => boolean;
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The state of one voice note's player: load chain, playback, speed and seeking. The widget
 * draws it and forwards taps; `mounted` turns false when the widget leaves the screen, after
 * which nothing notifies and no further address is asked for.
 */
export class VoicePlayerController extends ChangeNotifier {
  readonly player: VoiceAudio;
  isPlaying = false;
  playbackSpeed = 1.0;
  totalDurationMs: number;
  playbackPositionMs = 0;
  isLoading = false;
  isReady = false;
  hasError = false;
  mounted = true;

  private _source: VoiceSource;
  private readonly _deps: VoicePlayerDeps;
  private readonly _exists: (path: string) => boolean;
  private readonly _wait: (ms: number) => Promise<void>;
  private _unsubscribe: (() => void)[] = [];
  private _loadSeq = 0;

  constructor(source: VoiceSource, deps: VoicePlayerDeps) {
    super();
    this._source = source;
    this._deps = deps;
    this.player = deps.player ?? new AudioPlayer();
    this._exists = deps.fileExists ?? LocalFiles.exists;
    this._wait = deps.wait ?? realWait;
    this.totalDurationMs = parseDuration(source.durationText);
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** A new configuration: reloads only when the source changed to a non-empty one. */
  updateSource(next: VoiceSource): void {
    const prev = this._source;
    this._source = next;
    if (prev.sourceUrl === next.sourceUrl && prev.localPath === next.localPath) return;
    if (!next.sourceUrl && !next.localPath) return;
    this.isReady = false;
    this.hasError = false;
    this.isLoading = false;
    void this.initPlayer();
  }

  async initPlayer(): Promise<void> {
    if (this.isLoading || this.isReady) return;
    const { sourceUrl, localPath } = this._source;
    const path =
      resolveLocalFilePath(localPath, this._exists) ??
      resolveLocalFilePath(sourceUrl, this._exists);
    if (!path && !sourceUrl) return;
    this.isLoading = true;
    this.hasError = false;
    const seq = ++this._loadSeq;
    this._redraw();
    try {
      const length = path
        ? await this._loadLocal(path, seq)
        : await this._loadRemote(sourceUrl ?? '', seq);
      if (seq !== this._loadSeq) return;
      this.totalDurationMs = length ?? parseDuration(this._source.durationText);
      this.isReady = true;
      this._subscribe();
    } catch (e) {
      // A load overtaken by a newer one (a tap while it ran, a new source) is no failure.
      if (seq !== this._loadSeq) return;
      if (!isSilent(e)) {
        AppLogger.error(`[VoicePlayerWidget] Audio load error: ${String(e)}`, e);
        this.hasError = true;
      }
    } finally {
      if (seq === this._loadSeq) {
        this.isLoading = false;
        this._redraw();
      }
    }
  }

  /**
   * A load overtaken by a newer one, or cancelled by the player, tries nothing more: its next
   * try would cancel the newer load in turn on the one shared player.
   */
  private _endsChain(seq: number, e: unknown): boolean {
    return seq !== this._loadSeq || isSilent(e);
  }

  private async _loadLocal(path: string, seq: number): Promise<number | null> {
    let last: unknown;
    for (let i = 0; i <= LOCAL_RETRY_WAITS_MS.length; i++) {
      if (i > 0) await this._wait(LOCAL_RETRY_WAITS_MS[i - 1]);
      if (seq !== this._loadSeq) throw new Error('Load superseded: aborted');
      try {
        return await this.player.setFilePath(path);
      } catch (e) {
        if (this._endsChain(seq, e)) throw e;
        last = e;
      }
    }
    throw last;
  }

  private async _ask(sourceUrl: string): Promise<string | null> {
    try {
      return await this._deps.chatRepo().getPlayVoiceUrl(sourceUrl);
    } catch {
      return null;
    }
  }

  private async _loadRemote(sourceUrl: string, seq: number): Promise<number | null> {
    let address = sourceUrl;
    if (!isAbsolute(address)) {
      const base = AppConfig.chatBaseUrl.replace(/\/+$/, '');
      address = `${base}${address.startsWith('/') ? '' : '/'}${address}`;
    }
    if (!isSigned(address) && this.mounted) {
      const signed = await this._ask(sourceUrl);
      if (signed) address = signed;
    }
    try {
      return await this.player.setUrl(address);
    } catch (first) {
      if (sourceUrl === '' || this._endsChain(seq, first)) throw first;
      if (this.mounted) {
        const again = await this._ask(sourceUrl);
        if (again && again !== address && seq === this._loadSeq) {
          try {
            return await this.player.setUrl(again);
          } catch (e) {
            if (this._endsChain(seq, e)) throw e;
          }
        }
      }
      const name = sourceUrl.slice(sourceUrl.lastIndexOf('/') + 1);
      const origin = AppConfig.backendOrigin.replace(/\/api/g, '').replace(/\/+$/, '');
      const chatBase = AppConfig.chatBaseUrl.replace(/\/+$/, '');
      const fallbacks = [
        `${origin}/uploads/photos/${name}`,
        `${origin}/uploads/voice/${name}`,
        `${chatBase}/uploads/${name}`,
      ];
      for (const f of fallbacks) {
        if (f === address) continue;
        if (seq !== this._loadSeq) throw new Error('Load superseded: aborted', { cause: first });
        try {
          return await this.player.setUrl(f);
        } catch (e) {
          if (this._endsChain(seq, e)) throw e;
        }
      }
      throw first;
    }
  }

  private _subscribe(): void {
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [
      this.player.onState((s: PlayerState) => {
        this.isPlaying = s.playing && s.processingState !== 'completed';
        if (s.processingState === 'completed') {
          this.playbackPositionMs = this.totalDurationMs;
          void this.player.seek(0).catch(() => {});
        }
        this._redraw();
      }),
      this.player.onPosition((ms) => {
        this.playbackPositionMs = ms;
        this._redraw();
      }),
    ];
  }

  async togglePlayPause(): Promise<void> {
    if (!this.isReady || this.hasError) {
      this.hasError = false;
      this.isReady = false;
      this.isLoading = false;
      await this.initPlayer();
    }
    if (this.hasError || !this.isReady) return;
    try {
      if (this.isPlaying) await this.player.pause();
      else {
        if (this.player.processingState === 'completed') await this.player.seek(0);
        await this.player.play();
      }
    } catch (e) {
      AppLogger.error(`[VoicePlayerWidget] Play error: ${String(e)}`, e);
    }
  }

  async cycleSpeed(): Promise<void> {
    this.playbackSpeed = nextSpeed(this.playbackSpeed);
    this._redraw();
    try {
      await this.player.setSpeed(this.playbackSpeed);
    } catch {
      /* the chip shows the choice; the player keeps its speed */
    }
  }

  /** A touch at `fraction` of the waveform's width. */
  async seekToFraction(fraction: number): Promise<void> {
    if (this.hasError) return;
    const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    await this.player.seek(Math.round(f * Math.trunc(this.totalDurationMs)));
  }

  override dispose(): void {
    this.mounted = false;
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [];
    this.player.dispose();
    super.dispose();
  }
}
