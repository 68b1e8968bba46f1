/*
 * Drives the payment account repository through a real `ApiClient` against one fake backend that
 * serves the whole file. Each test sets up the backend's state or scripts its replies, calls the
 * repository, then checks the result, the recorded requests and the logged errors. The recurring
 * pattern is a JSON request, followed by a form-encoded one when the first is not accepted. State
 * is reset and the log capture renewed before each test, so counts start from zero.
 */
import { paymentsState, seedPaymentAccount } from '../../fake_backend/actions/payments';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/start';
import type { FakeReply } from '../../fake_backend/types';
import { PaymentAccountModel } from '../models/user/payment_account_model';
import { ApiClient } from '../network/api_client';
import { AppLogger, type LogEntry } from '../utils/logger';
import { PaymentAccountRepositoryImpl } from './payment_account_repository';

/**
 * A number here, but requests carry it as the text '12', which is also the key of the backend's
 * stored accounts.
 */
const PLAYER_ID = 12;

let running: RunningFakeBackend;
let logs: LogEntry[];
let stopLogs: () => void;

// Starting the server once is enough, as `reset` brings its state back between tests.
beforeAll(async () => {
  running = await startFakeBackend({ seed: true });
});
afterAll(() => running.stop());

beforeEach(() => {
  running.backend.reset();
  // Set again for each test, because `afterEach` removes all stubbed variables.
  vi.stubEnv('VITE_BACKEND_ORIGIN', running.url);
  logs = [];
  // The callback reads the variable `logs` at the time of an entry, so it fills the array assigned
  // just above.
  stopLogs = AppLogger.addListener((e) => logs.push(e));
});
afterEach(() => {
  // Without this, listeners would pile up and a later test would record the same line several
  // times, breaking the exact log counts.
  stopLogs();
  vi.unstubAllEnvs();
});

function repo() {
  return new PaymentAccountRepositoryImpl(new ApiClient({ retryDelayMs: 1 }));
}

/**
 * The leading zeros of the account number show whether it stays text all the way; as a number it
 * would become 12345.
 */
const ACCOUNT = {
  accountName: 'Test Holder',
  accountNo: '0012345',
  bankName: 'Some Bank',
  ifscCode: 'ABCD0123456',
  upiId: 'holder@upi',
};

/** Error lines of this service (the client's own trace lines aside). */
function ownLines() {
  // Matches on both level and wording, so an expected empty list means no error about a payment
  // account, not an empty log.
  return logs
    .filter((l) => l.level === 'error' && /payment account/i.test(l.message))
    .map((l) => l.message);
}

/**
 * Cuts each recorded request down to encoding and body, in order of arrival, so a test can compare
 * the whole exchange at once.
 */
function sent(action: string) {
  return running.backend.requestsFor(action).map((r) => ({ encoding: r.encoding, body: r.body }));
}

