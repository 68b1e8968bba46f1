/*
 * Turns a chat message into the plain values a bubble draws, without state or side effects. The
 * flags come first, since the caption is worked out from the message together with its flags; the
 * other functions read the message or a single value directly.
 */
import type { ChatMessageModel } from '../../../../models/chat/chat_message_model';
import { LocalFiles } from '../../../../platform/local_files';

const IMAGE_PLACEHOLDER_CAPTION = '📷 Image Attachment';
const VOICE_CAPTION_PREFIX = '🎤 Voice Note';
const AUDIO_EXTENSIONS = ['.m4a', '.mp3', '.aac', '.wav'];

export interface BubbleFlags {
  uploading: boolean;
  failed: boolean;
  downloading: boolean;
  voice: boolean;
  document: boolean;
  image: boolean;
  plain: boolean;
}

/** What a bubble draws for a message; type and status words compare exactly. */
export function bubbleFlags(m: ChatMessageModel): BubbleFlags {
  // Needs both the status word and a known progress below 1, so an upload at 0.5 counts and one at
  // 1 or without progress does not. The download flag below looks at progress alone.
  const uploading = m.status === 'uploading' && m.uploadProgress !== null && m.uploadProgress < 1;
  const failed = m.status === 'failed';
  const downloading = m.downloadProgress !== null && m.downloadProgress < 1;
  const voice = m.type === 'voice' || m.type === 'audio' || m.voiceDuration !== null;
  const document = m.type === 'document';
  let image: boolean;
  // The order settles conflicts: voice and document rule out an image before the type or address
  // is looked at, so an image type with a voice duration is drawn as voice.
  if (voice || document) image = false;
  else if (m.type === 'image') image = true;
  else if (m.imageUrl === null) image = false;
  else {
    // Lowercased so that 'n.MP3' is recognised as audio. For other types, an address without one
    // of the audio endings counts as a picture.
    const lower = m.imageUrl.toLowerCase();
    image = !AUDIO_EXTENSIONS.some((e) => lower.endsWith(e));
  }
  // Plain means text and nothing else: a reply or an empty text is excluded even when no media
  // flag is set.
  const plain = !image && !voice && !document && m.replyToMessage === null && m.message !== '';
  return { uploading, failed, downloading, voice, document, image, plain };
}

/** The caption under an image or reply, or null when the message shows none. */
export function captionOf(m: ChatMessageModel, flags: BubbleFlags): string | null {
  if (m.message === '' || flags.voice || flags.document) return null;
  // The image placeholder must match in full, but the voice one only at its start, because more
  // can follow it, as in '🎤 Voice Note (0:05)'.
  if (m.message === IMAGE_PLACEHOLDER_CAPTION || m.message.startsWith(VOICE_CAPTION_PREFIX))
    return null;
  return m.message;
}

/** The voice player's inputs for a voice message. */
export function voiceSourceOf(m: ChatMessageModel): {
  durationText: string;
  sourceUrl: string | null;
  localPath: string | null;
} {
  const img = m.imageUrl;
  const imgIsLocal =
    img !== null &&
    (img.startsWith('/data/') ||
      img.startsWith('/storage/') ||
      img.startsWith('file://') ||
      LocalFiles.isLocalPath(img));
  // `??` passes over null and undefined only, so an empty string in a preferred field is kept. A
  // local image address can fill both the source and the path.
  return {
    durationText: m.voiceDuration ?? '0:15',
    sourceUrl: m.audioUrl ?? img,
    localPath: m.localFilePath ?? (imgIsLocal ? img : null),
  };
}

/** The picture's address: network when it starts with "http", else a local file. */
export function imageSourceOf(m: ChatMessageModel): { network: boolean; source: string | null } {
  if (m.imageUrl !== null && m.imageUrl.startsWith('http'))
    return { network: true, source: m.imageUrl };
  // The local file is preferred, and the image address stands in when there is none. An empty
  // result becomes null, so callers have one value to test for "no picture".
  const local = m.localFilePath ?? m.imageUrl;
  return { network: false, source: local !== null && local !== '' ? local : null };
}

export type TickKind = 'clock' | 'queued' | 'failed' | 'single' | 'double' | 'read';

export function tickKindOf(status: string): TickKind {
  switch (status) {
    case 'sending':
    case 'uploading':
      return 'clock';
    case 'queued':
      return 'queued';
    case 'failed':
      return 'failed';
    case 'delivered':
      return 'double';
    case 'read':
      return 'read';
    // Covers 'sent' as well as any word not listed, including a listed one in other casing.
    default:
      return 'single';
  }
}

/** Progress as a whole percentage text: 0.456 gives "45%". */
export function percentText(p: number | null): string {
  // Cuts off instead of rounding, so 0.999 gives "99%" and "100%" appears only once progress
  // reaches 1. Null counts as 0.
  return `${Math.trunc((p ?? 0) * 100)}%`;
}
