import { BANK_DETAILS_TEXT_MAX_CHARS } from '../../core/constants/input_limits';
import { resolveUploadedPhotoPath } from '../common/uploaded_file_url';
import { asText, isMap, isPresent, requireMap, type JsonMap } from '../common/json_values';

/**
 * The user's payout account: bank details, UPI id, an optional QR or passbook picture and
 * the approval status the agency gave it. Text fields never hold surrounding blanks.
 */
export interface PaymentAccountModel {
  readonly accountName: string;
  /** Text, so leading zeros survive. */
  readonly accountNo: string;
  readonly ifscCode: string;
  readonly bankName: string;
  readonly upiId: string;
  /** An absolute http(s) URL or a data: URL. */
  readonly image: string | null;
  /** As the server gives it, trimmed; "1" or "true" become "APPROVED". */
  readonly status: string;
}

const _DETAILS_KEYS = [
  'bank_detail',
  'bank_details',
  'deatil',
  'detail',
  'details',
  'bank_info',
] as const;
const _STATUS_KEYS = [
  'status',
  'stage_status',
  'approval_status',
  'is_approved',
  'approved',
  'bank_status',
  'account_status',
  'payout_status',
  'verify_status',
  'verification_status',
  'status_code',
  'status_text',
  'state',
  'read_status',
  'readStatus',
] as const;
const _APPROVED_WORDS = new Set([
  'approved',
  'approve',
  'success',
  'successful',
  'verified',
  'active',
  'accepted',
  'employee-approved',
  'employee-approve',
  'agency-approve',
  '1',
  'true',
  'yes',
  'ok',
  'pass',
  'passed',
  'completed',
  'enable',
  'enabled',
]);

/** Which details entry a free-text label fills; the first rule that fires wins. */
function _labelKey(label: string): string | null {
  const has = (...words: string[]) => words.some((w) => label.includes(w));
  const is = (...words: string[]) => words.includes(label);
  if (has('account name', 'holder') || is('name', 'account_name')) return 'account_name';
  if (
    has('account no', 'acc no', 'acc. no', 'account number', 'acc number') ||
    is('acc', 'account_no', 'acc_no')
  ) {
    return 'account_no';
  }
  if (has('ifsc')) return 'ifsc_code';
  if (has('bank')) return 'bank_name';
  if (has('upi', 'vpa')) return 'upi_id';
  return null;
}

function _detailsFromText(text: string): Map<string, string> {
  const details = new Map<string, string>();
  for (const piece of text.split(/[,;\n]/)) {
    const parts = piece.split(':');
    if (parts.length < 2) continue;
    const key = _labelKey(parts[0].trim().toLowerCase());
    if (key !== null) details.set(key, parts.slice(1).join(':').trim());
  }
  return details;
}

/** The first details key whose value is not null decides, even when it is of no use. */
function _details(m: JsonMap): Map<string, string> {
  for (const key of _DETAILS_KEYS) {
    const block = m[key];
    if (!isPresent(block)) continue;
    // Real details are a few lines: only their start is read, however long the text.
    if (typeof block === 'string')
      return _detailsFromText(block.slice(0, BANK_DETAILS_TEXT_MAX_CHARS));
    if (isMap(block)) {
      const details = new Map<string, string>();
      for (const [k, v] of Object.entries(block))
        if (isPresent(v)) details.set(k.toLowerCase(), asText(v).trim());
      return details;
    }
    return new Map();
  }
  return new Map();
}

function _firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    if (!isPresent(value)) continue;
    const text = asText(value).trim();
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return '';
}

function _image(value: string): string | null {
  if (value === '') return null;
  if (value.startsWith('http://') || value.startsWith('https://') || value.startsWith('data:'))
    return value;
  return resolveUploadedPhotoPath(value);
}

function _status(m: JsonMap): string {
  const text = _firstNonEmpty(_STATUS_KEYS.map((key) => m[key]));
  return text === '1' || text.toLowerCase() === 'true' ? 'APPROVED' : text;
}

const _s = (account: PaymentAccountModel): string => account.status.trim().toLowerCase();

export const PaymentAccountModel = {
  /** Never fails on a missing key or a value's kind; throws FormatException only for a non-map. */
  fromJson(json: unknown): PaymentAccountModel {
    const m = requireMap(json, 'payment account');
    const d = _details(m);
    const pick = (keys: readonly string[], detailsKey?: string) =>
      _firstNonEmpty([
        ...keys.map((k) => m[k]),
        detailsKey === undefined ? null : d.get(detailsKey),
      ]);
    return {
      accountName: pick(
        ['account_name', 'accountHolderName', 'account_holder_name', 'holder_name', 'name'],
        'account_name',
      ),
      accountNo: pick(
        ['account_no', 'accountNumber', 'account_number', 'acc_no', 'acc_number'],
        'account_no',
      ),
      ifscCode: pick(['ifsc_code', 'ifscCode', 'ifsc'], 'ifsc_code'),
      bankName: pick(['bank_name', 'bankName', 'bank'], 'bank_name'),
      upiId: pick(['upi_id', 'upiId', 'upi'], 'upi_id'),
      image: _image(
        pick([
          'image',
          'passbook_image',
          'passbook_photo',
          'qr_code',
          'imageUrl',
          'image_url',
          'qr_image_url',
        ]),
      ),
      status: _status(m),
    };
  },

  toJson(account: PaymentAccountModel): JsonMap {
    return {
      account_name: account.accountName,
      account_no: account.accountNo,
      ifsc_code: account.ifscCode,
      bank_name: account.bankName,
      upi_id: account.upiId,
      image: account.image ?? null,
      status: account.status,
    };
  },

  isPendingApproval(account: PaymentAccountModel): boolean {
    const s = _s(account);
    return s.includes('pending') || s === '0' || s === 'in_review' || s === 'waiting';
  },

  isRejected(account: PaymentAccountModel): boolean {
    const s = _s(account);
    return (
      ['reject', 'declin', 'disapprov', 'fail', 'block'].some((w) => s.includes(w)) || s === '2'
    );
  },

  /** Never true together with pending or rejected. */
  isApproved(account: PaymentAccountModel): boolean {
    if (PaymentAccountModel.isPendingApproval(account) || PaymentAccountModel.isRejected(account))
      return false;
    const s = _s(account);
    if (_APPROVED_WORDS.has(s)) return true;
    if (s.includes('approv') || s.includes('done')) return true;
    // Some backends send no status (or "read") for an account they accept as it is.
    if (s === '' || s === 'null' || s === 'read') return PaymentAccountModel.hasBankInfo(account);
    return false;
  },

  /** The IFSC code and the picture alone are not payout details. */
  hasBankInfo(account: PaymentAccountModel): boolean {
    return [account.bankName, account.accountNo, account.accountName, account.upiId].some(
      (v) => v.trim() !== '',
    );
  },
};