describe('getPaymentAccount', () => {
  it('reads the account from "data" with one request', async () => {
    seedPaymentAccount(running.backend, PLAYER_ID, {
      account_name: 'Test Holder',
      bank_name: 'Some Bank',
      status: 'approved',
    });
    // The agency id 7 is expected as text under both `emp_id` and `agency_id`.
    const account = await repo().getPaymentAccount(String(PLAYER_ID), { empId: 7 });
    expect(account?.accountName).toBe('Test Holder');
    // The `account &&` satisfies the type checker; a null account still fails here, since null is
    // not true.
    expect(account && PaymentAccountModel.isApproved(account)).toBe(true);
    // Comparing the full list also proves that an accepted JSON reply is not followed by a form
    // attempt.
    expect(sent('get_payment_account')).toEqual([
      {
        encoding: 'json',
        body: { action: 'get_payment_account', user_id: '12', emp_id: '7', agency_id: '7' },
      },
    ]);
  });

  it('repeats a refused JSON request form-encoded and reads that reply', async () => {
    // Makes the backend turn down JSON bodies, so the account can be read only through the form
    // attempt.
    paymentsState(running.backend).refuseJson = true;
    seedPaymentAccount(running.backend, PLAYER_ID, {
      account_name: 'Form Reader',
      status: 'pending',
    });
    const account = await repo().getPaymentAccount(' 12 ');
    expect(account?.accountName).toBe('Form Reader');
    expect(account && PaymentAccountModel.isPendingApproval(account)).toBe(true);
    expect(sent('get_payment_account').map((r) => r.encoding)).toEqual(['json', 'form']);
    // The repeat carries the same trimmed id, and no agency keys, as none were given.
    expect(sent('get_payment_account')[1].body).toEqual({
      action: 'get_payment_account',
      user_id: '12',
    });
  });

  // The first reply of a row answers the JSON request and the second, where there is one, a form
  // attempt. Row 'A' shows that an account in the first reply is still used when the form attempt
  // brings nothing. Rows 'B' and 'D' show that `data` counts only as an object: an empty list or a
  // text sends the search on to the body or to `payment_account`.
  it.each<[string, FakeReply[], string | null]>([
    [
      'a 400 reply with "success" true when the form attempt is refused too',
      [
        { status: 400, body: { success: true, data: { account_name: 'A' } } },
        { body: { success: false } },
      ],
      'A',
    ],
    [
      'the body itself when "data" is an empty list',
      [{ body: { success: true, data: [], account_name: 'B' } }],
      'B',
    ],
    [
      'the body itself when it has "account_name" but no "success"',
      [{ body: { account_name: 'C' } }, { body: {} }],
      'C',
    ],
    [
      '"payment_account" when "data" is no object',
      [{ body: { success: true, data: 'x', payment_account: { account_name: 'D' } } }],
      'D',
    ],
    ['nothing from a list', [{ body: [{ account_name: 'E' }] }, { body: [] }], null],
    ['nothing from plain text', [{ body: 'Warning: oops' }, { body: 'Warning: oops' }], null],
    [
      'nothing from "success" false without account keys',
      [{ body: { success: false, message: 'none' } }, { body: { success: false } }],
      null,
    ],
  ])('reads %s', async (_name, replies, expectedName) => {
    running.backend.script('get_payment_account', ...replies);
    const account = await repo().getPaymentAccount(PLAYER_ID);
    // Turns both a missing account and a missing name into null, so the rows can state "nothing"
    // in one way.
    expect(account?.accountName ?? null).toBe(expectedName);
  });

  // Blank is judged after trimming, so two spaces count like null. Having no user is an ordinary
  // state for a read and logs no error.
  it('gives none without a request for a blank user id', async () => {
    await expect(repo().getPaymentAccount('  ')).resolves.toBeNull();
    await expect(repo().getPaymentAccount(null)).resolves.toBeNull();
    expect(sent('get_payment_account')).toEqual([]);
    expect(ownLines()).toEqual([]);
  });

  // The call resolves to null just as for a player without an account; the log line is what tells
  // the two apart.
  it('gives none and logs on a server failure', async () => {
    running.backend.script('get_payment_account', { status: 500, body: 'boom' });
    await expect(repo().getPaymentAccount(PLAYER_ID)).resolves.toBeNull();
    expect(ownLines()).toEqual([expect.stringMatching(/^Failed to fetch payment account: /)]);
  });

  it('leaves out both agency keys when the agency id is blank', async () => {
    await repo().getPaymentAccount(PLAYER_ID, { empId: '  ' });
    expect(sent('get_payment_account')[0].body).toEqual({
      action: 'get_payment_account',
      user_id: '12',
    });
  });
});

