import type { UploadProgress } from '../network/upload_client';
import type { ChatRepository } from '../repositories/chat_repository';
import { firstText } from './chat_message_merge';

export const VOICE_UPLOAD_MIME = 'audio/mp4';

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
    const presigned = await repository.getPresignedVoiceUrl(c, VOICE_UPLOAD_MIME);
    if (!hooks.stillSignedIn()) return { outcome: 'abandoned' };
    const uploadUrl = firstText(presigned, 'uploadUrl');
    const fileKey = firstText(presigned, 'fileKey');
    if (uploadUrl === '' || fileKey === '' || !plan.localFilePath) return { outcome: 'failed' };
    const ok = await repository.uploadMediaFile(
      uploadUrl,
      plan.localFilePath,
      VOICE_UPLOAD_MIME,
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
