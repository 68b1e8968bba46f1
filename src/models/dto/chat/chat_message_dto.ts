import { ADMIN_ID, AppConfig } from '../../../core/constants/app_config';
import { isAdminIdExact } from '../../common/party_ids';
import { VOICE_DURATION_MAX_DIGITS } from '../../../core/constants/input_limits';
import { parseToLocal, toLocalIsoString } from '../../../utils/date_parsing';
import { ChatMessageModel } from '../../chat/chat_message_model';
import { isAdministratorSender, readChatSender, SERVER_SENDER_KEYS } from '../../chat/chat_sender';
import {
  asText,
  firstPresent,
  isMap,
  isPresent,
  requireMap,
  textOr,
  type JsonMap,
} from '../../common/json_values';

/** A message as the chat server delivers it, in a history page or a socket event. */
export interface ChatMessageDto {
  /** "" when the server gave none; callers decide what to do with empty ids. */
  readonly id: string;
  readonly senderId: string;
  /** The sender's role; falls back to the message type when no role key is present. */
  readonly senderType: string | null;
  readonly receiverId: string;
  readonly text: string;
  /** The server's time, unparsed. */
  readonly createdAt: string;
  readonly status: string;
  readonly type: string;
  readonly imageUrl: string | null;
  readonly audioUrl: string | null;
  readonly voiceDuration: string | null;
  readonly replyToMessage: string | null;
  /** The server's own flag, when it sent a boolean. */
  readonly isMe: boolean | null;
}

export interface ToChatModelOptions {
  /** The partner of the open conversation. */
  activeRecipientId?: string | null;
}

const _RECEIVER_KEYS = ['recipientId', 'receiverId', 'receiver_id', 'to', 'recipient'] as const;
const _RECEIVER_MAP_KEYS = ['emailId', '_id', 'email', 'id'] as const;

function _optText(m: JsonMap, keys: readonly string[]): string | null {
  const value = firstPresent(m, keys);
  return isPresent(value) ? asText(value) : null;
}

/** Makes an upload path absolute under the chat server; object keys and URLs stay as they are. */
function _resolveUrl(raw: string): string {
  const text = raw.trim();
  if (text === '') return '';
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  if (text.startsWith('/uploads/') || text.startsWith('uploads/')) {
    return `${AppConfig.chatBaseUrl}${text.startsWith('/') ? text : `/${text}`}`;
  }
  return text;
}

/** A non-empty media text resolved; absent or empty gives none (blanks resolve to ""). */
function _media(value: string | null): string | null {
  if (value === null || value === '') return null;
  return _resolveUrl(value);
}

const _WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Seconds as "mm:ss"; a value that is not a whole number counts as 0, and so does one of more
 * digits than any voice note can last (its arithmetic would otherwise grow with its length).
 */
