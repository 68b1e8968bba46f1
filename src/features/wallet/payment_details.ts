import { AppConfig } from '../../core/constants/app_config';
import {
  asText,
  firstPresent,
  isMap,
  isPresent,
  type JsonMap,
} from '../../models/common/json_values';
import { resolveUploadedPhotoPath } from '../../models/common/uploaded_file_url';
import { API_PATH } from '../../core/constants/api_endpoints';
import { BELOW_500 } from '../../network/api_client';
import type { WalletHttp } from './wallet_deps';
import type { WalletId } from './wallet_ids';
import { decimalText, parseIntStrict } from './wallet_numbers';

/** Where to pay an amount: a QR with the agency's details, or cash only. */
export interface PaymentState {
  isLoadingQr: boolean;
  /** Null before any answer. */
  qrAvailable: boolean | null;
  qrImageUrl: string | null;
  qrMessage: string | null;
  qrId: number | null;
  rangeId: number | null;
  empId: number | null;
  qrAccountNumber: string | null;
  qrAccountHolder: string | null;
  qrUpiId: string | null;
  qrIfscCode: string | null;
}

export const CASH_ONLY_TEXT = 'Only Cash Transaction Available.';

export const CLEARED_PAYMENT: PaymentState = {
  isLoadingQr: false,
  qrAvailable: null,
  qrImageUrl: null,
  qrMessage: null,
  qrId: null,
  rangeId: null,
  empId: null,
  qrAccountNumber: null,
  qrAccountHolder: null,
  qrUpiId: null,
  qrIfscCode: null,
};

function _cashOnly(message: string, qrId: number | null, rangeId: number | null): PaymentState {
  return { ...CLEARED_PAYMENT, qrAvailable: false, qrMessage: message, qrId, rangeId };
}

/** Built-in payment QR codes by amount, for when the backend cannot be reached. */
const _BUILT_IN: readonly {
  min: number;
  max: number;
  image: string;
  qrId: number;
  rangeId: number;
}[] = [
  { min: 101, max: 1000, image: 'uploads/photos/1785149229_QR.png', qrId: 5, rangeId: 2 },
  { min: 1001, max: 10000, image: 'uploads/photos/1785149209_QR.png', qrId: 4, rangeId: 3 },
  { min: 1, max: 100, image: 'uploads/photos/1784640233_QR.png', qrId: 1, rangeId: 1 },
];

export function databaseQrFallback(amount: number): PaymentState {
  const row = _BUILT_IN.find((r) => amount >= r.min && amount <= r.max);
  if (!row) return _cashOnly(CASH_ONLY_TEXT, null, null);
  return {
    ...CLEARED_PAYMENT,
    qrAvailable: true,
    qrImageUrl: `${AppConfig.backendOrigin}${row.image}`,
    qrId: row.qrId,
    rangeId: row.rangeId,
  };
}

/** A relative image path resolved against the backend; "null", empty and absolute kept. */
export function resolveQrImageUrl(value: string | null): string | null {
  if (value === null || value === '' || value === 'null') return value;
  if (value.startsWith('http://') || value.startsWith('https://')) return value;
  return resolveUploadedPhotoPath(value);
}

/** Only these go into an image source; anything else shows the placeholder. */
export function isSafeImageSource(url: string | null): url is string {
  return url !== null && /^(https?:\/\/|data:image\/)/i.test(url);
}

const _intOrNull = (v: unknown) => (isPresent(v) ? parseIntStrict(asText(v)) : null);

function _detail(d: JsonMap, r: JsonMap, dKeys: readonly string[], rKey: string): string | null {
  let v = firstPresent(d, dKeys);
  if (!isPresent(v)) v = r[rKey];
  if (!isPresent(v)) return null;
  const t = asText(v).trim();
  return t === '' || t === 'null' ? null : t;
}

function qrShapeFrom(r: JsonMap): PaymentState {
  const image = firstPresent(r, ['qr_image_url', 'qr_image', 'image_url', 'image']);
  const d = isMap(r.data) ? r.data : isMap(r.qr) ? r.qr : r;
  return {
    isLoadingQr: false,
    qrAvailable: true,
    qrMessage: null,
    qrImageUrl: resolveQrImageUrl(isPresent(image) ? asText(image) : null),
    qrAccountNumber: _detail(d, r, ['ac_no', 'ac_number', 'account_no'], 'ac_no'),
    qrAccountHolder: _detail(d, r, ['ac_holder', 'ac_name', 'account_holder'], 'ac_holder'),
    qrUpiId: _detail(d, r, ['ac_upi', 'upi_id', 'upi'], 'ac_upi'),
    qrIfscCode: _detail(d, r, ['ifsc_code', 'ifsc'], 'ifsc_code'),
    qrId: _intOrNull(r.qr_id),
    rangeId: _intOrNull(r.range_id),
    empId: _intOrNull(r.emp_id),
  };
}

function cashShapeFrom(r: JsonMap): PaymentState {
  const message = isPresent(r.message) ? asText(r.message) : CASH_ONLY_TEXT;
  return _cashOnly(message, _intOrNull(r.qr_id), _intOrNull(r.range_id));
}

const _accepted = (data: unknown): data is JsonMap => isMap(data) && data.success === true;

/**
 * Reads the reply that stands. A success gives the QR or the cash-only shape; a reply that
 * came back refused also gives cash only (with its message), never a built-in account that
 * the server did not offer.
 */
export function paymentStateFromReply(data: unknown): PaymentState {
  if (_accepted(data)) return data.qr_available === true ? qrShapeFrom(data) : cashShapeFrom(data);
  return isMap(data) && isPresent(data.message)
    ? _cashOnly(asText(data.message), null, null)
    : _cashOnly(CASH_ONLY_TEXT, null, null);
}

export interface QrRequest {
  bookId: number | null;
  agencyId: WalletId;
  amount: number;
}

/**
 * "get_qr_code" as JSON, then once form-encoded when the first reply is refused. Resolves
 * with the reply body that stands; rejects only when no reply could be had at all (transport
 * failure, time-out, status 500 and above), when the caller uses the built-in table.
 */
export async function fetchQrReply(api: WalletHttp, req: QrRequest): Promise<unknown> {
  const first = await api.post(
    API_PATH,
    { action: 'get_qr_code', book_id: req.bookId, agency_id: req.agencyId, amount: req.amount },
    BELOW_500,
  );
  if (first.status !== 400 && _accepted(first.data)) return first.data;
  try {
    const second = await api.post(
      API_PATH,
      {
        action: 'get_qr_code',
        book_id: req.bookId === null ? '' : String(req.bookId),
        agency_id: req.agencyId === null ? '' : String(req.agencyId),
        amount: decimalText(req.amount),
      },
      { ...BELOW_500, form: true },
    );
    if (_accepted(second.data)) return second.data;
  } catch {
    // The first reply stands.
  }
  return first.data;
}
