/*
 * Runs the account service through its real API client, key store and box store against a fake
 * backend reached over HTTP, so what a call sends, returns and leaves on the device is checked
 * together. One backend serves the whole suite and is reset between tests, while the stores start
 * empty each time. A test scripts a reply or relies on the seeded player, calls a repository from
 * makeRepo, then looks at the recorded request, the key store or the cached user. Failures are
 * compared by their exact text, because that text is what the service hands on to its caller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authState, DEMO_OTP_CODE } from '../../fake_backend/actions/auth';
import { DEMO_PLAYER } from '../../fake_backend/seed';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/start';
import type { FakeReply } from '../../fake_backend/types';
import { ServerException } from '../core/errors/exceptions';
import { ApiClient } from '../network/api_client';
import { BoxStore } from '../platform/box_store';
import { KeyStore } from '../platform/key_store';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { AppLogger, type LogEntry } from '../utils/logger';
import {
  AUTH_TEXTS,
  AuthRepositoryImpl,
  cleanPhone,
  partnerIdFor,
  type AuthLocalStorage,
} from './auth_repository';

/**
 * These boxes are deleted from disk after each test. A box that the storage service fills but that
 * is not listed here would keep its content for the next test.
 */
const BOXES = ['auth_box', 'chats_box', 'settings_box', 'offline_queue_box', 'unread_box'];
/**
 * Taken from the key table itself, so a key added there is covered by the "stores nothing" and
 * sign-out checks without a change here.
 */
const ALL_KEYS = Object.values(SecureStorageKeys);

let running: RunningFakeBackend;
let secure: SecureStorageService;
let local: LocalStorageRepositoryImpl;
/**
 * Counts up so that each test opens a key store under a name not used before, which makes clearing
 * the previous one unnecessary.
 */
let storeSeq = 0;

// Started once for the suite. Tests that sign in as DEMO_PLAYER count on the seeded account being
// there again after each reset.
beforeAll(async () => {
  running = await startFakeBackend({ seed: true });
});
afterAll(async () => {
  await running.stop();
});

// The origin is stubbed again for each test because the clean-up below removes every stubbed
// variable; it has to be set before a repository sends its first request.
beforeEach(async () => {
  vi.stubEnv('VITE_BACKEND_ORIGIN', running.url);
  running.backend.reset();
  secure = new SecureStorageService(new KeyStore({ name: `auth_repo_${++storeSeq}` }));
  // The instance that runs init is thrown away and the next line makes a second one that never
  // does: the opened boxes are shared through BoxStore, not held by the service object.
  await new BoxLocalStorageService().init();
  local = new LocalStorageRepositoryImpl(new BoxLocalStorageService(), secure);
});
afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // Closing comes before deleting, since a browser database cannot be removed while a connection
  // to it is still open.
  await BoxStore.closeAll();
  for (const name of BOXES) await BoxStore.deleteBoxFromDisk(name);
});

/**
 * The client and the repository share one key store, so a token saved by a sign-in is the one the
 * client can read. The undefined argument means no session-expired callback, and the 1 ms retry
 * delay keeps tests with failing replies fast. Passing another localStorage lets a test break a
 * single storage step.
 */
function makeRepo(localStorage: AuthLocalStorage = local) {
  const apiClient = new ApiClient({ secureStorage: secure, retryDelayMs: 1, timeoutMs: 2000 });
  return new AuthRepositoryImpl(undefined, { apiClient, secureStorage: secure, localStorage });
}

const be = () => running.backend;
/**
 * Reads the latest request of an action, so a test that calls it twice sees the second body. With
 * no such request the result is undefined despite the cast, and the assertion on it fails.
 */
const lastBody = (action: string) =>
  be().requestsFor(action).at(-1)?.body as Record<string, unknown>;

/**
 * Keys without a value stay in the record as null, which lets a test tell "was not written" from
 * "was not looked at".
 */