function _formatDuration(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  const digits = text.startsWith('+') || text.startsWith('-') ? text.length - 1 : text.length;
  const seconds =
    digits <= VOICE_DURATION_MAX_DIGITS && _WHOLE_NUMBER.test(text) ? Number(text) : 0;
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${_pad(minutes)}:${_pad(rest)}`;
}

/** At least two digits; a negative count keeps its sign in front ("-2" gives "-2"). */
function _pad(n: number): string {
  return String(n === 0 ? 0 : n).padStart(2, '0');
}

function _nowIsoText(): string {
  return toLocalIsoString(new Date());
}

export const ChatMessageDto = {
  /** Never fails on a missing key or a value's kind; throws FormatException only for a non-map. */
  fromJson(json: unknown): ChatMessageDto {
    const m = requireMap(json, 'server message');

    let imageUrl: string | null;
    if (isMap(m.image)) imageUrl = _optText(m.image, ['cdnUrl', 'key']);
    else imageUrl = _optText(m, ['image_url', 'imageUrl']);

    let audioUrl: string | null;
    let voiceDuration: string | null;
    if (isMap(m.audio)) {
      audioUrl = _optText(m.audio, ['cdnUrl', 'key', 'url']);
      voiceDuration = isPresent(m.audio.duration) ? _formatDuration(m.audio.duration) : null;
    } else {
      audioUrl = _optText(m, ['audio_url', 'audioUrl']);
      voiceDuration = _optText(m, ['voice_duration', 'voiceDuration']);
    }

    const sender = readChatSender(m, SERVER_SENDER_KEYS);

    const receiver = firstPresent(m, _RECEIVER_KEYS);
    let receiverId = '';
    if (isMap(receiver)) receiverId = textOr(receiver, _RECEIVER_MAP_KEYS, '');
    else if (isPresent(receiver)) receiverId = asText(receiver);

    let isMe: boolean | null = null;
    if (typeof m.is_me === 'boolean') isMe = m.is_me;
    else if (typeof m.isMe === 'boolean') isMe = m.isMe;

    return {
      id: textOr(m, ['_id', 'id', 'message_id'], ''),
      senderId: sender.id,
      senderType: sender.role,
      receiverId,
      text: textOr(m, ['text', 'message'], ''),
      createdAt: _optText(m, ['createdAt', 'created_at', 'timestamp']) ?? _nowIsoText(),
      status: textOr(m, ['status'], 'delivered'),
      type: textOr(m, ['type'], 'text'),
      imageUrl: _media(imageUrl),
      audioUrl: _media(audioUrl),
      voiceDuration,
      replyToMessage: _optText(m, ['reply_to', 'replyToMessage']),
      isMe,
    };
  },

  /**
   * The app's message record. `isMe` decides the bubble side: an administrator's message is
   * the viewer's own only for an administrator; then the server's flag; then the viewer's own
   * identities, the other side's identities, and last the sender's role against the viewer's.
   */
  toChatModel(
    dto: ChatMessageDto,
    agentId: string,
    email: string,
    userId: string,
    role: string,
    options: ToChatModelOptions = {},
  ): ChatMessageModel {
    return ChatMessageModel.create({
      id: dto.id,
      senderId: dto.senderId,
      receiverId: dto.receiverId,
      message: dto.text,
      timestamp: parseToLocal(dto.createdAt) ?? new Date(),
      isMe: _isMine(dto, agentId, email, userId, role, options.activeRecipientId),
      status: dto.status,
      type: dto.type,
      imageUrl: dto.imageUrl,
      audioUrl: dto.audioUrl,
      voiceDuration: dto.voiceDuration,
      replyToMessage: dto.replyToMessage,
      // The server sends no sizes; these are display placeholders.
      fileSize: dto.type === 'image' ? '1.8 MB' : dto.type === 'voice' ? '420 KB' : null,
      isDownloaded: dto.imageUrl === null || !dto.imageUrl.startsWith('http_pending'),
      conversationId: '',
    });
  },

  /** Exposed for tests of the upload path rule. */
  resolveUrl: _resolveUrl,
};

function _isMine(
  dto: ChatMessageDto,
  agentId: string,
  email: string,
  userId: string,
  role: string,
  activeRecipientId: string | null | undefined,
): boolean {
  const a = dto.senderId.trim().toLowerCase();
  const b = (dto.senderType ?? '').trim().toLowerCase();
  const c = (role ?? '').trim().toLowerCase();
  if (isAdministratorSender(a, b)) return c === 'admin';
  if (dto.isMe !== null && dto.isMe !== undefined) return dto.isMe;

  const isAgentViewer = c === 'agency' || c === 'agent';
  const viewer = new Set<string>(['me']);
  const mail = (email ?? '').trim();
  if (mail !== '' && !mail.toLowerCase().includes('admin')) viewer.add(mail.toLowerCase());
  const ownId = (id: string | null | undefined): void => {
    const raw = id ?? '';
    if (raw.trim() !== '' && !isAdminIdExact(raw)) viewer.add(raw.trim().toLowerCase());
  };
  ownId(userId);
  if (isAgentViewer) ownId(agentId);

  const others = new Set<string>([
    ADMIN_ID.toLowerCase(),
    AppConfig.adminEmail.toLowerCase(),
    'admin',
  ]);
  const partner = (activeRecipientId ?? '').trim().toLowerCase();
  if (partner !== '') others.add(partner);

  if (a !== '' && viewer.has(a)) return true;
  if (a !== '' && others.has(a)) return false;
  if (b === '') return false;
  if (isAgentViewer) return b === 'agent' || b === 'agency';
  if (c === 'admin') return b === 'admin';
  return b === 'user' || b === 'client';
}
