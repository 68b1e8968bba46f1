/*
 * Sends each sample init through create and then toJson, so the defaults filled in by the first
 * are part of what the second is judged on. Each row gives a name, the init and the exact body
 * expected, which covers the choice between audio, image and text as well as the fields dropped
 * when empty.
 */
import { describe, expect, it } from 'vitest';
import { SendMessageRequestDto, type SendMessageRequestInit } from './send_message_request_dto';

describe('SendMessageRequestDto.toJson', () => {
  it.each<[string, SendMessageRequestInit, Record<string, unknown>]>([
    [
      'a text',
      { conversationId: 'c1', recipientId: 'AGENCY-7', type: 'text', text: 'hi' },
      { conversationId: 'c1', recipientId: 'AGENCY-7', type: 'text', text: 'hi' },
    ],
    [
      'no conversation id, no text',
      { recipientId: 'r', type: 'text' },
      { recipientId: 'r', type: 'text', text: '' },
    ],
    [
      'a voice note',
      { recipientId: 'r', type: 'voice', audioKey: 'v/1.m4a', duration: 12.7, replyTo: 'q' },
      {
        recipientId: 'r',
        type: 'voice',
        audio: { key: 'v/1.m4a', duration: 12, mimeType: 'audio/webm' },
        reply_to: 'q',
      },
    ],
    [
      'a voice note without duration',
      { recipientId: 'r', type: 'voice', audioKey: 'k' },
      { recipientId: 'r', type: 'voice', audio: { key: 'k', duration: 0, mimeType: 'audio/webm' } },
    ],
    [
      'a voice note without key is sent as text',
      { conversationId: 'c', recipientId: 'r', type: 'voice', audioKey: '' },
      { conversationId: 'c', recipientId: 'r', type: 'voice', text: '' },
    ],
    [
      'an image',
      { recipientId: 'r', type: 'image', imageKey: 'i/1.jpg', text: 'ignored' },
      { recipientId: 'r', type: 'image', image: { key: 'i/1.jpg', mimeType: 'image/png' } },
    ],
    [
      'an image key on a text message is not sent',
      { recipientId: 'r', type: 'text', imageKey: 'i', text: 't' },
      { recipientId: 'r', type: 'text', text: 't' },
    ],
    [
      'an empty reply is left out',
      { recipientId: 'r', type: 'text', text: 't', replyTo: '' },
      { recipientId: 'r', type: 'text', text: 't' },
    ],
  ])('%s', (_name, init, expected) => {
    // An omitted duration becomes null in create and 0 in toJson, while 12.7 is truncated to 12,
    // not rounded to 13.
    const json = SendMessageRequestDto.toJson(SendMessageRequestDto.create(init));
    expect(json).toEqual(expected);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared too; the
    // order in which a row's expected object is written therefore matters.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
