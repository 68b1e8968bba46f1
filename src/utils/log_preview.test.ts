import { LOG_PREVIEW_MAX_CHARS, LOG_TEXT_MAX_CHARS } from '../core/constants/input_limits';
import { redactedPreview } from './log_preview';
import { REDACTED } from './redact';

const MB = 1 << 20;
const SECRET = 's3cr3t-value';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMiJ9.c2lnbmF0dXJl';

describe('redactedPreview', () => {
  it.each<[string, unknown]>([
    ['a credential key with a huge value', { token: `${SECRET}${'x'.repeat(MB)}` }],
    ['a JWT at the start of a huge text', { note: `${JWT} ${'x'.repeat(MB)}` }],
    [
      'serialised JSON cut inside its credential',
      { data: `{"password":"${SECRET}${'x'.repeat(MB)}"}` },
    ],
    ['a key longer than any real one', { [`token${'x'.repeat(MB)}`]: SECRET }],
    [
      'a credential after many small entries',
      { ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, 'v'])), otp: SECRET },
    ],
  ])('keeps the credential out of the line: %s', (_name, payload) => {
    const line = redactedPreview(payload);
    expect(line).not.toContain(SECRET);
    expect(line).not.toContain(JWT);
    expect(line.length).toBeLessThanOrEqual(2 * LOG_PREVIEW_MAX_CHARS);
  });

  it('cuts long texts and long lists, and shows short payloads whole', () => {
    const small = { _id: 'msg-1', status: 'sent', conversationId: 'conv-AGENCY-7-a@b.c' };
    expect(redactedPreview(small)).toBe(JSON.stringify(small));
    const cut = JSON.parse(redactedPreview({ imageUrl: 'u'.repeat(MB) })) as { imageUrl: string };
    expect(cut.imageUrl).toBe(
      `${'u'.repeat(LOG_TEXT_MAX_CHARS)}…(+${MB - LOG_TEXT_MAX_CHARS} chars)`,
    );
    const list = JSON.parse(redactedPreview(Array.from({ length: MB }, () => 1))) as unknown[];
    expect(list.length).toBeLessThan(LOG_PREVIEW_MAX_CHARS);
    expect(list.at(-1)).toMatch(/^…\(\+\d+ more\)$/);
    expect(redactedPreview({ image: 'data:image/png;base64,AAAA' })).toContain(REDACTED);
  });
});
