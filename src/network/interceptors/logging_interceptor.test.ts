/*
 * Runs whole client calls against a fake backend and searches the captured log lines for
 * credentials. A test stores tokens or scripts a reply, sends a request through the client's
 * chain, then passes the secrets it knows to the shared check. That check hands back the joined
 * log text, so a test can go on to assert that the expected lines were written. The second group
 * feeds in truncated or polluted replies, where the secret does not sit in well-formed JSON.
 */
import { issueRefreshToken } from '../../../fake_backend/actions/tokens';
import { DEMO_PLAYER } from '../../../fake_backend/seed';
import { SecureStorageKeys } from '../../storage/secure_storage_service';
import { ApiClient } from '../api_client';
import { logText, withFakeBackend } from '../network_test_support';

const env = withFakeBackend();
const client = () => new ApiClient({ secureStorage: env.storage });
/**
 * The encoded payload is also checked by itself further down, because removing just the data-URI
 * prefix would already make the full string disappear from the log.
 */
const SCREENSHOT = `data:image/png;base64,${btoa('payment-proof-bytes')}`;

/** Values that must not appear in any captured line. */
function expectNoneOf(secrets: string[]): string {
  // Absence checks pass on an empty log too, so callers use the returned text to show that the
  // lines in question were really made.
  const text = logText(env.logs);
  for (const s of secrets) expect(text).not.toContain(s);
  return text;
}

describe('trace and error lines carry no credential', () => {
  it('a sign-in: request body, bearer header and the tokens of the reply', async () => {
    // Stored before the call so the request carries an Authorization header; the later check for
    // its redacted form relies on this.
    await env.storage.write(SecureStorageKeys.authToken, 'api_old_bearer_value');
    const reply = await client().post('api.php', {
      action: 'login',
      email: DEMO_PLAYER.email,
      password: DEMO_PLAYER.password,
    });
    const { access_token, refresh_token } = reply.data as Record<string, string>;
    const text = expectNoneOf([
      DEMO_PLAYER.password,
      'api_old_bearer_value',
      access_token,
      refresh_token,
    ]);
    expect(text).toMatch(/--> POST http:\/\/127\.0\.0\.1:\d+\/api\.php/);
    expect(text).toMatch(/<-- 200 http:\/\/127\.0\.0\.1:\d+\/api\.php \(\d+ms\)/);
    // The email stays readable, which shows that redaction works per field and does not blank the
    // whole body.
    expect(text).toContain('"email":"player@demo.test"');
    expect(text).toContain('"Authorization":"[REDACTED]"');
  });

  it('the refresh road: the refresh request, its reply and the re-sent request', async () => {
    const refresh = issueRefreshToken(env.running.backend, 12);
    await env.storage.write(SecureStorageKeys.authToken, 'api_stale_bearer');
    await env.storage.write(SecureStorageKeys.refreshToken, refresh);
    await client().post('games/3/launch', { game_id: '3' });
    // Read back after the launch has finished, since the refresh replaces the stored pair during
    // that call. Without a refresh these reads would return the old values, so the check for the
    // refresh_token action below is what shows that the new tokens were really exchanged.
    const newAccess = (await env.storage.read(SecureStorageKeys.authToken))!;
    const newRefresh = (await env.storage.read(SecureStorageKeys.refreshToken))!;
    const text = expectNoneOf([refresh, newAccess, newRefresh, 'api_stale_bearer', 'sess_3_12']);
    expect(text).toContain('"action":"refresh_token"');
  });

  // The same rule is tried on three body shapes: JSON text, form text and a plain map. In the two
  // text shapes the secret has to be found inside a string, not under an object key.
  it.each([
    [
      'a JSON text',
      JSON.stringify({ action: 'verify_otp', phone: '9876543210', otp: '246810' }),
      ['246810'],
    ],
    [
      'a form text',
      'action=update_password&user_id=12&old_password=old-pw-1&new_password=new-pw-2',
      ['old-pw-1', 'new-pw-2'],
    ],
    [
      'a map with a payment screenshot',
      { action: 'recharge_by_user', utr: '123456789012', image: SCREENSHOT },
      [SCREENSHOT, btoa('payment-proof-bytes')],
    ],
  ])('a body given as %s', async (_name, body, secrets) => {
    await client().post('api.php', body);
    const text = expectNoneOf(secrets);
    expect(text).toContain('RequestBody: ');
  });

  it('a refused reply: the error line holds the kind and message, never the error object', async () => {
    await env.storage.write(SecureStorageKeys.authToken, 'api_bearer_in_error');
    // A 422 is not retried, so there is one failed attempt and therefore one set of error lines to
    // compare.
    env.running.backend.script('probe', {
      status: 422,
      body: { message: 'bad', token: 'tok_in_error_body' },
    });
    await client()
      .post('api.php', { action: 'probe', password: 'pw-in-request' })
      .catch(() => undefined);
    const errors = env.logs.filter((e) => e.level === 'error');
    // The exact list also fixes the order and the count: the status line first, then the redacted
    // body, and no further error line.
    expect(errors.map((e) => e.message)).toEqual([
      expect.stringMatching(/^<-- ERROR \[422\] http:\/\/127\.0\.0\.1:\d+\/api\.php \(\d+ms\)$/),
      'ErrorResponseBody: {"message":"bad","token":"[REDACTED]"}',
    ]);
    // The logged error is a string built from kind and message. Passing the error object instead
    // would bring along its request, with the bearer header and the password.
    expect(errors[0].error).toBe('badResponse: Request failed with status code 422');
    expectNoneOf(['api_bearer_in_error', 'tok_in_error_body', 'pw-in-request']);
  });

  it('a request with no reply says so', async () => {
    // This action is on the retry interceptor's no-resend list, so one scripted drop ends the call
    // at once. An unlisted action would be sent again after a wait and would need more scripted
    // replies.
    env.running.backend.script('recharge_by_user', { drop: true });
    await client()
      .post('api.php', { action: 'recharge_by_user' })
      .catch(() => undefined);
    expect(env.logs.find((e) => e.level === 'error')?.message).toMatch(
      /^<-- ERROR \[NO_RESPONSE\] /,
    );
  });
});