async function storedKeys(): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const k of ALL_KEYS) out[k] = await secure.read(k);
  return out;
}

/**
 * A promise that resolves is turned into null and then fails the instance check, so a call that
 * wrongly succeeds cannot slip through as a pass.
 */
async function failureOf(p: Promise<unknown>): Promise<ServerException> {
  const error = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServerException);
  return error as ServerException;
}

/**
 * Fields in "user" override the defaults, while "extra" lands beside the user at the top level,
 * where { success: 0 } replaces true. No role is set by default; the case of an account without a
 * role depends on that.
 */
const userReply = (
  user: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): FakeReply => ({
  status: 200,
  body: {
    success: true,
    token: 'tok-1',
    user: { id: 12, email: 'p@x.test', name: 'P', ...user },
    ...extra,
  },
});

describe('login', () => {
  it('sends the trimmed e-mail and the password as typed, in that order', async () => {
    // The blanks belong to this password: if the service trimmed it as it trims the e-mail, the
    // backend would no longer recognise it.
    be().addUser({ email: 'blank@x.test', password: ' pass word ', role: 'USER' });
    await makeRepo().login('  blank@x.test ', ' pass word ');
    const body = lastBody('login');
    // Key order needs its own check, because toEqual ignores the order of an object's keys.
    expect(Object.keys(body)).toEqual(['action', 'email', 'password']);
    expect(body).toEqual({ action: 'login', email: 'blank@x.test', password: ' pass word ' });
  });

  // The token names and the user placements are paired rather than crossed, so three runs touch
  // each name and each placement once.
  it.each([
    ['access_token', 'user'],
    ['token', 'data'],
    ['accessToken', 'root'],
  ] as const)(
    'stores the sign-in when the token is under "%s" and the user under %s',
    async (tokenKey, placement) => {
      Object.assign(authState(be()), { loginTokenKey: tokenKey, loginUserPlacement: placement });
      const user = await makeRepo().login(DEMO_PLAYER.email, DEMO_PLAYER.password);

      expect(user).toMatchObject({
        id: '12',
        email: DEMO_PLAYER.email,
        role: 'USER',
        agencyId: '7',
      });
      const keys = await storedKeys();
      // The stored token must be one the backend really issued. Its table maps that token to the
      // number 12, whereas the device keeps the id as the text "12".
      expect(keys.auth_token).toMatch(/^api_12_/);
      expect(be().tokens.get(keys.auth_token!)).toBe(12);
      // The same token is kept under two keys. The agency id "7" from the reply becomes the chat
      // partner "AGENCY-7", and the user's e-mail becomes the chat identity.
      expect(keys).toMatchObject({
        jwt_access_token: keys.auth_token,
        user_role: 'USER',
        user_id: '12',
        chat_email_id: DEMO_PLAYER.email,
        chat_agent_id: 'AGENCY-7',
        // The reply's refresh token is read but never kept.
        refresh_token: null,
        jwt_refresh_token: null,
      });
      expect(local.getUser()).toEqual(user);
    },
  );

  it('makes a local session token from the user id when the reply carries none', async () => {
    // Null makes the backend leave the token out of its reply. The sign-in still succeeds, and
    // user id 12 gives the token "session_12".
    authState(be()).loginTokenKey = null;
    await makeRepo().login(DEMO_PLAYER.email, DEMO_PLAYER.password);
    expect(await secure.read('auth_token')).toBe('session_12');
    // A second repository answers here, which shows that the session lives in the stores and not
    // in the object that signed in.
    expect(await makeRepo().hasValidToken()).toBe(true);
  });

  // The role gate ignores blanks and letter case, but the value is saved unchanged, so a later
  // reader of user_role gets the blanks as well.
  it('lets a role " user " through and stores it as read', async () => {
    be().script('login', userReply({ role: ' user ' }));
    await makeRepo().login('p@x.test', 'pw12');
    expect(await secure.read('user_role')).toBe(' user ');
  });

  // A missing role counts as an agency account, and so does a plain-text body, because no role can
  // be read from it. A message from the server wins over the default text for a refusal, yet the
  // "boom" of a status 500 is replaced by a general text. A 401 with an empty body falls back to a
  // text that names the status.
  it.each([
    ['an agency account', userReply({ role: 'AGENCY' }), AUTH_TEXTS.agencyRefused],
    ['an account without a role', userReply({}), AUTH_TEXTS.agencyRefused],
    ['a plain-text reply', { status: 200, body: 'Welcome' }, AUTH_TEXTS.agencyRefused],
    ['an admin account', userReply({ role: 'admin' }), AUTH_TEXTS.roleRefused],
    [
      '"success" false without a message',
      { status: 200, body: { success: false } },
      AUTH_TEXTS.invalidCredentials,
    ],
    [
      '"success" false with a message',
      { status: 200, body: { success: false, message: 'Blocked.' } },
      'Blocked.',
    ],
    [
      'status 401 with a message',
      { status: 401, body: { message: 'Wrong password' } },
      'Wrong password',
    ],
    [
      'status 401 without a body',
      { status: 401, body: '' },
      'Received invalid response from server (401).',
    ],
    [
      'status 500',
      { status: 500, body: { message: 'boom' } },
      'Internal server error occurred. Please try again later.',
    ],
    ['a dropped connection', { drop: true }, AUTH_TEXTS.network],
    [
      'a phone that is not text',
      userReply({ role: 'USER', phone: { n: 1 } }),
      AUTH_TEXTS.loginUnexpected,
    ],
  ] as [string, FakeReply, string][])(
    'refuses %s and stores nothing',
    async (_name, reply, text) => {
      // The reply is queued four times so that retries by the client meet the same answer.
      // Otherwise a retry would reach the backend's own login, which has no account for this
      // e-mail and would answer with a different text.
      be().script('login', reply, reply, reply, reply);
      expect((await failureOf(makeRepo().login('p@x.test', 'pw12'))).message).toBe(text);
      // The case with a malformed phone has a valid token and role and fails only while the user
      // is read, so this also proves that nothing is written before the whole reply has been
      // understood.
      expect(Object.values(await storedKeys()).every((v) => v === null)).toBe(true);
      expect(local.getUser()).toBeNull();
    },
  );

  // Login does not take the number 0 as a refusal. The phone code calls do, as their table of
  // judged replies shows, so the two checks cannot simply be merged.
  it('reads on when "success" is the number 0', async () => {
    be().script('login', userReply({ role: 'USER' }, { success: 0 }));
    await expect(makeRepo().login('p@x.test', 'pw12')).resolves.toMatchObject({ id: '12' });
  });

  it('refuses a wrong password with the server message and logs no credential', async () => {
    const entries: LogEntry[] = [];
    const off = AppLogger.addListener((e) => entries.push(e));
    const e = await failureOf(makeRepo().login(DEMO_PLAYER.email, 'wrong-secret'));
    off();
    expect(e.message).toBe('Invalid email or password.');
    // The log line carries the server text and the status, which is enough to trace a refusal
    // without the password that was typed.
    expect(entries.map((x) => x.message)).toContain(
      'Login NetworkException: Invalid email or password. (status: 401)',
    );
    expect(JSON.stringify(entries.map((x) => x.message))).not.toContain('wrong-secret');
  });

  // Only a bare id gets the prefix: "12" becomes "AGENCY-12", while "AGENCY-5", an e-mail and
  // "admin-2" stay as they are, lower case included. Without an agency the administrator is the
  // partner.
  it.each([
    ['no agency', {}, 'ADMIN-1'],
    ['a bare agency id', { agency_id: '12' }, 'AGENCY-12'],
    ['a prefixed agency id', { agency_id: 'AGENCY-5' }, 'AGENCY-5'],
    ['an e-mail', { agency_id: 'desk@agency.test' }, 'desk@agency.test'],
    ['an administrator id', { agency_id: 'admin-2' }, 'admin-2'],
  ])('stores the support partner for %s', async (_name, extra, partner) => {
    be().script('login', userReply({ role: 'USER', ...extra }));
    await makeRepo().login('p@x.test', 'pw12');
    expect(await secure.read('chat_agent_id')).toBe(partner);
    // The helper is asked directly as well, so the partner stored at sign-in and the one worked
    // out elsewhere from the same agency id cannot drift apart.
    expect(partnerIdFor((extra as { agency_id?: string }).agency_id ?? null)).toBe(partner);
  });

  it('writes no chat e-mail for a user without one', async () => {
    be().script('login', userReply({ role: 'USER', email: '' }));
    await makeRepo().login('p@x.test', 'pw12');
    // An empty e-mail leaves the key unwritten instead of storing an empty text. The user id
    // checked next proves that the sign-in itself went through.
    expect(await secure.read('chat_email_id')).toBeNull();
    expect(await secure.read('user_id')).toBe('12');
  });
});

