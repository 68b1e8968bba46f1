import { actionHandlers, registerActions, registerControl } from '../registry';
import type { ActionHandler, FakeBackend } from '../types';
import { recordCategory, recordsState, type RecordKind, type StoredRecord } from './records';

/**
 * The stand-in's agency: it approves or rejects the player's pending requests when a test
 * asks, at once or (armed with `afterMs`) for every request that has waited that long, checked
 * whenever the app lists requests. The bell's count and the records can so be seen moving.
 */
export interface AgencyReview {
  decision: 'approve' | 'reject';
  /** Only this kind (both when absent). */
  kind?: RecordKind;
  /** Only this request id. */
  id?: number | string;
  /** Only this user's requests (by id digits). */
  userId?: number | string;
  /** Arms the review for every request at least this old, from now on. */
  afterMs?: number;
}

const _DECIDED: Record<AgencyReview['decision'], string> = {
  approve: 'approved',
  reject: 'rejected',
};

const _armed = (be: FakeBackend) =>
  be.state<{ review: AgencyReview | null }>('agency_review', () => ({ review: null }));

function _ageMs(row: StoredRecord): number {
  const made = Date.parse(String(row.created_at ?? ''));
  return Number.isNaN(made) ? Number.POSITIVE_INFINITY : Date.now() - made;
}

/** Decides the pending requests the review names; returns how many changed. */
export function reviewRequests(be: FakeBackend, review: AgencyReview, minAgeMs = 0): number {
  const state = recordsState(be);
  const kinds: RecordKind[] = review.kind ? [review.kind] : ['recharge', 'withdraw'];
  const owner = review.userId === undefined ? null : String(review.userId).replace(/\D/g, '');
  let changed = 0;
  for (const kind of kinds) {
    for (const [key, rows] of Object.entries(state[kind])) {
      if (owner !== null && key !== owner) continue;
      for (const row of rows) {
        const id = String(row.recharge_id ?? row.withdrawal_id ?? row.id ?? '');
        if (review.id !== undefined && id !== String(review.id)) continue;
        if (recordCategory(row) !== 'pending' || _ageMs(row) < minAgeMs) continue;
        row.status = _DECIDED[review.decision];
        delete row.stage_status;
        delete row.status_category;
        changed++;
      }
    }
  }
  return changed;
}

/** The records actions, each first letting an armed review decide what is due. */
function _reviewedFirst(action: string): ActionHandler {
  const list = actionHandlers.get(action);
  if (!list) throw new Error(`${action} must be registered before the agency review`);
  return (req, be) => {
    const review = _armed(be).review;
    if (review) reviewRequests(be, review, review.afterMs ?? 0);
    return list(req, be);
  };
}

registerActions({
  recharge_records: _reviewedFirst('recharge_records'),
  withdraw_records: _reviewedFirst('withdraw_records'),
});

/** { decision, kind?, id?, userId?, afterMs? }: answers { changed }. */
registerControl('agency-review', (body, be) => {
  const review = body as unknown as AgencyReview;
  if (review.afterMs !== undefined) {
    _armed(be).review = review;
    return { changed: 0 };
  }
  return { changed: reviewRequests(be, review) };
});
