import { ChatMessageModel } from '../../models/chat/chat_message_model';
import type { UploadProgress } from '../../network/upload_client';
import type { ChatRepository } from '../../repositories/chat_repository';
import { audioMimeTypeOf } from '../../platform/audio_recorder';
import { firstText } from '../../models/chat/chat_message_merge';

/** "mm:ss" → seconds; a bare number is seconds; unreadable parts count as 0 (10 for a bare text). */
export function voiceDurationSeconds(duration: string | null | undefined): number | null {
  if (duration === null || duration === undefined) return null;
  const int = (s: string | undefined) => {
    const t = (s ?? '').trim();
    return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : null;
  };
  if (duration.includes(':')) {
    const [m, s] = duration.split(':');
    return (int(m) ?? 0) * 60 + (int(s) ?? 0);
  }
  return int(duration) ?? 10;
}

export interface SendPlan {
  conversationId: string;
  /** The message is a voice note (by type or by its duration). */
  voice: boolean;
  msgType: string;
  imageUrl: string | null;
  localFilePath: string | null;
  voiceDuration: string | null;
}

const IMAGE_PLACEHOLDER_TEXT = '📷 Image Attachment';

export interface SendMessageOptions {
  /** For an image: its local path or URL. */
  imageUrl?: string | null;
  localVoicePath?: string | null;
  /** Minutes and seconds joined by ":". */
  voiceDuration?: string | null;
}

export interface PlannedSend {
  plan: SendPlan;
  /** The optimistic message, listed at once. */
  message: ChatMessageModel;
  messageText: string;
  quote: string | null;
}

/**
 * What a send will be: its type, text, quote and media, and the optimistic message that is
 * listed at once ("uploading" for media, else "sending"). Null when there is nothing to send.
 */
export function planSend(input: {
  localId: string;
  conversationId: string;
  recipientId: string;
  text: string;
  type: string;
  options: SendMessageOptions;
  replyingTo: ChatMessageModel | null;
}): PlannedSend | null {
  const { text, type, options } = input;
  const voiceDuration = options.voiceDuration ?? null;
  const voice = type === 'voice' || type === 'audio' || voiceDuration !== null;
  const image = type === 'image' || !!options.imageUrl;
  if (text.trim() === '' && !voice && !image) return null;

  const localFilePath = options.localVoicePath ?? (voice ? (options.imageUrl ?? null) : null);
  const imageUrl = voice ? null : (options.imageUrl ?? null);
  let messageText: string;
  if (text !== '') messageText = text.trim();
  else if (voice || !imageUrl) messageText = '';
  else messageText = IMAGE_PLACEHOLDER_TEXT;

  let quote: string | null = null;
  let msgType = type;
  if (input.replyingTo) {
    quote = input.replyingTo.message;
    msgType = 'reply';
  } else if (voice) {
    msgType = 'voice';
  }
  const media =
    msgType === 'image' || msgType === 'voice' || voice || !!imageUrl || voiceDuration !== null;
  if (msgType === 'reply') msgType = imageUrl ? 'image' : voiceDuration !== null ? 'voice' : 'text';

  const message = ChatMessageModel.create({
    id: input.localId,
    senderId: 'me',
    receiverId: input.recipientId,
    message: messageText,
    timestamp: new Date(),
    isMe: true,
    status: media ? 'uploading' : 'sending',
    type: msgType,
    imageUrl,
    voiceDuration,
    replyToMessage: quote,
    fileSize: imageUrl ? '2.4 MB' : voiceDuration !== null ? '350 KB' : null,
    uploadProgress: media ? 0.0 : null,
    isDownloaded: true,
    localFilePath,
    conversationId: '',
  });
  return {
    plan: {
      conversationId: input.conversationId,
      voice,
      msgType,
      imageUrl,
      localFilePath,
      voiceDuration,
    },
    message,
    messageText,
    quote,
  };
}

export interface SendHooks {
  onProgress: UploadProgress;
  /** The voice note was stored under this key (the message shows it at once). */
  onVoiceStored(fileKey: string): void;
  /** False once the sign-in the send began under has ended. */
  stillSignedIn(): boolean;
}

export type PreparedBody =
  | {
      outcome: 'ready';
      bodyType: string;
      imageKey: string | null;
      audioKey: string | null;
      seconds: number | null;
    }
  /** The upload could not be made or failed: the message fails, nothing is emitted. */
  | { outcome: 'failed' }
  /** The user signed out meanwhile: nothing more happens for this send. */
  | { outcome: 'abandoned' };

/**
 * The media step of a send: a presigned upload of the voice note or the local picture, so
 * the emitted message only ever points at a stored file. A text needs none.
 */
export async function prepareSendBody(
  repository: ChatRepository,
  plan: SendPlan,
  hooks: SendHooks,
): Promise<PreparedBody> {
  const c = plan.conversationId;
  if (plan.msgType === 'voice' || plan.voice || plan.voiceDuration !== null) {
    const seconds = voiceDurationSeconds(plan.voiceDuration);
    // The recording's own type (m4a or WAV): announced as anything else it is served wrongly.
    const voiceMime = audioMimeTypeOf(plan.localFilePath);
    const presigned = await repository.getPresignedVoiceUrl(c, voiceMime);
    if (!hooks.stillSignedIn()) return { outcome: 'abandoned' };
    const uploadUrl = firstText(presigned, 'uploadUrl');
    const fileKey = firstText(presigned, 'fileKey');
    if (uploadUrl === '' || fileKey === '' || !plan.localFilePath) return { outcome: 'failed' };
    const ok = await repository.uploadMediaFile(
      uploadUrl,
      plan.localFilePath,
      voiceMime,
      hooks.onProgress,
    );
    if (!hooks.stillSignedIn()) return { outcome: 'abandoned' };
    if (!ok) return { outcome: 'failed' };
    hooks.onVoiceStored(fileKey);
    return { outcome: 'ready', bodyType: 'voice', imageKey: null, audioKey: fileKey, seconds };
  }
  if (plan.msgType === 'image' || plan.imageUrl) {
    const path = plan.imageUrl ?? '';
    const mime = path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
    const presigned = await repository.getPresignedImageUrl(c, mime);
    if (!hooks.stillSignedIn()) return { outcome: 'abandoned' };
    const uploadUrl = firstText(presigned, 'uploadUrl');
    let fileKey = firstText(presigned, 'fileKey');
    if (path !== '' && !path.startsWith('http')) {
      if (uploadUrl === '' || fileKey === '') return { outcome: 'failed' };
      const ok = await repository.uploadMediaFile(uploadUrl, path, mime, hooks.onProgress);
      if (!hooks.stillSignedIn()) return { outcome: 'abandoned' };
      if (!ok) return { outcome: 'failed' };
    } else if (fileKey === '') {
      fileKey = path.slice(path.lastIndexOf('/') + 1);
    }
    return {
      outcome: 'ready',
      bodyType: 'image',
      imageKey: fileKey,
      audioKey: null,
      seconds: null,
    };
  }
  return { outcome: 'ready', bodyType: 'text', imageKey: null, audioKey: null, seconds: null };
}
