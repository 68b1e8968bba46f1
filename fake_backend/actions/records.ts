import { registerActions, registerControl } from '../registry';
import type { ApiRequest, FakeBackend, FakeReply } from '../types';

export type RecordKind = 'recharge' | 'withdraw';
export type RecordCategory = 'pending' | 'successful' | 'rejected';

/** A stored deposit or withdrawal row, in the backend's own column names (free-form). */
export type StoredRecord = Record<string, unknown>;

export interface RecordsState {
  /** Rows by user id (digits as text), per kind, oldest first. */
  recharge: Record<string, StoredRecord[]>;
  withdraw: Record<string, StoredRecord[]>;
  /**
   * Reply shape: one list under "data" (and the kind's own key), grouped under
   * "categorized" into "pending", "successful" and "rejected" with an empty "data", or a
   * bare JSON list without any wrapper.
   */
  shape: RecordsShape;
  /** How the reply writes its success flag: PHP backends send true, 1 or "1". */
  success: true | 1 | '1';
}

export type RecordsShape = 'list' | 'categorized' | 'bare';

export function recordsState(be: FakeBackend): RecordsState {
  return be.state<RecordsState>('records', () => ({
    recharge: {},
    withdraw: {},
    shape: 'list',
    success: true,
  }));
}

function _userKey(id: unknown): string {
  return String(id ?? '').replace(/\D/g, '');
}

/** Add rows for a user; each gets an id and the owner's id and e-mail unless it names them. */
export function seedRecords(
  be: FakeBackend,
  kind: RecordKind,
  userId: number | string,
  rows: StoredRecord[],
): StoredRecord[] {
  const key = _userKey(userId);
  const state = recordsState(be);
  const list = (state[kind][key] ??= []);
  const user = be.findUserById(key);
  const added = rows.map((r) => {
    const id = be.newId();
    const row: StoredRecord = {
      ...(kind === 'recharge' ? { recharge_id: id } : { withdrawal_id: id }),
      user_id: Number(key),
      email: user?.email ?? null,
      created_at: new Date().toISOString(),
      ...r,
    };
    list.push(row);
    return row;
  });
  return added;
}

/** The backend's own grouping of a status word. */
export function recordCategory(row: StoredRecord): RecordCategory {
  const explicit = String(row.status_category ?? '').toLowerCase();
  if (explicit === 'pending' || explicit === 'successful' || explicit === 'rejected')
    return explicit;
  const s = String(row.stage_status ?? row.status ?? '')
    .trim()
    .toLowerCase();
  if (/reject|fail|declin|cancel/.test(s)) return 'rejected';
  if (/pending|process|wait/.test(s)) return 'pending';
  if (
    s === 'approved' ||
    s === 'completed' ||
    s === 'success' ||
    s === 'successful' ||
    s.includes('done') ||
    s.includes('both')
  ) {
    return 'successful';
  }
  return 'pending';
}

function _reply(kind: RecordKind, req: ApiRequest, be: FakeBackend): FakeReply {
  const key = _userKey(req.body.user_id);
  if (!key || !be.findUserById(key)) {
    return { status: 200, body: { success: false, message: 'User not found', data: [] } };
  }
  const state = recordsState(be);
  const rows = [...(state[kind][key] ?? [])].reverse();
  const wanted = String(req.body.status_type ?? 'all').toLowerCase();
  const filtered =
    wanted === 'all' || wanted === '' ? rows : rows.filter((r) => recordCategory(r) === wanted);
  const ownKey = kind === 'recharge' ? 'recharges' : 'withdrawals';
  if (state.shape === 'categorized') {
    const categorized: Record<RecordCategory, StoredRecord[]> = {
      pending: [],
      successful: [],
      rejected: [],
    };
    for (const r of filtered) categorized[recordCategory(r)].push(r);
    return {
      status: 200,
      body: { success: state.success, data: [], categorized, total: filtered.length },
    };
  }
  if (state.shape === 'bare') return { status: 200, body: filtered };
  return {
    status: 200,
    body: { success: state.success, data: filtered, [ownKey]: filtered, total: filtered.length },
  };
}

/** Change the status of a stored row by its id; false when no row has that id. */
export function setRecordStatus(
  be: FakeBackend,
  kind: RecordKind,
  id: number | string,
  status: string,
): boolean {
  const idKey = kind === 'recharge' ? 'recharge_id' : 'withdrawal_id';
  for (const rows of Object.values(recordsState(be)[kind])) {
    const row = rows.find((r) => String(r[idKey]) === String(id));
    if (!row) continue;
    row.status = status;
    delete row.stage_status;
    delete row.status_category;
    return true;
  }
  return false;
}

registerActions({
  recharge_records: (req, be) => _reply('recharge', req, be),
  withdraw_records: (req, be) => _reply('withdraw', req, be),
});

/** { kind, id, status }: answers { ok } with whether a row had that id. */
registerControl('record-status', (body, be) => ({
  ok: setRecordStatus(
    be,
    body.kind === 'withdraw' ? 'withdraw' : 'recharge',
    String(body.id),
    String(body.status),
  ),
}));

/** { shape?, success? }: how the next replies are written. */
registerControl('records-shape', (body, be) => {
  const state = recordsState(be);
  if (body.shape === 'list' || body.shape === 'categorized' || body.shape === 'bare')
    state.shape = body.shape;
  if (body.success === true || body.success === 1 || body.success === '1')
    state.success = body.success;
  return { ok: true };
});
