/*
 * Scripts failures on a fake backend and counts how many requests reach it, to pin down when the
 * client sends again and how long it waits. Replies are queued per action and used up in order, so
 * a success placed after a failure reveals an unwanted retry. Most tests use real time with short
 * delays; the one for the default waits fakes the timers. The last group covers actions that must
 * not be repeated unless the server answered 503.
 */
import type { FakeReply } from '../../../fake_backend/types';
import { NetworkException } from '../../core/errors/network_exceptions';
import { ApiClient, type ApiClientOptions } from '../api_client';
import { failureOf, withFakeBackend } from '../network_test_support';

const env = withFakeBackend();
const TIMEOUT_MS = 500;
/**
 * Keeps the three waits at 40 + 80 + 160 = 280 ms in total, against 7 seconds with the default
 * delay.
 */
const DELAY_MS = 40;

const client = (options: ApiClientOptions = {}) =>
  new ApiClient({
    secureStorage: env.storage,
    timeoutMs: TIMEOUT_MS,
    retryDelayMs: DELAY_MS,
    ...options,
  });
const sent = (action: string) => env.running.backend.requestsFor(action);
const retryLines = () =>
  env.logs.filter((e) => e.message.startsWith('Retrying request')).map((e) => e.message);

/** Lets real I/O run until the condition holds (timers may be fake). */
async function until(condition: () => boolean): Promise<void> {
  // Yields to the event loop for at most 2000 turns, so a condition that is never met fails the
  // assertion below and does not hang the test.
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}

/**
 * Answers after 1500 ms, well past the 500 ms limit, so the client gives up first.
 */
const late: FakeReply = { delayMs: TIMEOUT_MS + 1000 };
const dropped: FakeReply = { drop: true };
const unavailable: FakeReply = { status: 503, body: { message: 'maintenance' } };

