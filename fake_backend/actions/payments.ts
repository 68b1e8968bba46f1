import { registerActions, registerControl } from '../registry';
import type { ApiRequest, FakeBackend, FakeReply } from '../types';

/** One saved payout account, in the column names the backend uses. */
export interface StoredPaymentAccount {
  account_name: string;
  account_no: string;
  ifsc_code: string;
  bank_name: string;
  upi_id: string;
  /** Relative upload path ("uploads/payment_accounts/12_1.png"), an absolute URL, or null. */
  image: string | null;
  /** "pending" after every save; the agency moves it to "approved" or "rejected". */
  status: string;
  emp_id: string | null;
  updated_at: string;
}

export interface PaymentsState {
  /** Accounts by user id (digits as text). */
  accounts: Record<string, StoredPaymentAccount>;
  /**
   * Answer JSON bodies with 400 {"success": false}, as a backend that reads only form fields
   * does; the client then repeats the request form-encoded.
   */
  refuseJson: boolean;
  /** Status given to newly saved details. */
  statusAfterSave: string;
}

export function paymentsState(be: FakeBackend): PaymentsState {
  return be.state<PaymentsState>('payments', () => ({
    accounts: {},
    refuseJson: false,
    statusAfterSave: 'pending',
  }));
}

/** Put an account in place for a user (tests), e.g. an approved or rejected one. */
export function seedPaymentAccount(
  be: FakeBackend,
  userId: number | string,
  account: Partial<StoredPaymentAccount>,
): StoredPaymentAccount {
  const stored: StoredPaymentAccount = {
    account_name: '',
    account_no: '',
    ifsc_code: '',
    bank_name: '',
    upi_id: '',
    image: null,
    status: 'pending',
    emp_id: null,
    updated_at: new Date().toISOString(),
    ...account,
  };
  paymentsState(be).accounts[_userKey(userId)] = stored;
  return stored;
}

function _userKey(id: unknown): string {
  return String(id ?? '').replace(/\D/g, '');
}

function _text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function _refused(req: ApiRequest, be: FakeBackend): FakeReply | null {
  if (req.encoding === 'json' && paymentsState(be).refuseJson) {
    return { status: 400, body: { success: false, message: 'Invalid request format' } };
  }
  return null;
}

const _DATA_URL = /^data:image\/([a-z0-9.+-]+);base64,(.*)$/is;

/** Stores a "data:image/..." picture as an upload and answers its relative path. */
function _storePicture(be: FakeBackend, userKey: string, image: string): string | null {
  const m = _DATA_URL.exec(image);
  if (!m) return null;
  const data = Buffer.from(m[2], 'base64');
  if (data.length === 0) return null;
  const ext = m[1].toLowerCase() === 'jpeg' ? 'jpg' : m[1].toLowerCase();
  const key = `payment_accounts/${userKey}_${be.newId()}.${ext}`;
  be.files.set(key, { contentType: `image/${m[1].toLowerCase()}`, data });
  return `uploads/${key}`;
}

