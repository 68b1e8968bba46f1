/*
 * A page for the browser tests only: it shows one chat widget outside the app, for what jsdom
 * cannot do (recording, playback, seeking, zoom, clipboard). Built only by the browser tests'
 * global setup as an extra page; the production build has no such entry.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChatRepositoryKey } from '../../src/repositories/chat_repository_key';
import { BubbleHostsProvider } from '../../src/features/chat/presentation/widgets/bubble_hosts';
import { ChatMessageBubble } from '../../src/features/chat/presentation/widgets/chat_message_bubble';
import { MediaPreviewDialog } from '../../src/features/chat/presentation/widgets/media_preview_dialog';
import { VoicePlayerWidget } from '../../src/features/chat/presentation/widgets/voice_player_widget';
import { VoiceRecorderWidget } from '../../src/features/chat/presentation/widgets/voice_recorder_widget';
import { ChatMessageModel } from '../../src/models/chat/chat_message_model';
import { HolderScope, HolderScopeProvider } from '../../src/platform/holder_scope';
import { LocalFiles } from '../../src/platform/local_files';
import { ChatRepositoryImpl } from '../../src/repositories/chat_repository';
import { AppTheme } from '../../src/theme/app_theme';
import { SnackBarHost } from '../../src/widgets/snack_bar_host';

/**
 * Tests choose the widget with `w` and feed it through the other query parameters. They are read
 * once at load, so another case needs another navigation.
 */
const params = new URLSearchParams(location.search);

// Every microphone stream the page opens, so a test can tell whether one is still live.
const streams: MediaStream[] = [];
/**
 * Browsers leave `mediaDevices` undefined on insecure origins, hence the optional access below.
 */
const media = navigator.mediaDevices;
if (media?.getUserMedia) {
  // Bound to its owner, because the browser method throws when called without it.
  const open = media.getUserMedia.bind(media);
  // The wrapper is installed before anything renders, so the recorder's calls pass through it. A
  // refused microphone rejects as usual and records no stream.
  media.getUserMedia = async (c) => {
    const s = await open(c);
    streams.push(s);
    return s;
  };
}
// Streams are never taken off the list; stopped tracks drop out because their `readyState` becomes
// "ended". After one recording whose tracks were all stopped, the answer is 0.
(window as unknown as { liveMicTracks: () => number }).liveMicTracks = () =>
  streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;

/**
 * Reaches the test as JSON in the `result` element. `duration` is the text the widget reported and
 * `seconds` the length found by decoding, so the two can be compared.
 */
interface RecordingReport {
  name: string;
  duration: string;
  size: number;
  header: string;
  type: string;
  seconds: number;
}

/**
 * Reads the recording back from `LocalFiles` and decodes it, which shows that the bytes are
 * playable audio. A path that is no longer held makes it reject, and the caller prints that as an
 * error.
 */
async function describeRecording(path: string, duration: string): Promise<RecordingReport> {
  const blob = LocalFiles.read(path)!;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // `b` is exclusive. The header joins bytes 0-3 and 8-11, skipping the four size bytes between
  // them, so a WAV file gives "RIFF/WAVE".
  const ascii = (a: number, b: number) => String.fromCharCode(...bytes.subarray(a, b));
  const ctx = new AudioContext();
  // Decoding detaches the buffer it is given. The copy keeps `bytes` intact for the size and
  // header read afterwards; without it the size would be 0.
  const audio = await ctx.decodeAudioData(bytes.slice().buffer);
  await ctx.close();
  return {
    name: LocalFiles.fileName(path),
    duration,
    size: bytes.length,
    header: `${ascii(0, 4)}/${ascii(8, 12)}`,
    type: blob.type,
    seconds: audio.duration,
  };
}

/**
 * The recorder can go away in three ways: cancel, send, or the outer button that unmounts it
 * without asking. The last leaves `result` empty, and together with `liveMicTracks` a test can see
 * whether the microphone was let go. Nothing sets `open` back to true, so a new recorder needs a
 * reload.
 */
function RecorderHarness() {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState('');
  return (
    <div>
      {open && (
        <VoiceRecorderWidget
          onCancel={() => {
            setOpen(false);
            setResult('cancelled');
          }}
          onSend={(path, duration) => {
            // The recorder is removed first and the report follows when decoding ends, so a test
            // has to wait for `result` to fill.
            setOpen(false);
            void describeRecording(path, duration).then(
              (r) => setResult(JSON.stringify(r)),
              (e: unknown) => setResult(`error: ${String(e)}`),
            );
          }}
        />
      )}
      <button onClick={() => setOpen(false)}>Close sheet</button>
      <pre data-testid="result">{result}</pre>
    </div>
  );
}

/**
 * A long multi-line text with labelled lines, used by one gallery bubble to show how such a
 * message is laid out.
 */