describe('cut-short and broken replies through the whole chain', () => {
  // The header part is 27 bytes, so 36 base64 characters. The cut at 30 in the first case below
  // therefore leaves a fragment with no dot, no closing quote and no closing brace, which neither
  // a JSON parser nor a three-part token pattern would recognise.
  const JWT = `${btoa('{"alg":"HS256","typ":"JWT"}')}.${btoa('{"sub":"12"}')}.c2lnbmF0dXJl`.replace(
    /=/g,
    '',
  );

  it.each([
    ['a JSON reply cut inside a token', 500, `{"success":true,"access_token":"${JWT.slice(0, 30)}`],
    [
      'a reply followed by a PHP fatal error',
      500,
      `{"data":{"tokens":{"jwt":"${JWT}"}}}<br />\n<b>Fatal error</b>: Allowed memory size exhausted in /var/www/api.php on line 90`,
    ],
    ['a bare JWT in an error text', 401, `Unauthorized: ${JWT} has expired`],
  ])('%s', async (_name, status, body) => {
    env.running.backend.script('probe', { status, body });
    await client()
      .post('api.php', { action: 'probe' })
      .catch(() => undefined);
    // Looks for the first 20 characters, which the 30-character fragment also contains. Searching
    // for the full token would pass trivially in the truncated case.
    const text = expectNoneOf([JWT.slice(0, 20)]);
    expect(text).toContain('ErrorResponseBody: ');
  });

  it('a form request whose field holds serialised JSON', async () => {
    await client().post(
      'api.php',
      { action: 'update_user', data: { user: { mpin: '482913', name: 'A' } } },
      { form: true },
    );
    // The mpin sits two levels down in a value that travels as text inside a form field, so
    // matching the outer field names is not enough to hide it.
    expectNoneOf(['482913']);
  });
});
