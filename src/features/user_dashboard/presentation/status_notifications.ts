import { ChangeNotifier } from '../../../platform/change_notifier';
import { AppLogger } from '../../../utils/logger';
import {
  defaultDashboardSources,
  resolveRequestUserId,
  type DashboardSources,
} from './dashboard_sources';
import {
  countNotifications,
  localIdentity,
  localSummaryEntries,
  summaryEntries,
  summaryIdentity,
  type SummaryEntry,
} from './status_summary';

/** How often the home screen asks for the status summary. */
export const STATUS_POLL_INTERVAL_MS = 15_000;

/**
 * The home screen's notification state: the keys of the last summary, the stored seen set as
 * last read, the bell's unseen count and whether everything current counts as seen. One lives
 * as long as its home screen, which deactivates it when it goes: a summary still under way then
 * changes nothing. (React's StrictMode unmounts and remounts once, so it is reactivated rather
 * than disposed.)
 */
export class StatusNotifications extends ChangeNotifier {
  seenNotificationKeys = new Set<string>();
  currentNotificationKeys: string[] = [];
  unseenNotificationCount = 0;
  notificationsSeen = false;

  private readonly _sources: DashboardSources;
  /** Summaries may overlap (a pull-to-refresh during a poll): only the latest started applies. */
  private _generation = 0;
  private _active = true;

  constructor(sources: DashboardSources = defaultDashboardSources()) {
    super();
    this._sources = sources;
  }

  /** Gathers the user's requests and recounts; never fails. */
  async fetchRechargeSummary(): Promise<void> {
    const generation = ++this._generation;
    const current = () => this._active && generation === this._generation;
    try {
      const userId = await resolveRequestUserId(this._sources);
      const post = this._sources.recordsPoster();
      const [deposits, withdrawals] = await Promise.all([
        post('recharge_records', userId),
        post('withdraw_records', userId),
      ]);
      if (!current()) return;
      const entries = summaryEntries(
        deposits.data,
        withdrawals.data,
        this._sources.getSubmittedRecharges(),
        summaryIdentity(userId, this._sources.getUser()),
      );
      this.updateNotificationCount(entries);
    } catch (error) {
      if (!current()) return;
      AppLogger.debug(`Status summary failed, counting local requests: ${String(error)}`);
      this.calculateFromLocalStorage();
    }
  }

  /** The fallback while the backend cannot be reached: the locally kept requests alone. */
  calculateFromLocalStorage(): void {
    if (!this._active) return;
    try {
      const entries = localSummaryEntries(
        this._sources.getSubmittedRecharges(),
        localIdentity(this._sources.getUser()),
      );
      this.updateNotificationCount(entries);
    } catch (error) {
      AppLogger.debug(`Local status summary failed: ${String(error)}`);
    }
  }

  updateNotificationCount(entries: readonly SummaryEntry[]): void {
    this.seenNotificationKeys = this._sources.getSeenNotificationKeys();
    const { keys, unseen } = countNotifications(entries, this.seenNotificationKeys);
    this.currentNotificationKeys = keys;
    this.unseenNotificationCount = unseen;
    this.notificationsSeen = unseen === 0;
    this.notifyListeners();
  }

  /**
   * The bell's first step: every current key joins the stored seen set (the write is not
   * awaited), and the badge goes at once.
   */
  markCurrentSeen(): void {
    const seen = this._sources.getSeenNotificationKeys();
    for (const key of this.currentNotificationKeys) seen.add(key);
    this.seenNotificationKeys = seen;
    this._sources.saveSeenNotificationKeys(seen).catch((error: unknown) => {
      AppLogger.debug(`Saving the seen notification keys failed: ${String(error)}`);
    });
    if (!this._active) return;
    this.notificationsSeen = true;
    this.unseenNotificationCount = 0;
    this.notifyListeners();
  }

  setActive(active: boolean): void {
    this._active = active;
    if (!active) this._generation++;
  }
}