describe('phone code', () => {
  it('cleans the phone and sends the trimmed code twice', async () => {
    const repo = makeRepo();
    const reply = await repo.sendOtp(' +91 (987) 654-3210 ');
    expect(lastBody('send_otp')).toEqual({ action: 'send_otp', phone: '+919876543210' });
    expect(reply.message).toBe('OTP sent to +919876543210');
    // The backend files the code under the ten digits without the country code, which is why the
    // verification below succeeds with the number in its short form.
    expect(authState(be()).sentCodes['9876543210']).toBe(DEMO_OTP_CODE);

    await expect(repo.verifyOtp('98765 43210', ` ${DEMO_OTP_CODE} `)).resolves.toBe(true);
    // The code travels under both "otp" and "code", with the same trimmed value.
    expect(Object.keys(lastBody('verify_otp'))).toEqual(['action', 'phone', 'otp', 'code']);
    expect(lastBody('verify_otp')).toMatchObject({
      phone: '9876543210',
      otp: DEMO_OTP_CODE,
      code: DEMO_OTP_CODE,
    });
  });

  it('refuses a wrong code with the server text', async () => {
    const repo = makeRepo();
    await repo.sendOtp('9876543210');
    expect((await failureOf(repo.verifyOtp('9876543210', '000000'))).message).toBe(
      'Invalid OTP. Please try again.',
    );
  });

  // "success" refuses when it is false, the text "false" or the number 0, but the text "0" passes.
  // A "status" of error or failed refuses in any letter case, even beside "success" true. A map
  // with neither key counts as success.
  it.each([
    ['"success" false', { success: false }, false],
    ['"success" "false"', { success: 'false' }, false],
    ['"success" 0', { success: 0 }, false],
    ['"status" error', { success: true, status: 'Error' }, false],
    ['"status" failed in any case', { success: true, status: 'FaILeD' }, false],
    ['an empty map', {}, true],
    ['"success" "0" (a text, not the number)', { success: '0' }, true],
    ['"status" ok', { status: 'ok', success: 1 }, true],
  ])('judges %s', async (_name, body, passes) => {
    // Two replies are queued per action and used in order: the first has no message and brings out
    // the default text, the second has one that must replace it.
    for (const action of ['send_otp', 'verify_otp'] as const) {
      be().script(
        action,
        { status: 200, body },
        { status: 200, body: { ...body, message: 'From server' } },
      );
    }
    const repo = makeRepo();
    const calls = [() => repo.sendOtp('9876543210'), () => repo.verifyOtp('9876543210', '1')];
    // The default texts stand in the same order as the calls, since the loop pairs them by index.
    const defaults = [AUTH_TEXTS.sendOtpRefused, AUTH_TEXTS.verifyOtpRefused];
    for (const [i, call] of calls.entries()) {
      if (passes) {
        // Truthy is the common ground of the two calls: sendOtp resolves to the reply map, which
        // is truthy even when empty, and verifyOtp to true.
        await expect(call()).resolves.toBeTruthy();
        await expect(call()).resolves.toBeTruthy();
      } else {
        expect((await failureOf(call())).message).toBe(defaults[i]);
        expect((await failureOf(call())).message).toBe('From server');
      }
    }
  });

  // A text body is a format error here, whereas the same kind of reply to a login ends in the
  // agency refusal.
  it.each([
    ['a text body', { status: 200, body: 'OK' }, AUTH_TEXTS.invalidFormat],
    ['a dropped connection', { drop: true }, AUTH_TEXTS.network],
    [
      'status 422 with a message',
      { status: 422, body: { message: 'Phone invalid' } },
      'Phone invalid',
    ],
  ] as [string, FakeReply, string][])('fails on %s', async (_name, reply, text) => {
    be().script('send_otp', reply, reply, reply, reply);
    expect((await failureOf(makeRepo().sendOtp('9876543210'))).message).toBe(text);
  });
});

