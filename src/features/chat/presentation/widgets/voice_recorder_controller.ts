/*
 * Runs one voice recording from the permission question to a single outcome, sent or cancelled,
 * reported through callbacks. Starting sets isRecording only after the recorder has really
 * started, and that flag gates both the clock and send. Since permission, start and stop are all
 * awaited, the widget may close or the user may cancel meanwhile, so the code checks `mounted` and
 * the finished flag again after such waits. Listeners are notified when recording begins and at
 * each clock step.
 */
import { AudioRecorder, type RecordConfig } from '../../../../platform/audio_recorder';
import { ChangeNotifier } from '../../../../platform/change_notifier';
import { LocalFiles } from '../../../../platform/local_files';
import { Permissions } from '../../../../platform/permissions';
import { AppLogger } from '../../../../utils/logger';

const CLOCK_STEP_MS = 1000;
/** The recorder flushes its last data after stop: the file is checked this long after. */
const SEND_SETTLE_MS = 150;
export const MICROPHONE_UNAVAILABLE = 'Microphone unavailable';

/** Whole minutes on at least two digits, ":", seconds on two: 65 gives "01:05". */
export function formatDuration(seconds: number): string {
  // Negative input counts as 0 and fractions are cut off: 65.9 gives "01:05". Padding never
  // shortens, so 6000 gives "100:00".
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export type VoiceRecorderLike = Pick<
  AudioRecorder,
  'isEncoderSupported' | 'start' | 'stop' | 'release'
>;

export interface VoiceRecorderFiles {
  exists(path: string): boolean;
  length(path: string): number | null;
  delete(path: string): void;
}

export interface VoiceRecorderCallbacks {
  onCancel: () => void;
  onSend: (path: string, duration: string) => void;
  /** A start that failed: the widget shows "Microphone unavailable". */
  onUnavailable: () => void;
}

export interface VoiceRecorderDeps {
  recorder?: VoiceRecorderLike;
  requestMicrophone?: () => Promise<boolean>;
  files?: VoiceRecorderFiles;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * One voice recording: permission, start, the clock, send and cancel. Every way out closes
 * the microphone, and a recording that is not sent leaves no file.
 */
export class VoiceRecorderController extends ChangeNotifier {
  readonly recorder: VoiceRecorderLike;
  isRecording = false;
  elapsedSeconds = 0;
  /**
   * The bare name given to start; send and cancel work with the path that stop returns.
   */
  recordingPath: string | null = null;
  mounted = true;

  private _callbacks: VoiceRecorderCallbacks;
  private readonly _ask: () => Promise<boolean>;
  private readonly _files: VoiceRecorderFiles;
  private readonly _now: () => number;
  private readonly _wait: (ms: number) => Promise<void>;
  /** Sent or cancelled: the callbacks have been told and nothing more happens. */
  private _finished = false;

  constructor(callbacks: VoiceRecorderCallbacks, deps: VoiceRecorderDeps = {}) {
    super();
    this._callbacks = callbacks;
    this.recorder = deps.recorder ?? new AudioRecorder();
    this._ask = deps.requestMicrophone ?? Permissions.requestMicrophone;
    this._files = deps.files ?? LocalFiles;
    this._now = deps.now ?? Date.now;
    this._wait = deps.wait ?? realWait;
  }

  /**
   * Lets the widget replace its closures while a recording runs, so the outcome reaches the latest
   * ones.
   */
  setCallbacks(callbacks: VoiceRecorderCallbacks): void {
    this._callbacks = callbacks;
  }

  /**
   * Claims the outcome: true for the first caller, false for later ones. Send, cancel and a failed
   * start all pass through it, so one recording reports one outcome.
   */
  private _finish(): boolean {
    if (this._finished) return false;
    this._finished = true;
    return true;
  }

  /**
   * Releases the recorder in any case, but tells the callbacks only while the widget is shown and
   * no outcome was claimed. The message comes before onCancel.
   */
  private _unavailable(e: unknown): void {
    AppLogger.error(`[VoiceRecorderWidget] Recorder start error: ${String(e)}`, e);
    void this.recorder.release().catch(() => {});
    if (this.mounted && this._finish()) {
      this._callbacks.onUnavailable();
      this._callbacks.onCancel();
    }
  }

  async startRecording(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this._ask();
    } catch (e) {
      // A question that throws is handled like a refusal.
      granted = false;
      AppLogger.error(`[VoiceRecorderWidget] Permission error: ${String(e)}`, e);
    }
    // Checked before the answer is looked at, so a widget closed meanwhile reports nothing, not
    // even a refusal.
    if (!this.mounted || this._finished) return;
    if (!granted) {
      this._unavailable(new Error('Microphone permission refused'));
      return;
    }
    let aac: boolean;
    try {
      aac = await this.recorder.isEncoderSupported('aacLc');
    } catch {
      // If support can't be determined, AAC is tried anyway; should it not work, start fails and
      // takes the unavailable route.
      aac = true;
    }
    const config: RecordConfig = {
      encoder: aac ? 'aacLc' : 'pcm16bits',
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 2,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    };
    // The ending follows the encoder chosen above, so the two must change together.
    const name = `voice_${this._now()}.${aac ? 'm4a' : 'wav'}`;
    try {
      await this.recorder.start(config, name);
    } catch (e) {
      if (this.mounted && !this._finished) this._unavailable(e);
      return;
    }
    if (!this.mounted || this._finished) {
      // Left while the recorder was starting: close the microphone, keep nothing.
      void this.recorder.release().catch(() => {});
      return;
    }
    // Set only now, so a send tapped during the question or the start does nothing.
    this.recordingPath = name;
    this.isRecording = true;
    this.notifyListeners();
    void this._tickDuration();
  }

  private async _tickDuration(): Promise<void> {
    // Counts finished waits, not measured time: stopping 2.9 s in reports 2. The check after the
    // wait ends the chain once recording stops, so a late step neither changes the length nor
    // notifies.
    await this._wait(CLOCK_STEP_MS);
    if (!this.mounted || !this.isRecording) return;
    this.elapsedSeconds += 1;
    this.notifyListeners();
    void this._tickDuration();
  }

  get clockText(): string {
    return formatDuration(this.elapsedSeconds);
  }

  async send(): Promise<void> {
    if (!this.isRecording) return;
    // Cleared before the first await, which makes a second tap return above and freezes the clock.
    this.isRecording = false;
    const duration = formatDuration(this.elapsedSeconds);
    let path: string | null = null;
    try {
      path = await this.recorder.stop();
    } catch (e) {
      AppLogger.error(`[VoiceRecorderWidget] Stop error: ${String(e)}`, e);
    }
    await this._wait(SEND_SETTLE_MS);
    // A cancel may have claimed the outcome during the waits; the file is then removed and nothing
    // reported.
    if (!this._finish()) {
      if (path) this._files.delete(path);
      return;
    }
    if (!path) {
      this._callbacks.onCancel();
      return;
    }
    // Stays true when the check itself throws, so a recording is dropped only if it was found
    // missing or empty.
    let good = true;
    try {
      good = this._files.exists(path) && (this._files.length(path) ?? 0) > 0;
    } catch (e) {
      AppLogger.error(`[VoiceRecorderWidget] File check error: ${String(e)}`, e);
    }
    if (!good) {
      AppLogger.debug(`[VoiceRecorderWidget] Recorded file is missing or 0 bytes: ${path}`);
      this._files.delete(path);
      this._callbacks.onCancel();
      return;
    }
    this._callbacks.onSend(path, duration);
  }

  async cancel(): Promise<void> {
    // Stops the clock and turns a later send into a no-op before the waits below begin.
    this.isRecording = false;
    let path: string | null = null;
    try {
      path = await this.recorder.stop();
    } catch {
      /* nothing was recording */
    }
    if (path) {
      try {
        this._files.delete(path);
      } catch {
        /* a failed delete is harmless */
      }
    }
    await this.recorder.release().catch(() => {});
    // The file and microphone are dealt with first, so the widget is told only once both steps are
    // over.
    if (this._finish()) this._callbacks.onCancel();
  }

  /** The widget left the screen: a recording neither sent nor cancelled is discarded. */
  override dispose(): void {
    // Both flags are cleared first, so a pending permission, start or clock step sees them when it
    // resumes and goes no further.
    this.mounted = false;
    this.isRecording = false;
    void this.recorder.release().catch(() => {});
    super.dispose();
  }
}