registerActions({
  get_payment_account: (req, be) => {
    const refused = _refused(req, be);
    if (refused) return refused;
    const key = _userKey(req.body.user_id);
    if (!key || !be.findUserById(key)) {
      return { status: 200, body: { success: false, message: 'User not found' } };
    }
    const account = paymentsState(be).accounts[key];
    if (!account)
      return { status: 200, body: { success: false, message: 'No payment account found' } };
    return { status: 200, body: { success: true, data: { user_id: Number(key), ...account } } };
  },

  update_payment_account: (req, be) => {
    const refused = _refused(req, be);
    if (refused) return refused;
    const b = req.body;
    const key = _userKey(b.user_id);
    if (!key || !be.findUserById(key)) {
      return { status: 200, body: { success: false, message: 'User not found' } };
    }
    const state = paymentsState(be);
    const previous = state.accounts[key];
    const required = ['account_name', 'account_no', 'ifsc_code', 'bank_name', 'upi_id'] as const;
    const missing = required.filter((k) => _text(b[k]).trim() === '');
    if (missing.length > 0) {
      return {
        status: 200,
        body: { success: false, message: `Missing fields: ${missing.join(', ')}` },
      };
    }
    const sentImage = _text(b.image).trim();
    let image: string | null = previous?.image ?? null;
    if (sentImage.startsWith('data:')) {
      image = _storePicture(be, key, sentImage);
      if (!image) return { status: 200, body: { success: false, message: 'Invalid image' } };
    } else if (sentImage) {
      // The saved picture sent back as its address: keep the stored one.
      image = previous?.image ?? sentImage;
    }
    state.accounts[key] = {
      account_name: _text(b.account_name),
      account_no: _text(b.account_no),
      ifsc_code: _text(b.ifsc_code),
      bank_name: _text(b.bank_name),
      upi_id: _text(b.upi_id),
      image,
      status: state.statusAfterSave,
      emp_id: _text(b.emp_id ?? b.agency_id) || null,
      updated_at: new Date().toISOString(),
    };
    return {
      status: 200,
      body: { success: true, message: 'Payment account saved. Awaiting agency approval.' },
    };
  },
});

// ---- payment details by amount ("get_qr_code") ---------------------------------------------

/** One amount range of an agency's payment details, inclusive bounds. */
export interface StoredPaymentDetails {
  min: number;
  max: number;
  qr_id: number;
  range_id: number;
  emp_id: number;
  qr_image: string;
  ac_no: string;
  ac_holder: string;
  ac_upi: string;
  ifsc_code: string;
}

export interface QrState {
  ranges: StoredPaymentDetails[];
  /** Answer JSON bodies with 400, as a backend that reads only form fields does. */
  refuseJson: boolean;
}

export function qrState(be: FakeBackend): QrState {
  return be.state<QrState>('qr_codes', () => ({ ranges: [], refuseJson: false }));
}

/** The demo agency's details for deposits of 101 to 1000. */
export function seedPaymentDetails(be: FakeBackend): void {
  qrState(be).ranges.push({
    min: 101,
    max: 1000,
    qr_id: 11,
    range_id: 2,
    emp_id: 7,
    qr_image: 'uploads/photos/demo_agency_QR.png',
    ac_no: '001234567890',
    ac_holder: 'Demo Agency',
    ac_upi: 'demoagency@upi',
    ifsc_code: 'DEMO0001234',
  });
}

registerActions({
  get_qr_code: (req, be) => {
    const state = qrState(be);
    if (req.encoding === 'json' && state.refuseJson) {
      return { status: 400, body: { success: false, message: 'Invalid request format' } };
    }
    const amount = Number(_text(req.body.amount));
    if (!Number.isFinite(amount) || amount <= 0) {
      return { status: 200, body: { success: false, message: 'Invalid amount' } };
    }
    const range = state.ranges.find((r) => amount >= r.min && amount <= r.max);
    if (!range) {
      return {
        status: 200,
        body: {
          success: true,
          qr_available: false,
          message: 'No QR code available for this amount. Cash only.',
        },
      };
    }
    const { qr_id, range_id, emp_id, qr_image, ...details } = range;
    return {
      status: 200,
      body: {
        success: true,
        qr_available: true,
        qr_image,
        qr_id,
        range_id,
        emp_id,
        data: {
          ac_no: details.ac_no,
          ac_holder: details.ac_holder,
          ac_upi: details.ac_upi,
          ifsc_code: details.ifsc_code,
        },
      },
    };
  },
});

// Browser tests play the agency: {"userId", "status"} sets a saved account's status.
registerControl('payment-account-status', (body, be) => {
  const account = paymentsState(be).accounts[_userKey(body.userId)];
  if (!account) return { ok: false };
  account.status = _text(body.status) || 'approved';
  return { ok: true };
});