describe('updatePaymentAccount', () => {
  // The empty `image` must not appear in the body: the expected object has no such key, and the
  // comparison covers the whole body.
  it('saves the details with one JSON request; the new account awaits approval', async () => {
    const ok = await repo().updatePaymentAccount({
      ...ACCOUNT,
      userId: ' 12 ',
      empId: 42,
      image: '',
    });
    expect(ok).toBe(true);
    expect(sent('update_payment_account')).toEqual([
      {
        encoding: 'json',
        body: {
          action: 'update_payment_account',
          user_id: '12',
          emp_id: '42',
          agency_id: '42',
          account_name: 'Test Holder',
          account_no: '0012345',
          ifsc_code: 'ABCD0123456',
          bank_name: 'Some Bank',
          upi_id: 'holder@upi',
        },
      },
    ]);
    // Reads the account back with a separate request, so the check rests on what the backend
    // stored and not on the details passed in.
    const stored = await repo().getPaymentAccount(PLAYER_ID);
    expect(stored?.accountNo).toBe('0012345');
    expect(stored && PaymentAccountModel.isPendingApproval(stored)).toBe(true);
  });

  it('repeats a refused JSON save form-encoded, picture included', async () => {
    paymentsState(running.backend).refuseJson = true;
    const image = 'data:image/png;base64,iVBORw0KGgo=';
    await expect(
      repo().updatePaymentAccount({ ...ACCOUNT, userId: PLAYER_ID, image }),
    ).resolves.toBe(true);
    const requests = sent('update_payment_account');
    expect(requests.map((r) => r.encoding)).toEqual(['json', 'form']);
    // The form attempt must carry the picture text unchanged, although this encoding has no JSON
    // structure around it.
    expect((requests[1].body as Record<string, unknown>).image).toBe(image);
    const stored = paymentsState(running.backend).accounts['12'];
    // The backend keeps a path in place of the picture text, made of the user id, an underscore,
    // digits and the extension.
    expect(stored.image).toMatch(/^uploads\/payment_accounts\/12_\d+\.png$/);
  });

  describe('reports a save only when the server accepted it, and writes once', () => {
    // The last column is the number of requests: 1 when the JSON reply is accepted, 2 when a form
    // attempt follows. A 200 without flags counts as saved, but a 403 without flags does not, and
    // a 400 is refused even when it claims success. For `status`, the text '0' means refusal while
    // the number 0 does not.
    it.each<[string, FakeReply, boolean, number]>([
      ['"success" true', { body: { success: true } }, true, 1],
      ['"status" "success"', { body: { status: 'success' } }, true, 1],
      ['"status" true', { body: { status: true } }, true, 1],
      ['a 200 without flags', { body: { message: 'saved' } }, true, 1],
      ['"status" the number 0 at 200', { body: { status: 0 } }, true, 1],
      ['"success" false', { body: { success: false } }, false, 2],
      ['"status" "0"', { body: { status: '0' } }, false, 2],
      ['"status" "failed"', { body: { status: 'failed' } }, false, 2],
      ['"success" "false"', { body: { success: 'false' } }, false, 2],
      ['"success" 0', { body: { success: 0 } }, false, 2],
      ['a 400 claiming success', { status: 400, body: { success: true } }, false, 2],
      ['a 403 without flags', { status: 403, body: {} }, false, 2],
      ['plain text', { body: 'Fatal error' }, false, 2],
    ])('%s', async (_name, first, expected, requests) => {
      // The second reply always refuses, so a true result can have come only from the first.
      running.backend.script('update_payment_account', first, { body: { success: false } });
      await expect(repo().updatePaymentAccount({ ...ACCOUNT, userId: PLAYER_ID })).resolves.toBe(
        expected,
      );
      // Guards against a second write after an accepted save, which the returned value alone would
      // not reveal.
      expect(sent('update_payment_account')).toHaveLength(requests);
    });
  });

  it('keeps the first reply when the form attempt fails on the network', async () => {
    // The JSON reply refuses and the form attempt loses its connection; the answer is then the
    // first reply's refusal.
    running.backend.script('update_payment_account', { body: { success: false } }, { drop: true });
    await expect(repo().updatePaymentAccount({ ...ACCOUNT, userId: PLAYER_ID })).resolves.toBe(
      false,
    );
    // The lost form attempt is not logged as a failed update, because a readable reply was already
    // at hand.
    expect(ownLines()).toEqual([]);
  });

  it('refuses without a request when there is no user id', async () => {
    await expect(repo().updatePaymentAccount({ ...ACCOUNT, userId: '' })).resolves.toBe(false);
    expect(sent('update_payment_account')).toEqual([]);
    // Unlike a read without a user id, a save without one logs an error, since the details given
    // are not stored.
    expect(ownLines()).toHaveLength(1);
  });

  it('gives false and logs on a server failure', async () => {
    running.backend.script('update_payment_account', { status: 502, body: '' });
    await expect(repo().updatePaymentAccount({ ...ACCOUNT, userId: PLAYER_ID })).resolves.toBe(
      false,
    );
    // One line for the whole call, with the fixed prefix checked and the client's own error text
    // after it left open.
    expect(ownLines()).toEqual([expect.stringMatching(/^Failed to update payment account: /)]);
  });
});
