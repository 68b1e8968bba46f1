import { seedRecords } from './actions/records';
import type { FakeBackend } from './fake_backend';

/** Demo accounts for npm start and the browser tests. */
export const DEMO_PLAYER = {
  email: 'player@demo.test',
  password: 'demo1234',
  name: 'Demo Player',
  mob: '9123400012',
};
export const DEMO_AGENCY = {
  email: 'agency@demo.test',
  password: 'agency1234',
  name: 'Demo Agency',
};

export function seedDemo(be: FakeBackend): void {
  const agency = be.addUser({ id: 7, ...DEMO_AGENCY, role: 'AGENCY', mob: '9000000007' });
  be.addUser({ id: 12, ...DEMO_PLAYER, role: 'USER', agency_id: String(agency.id) });
}

/** A few requests of the demo player, so npm start shows a balance and a history. */
export function seedDemoRecords(be: FakeBackend): void {
  const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
  seedRecords(be, 'recharge', 12, [
    {
      book_name: 'Demo Book',
      amount: 500,
      status: 'approved',
      agency_status: 'approved',
      emp_status: 'approved',
      transection_id: '412345678901',
      created_at: day(3),
    },
    {
      book_name: 'Demo Book',
      amount: 250,
      status: 'pending',
      transection_id: '412345678902',
      created_at: day(1),
    },
  ]);
}
