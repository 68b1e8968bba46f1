/*
 * Pins down how a message's fields turn into the bubble's flags, caption, delivery tick and voice
 * inputs. Each table row overrides a few fields of a fixture message and states what must come
 * out. The fixture's defaults matter: the row without overrides expects a plain text message, so
 * the other rows show what their own overrides change.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessageInit } from '../../../../models/chat/chat_message_model';
import { message } from './chat_widget_fixtures';
import { bubbleFlags, captionOf, tickKindOf, voiceSourceOf } from './bubble_flags';

describe('bubble flags', () => {
  // The rows with several signs at once fix the precedence: a voice type or a duration beats an
  // image type or address, and so does the document type. An audio address alone makes neither an
  // image nor a voice note, so such a message with text stays plain.
  it.each([
    ['text', {}, { plain: true, image: false, voice: false }],
    ['empty text', { message: '' }, { plain: false, image: false, voice: false }],
    ['reply', { replyToMessage: 'q' }, { plain: false }],
    ['image type', { type: 'image', imageUrl: null }, { image: true, plain: false }],
    ['image by url', { imageUrl: 'https://x/p.jpg' }, { image: true }],
    [
      'audio url in any case',
      { imageUrl: 'https://x/n.MP3' },
      { image: false, voice: false, plain: true },
    ],
    ['.M4A url', { imageUrl: '/x/a.M4a', message: '' }, { image: false, plain: false }],
    ['voice type', { type: 'voice', imageUrl: 'https://x/p.jpg' }, { voice: true, image: false }],
    ['audio type', { type: 'audio' }, { voice: true }],
    ['voiceDuration alone', { voiceDuration: '00:05' }, { voice: true, plain: false }],
    [
      'image type with duration',
      { type: 'image', voiceDuration: '00:05' },
      { voice: true, image: false },
    ],
    [
      'document',
      { type: 'document', imageUrl: 'https://x/p.jpg' },
      { document: true, image: false },
    ],
    ['uploading below 1', { status: 'uploading', uploadProgress: 0.5 }, { uploading: true }],
    ['uploading at 1', { status: 'uploading', uploadProgress: 1 }, { uploading: false }],
    ['uploading without progress', { status: 'uploading' }, { uploading: false }],
    ['downloading', { downloadProgress: 0.4 }, { downloading: true }],
    ['failed', { status: 'failed' }, { failed: true }],
    ['status words are exact', { status: 'Failed' }, { failed: false }],
  ] as [string, Partial<ChatMessageInit>, object][])('%s', (_n, over, expected) => {
    // Compares only the flags the row names; the others may have any value, so a row that leaves
    // one out says nothing about it.
    expect(bubbleFlags(message(over))).toMatchObject(expected);
  });

  it.each([
    ['📷 Image Attachment', null],
    ['🎤 Voice Note (0:05)', null],
    ['a caption', 'a caption'],
    ['', null],
  ])('caption of an image message %j', (text, caption) => {
    // The image type is set so that no voice or document flag is raised; a null result then comes
    // from the text itself.
    const m = message({ type: 'image', imageUrl: 'https://x/p.jpg', message: text });
    expect(captionOf(m, bubbleFlags(m))).toBe(caption);
  });

  it('a voice note and a document show no caption', () => {
    // Both messages keep the fixture's own text, so it is the flag that suppresses the caption and
    // not an empty string.
    for (const m of [message({ type: 'voice' }), message({ type: 'document' })])
      expect(captionOf(m, bubbleFlags(m))).toBeNull();
  });

  // The last two rows cover the fallback: an unknown word and a known word in the wrong case both
  // draw the single tick.
  it.each([
    ['sending', 'clock'],
    ['uploading', 'clock'],
    ['queued', 'queued'],
    ['failed', 'failed'],
    ['sent', 'single'],
    ['delivered', 'double'],
    ['read', 'read'],
    ['whatever', 'single'],
    ['READ', 'single'],
  ])('status %s draws %s', (status, tick) => {
    expect(tickKindOf(status)).toBe(tick);
  });

  // A local address is expected in both outputs, as source and as path, while a network address
  // leaves the path null. The last row shows that an explicit local file path wins over the image
  // address.
  it.each([
    [
      { audioUrl: 'voice-notes/a.m4a' },
      { durationText: '0:15', sourceUrl: 'voice-notes/a.m4a', localPath: null },
    ],
    [
      { imageUrl: 'https://x/a.m4a', voiceDuration: '00:07' },
      { durationText: '00:07', sourceUrl: 'https://x/a.m4a', localPath: null },
    ],
    [
      { imageUrl: 'file:///data/a.m4a' },
      { sourceUrl: 'file:///data/a.m4a', localPath: 'file:///data/a.m4a' },
    ],
    [{ imageUrl: 'x', localFilePath: 'local-files/1/v.wav' }, { localPath: 'local-files/1/v.wav' }],
  ] as [Partial<ChatMessageInit>, object][])('voice inputs of %j', (over, expected) => {
    expect(voiceSourceOf(message({ type: 'voice', ...over }))).toMatchObject(expected);
  });
});
