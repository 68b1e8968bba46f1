import { REDACTED, redactSecrets, redactedText } from './redact';

const SECRET = 's3cr3t-value';

describe('redactSecrets', () => {
  it.each([
    'password',
    'old_password',
    'new_password',
    'confirm_password',
    'passwords',
    'token',
    'access_token',
    'refresh_token',
    'auth_token',
    'chat_token',
    'jwt_access_token',
    'accessToken',
    'refreshToken',
    'jwt',
    'otp',
    'code',
    'image',
    'Authorization',
    'pass',
    'client_password',
    'account_password',
    'deatil',
    'description',
    'session_token',
    'game_url',
  ])('leaves out the value under %s', (key) => {
    expect(redactSecrets({ [key]: SECRET, keep: 'visible' })).toEqual({
      [key]: REDACTED,
      keep: 'visible',
    });
  });

  it.each(['email', 'statusCode', 'user_name', 'image_url', 'message'])(
    'keeps the value under %s',
    (key) => {
      expect(redactSecrets({ [key]: 'plain' })).toEqual({ [key]: 'plain' });
    },
  );

  it('redacts whole subtrees and nested keys, and never changes the original', () => {
    const input = {
      action: 'login',
      data: { user: { id: 12, tokens: { a: SECRET } }, list: [{ otp: SECRET }, 'ok'] },
      token: { nested: SECRET },
    };
    const copy = structuredClone(input);
    expect(redactSecrets(input)).toEqual({
      action: 'login',
      data: { user: { id: 12, tokens: REDACTED }, list: [{ otp: REDACTED }, 'ok'] },
      token: REDACTED,
    });
    expect(input).toEqual(copy);
  });

  it.each([
    ['a JSON body', JSON.stringify({ action: 'login', email: 'a@b.c', password: SECRET })],
    ['a JSON body inside a map', { body: JSON.stringify({ data: { access_token: SECRET } }) }],
    ['a form body', `action=verify_otp&phone=98765&otp=${SECRET}`],
    [
      'a warning in front of JSON',
      `<b>Warning</b>: x on line 3\n{"refresh_token":"${SECRET}","ok":1}`,
    ],
    ['a JSON object followed by text', `{"token":"${SECRET}"} trailing`],
    [
      'a parser message quoting its input',
      `SyntaxError: Unexpected token in JSON at "{"access_token": "${SECRET}"`,
    ],
    ['a bearer header in text', `Authorization: Bearer ${SECRET}`],
    ['a URL with a token in its query', `https://x.test/play?key=a&token=${SECRET}`],
    ['a data URL', `screenshot data:image/png;base64,${btoa(SECRET)}`],
  ])('finds credentials in %s', (_name, value) => {
    const text = redactedText(value);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(btoa(SECRET));
  });

  it('keeps the rest of serialised bodies readable', () => {
    expect(
      JSON.parse(redactSecrets(JSON.stringify({ action: 'login', password: SECRET })) as string),
    ).toEqual({
      action: 'login',
      password: REDACTED,
    });
    expect(redactSecrets('action=login&email=a%40b.c&password=x')).toBe(
      `action=login&email=a%40b.c&password=${encodeURIComponent(REDACTED)}`,
    );
    expect(redactSecrets('Plain text, not a body.')).toBe('Plain text, not a body.');
  });

  it('copes with cycles, errors and binary values', () => {
    const loop: Record<string, unknown> = { password: SECRET };
    loop.self = loop;
    expect(redactSecrets(loop)).toEqual({ password: REDACTED, self: '[circular]' });
    expect(redactSecrets(new Error(`bad {"token":"${SECRET}"}`))).not.toContain(SECRET);
    expect(redactSecrets({ file: new Blob(['abc']) })).toEqual({ file: '[Blob 3 bytes]' });
  });
});