describe('retries', () => {
  it('a time-out on every attempt: four sends, waiting 1, 2 and 4 delay units, then the time-out text', async () => {
    env.running.backend.script('probe', late, late, late, late);
    const started = Date.now();
    const e = await failureOf(client().post('api.php', { action: 'probe' }));
    const elapsed = Date.now() - started;
    expect(e.message).toBe('Receive timeout in connection with API server.');
    expect(sent('probe')).toHaveLength(4);
    expect(retryLines()).toEqual([
      `Retrying request [POST api.php] (Attempt 1 of 3) in ${DELAY_MS}ms...`,
      `Retrying request [POST api.php] (Attempt 2 of 3) in ${DELAY_MS * 2}ms...`,
      `Retrying request [POST api.php] (Attempt 3 of 3) in ${DELAY_MS * 4}ms...`,
    ]);
    // Gaps between arrivals cover the time-out plus the doubled delay: at least 535, 575 and 655
    // ms, with 5 ms of slack for timer inaccuracy.
    const times = sent('probe').map((r) => r.time);
    times
      .slice(1)
      .forEach((t, i) =>
        expect(t - times[i]).toBeGreaterThanOrEqual(TIMEOUT_MS + DELAY_MS * 2 ** i - 5),
      );
    // Four time-outs and 1 + 2 + 4 delay units: 2000 + 280 - 5 = 2275 ms at least.
    expect(elapsed).toBeGreaterThanOrEqual(4 * TIMEOUT_MS + 7 * DELAY_MS - 5);
  });

  it('waits 1, 2 and 4 seconds by default', async () => {
    // Just these two are faked. setImmediate stays real, because the polling helper needs it to
    // let network traffic through while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      env.running.backend.script('probe', unavailable, unavailable, unavailable, unavailable);
      // Not awaited here: the promise cannot settle until the loop below has moved the clock
      // through the three waits.
      const failure = failureOf(
        new ApiClient({ secureStorage: env.storage }).post('api.php', { action: 'probe' }),
      );
      for (const [attempts, waitMs] of [
        [1, 1000],
        [2, 2000],
        [3, 4000],
      ]) {
        // Waits for the log line as well as the request. The interceptor writes that line right
        // before it sets its timer, so advancing the clock earlier could miss the timer and leave
        // the retry pending.
        await until(() => sent('probe').length === attempts && retryLines().length === attempts);
        // Stops 1 ms short, for example at 999 of 1000, to show that nothing is sent early; the
        // last millisecond then releases the next attempt.
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        expect(sent('probe')).toHaveLength(attempts);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect((await failure).statusCode).toBe(503);
      expect(sent('probe')).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a dropped connection', [dropped]],
    ['a 503', [unavailable]],
    ['a time-out, then a 503', [late, unavailable]],
  ])('after %s the next attempt answers the call', async (_name, failures) => {
    // The final reply has a PHP warning in front of its JSON. Getting a decoded map back shows
    // that a retried request passes through the whole chain, sanitizer included.
    env.running.backend.script('probe', ...failures, { body: 'Warning: x\n{"success":true}' });
    await expect(client().post('api.php', { action: 'probe' })).resolves.toEqual({
      status: 200,
      data: { success: true },
    });
    expect(sent('probe')).toHaveLength(failures.length + 1);
  });

  it('503 on every attempt gives the maintenance text after four sends', async () => {
    env.running.backend.script('probe', unavailable, unavailable, unavailable, unavailable);
    // The below-500 validator must not change the outcome: a 503 still counts as a failure and is
    // still retried.
    const e = await failureOf(
      client().post('api.php', { action: 'probe' }, { validateStatus: 'below500' }),
    );
    expect([e.statusCode, e.message]).toEqual([
      503,
      'Service unavailable. Server is under maintenance.',
    ]);
    expect(sent('probe')).toHaveLength(4);
  });

  it.each([
    [
      'a 500 under the below-500 validator',
      { status: 500, body: { message: 'boom' } },
      { validateStatus: 'below500' as const },
    ],
    ['a 502', { status: 502, body: '' }, {}],
    ['a 404', { status: 404, body: '' }, {}],
  ])('%s is not retried', async (_name, reply, options) => {
    // The queued success is bait: a retry would pick it up and the call would resolve, failing the
    // rejection check.
    env.running.backend.script('probe', reply, { body: { success: true } });
    await expect(client().post('api.php', { action: 'probe' }, options)).rejects.toBeInstanceOf(
      NetworkException,
    );
    expect(sent('probe')).toHaveLength(1);
  });
});

describe('requests the server may already have acted on are never sent twice on their own', () => {
  // The form flag varies because the retry hook reads the action from the body, which may be a
  // map, JSON text or form text by then. An action missed in one of these shapes would be treated
  // as fit to resend.
  it.each([
    ['recharge_by_user', late, { form: false }],
    ['user_withdraw', dropped, { form: false }],
    ['withdraw_by_user', late, { form: true }],
    ['create_user', dropped, { form: false }],
    ['send_otp', late, { form: false }],
    ['verify_otp', dropped, { form: true }],
    ['update_payment_account', late, { validateStatus: 'below500' as const }],
  ])(
    '%s after a time-out or a dropped connection is sent once',
    async (action, failure, options) => {
      // Here too a success waits behind the failure, so a second send would show up both as a
      // resolved call and in the count.
      env.running.backend.script(action, failure, { body: { success: true } });
      await expect(
        client().post('api.php', { action, amount: 500 }, options),
      ).rejects.toBeInstanceOf(NetworkException);
      expect(sent(action)).toHaveLength(1);
    },
  );

  it('but is sent again after a 503, which says the server did not take it', async () => {
    // The 503 test comes before the no-resend list in shouldRetry, so a listed action is repeated
    // as well: one refused send plus one accepted send gives two.
    env.running.backend.script('recharge_by_user', unavailable, {
      body: { success: true, message: 'Recharge submitted' },
    });
    await expect(
      client().post('api.php', { action: 'recharge_by_user', amount: 500 }),
    ).resolves.toMatchObject({ status: 200 });
    expect(sent('recharge_by_user')).toHaveLength(2);
  });
});
