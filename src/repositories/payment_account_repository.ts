import { API_PATH } from '../core/constants/api_endpoints';
import { isMap } from '../models/common/json_values';
import { ApiClient } from '../network/api_client';
import { PaymentAccountModel } from '../models/user/payment_account_model';
import { AppLogger } from '../utils/logger';

export interface UpdatePaymentAccountArgs {
  accountName: string;
  accountNo: string;
  bankName: string;
  ifscCode: string;
  upiId: string;
  /** A "data:image/..." URL of a newly picked picture, or the saved picture's URL. */
  image?: string | null;
  userId: unknown;
  empId?: unknown;
}

/** The signed-in user's payout account on the backend. Never throws. */
export interface PaymentAccountRepository {
  getPaymentAccount(
    userId: unknown,
    options?: { empId?: unknown },
  ): Promise<PaymentAccountModel | null>;
  /** True only when the server accepted the details. */
  updatePaymentAccount(args: UpdatePaymentAccountArgs): Promise<boolean>;
}

/** What the service needs of the backend client. */
export interface PaymentAccountHttp {
  post(
    path: string,
    data: unknown,
    options?: { validateStatus?: 'below500'; form?: boolean },
  ): Promise<{ status: number; data: unknown }>;
}

interface _Reply {
  status: number;
  data: unknown;
}

function _trimmed(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v).trim();
}

function _hasSuccessTrue(reply: _Reply): boolean {
  return isMap(reply.data) && reply.data.success === true;
}

function _describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A "success" flag that says no, in any JSON type a PHP backend writes it. */
function _successSaysNo(v: unknown): boolean {
  return (
    v === false ||
    v === 0 ||
    (typeof v === 'string' && ['0', 'false'].includes(v.trim().toLowerCase()))
  );
}

/**
 * Whether an `update_payment_account` reply says the details were stored. Only a 2xx reply can
 * accept: a 4xx answer is a refusal even when its body claims success, and a "success" of
 * 0, "0" or "false" is a refusal like false, so neither is shown to the user as a saved account.
 */
function isUpdateAccepted(reply: _Reply): boolean {
  if (reply.status < 200 || reply.status >= 300) return false;
  const body = reply.data;
  if (!isMap(body)) return false;
  const status = body.status;
  if (_successSaysNo(body.success)) return false;
  if (status === false || status === '0' || status === 'error' || status === 'failed') return false;
  if (body.success === true) return true;
  if (status === true || status === 'success' || status === '1') return true;
  return reply.status === 200;
}

export class PaymentAccountRepositoryImpl implements PaymentAccountRepository {
  private readonly _apiClient: PaymentAccountHttp;

  constructor(apiClient?: PaymentAccountHttp) {
    this._apiClient = apiClient ?? new ApiClient();
  }

  private _post(body: Record<string, string>, form: boolean): Promise<_Reply> {
    return this._apiClient.post(API_PATH, body, { validateStatus: 'below500', form });
  }

  /**
   * JSON first; a backend that reads only form fields refuses it (400, or no "success": true),
   * so the same body is sent once more form-encoded. The second reply is used only when it
   * carries "success": true; any failure of it keeps the first reply.
   */
  private async _twoAttempts(
    body: Record<string, string>,
    firstAccepted: (r: _Reply) => boolean,
  ): Promise<_Reply> {
    const first = await this._post(body, false);
    if (firstAccepted(first)) return first;
    try {
      const second = await this._post(body, true);
      if (_hasSuccessTrue(second)) return second;
    } catch {
      // The first reply stays in use.
    }
    return first;
  }

  async getPaymentAccount(
    userId: unknown,
    options: { empId?: unknown } = {},
  ): Promise<PaymentAccountModel | null> {
    const id = _trimmed(userId);
    if (!id) return null;
    try {
      const body: Record<string, string> = { action: 'get_payment_account', user_id: id };
      const empId = _trimmed(options.empId);
      if (empId) {
        body.emp_id = empId;
        body.agency_id = empId;
      }
      const reply = await this._twoAttempts(body, (r) => r.status !== 400 && _hasSuccessTrue(r));
      const data = reply.data;
      if (!isMap(data)) return null;
      if (
        data.success !== true &&
        !('account_name' in data) &&
        !('bank_name' in data) &&
        !('data' in data)
      ) {
        return null;
      }
      const nestedKey = [
        'data',
        'payment_account',
        'bank_details',
        'account',
        'bank_account',
        'user_account',
      ].find((k) => isMap(data[k]));
      const account = nestedKey ? (data[nestedKey] as Record<string, unknown>) : data;
      return PaymentAccountModel.fromJson(account);
    } catch (error) {
      AppLogger.error(`Failed to fetch payment account: ${_describe(error)}`);
      return null;
    }
  }

  async updatePaymentAccount(args: UpdatePaymentAccountArgs): Promise<boolean> {
    const id = _trimmed(args.userId);
    if (!id) {
      AppLogger.error('Cannot update payment account: no user id');
      return false;
    }
    try {
      const body: Record<string, string> = { action: 'update_payment_account', user_id: id };
      const empId = _trimmed(args.empId);
      if (empId) {
        body.emp_id = empId;
        body.agency_id = empId;
      }
      body.account_name = args.accountName;
      body.account_no = args.accountNo;
      body.ifsc_code = args.ifscCode;
      body.bank_name = args.bankName;
      body.upi_id = args.upiId;
      if (args.image) body.image = args.image;
      // A write the first reply already accepted is not sent again.
      const reply = await this._twoAttempts(body, (r) => r.status !== 400 && isUpdateAccepted(r));
      return isUpdateAccepted(reply);
    } catch (error) {
      AppLogger.error(`Failed to update payment account: ${_describe(error)}`);
      return false;
    }
  }
}