describe('register', () => {
  it('creates the account and stores a local session for it', async () => {
    const repo = makeRepo();
    // The backend accepts a new account only for a phone that was verified first, so both steps
    // have to come before register.
    await repo.sendOtp('9123456780');
    await repo.verifyOtp('9123456780', DEMO_OTP_CODE);
    const user = await repo.register('New One', 'new@x.test', '9123456780', 'pw 1');

    expect(Object.keys(lastBody('create_user'))).toEqual([
      'action',
      'name',
      'email',
      'mob',
      'password',
    ]);
    expect(lastBody('create_user')).toMatchObject({
      name: 'New One',
      email: 'new@x.test',
      mob: '9123456780',
      password: 'pw 1',
    });
    const created = be().findUserByEmail('new@x.test')!;
    expect(user).toEqual({
      id: String(created.id),
      email: 'new@x.test',
      name: 'New One',
      role: 'USER',
      avatarUrl: null,
      phone: '9123456780',
      agencyId: null,
    });
    const keys = await storedKeys();
    // The token is made on the device from the new id and a run of digits, unlike the plain
    // "session_12" of a login without a token.
    expect(keys.auth_token).toMatch(new RegExp(`^session_${created.id}_\\d+$`));
    expect(keys).toMatchObject({
      jwt_access_token: keys.auth_token,
      user_role: 'USER',
      user_id: String(created.id),
    });
    expect(local.getUser()).toEqual(user);
    // The check only asks whether a non-empty token is stored, so a token made on the device
    // counts as well.
    expect(await repo.hasValidToken()).toBe(true);
  });

  // A reply without an id, or one that is plain text, still counts as a registration. The user
  // then has an empty id, so callers cannot take the id for granted.
  it.each([
    ['"id"', { success: true, id: 55 }, '55'],
    ['"user_id"', { success: true, user_id: '56' }, '56'],
    ['neither', { success: true }, ''],
    ['a text body', 'Created', ''],
  ])('takes the new id from %s', async (_name, body, id) => {
    be().script('create_user', { status: 200, body });
    const user = await makeRepo().register('N', 'n@x.test', '9123456780', 'pw12');
    expect(user.id).toBe(id);
  });

  it('refuses an unverified phone with the server text', async () => {
    expect(
      (await failureOf(makeRepo().register('N', 'n@x.test', '9123456780', 'pw12'))).message,
    ).toBe('Phone number not verified.');
    expect(await secure.read('auth_token')).toBeNull();
  });
});

