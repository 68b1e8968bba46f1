import type { JsonMap } from '../../common/json_values';

/** Announced content types: fixed, whatever was actually uploaded. */
const SEND_IMAGE_MIME_TYPE = 'image/png';
const SEND_AUDIO_MIME_TYPE = 'audio/webm';

/** Body of a sent message: the "message:send" payload and the REST post into a conversation. */
export interface SendMessageRequestDto {
  readonly conversationId: string;
  readonly recipientId: string;
  /** "text", "image" or "voice". */
  readonly type: string;
  readonly text: string | null;
  /** Stored object key of an uploaded image. */
  readonly imageKey: string | null;
  readonly imageMimeType: typeof SEND_IMAGE_MIME_TYPE;
  /** Stored object key of an uploaded voice note. */
  readonly audioKey: string | null;
  /** Voice length in seconds. */
  readonly duration: number | null;
  readonly audioMimeType: typeof SEND_AUDIO_MIME_TYPE;
  readonly replyTo: string | null;
}

export type SendMessageRequestInit = Pick<SendMessageRequestDto, 'recipientId' | 'type'> &
  Partial<
    Pick<
      SendMessageRequestDto,
      'conversationId' | 'text' | 'imageKey' | 'audioKey' | 'duration' | 'replyTo'
    >
  >;

export const SendMessageRequestDto = {
  create(init: SendMessageRequestInit): SendMessageRequestDto {
    return {
      conversationId: init.conversationId ?? '',
      recipientId: init.recipientId,
      type: init.type,
      text: init.text ?? null,
      imageKey: init.imageKey ?? null,
      imageMimeType: SEND_IMAGE_MIME_TYPE,
      audioKey: init.audioKey ?? null,
      duration: init.duration ?? null,
      audioMimeType: SEND_AUDIO_MIME_TYPE,
      replyTo: init.replyTo ?? null,
    };
  },

  /** A voice or image message without its key is sent as text. */
  toJson(request: SendMessageRequestDto): JsonMap {
    const json: JsonMap = {};
    if (request.conversationId) json.conversationId = request.conversationId;
    json.recipientId = request.recipientId;
    json.type = request.type;
    if (request.type === 'voice' && request.audioKey) {
      json.audio = {
        key: request.audioKey,
        duration: Math.trunc(request.duration ?? 0),
        mimeType: SEND_AUDIO_MIME_TYPE,
      };
    } else if (request.type === 'image' && request.imageKey) {
      json.image = { key: request.imageKey, mimeType: SEND_IMAGE_MIME_TYPE };
    } else {
      json.text = request.text ?? '';
    }
    if (request.replyTo) json.reply_to = request.replyTo;
    return json;
  },
};
