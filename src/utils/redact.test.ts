/*
 * Checks both directions of the redactor: credentials must vanish, and everything else must stay
 * readable. Fixed cases compare the exact result of redactSecrets, or look for leftovers of a
 * known secret in the line that redactedText builds. The last block hides a marker in generated
 * maps, serialises them, wraps them as log lines and searches the output for that marker. Cases
 * that only search for a leftover would also pass on an empty result, so the exact comparisons are
 * what guard against redacting too much.
 */
import fc from 'fast-check';
import {
  expectPrototypeUntouched,
  hostileJson,
  prototypeSnapshot,
  shapelyJson,
} from '../test/hostile_json_test_support';
import { REDACTED, redactSecrets, redactedText } from './redact';

/**
 * Matches none of the value patterns (bearer header, JWT, data URL) by itself, so when it
 * disappears, the key or the text around it was the reason.
 */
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
    'username',
    'user_name',
    'userName',
    'client_username',
    'account_username',
    'deatil',
    'description',
    'session_token',
    'game_url',
  ])('leaves out the value under %s', (key) => {
    // The neighbour "keep" shows that only the value under the credential key is replaced, and the
    // key keeps its spelling: "accessToken" is judged as "accesstoken" but is still written as
    // "accessToken".
    expect(redactSecrets({ [key]: SECRET, keep: 'visible' })).toEqual({
      [key]: REDACTED,
      keep: 'visible',
    });
  });

  // Near misses of the exact names: "statusCode" is judged as "statuscode", which is not "code",
  // and "image_url" as "imageurl", which does not end in "image".
  it.each(['email', 'statusCode', 'user_id', 'image_url', 'message'])(
    'keeps the value under %s',
    (key) => {
      expect(redactSecrets({ [key]: 'plain' })).toEqual({ [key]: 'plain' });
    },
  );

  it('leaves out a text under "user" (a book login name) but walks a user record there', () => {
    // The type of the value decides under "user": a text is replaced, a map is walked. In the two
    // lines below, the first is cut short and goes through the fragment scan, while the second is
    // a form body, whose values are texts by nature.
    expect(redactSecrets({ user: SECRET, data: { user: { id: 12, name: 'P' } } })).toEqual({
      user: REDACTED,
      data: { user: { id: 12, name: 'P' } },
    });
    expect(redactedText(`{"link":"x","user":"${SECRET}","pass`)).not.toContain(SECRET);
    expect(redactedText(`action=click_on_book&user=${SECRET}`)).not.toContain(SECRET);
  });

  it('redacts whole subtrees and nested keys, and never changes the original', () => {
    const input = {
      action: 'login',
      data: { user: { id: 12, tokens: { a: SECRET } }, list: [{ otp: SECRET }, 'ok'] },
      token: { nested: SECRET },
    };
    // Cloned before the call, because comparing the input with itself afterwards could not reveal
    // a change made in place.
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
    // The data URL row carries the secret only in base64, so the check for the plain text would
    // pass there even if nothing had been redacted.
    expect(text).not.toContain(btoa(SECRET));
  });

  it('keeps the rest of serialised bodies readable', () => {
    // Parsing the result proves that a redacted JSON text is still valid JSON.
    expect(
      JSON.parse(redactSecrets(JSON.stringify({ action: 'login', password: SECRET })) as string),
    ).toEqual({
      action: 'login',
      password: REDACTED,
    });
    // Changed form bodies are written again by URLSearchParams, which percent-encodes the brackets
    // of the marker; hence the encoded form here.
    expect(redactSecrets('action=login&email=a%40b.c&password=x')).toBe(
      `action=login&email=a%40b.c&password=${encodeURIComponent(REDACTED)}`,
    );
    expect(redactSecrets('Plain text, not a body.')).toBe('Plain text, not a body.');
  });

  it('copes with cycles, errors and binary values', () => {
    const loop: Record<string, unknown> = { password: SECRET };
    // The walk remembers the objects on its current path, so meeting the map again inside itself
    // gives "[circular]" instead of endless recursion.
    loop.self = loop;
    expect(redactSecrets(loop)).toEqual({ password: REDACTED, self: '[circular]' });
    expect(redactSecrets(new Error(`bad {"token":"${SECRET}"}`))).not.toContain(SECRET);
    expect(redactSecrets({ file: new Blob(['abc']) })).toEqual({ file: '[Blob 3 bytes]' });
  });
});