describe('profile actions', () => {
  // Non-digits are dropped and the rest is sent as a number: "u-0012" leaves "0012" and becomes
  // 12. With no digit left, as in "abc", the text goes out unchanged.
  it.each([
    ['digits', '12', 12],
    ['letters and digits', 'u-0012', 12],
    ['no digits', 'abc', 'abc'],
  ])('sends an id of %s to update_user and delete_user as %s', async (_name, id, sent) => {
    // Both replies are scripted because an id such as "abc" belongs to no account and would be
    // refused by the backend itself.
    be().script('update_user', { status: 200, body: { success: true } });
    be().script('delete_user', { status: 200, body: { success: true } });
    const repo = makeRepo();
    await repo.updateUser({ email: 'e@x.test', id, name: 'N', phone: '9' });
    await repo.deleteUser(id);
    expect(lastBody('update_user')).toEqual({
      action: 'update_user',
      id: sent,
      name: 'N',
      email: 'e@x.test',
      mob: '9',
    });
    expect(lastBody('delete_user')).toEqual({ action: 'delete_user', id: sent });
  });

  it('keeps the cached role, avatar and agency on a profile update', async () => {
    const repo = makeRepo();
    await repo.login(DEMO_PLAYER.email, DEMO_PLAYER.password);
    // The arguments hold no role, avatar or agency. These come from the user cached by the login
    // above; without it, the agency "7" could not be in the result.
    const user = await repo.updateUser({
      email: 'renamed@demo.test',
      id: '12',
      name: 'Renamed',
      phone: '9000000001',
    });
    expect(user).toEqual({
      id: '12',
      email: 'renamed@demo.test',
      name: 'Renamed',
      role: 'USER',
      avatarUrl: null,
      phone: '9000000001',
      agencyId: '7',
    });
    expect(local.getUser()).toEqual(user);
    expect(be().findUserById(12)?.name).toBe('Renamed');
  });

  it.each([
    ['update_user', 'Failed to update user profile.'],
    ['update_password', 'Failed to update password.'],
    ['delete_user', 'Failed to delete user account.'],
  ])('gives %s its default refusal text', async (action, text) => {
    be().script(action, { status: 200, body: { success: false } });
    const repo = makeRepo();
    // The scripted refusal waits for its own action, so this login gets a normal answer. The
    // password change needs it, as it is refused before any request when no user id is known.
    await repo.login(DEMO_PLAYER.email, DEMO_PLAYER.password);
    // The table holds functions so that only the chosen operation runs; plain calls would start
    // all three.
    const run = {
      update_user: () => repo.updateUser({ email: 'e@x.test', id: '12', name: 'N', phone: '9' }),
      update_password: () =>
        repo.updatePassword({ confirmPassword: 'b', newPassword: 'b', oldPassword: 'a' }),
      delete_user: () => repo.deleteUser('12'),
    }[action]!;
    expect((await failureOf(run())).message).toBe(text);
  });

  // With neither a cached user nor a stored id, the change has to stop on the device, so the
  // request count matters as much as the text.
  it('sends nothing for a password change without any user id', async () => {
    const e = await failureOf(
      makeRepo().updatePassword({ confirmPassword: 'b', newPassword: 'b', oldPassword: 'a' }),
    );
    expect(e.message).toBe(AUTH_TEXTS.sessionNotFound);
    expect(be().requestsFor('update_password')).toHaveLength(0);
  });

  it('changes the password for the stored user id when no user is cached', async () => {
    // The stored id goes through the same digit rule as the others: "id-12" is sent as the number
    // 12.
    await secure.write('user_id', 'id-12');
    const repo = makeRepo();
    await expect(
      repo.updatePassword({
        confirmPassword: 'newpass',
        newPassword: 'newpass',
        oldPassword: DEMO_PLAYER.password,
      }),
    ).resolves.toBe(true);
    expect(lastBody('update_password')).toEqual({
      action: 'update_password',
      user_id: 12,
      old_password: DEMO_PLAYER.password,
      new_password: 'newpass',
      confirm_password: 'newpass',
    });
    expect(
      (
        await failureOf(
          repo.updatePassword({ confirmPassword: 'x1', newPassword: 'x1', oldPassword: 'wrong' }),
        )
      ).message,
    ).toBe('Old password is incorrect.');
  });

  it('deletes the account and signs out', async () => {
    const repo = makeRepo();
    await repo.login(DEMO_PLAYER.email, DEMO_PLAYER.password);
    await expect(repo.deleteUser('12')).resolves.toBe(true);
    expect(be().findUserById(12)).toBeUndefined();
    // No separate logout is called: deleteUser signs out on its own once the server has confirmed
    // the deletion.
    expect(await repo.hasValidToken()).toBe(false);
    expect(local.getUser()).toBeNull();
  });

  it('reports a confirmed deletion as done when the local clean-up fails, and logs the failure', async () => {
    // The methods forward to the real storage through arrow functions, so "this" stays with that
    // object. Only clearAuthData fails, which puts the error in the last step of the sign-out.
    const failing: AuthLocalStorage = {
      getUser: () => local.getUser(),
      saveUser: (u) => local.saveUser(u),
      saveTokens: (t, o) => local.saveTokens(t, o),
      getAccessToken: () => local.getAccessToken(),
      clearAuthData: () => Promise.reject(new Error('disk full')),
    };
    const entries: LogEntry[] = [];
    const off = AppLogger.addListener((e) => entries.push(e));
    const repo = makeRepo(failing);
    await repo.login(DEMO_PLAYER.email, DEMO_PLAYER.password);
    await expect(repo.deleteUser('12')).resolves.toBe(true);
    off();
    // logout passes the first error on after trying the remaining steps; deleteUser catches it,
    // logs it with its text and still resolves to true.
    expect(entries.some((e) => e.level === 'error' && e.message.includes('disk full'))).toBe(true);
    // The key-store part of the sign-out still ran.
    expect(await secure.read('auth_token')).toBeNull();
  });
});

