import { ADMIN_ID, AppConfig } from '../../core/constants/app_config';
import { parseToLocal, toLocalIsoString } from '../../utils/date_parsing';
import {
  FormatException,
  asText,
  firstPresent,
  isPresent,
  requireMap,
  textOr,
  type JsonMap,
} from '../common/json_values';
import {
  isAdministratorSender,
  readChatSender,
  STORED_SENDER_KEYS,
  type ChatSender,
} from './chat_sender';

/**
 * One chat message as the app holds it (chat state, message cache, socket stream, bubbles).
 * Plain data; a changed message is a new record made by `copyWith`.
 */
export interface ChatMessageModel {
  /** The server's id, or the send time in epoch milliseconds until acknowledged. */
  readonly id: string;
  /** As found: not trimmed, not lower-cased. */
  readonly senderId: string;
  readonly receiverId: string;
  readonly message: string;
  readonly timestamp: Date;
  readonly isMe: boolean;
  /** "sending", "uploading", "queued", "sent", "delivered", "read" or "failed". */
  readonly status: string;
  /** "text", "image", "voice", "document", or whatever the server sent. */
  readonly type: string;
  readonly imageUrl: string | null;
  readonly audioUrl: string | null;
  /** "mm:ss", each part at least two digits. */
  readonly voiceDuration: string | null;
  readonly replyToMessage: string | null;
  readonly fileSize: string | null;
  readonly uploadProgress: number | null;
  readonly downloadProgress: number | null;
  readonly isDownloaded: boolean;
  readonly localFilePath: string | null;
  readonly conversationId: string;
}

/** The fields a construction must give; the rest default to none, true and "". */
export type ChatMessageInit = Pick<
  ChatMessageModel,
  'id' | 'senderId' | 'receiverId' | 'message' | 'timestamp' | 'isMe' | 'status' | 'type'
> &
  Partial<
    Omit<
      ChatMessageModel,
      'id' | 'senderId' | 'receiverId' | 'message' | 'timestamp' | 'isMe' | 'status' | 'type'
    >
  >;

/**
 * `copyWith` changes. `id`, `timestamp`, `status`, `audioUrl` and `isDownloaded` keep the old
 * value when omitted or null; the progress values are replaced whenever the key is given, so
 * `{ uploadProgress: null }` clears the upload progress.
 */
export interface ChatMessageChanges {
  id?: string | null;
  timestamp?: Date | null;
  status?: string | null;
  audioUrl?: string | null;
  isDownloaded?: boolean | null;
  uploadProgress?: number | null;
  downloadProgress?: number | null;
}

const _AUDIO_KEYS = [
  'audio_url',
  'audioUrl',
  'audio',
  'voice_url',
  'voiceUrl',
  'file_url',
  'fileUrl',
  'media_url',
  'mediaUrl',
  'url',
] as const;
const _IMAGE_KEYS = ['image_url', 'imageUrl', 'photo_url', 'photoUrl'] as const;

function _optText(m: JsonMap, keys: readonly string[], field: string): string | null {
  const value = firstPresent(m, keys);
  if (!isPresent(value)) return null;
  if (typeof value !== 'string') throw new FormatException(`message: ${field} must be a text`);
  return value;
}

function _optNumber(m: JsonMap, keys: readonly string[], field: string): number | null {
  const value = firstPresent(m, keys);
  if (!isPresent(value)) return null;
  if (typeof value !== 'number') throw new FormatException(`message: ${field} must be a number`);
  return value;
}

function _isMe(
  m: JsonMap,
  sender: ChatSender,
  identities: Iterable<string> | undefined,
  role: string | undefined,
): boolean {
  const s = sender.id.trim().toLowerCase();
  const t = (sender.role ?? '').trim().toLowerCase();
  const r = (role ?? '').trim().toLowerCase();
  // An administrator's message is the viewer's own only for an administrator viewer.
  if (isAdministratorSender(s, t)) return r === 'admin';
  if (typeof m.is_me === 'boolean') return m.is_me;
  if (typeof m.isMe === 'boolean') return m.isMe;
  const ids = new Set<string>(['me']);
  for (const id of identities ?? []) ids.add(asText(id).trim().toLowerCase());
  ids.delete(ADMIN_ID.toLowerCase());
  ids.delete(AppConfig.adminEmail.toLowerCase());
  ids.delete('admin');
  if (s !== '' && ids.has(s)) return true;
  if (t === '') return false;
  if (r === 'agency' || r === 'agent') return t === 'agency' || t === 'agent';
  if (r === 'admin') return t === 'admin';
  return t === 'user' || t === 'client';
}

