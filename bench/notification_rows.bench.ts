import { bench, describe } from 'vitest';
import {
  depositRow,
  withLocalRows,
} from '../src/features/user_dashboard/presentation/notification_rows';
import { localIdentity } from '../src/features/user_dashboard/presentation/status_summary';
import type { UserModel } from '../src/models/common/user_model';

// The notifications sheet puts the locally kept submissions above the backend's rows at every
// opening, and the saved list only grows. Each entry is shaped as the deposit form saves it.

const player: UserModel = {
  id: '12',
  email: 'player@demo.test',
  name: 'Demo Player',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: null,
};
const own = localIdentity(player);

function savedRequests(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const amount = 100 + (i % 900);
    return {
      id: `#${10_000 + i}`,
      bookName: 'Pellimar 714',
      transactionDetails: `Txn: UTR${String(400_000_000_000 + i)} • ₹${amount.toFixed(2)}`,
      amount,
      status: 'PENDING',
      date: '2025-03-01 10:00',
      type: 'RECHARGE',
      user_id: '12',
    };
  });
}

for (const n of [1_000, 10_000]) {
  describe(`notifications sheet, ${n.toLocaleString('en')} saved requests`, () => {
    const saved = savedRequests(n);
    // The backend lists a fifth as many rows: half of them are saved requests (matched by id).
    const backend = Array.from({ length: n / 5 }, (_, i) =>
      depositRow({ recharge_id: i % 2 ? 10_000 + i : 900_000 + i, amount: 500, user_id: 12 }),
    );
    bench(
      'put the saved requests the backend does not list on top',
      () => {
        withLocalRows(backend, saved, own);
      },
      { time: 1000 },
    );
  });
}