describe('sign-out', () => {
  it('removes the sign-in and local chat data, keeping only the chat role and the seen keys', async () => {
    // Each key is filled with a value that names it, so a key left behind by mistake identifies
    // itself in the failed comparison.
    for (const k of ALL_KEYS) await secure.write(k, `v-${k}`);
    const repo = makeRepo();
    await local.saveUser({
      id: '12',
      email: 'e',
      name: 'n',
      role: 'USER',
      avatarUrl: null,
      phone: null,
      agencyId: null,
    });
    await local.saveSeenNotificationKeys(new Set(['deposit_1_approved']));
    await BoxStore.box('chats_box')!.put('messages_conv', '[]');
    await BoxStore.box('offline_queue_box')!.put('offline_pending_queue', '[{}]');

    await repo.logout();

    const left = Object.entries(await storedKeys()).filter(([, v]) => v !== null);
    // The service deletes seven keys itself; the second token copies are not among them and have
    // to go through clearAuthData. Dropping either half would leave entries in this list.
    expect(left).toEqual([['chat_user_role', 'v-chat_user_role']]);
    expect(local.getUser()).toBeNull();
    expect([...local.getSeenNotificationKeys()]).toEqual(['deposit_1_approved']);
    expect(BoxStore.box('chats_box')!.get('messages_conv')).toBeUndefined();
    expect(local.getOfflineQueue()).toEqual([]);
    expect(await repo.hasValidToken()).toBe(false);
  });

  it('falls back to the second token copy for the stored-token check', async () => {
    const repo = makeRepo();
    expect(await repo.getStoredToken()).toBeNull();
    await secure.write('jwt_access_token', 'chat-tok');
    expect(await repo.getStoredToken()).toBe('chat-tok');
    // An empty first token counts as missing, so the lookup moves on to the second copy instead of
    // returning an empty text.
    await secure.write('auth_token', '');
    expect(await repo.getStoredToken()).toBe('chat-tok');
  });
});

describe('helpers', () => {
  // The tab in the second input shows that any whitespace is removed, not just the space
  // character; %j prints it visibly in the test name.
  it.each([
    [' +91 (987) 654-3210 ', '+919876543210'],
    ['98765\t43210', '9876543210'],
  ])('cleans %j to %s', (input, out) => {
    expect(cleanPhone(input)).toBe(out);
  });
});