export const ChatMessageModel = {
  create(init: ChatMessageInit): ChatMessageModel {
    return {
      id: init.id,
      senderId: init.senderId,
      receiverId: init.receiverId,
      message: init.message,
      timestamp: init.timestamp,
      isMe: init.isMe,
      status: init.status,
      type: init.type,
      imageUrl: init.imageUrl ?? null,
      audioUrl: init.audioUrl ?? null,
      voiceDuration: init.voiceDuration ?? null,
      replyToMessage: init.replyToMessage ?? null,
      fileSize: init.fileSize ?? null,
      uploadProgress: init.uploadProgress ?? null,
      downloadProgress: init.downloadProgress ?? null,
      isDownloaded: init.isDownloaded ?? true,
      localFilePath: init.localFilePath ?? null,
      conversationId: init.conversationId ?? '',
    };
  },

  copyWith(message: ChatMessageModel, changes: ChatMessageChanges): ChatMessageModel {
    return {
      ...message,
      id: changes.id ?? message.id,
      timestamp: changes.timestamp ?? message.timestamp,
      status: changes.status ?? message.status,
      audioUrl: changes.audioUrl ?? message.audioUrl,
      isDownloaded: changes.isDownloaded ?? message.isDownloaded,
      uploadProgress:
        'uploadProgress' in changes ? (changes.uploadProgress ?? null) : message.uploadProgress,
      downloadProgress:
        'downloadProgress' in changes
          ? (changes.downloadProgress ?? null)
          : message.downloadProgress,
    };
  },

  /**
   * Reads the trace form, the cache form or a raw server map. `identities` names the signed-in
   * user (e-mail, user id, agent id); `role` is the signed-in user's role. Throws
   * FormatException when a media, duration, reply, size or path value is not a text, a
   * progress value not a number or the downloaded flag not a boolean.
   */
  fromJson(json: unknown, identities?: Iterable<string>, role?: string): ChatMessageModel {
    const m = requireMap(json, 'message');
    const sender = readChatSender(m, STORED_SENDER_KEYS);

    const rawType = m.type;
    let audioUrl = _optText(m, _AUDIO_KEYS, 'audio url');
    if (audioUrl === null && (rawType === 'voice' || rawType === 'audio')) {
      audioUrl = _optText(m, ['image_url', 'imageUrl'], 'audio url');
    }

    const isDownloadedValue = firstPresent(m, ['is_downloaded', 'isDownloaded']);
    if (isPresent(isDownloadedValue) && typeof isDownloadedValue !== 'boolean') {
      throw new FormatException('message: is_downloaded must be a boolean');
    }

    const timestampValue = firstPresent(m, ['timestamp', 'created_at', 'createdAt']);

    return {
      id: textOr(m, ['id', '_id'], String(Date.now())),
      senderId: sender.id,
      receiverId: textOr(m, ['receiver_id', 'receiverId', 'to'], ''),
      message: textOr(m, ['message', 'text', 'content'], ''),
      timestamp: parseToLocal(timestampValue) ?? new Date(),
      isMe: _isMe(m, sender, identities, role),
      status: textOr(m, ['status'], 'sent'),
      type: textOr(m, ['type'], 'text'),
      imageUrl: _optText(m, _IMAGE_KEYS, 'image url'),
      audioUrl,
      voiceDuration: _optText(m, ['voice_duration', 'voiceDuration'], 'voice duration'),
      replyToMessage: _optText(m, ['reply_to', 'replyToMessage', 'reply_to_message'], 'reply'),
      fileSize: _optText(m, ['file_size', 'fileSize'], 'file size'),
      uploadProgress: _optNumber(m, ['upload_progress', 'uploadProgress'], 'upload progress'),
      downloadProgress: _optNumber(
        m,
        ['download_progress', 'downloadProgress'],
        'download progress',
      ),
      isDownloaded: typeof isDownloadedValue === 'boolean' ? isDownloadedValue : true,
      localFilePath: _optText(m, ['local_file_path', 'localFilePath'], 'local file path'),
      conversationId: textOr(m, ['conversationId', 'conversation_id'], ''),
    };
  },

  /** The trace form: optional fields only when set; "conversationId" only when not empty. */
  toJson(message: ChatMessageModel): JsonMap {
    const json: JsonMap = {
      id: message.id,
      sender_id: message.senderId,
      receiver_id: message.receiverId,
      message: message.message,
      timestamp: toLocalIsoString(message.timestamp),
      is_me: message.isMe,
      status: message.status,
      type: message.type,
    };
    const optional: Array<[string, unknown]> = [
      ['image_url', message.imageUrl],
      ['audio_url', message.audioUrl],
      ['voice_duration', message.voiceDuration],
      ['reply_to', message.replyToMessage],
      ['file_size', message.fileSize],
      ['upload_progress', message.uploadProgress],
      ['download_progress', message.downloadProgress],
    ];
    for (const [key, value] of optional) if (isPresent(value)) json[key] = value;
    json.is_downloaded = message.isDownloaded;
    if (isPresent(message.localFilePath)) json.local_file_path = message.localFilePath;
    if (message.conversationId) json.conversationId = message.conversationId;
    return json;
  },

  /**
   * The message cache's form: these thirteen keys in this order, none written as null.
   * Size, progress, downloaded flag and conversation id are not cached.
   */
  toCacheJson(message: ChatMessageModel): JsonMap {
    return {
      id: message.id,
      sender_id: message.senderId,
      receiver_id: message.receiverId,
      message: message.message,
      timestamp: toLocalIsoString(message.timestamp),
      status: message.status,
      type: message.type,
      image_url: message.imageUrl ?? null,
      audio_url: message.audioUrl ?? null,
      voice_duration: message.voiceDuration ?? null,
      reply_to_message: message.replyToMessage ?? null,
      is_me: message.isMe,
      local_file_path: message.localFilePath ?? null,
    };
  },
};
