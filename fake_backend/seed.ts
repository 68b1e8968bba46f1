import type { FakeBackend } from './fake_backend';

/** Demo accounts for npm start and the browser tests. */
export const DEMO_PLAYER = { email: 'player@demo.test', password: 'demo1234', name: 'Demo Player', mob: '9876543210' };
export const DEMO_AGENCY = { email: 'agency@demo.test', password: 'agency1234', name: 'Demo Agency' };

export function seedDemo(be: FakeBackend): void {
  const agency = be.addUser({ id: 7, ...DEMO_AGENCY, role: 'AGENCY', mob: '9000000007' });
  be.addUser({ id: 12, ...DEMO_PLAYER, role: 'USER', agency_id: String(agency.id) });
}