const NOTICE = [
  '📤 WITHDRAWAL REQUEST SUBMITTED',
  '• User ID: player@demo.test',
  '• Game Book: Star Exchange Premium Book',
  '• Amount: ₹1200',
  '• Bank Account Details: Bank: HDFC, Acc: 5012345678, Holder: Demo Player, IFSC: HDFC0001',
  'Remarks: please hurry',
].join('\n');

/** Several bubbles at once, for looking at the layouts on a phone. */
function Gallery() {
  // Fixed times keep the gallery the same from run to run. `at(9)` is half past nine in the
  // browser's own time zone.
  const at = (h: number) => new Date(2025, 0, 5, h, 30);
  // Spread first in each entry, so the fields written after it win; g1 turns into a received
  // message through its own `isMe: false`.
  const base = { senderId: 'me', receiverId: 'AGENCY-7', isMe: true, status: 'read', type: 'text' };
  const list = [
    {
      ...base,
      id: 'g1',
      message: 'Hello, I need help with my deposit',
      timestamp: at(9),
      isMe: false,
    },
    { ...base, id: 'g2', message: 'Sure! Short', timestamp: at(9), status: 'delivered' },
    {
      ...base,
      id: 'g3',
      message: '',
      timestamp: at(10),
      type: 'voice',
      voiceDuration: '00:20',
      audioUrl: 'voice-notes/none/x.wav',
    },
    {
      ...base,
      id: 'g4',
      message: NOTICE,
      timestamp: at(11),
      replyToMessage: 'Can you send the details?',
      status: 'sending',
    },
    {
      ...base,
      id: 'g5',
      message: 'Proof attached',
      timestamp: at(12),
      type: 'image',
      imageUrl: `${location.origin}/__uploads/chat/images/p.png`,
      isMe: false,
      isDownloaded: false,
    },
    {
      ...base,
      id: 'g6',
      message: 'statement.pdf',
      timestamp: at(13),
      type: 'document',
      status: 'failed',
    },
    {
      ...base,
      id: 'g7',
      message: '',
      timestamp: at(14),
      type: 'image',
      imageUrl: 'chat/images/only-a-key.jpg',
    },
  ].map((m) => ChatMessageModel.create(m));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {list.map((m) => (
        <ChatMessageBubble
          key={m.id}
          chatMessage={m}
          accentColor="#0066FF"
          onReply={() => {}}
          onDelete={() => {}}
        />
      ))}
    </div>
  );
}

/**
 * Without `w`, or with a value not tested here, control falls through to a single text bubble.
 */
function Harness() {
  const widget = params.get('w');
  if (widget === 'gallery') return <Gallery />;
  // `localPath` is null, so `src` is the only sound source the player is given.
  if (widget === 'player')
    return (
      <VoicePlayerWidget
        durationText={params.get('d') ?? '0:15'}
        sourceUrl={params.get('src')}
        localPath={null}
        isMe
      />
    );
  if (widget === 'recorder') return <RecorderHarness />;
  // `open` is constant and `onClose` does nothing, so the preview stays up whatever the test
  // presses.
  if (widget === 'preview')
    return (
      <MediaPreviewDialog
        open
        onClose={() => {}}
        heroTag="img_1"
        imageSource={params.get('src') ?? ''}
        timeText="10:30 AM"
      />
    );
  // `text` sets the message, so a test can try any wording in the bubble.
  const m = ChatMessageModel.create({
    id: 'h1',
    senderId: 'me',
    receiverId: 'AGENCY-7',
    message: params.get('text') ?? 'hello',
    timestamp: new Date(),
    isMe: true,
    status: 'read',
    type: 'text',
  });
  return (
    <ChatMessageBubble
      chatMessage={m}
      accentColor="#0066FF"
      onReply={() => {}}
      onDelete={() => {}}
    />
  );
}

/**
 * Signing in is finished, or has failed, before the first render, so "harness-ready" also tells a
 * test that the attempt is over. A failed sign-in is swallowed and the widget is still shown.
 */
async function main() {
  const repo = new ChatRepositoryImpl();
  const email = params.get('email');
  // The play address is asked of the chat server, which wants a chat sign-in.
  if (email) await repo.loginToChat(email, params.get('password') ?? '').catch(() => {});
  // The widgets get this same repository instance, the one that signed in; a second one would not
  // have gone through that sign-in.
  const scope = new HolderScope([]).provide(ChatRepositoryKey, repo);
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <SnackBarHost>
        <HolderScopeProvider scope={scope}>
          <BubbleHostsProvider>
            <div data-testid="harness-ready" style={{ padding: 12 }}>
              <Harness />
            </div>
          </BubbleHostsProvider>
        </HolderScopeProvider>
      </SnackBarHost>
    </ThemeProvider>,
  );
}

void main();
