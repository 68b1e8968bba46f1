/**
 * The state of the records list and everything that fills `records`: the first load, the
 * 15-second silent poll, the manual refresh, the merge of the requests saved on this device and
 * the offline fallback. The card component only draws it and forwards the controls.
 */
import type { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import type { UserModel } from '../../../models/common/user_model';
import { ApiClient } from '../../../network/api_client';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { LocalStorageRepositoryImpl } from '../../../storage/local_storage_repository';
import { SecureStorageKeys, SecureStorageService } from '../../../storage/secure_storage_service';
import { AppLogger } from '../../../utils/logger';
import { API_PATH } from '../../../core/constants/api_endpoints';
import { BELOW_500 } from '../../../network/api_client';
import { resolveUserId, type WalletId } from '../wallet_ids';
import type { WalletHttp } from '../wallet_deps';
import { idDigits } from '../../../models/common/party_ids';
import {
  isOwnRecord,
  RECORDS_ACTION,
  recordElements,
  recordViewer,
} from '../../../models/common/record_replies';
import {
  localFallbackRows,
  mergeLocalDeposits,
  mergeLocalWithdrawals,
  serverRows,
} from '../data/record_rows';
import type { RecordsType, StatusFilter } from './records_view';

export const RECORDS_POLL_INTERVAL_MS = 15_000;
const INITIAL_PAGE_SIZE = 15;

export interface RecordsListDeps {
  /** A new backend client per load. */
  api?: () => WalletHttp;
  storedUser?: () => UserModel | null;
  submittedRecharges?: () => unknown[];
  readSecure?: (key: string) => Promise<string | null>;
}

const _defaults: Required<RecordsListDeps> = {
  api: () => new ApiClient(),
  storedUser: () => new LocalStorageRepositoryImpl().getUser(),
  submittedRecharges: () => new LocalStorageRepositoryImpl().getSubmittedRecharges(),
  readSecure: (key) => new SecureStorageService().read(key),
};

export class RecordsListState extends ChangeNotifier {
  selectedType: RecordsType = 'RECHARGE';
  statusType: StatusFilter = 'all';
  searchQuery = '';
  pageSize = INITIAL_PAGE_SIZE;
  currentPage = 1;
  isRefreshing = false;
  isLoading = true;
  records: RechargeRecordModel[] = [];

  private readonly _deps: Required<RecordsListDeps>;
  private _mounted = false;
  private _started = false;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Loads under way; a poll tick never starts one while another runs. */
  private _running = 0;

  constructor(deps: RecordsListDeps = {}) {
    super();
    this._deps = { ..._defaults, ...deps };
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Shown: starts the poll, and the first load once. Being shown again after a hide (React's
   * StrictMode does that at once) restarts the poll but not the load.
   */
  mount(): void {
    this._mounted = true;
    if (!this._started) {
      this._started = true;
      this.records = [];
      this._start({ silent: false });
    }
    // A slow server or a dead network can make a load outlast the period: the tick is then
    // skipped, so the running load is never made stale and its result (or the fallback) shows.
    this._pollTimer ??= setInterval(() => {
      if (this._mounted && !this.isRefreshing && this._running === 0) this._start({ silent: true });
    }, RECORDS_POLL_INTERVAL_MS);
  }

  /** No longer shown: the poll stops and loads still running change nothing. */
  unmount(): void {
    this._mounted = false;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  async refreshRecords(): Promise<void> {
    if (!this._mounted) return;
    this.isRefreshing = true;
    this.notifyListeners();
    try {
      await this.fetchBackendRecords();
    } finally {
      if (this._mounted) {
        this.isRefreshing = false;
        this.notifyListeners();
      }
    }
  }

  selectType(type: RecordsType): void {
    if (type === this.selectedType) return;
    this.selectedType = type;
    this.currentPage = 1;
    this.records = [];
    this.notifyListeners();
    this._start({ silent: false });
  }

  selectStatus(status: StatusFilter): void {
    this.statusType = status;
    this.currentPage = 1;
    this.notifyListeners();
    this._start({ silent: false });
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.currentPage = 1;
    this.notifyListeners();
  }

  setPageSize(size: number): void {
    if (!Number.isFinite(size) || size <= 0) return;
    this.pageSize = size;
    this.currentPage = 1;
    this.notifyListeners();
  }

  setPage(page: number): void {
    this.currentPage = page;
    this.notifyListeners();
  }

  /** Loads started without waiting report their (unexpected) failures in the log only. */
  private _start(options: { silent: boolean }): void {
    this.fetchBackendRecords(options).catch((error: unknown) => {
      AppLogger.error(`Records load failed: ${String(error)}`);
    });
  }

  /**
   * One load of the current type and status. Its result is dropped only when the type or the
   * status it asked for is no longer selected; a failed silent poll keeps the rows shown.
   */
  async fetchBackendRecords(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    if (!silent && this.records.length === 0 && this._mounted) {
      this.isLoading = true;
      this.notifyListeners();
    }
    const type = this.selectedType;
    const status = this.statusType;
    let rows: RechargeRecordModel[] | null = null;
    this._running += 1;
    try {
      rows = await this._loadRows(type, status);
    } catch (error) {
      AppLogger.warning(`Records load fell back to the local requests: ${String(error)}`);
    } finally {
      this._running -= 1;
    }
    if (!this._mounted || type !== this.selectedType || status !== this.statusType) return;
    if (rows !== null) {
      this.records = rows;
    } else if (!silent) {
      this.records = localFallbackRows(this._deps.submittedRecharges(), type === 'WITHDRAW');
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _loadRows(type: RecordsType, statusType: string): Promise<RechargeRecordModel[]> {
    const api = this._deps.api();
    const userId: WalletId = await resolveUserId({
      storedUser: this._deps.storedUser,
      readSecure: this._deps.readSecure,
    });
    const stored = _safeUser(this._deps.storedUser);
    const chatEmail = await this._deps.readSecure(SecureStorageKeys.chatEmailId).catch(() => null);
    const resolvedDigits = userId === null ? '' : idDigits(String(userId));
    const emails = [stored?.email, chatEmail];
    const viewer = recordViewer(resolvedDigits || idDigits(stored?.id), emails);
    const localViewer = recordViewer(resolvedDigits, emails);

    const withdrawals = type === 'WITHDRAW';
    const kind = withdrawals ? 'withdraw' : 'recharge';
    const reply = await api.post(
      API_PATH,
      { action: RECORDS_ACTION[kind], user_id: userId, status_type: statusType },
      BELOW_500,
    );
    let rows = serverRows(recordElements(reply.data, kind), withdrawals, (r) =>
      isOwnRecord(r, viewer),
    );
    const local = this._deps.submittedRecharges();
    if (!withdrawals) rows = mergeLocalDeposits(rows, local, localViewer);
    return mergeLocalWithdrawals(rows, local, localViewer);
  }
}

function _safeUser(read: () => UserModel | null): UserModel | null {
  try {
    return read();
  } catch {
    return null;
  }
}