describe('log lines that must come out clean', () => {
  // btoa pads with "=", which JWT parts do not carry, so the padding is stripped after joining.
  const JWT = [
    btoa('{"alg":"HS256","typ":"JWT"}'),
    btoa('{"sub":"12","exp":1900000000}'),
    'c2lnbmF0dXJlLWJ5dGVz',
  ]
    .join('.')
    .replace(/=/g, '');
  // Thirty bytes give forty base64 characters without padding, so the slices below split plain
  // base64 text.
  const PICTURE = btoa('payment-proof-bytes-0123456789');
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

  // Each row holds a name, the log line and the texts that must not survive in it. Keys are judged
  // after decoding: "pass%77ord" becomes "password", "user%5Bpin%5D" is split into "user" and
  // "pin", and "user+pin" becomes "user pin", then "userpin", which ends in "pin".
  it.each<[string, string, string[]]>([
    [
      'a form field holding JSON, as the form encoder writes nested maps',
      form({ action: 'update_user', data: JSON.stringify({ user: { password: SECRET } }) }),
      [SECRET],
    ],
    ['a form field holding JSON, unencoded', `action=x&data={"token":"${SECRET}"}`, [SECRET]],
    [
      'a form field holding JSON that holds a form',
      form({ data: JSON.stringify({ body: `a=1&otp=${SECRET}` }) }),
      [SECRET],
    ],
    ['URL-encoded keys', `email=a%40b.c&pass%77ord=${SECRET}&user%5Bpin%5D=${SECRET}`, [SECRET]],
    ['a key with a plus', `user+pin=${SECRET}&a=1`, [SECRET]],
    ['a credential as the first field of free text', `failed: password=${SECRET}`, [SECRET]],
    [
      'a JSON reply cut inside a token',
      `{"success":true,"data":{"access_token":"${JWT.slice(0, 40)}`,
      [JWT.slice(0, 40), JWT.slice(0, 12)],
    ],
    [
      'a JSON reply cut inside a nested credential map',
      `{"ok":1,"tokens":{"access":"${SECRET}","refresh":"${SECRET.slice(0, 8)}`,
      [SECRET, SECRET.slice(0, 8)],
    ],
    [
      'escaped JSON inside a text, cut short',
      `{"body":"{\\"user\\":{\\"password\\":\\"${SECRET}`,
      [SECRET],
    ],
    [
      'a reply followed by a PHP fatal error',
      `{"tokens":{"access":"${SECRET}"},"jwt":"${JWT}"}<br />\n<b>Fatal error</b>: Uncaught Error in /var/www/api.php:12`,
      [SECRET, JWT],
    ],
    [
      'a warning in front of a reply with an escaped key',
      `Notice: x\n{"pass\\u0077ord":"${SECRET}"`,
      [SECRET],
    ],
    ['a bare JWT in free text', `expired token ${JWT} for user 12`, [JWT, JWT.slice(0, 20)]],
    ['a JWT cut short in free text', `sub ${JWT.slice(0, 30)}`, [JWT.slice(0, 30)]],
    ['a data URL in free text', `proof data:image/png;base64,${PICTURE} sent`, [PICTURE]],
    ['a data URL with parameters', `data:image/png;name=proof.png;base64,${PICTURE}`, [PICTURE]],
    [
      'a data URL with PHP-escaped slashes',
      `{"note":"data:image\\/png;base64,${PICTURE.slice(0, 10)}\\/${PICTURE.slice(10)}"`,
      [PICTURE.slice(10)],
    ],
    [
      'a URL-encoded data URL',
      `note=${encodeURIComponent(`data:image/png;base64,${PICTURE}`)}x y`,
      [PICTURE],
    ],
  ])('%s', (_name, line, secrets) => {
    const text = redactedText(line);
    // Short heads are listed beside whole tokens because a search for the whole token alone would
    // pass if only its tail had been removed.
    for (const s of secrets) expect(text).not.toContain(s);
  });

  it.each([
    'pin',
    'mpin',
    'passcode',
    'verification_code',
    'sms_code',
    'credentials',
    'auth',
    'api_key',
  ])('the synonym key %s, as a map, a JSON text and a form text', (key) => {
    // Four routes to the same verdict: the object walk, parsed JSON, the fragment scan (the
    // trailing text rules out parsing the whole) and the form fields.
    for (const line of [
      { [key]: SECRET },
      JSON.stringify({ a: 1, [key]: SECRET }),
      `${JSON.stringify({ [key]: SECRET })} trailing`,
      `a=1&${key}=${SECRET}`,
    ]) {
      expect(redactedText(line)).not.toContain(SECRET);
    }
  });

  it('keeps a "__proto__" key as a key and changes no prototype', () => {
    // JSON.parse makes "__proto__" an own key; the same thing written as an object literal would
    // set the prototype instead.
    const map = JSON.parse(`{"__proto__":{"password":"${SECRET}","x":1}}`) as unknown;
    expect(redactedText(map)).toBe('{"__proto__":{"password":"[REDACTED]","x":1}}');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('no planted credential survives any shape of a generated log line', () => {
  // Unusual enough never to be generated by chance.
  const PLANTED = 'Qz7PlantedCredentialValue';
  // These names are secret whatever their value is. A name such as "user" would not fit, since the
  // nested variant below puts a map under the key.
  const secretKey = fc.constantFrom(
    'password',
    'access_token',
    'otp',
    'mpin',
    'api_key',
    'credentials',
    'jwt',
    'screenshot_image',
  );
  const planted = fc
    .tuple(shapelyJson.map, secretKey, fc.boolean(), fc.boolean())
    .map(([map, key, nested, deeper]) => {
      const value = nested ? { inner: PLANTED, list: [PLANTED] } : PLANTED;
      // The credential is spread last, so a generated entry with the same key cannot overwrite it.
      const withSecret = { ...map, [key]: value };
      // Puts the credential under "user", where a map has to be walked rather than replaced whole.
      return deeper ? { data: { user: withSecret } } : withSecret;
    });

  const shapes: [string, (json: string) => string][] = [
    ['a JSON text', (json) => json],
    ['a JSON text behind a PHP warning', (json) => `<b>Warning</b>: x on line 3<br />\n${json}`],
    ['a JSON text followed by a PHP fatal error', (json) => `${json}<br /><b>Fatal error</b>: y`],
    [
      'a form body with the JSON in a field',
      (json) => new URLSearchParams({ action: 'x', data: json }).toString(),
    ],
  ];

  it.each(shapes)('%s', (_name, shape) => {
    const before = prototypeSnapshot();
    fc.assert(
      fc.property(planted, (value) => {
        expect(redactedText(shape(JSON.stringify(value)))).not.toContain(PLANTED);
      }),
      { numRuns: 150 },
    );
    expectPrototypeUntouched(before);
  });

  it('a JSON text cut short anywhere inside the credential', () => {
    fc.assert(
      fc.property(planted, fc.integer({ min: 4, max: PLANTED.length - 1 }), (value, keep) => {
        // The cut falls inside the first copy of the marker, so the second copy in the nested
        // variant is gone as well. With keep = 4 the line ends in "Qz7P", and even those four
        // characters must not come through.
        const json = JSON.stringify(value);
        const cut = json.slice(0, json.indexOf(PLANTED) + keep);
        expect(redactedText(cut)).not.toContain(PLANTED.slice(0, keep));
      }),
      { numRuns: 150 },
    );
  });

  it('never throws and gives text for any value', () => {
    fc.assert(
      fc.property(hostileJson.value, (value) => {
        // A throw inside the property fails the run too, so this one check covers both halves of
        // the test's name.
        expect(typeof redactedText(value)).toBe('string');
      }),
      { numRuns: 200 },
    );
  });
});
