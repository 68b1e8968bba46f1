/*
 * Fills a backend with fixed demo data. seedDemo adds the agency and its player first, because the
 * player needs the agency's id and the book logins need the player's, then the books, banners and
 * payment details. seedDemoRecords separately adds a deposit and withdrawal history for user id
 * 12, either during a reset with demoRecords or through a control call.
 */
import { seedBanners, seedBooks, setBookCredentials } from './actions/books';
import { seedPaymentDetails } from './actions/payments';
import { seedRecords } from './actions/records';
import { registerControl } from './registry';
import type { FakeBackend } from './types';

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
  // Ids are fixed rather than drawn from newId, because the history below names the player as 12.
  // The player's agency_id holds the agency's id as a string, "7".
  const agency = be.addUser({ id: 7, ...DEMO_AGENCY, role: 'AGENCY', mob: '9000000007' });
  const player = be.addUser({
    id: 12,
    ...DEMO_PLAYER,
    role: 'USER',
    agency_id: String(agency.id),
  });
  seedDemoBooks(be, player.id);
  seedPaymentDetails(be);
}

/** The demo books: the player has an ID on the first two, none on the third. */
export const DEMO_BOOKS = [
  {
    id: 501,
    book_name: 'Corvane Exchange',
    book_code: 'CX',
    image_url: 'uploads/books/corvane.png',
    website_link: 'corvane-exchange.test',
  },
  {
    id: 502,
    book_name: 'Duvrel Sports',
    book_code: 'DS',
    image_url: '/uploads/books/duvrel.png',
    website_link: 'https://duvrel-sports.test/login',
  },
  { id: 503, book_name: 'Pellimar 714', website_link: 'https://pellimar714.test' },
];
export const DEMO_BOOK_IDS = [
  { bookId: 501, username: 'demo_cx_12', password: 'cx-pass-12' },
  { bookId: 502, username: 'demo_ds_12', password: 'ds-pass-12' },
];

function seedDemoBooks(be: FakeBackend, playerId: number): void {
  seedBooks(be, DEMO_BOOKS);
  for (const c of DEMO_BOOK_IDS) setBookCredentials(be, playerId, c.bookId, c.username, c.password);
  // The three entries differ in shape (bare string, image, url) and in their leading slash, so
  // code reading banners meets each form.
  seedBanners(be, [
    'uploads/photos/banner_1.png',
    { image: '/uploads/photos/banner_2.png' },
    { url: 'uploads/photos/banner_3.png' },
  ]);
}

/** Deposit states as the backend writes them, mixed on purpose (agency-only is still pending). */
const _DEPOSIT_STATES = [
  'approved',
  'pending',
  'agency-approved',
  'rejected',
  'EMPLOYEE-PENDING',
  'both-approved',
  'declined',
  'completed',
];
const _WITHDRAW_STATES = ['pending', 'agency-done', 'rejected', 'completed', 'processing'];
const _BOOKS: [number, string][] = [
  [310, ''],
  [309, 'Yelsa Portane'],
  [321, 'Brevan Fennit Pro'],
  [324, 'Tarsel Quenmo'],
];

/** About 30 requests of the demo player in mixed states, so npm start shows a history. */
export function seedDemoRecords(be: FakeBackend): void {
  const now = Date.now();
  // Gives one instant twice, as an ISO string and as whole Unix seconds. All records share one
  // now, so their spacing is exact.
  const at = (hoursAgo: number) => ({
    created_at: new Date(now - hoursAgo * 3_600_000).toISOString(),
    date_ts: Math.floor((now - hoursAgo * 3_600_000) / 1000),
  });
  // Runs from 200 hours ago (i = 0) to 13 hours ago (i = 17), with amounts from 250 to 2375. The
  // eight states repeat from i = 8. More than 19 entries would put dates in the future.
  seedRecords(
    be,
    'recharge',
    12,
    Array.from({ length: 18 }, (_, i) => {
      const [bookId, bookName] = _BOOKS[i % _BOOKS.length];
      return {
        book_id: bookId,
        book_name: bookName,
        amount: 250 + i * 125,
        stage_status: _DEPOSIT_STATES[i % _DEPOSIT_STATES.length],
        transection_id: `4123456789${String(i).padStart(2, '0')}`,
        ...at(200 - i * 11),
      };
    }),
  );
  // Runs from 190 to 36 hours ago; here the limit before future dates is 14 entries. Every third
  // one (i = 0, 3, 6, 9) is paid by UPI, the others by bank.
  seedRecords(
    be,
    'withdraw',
    12,
    Array.from({ length: 12 }, (_, i) => ({
      book_name: _BOOKS[(i + 1) % _BOOKS.length][1] || 'Askeva Dunmir',
      amount: 300 + i * 150,
      status: _WITHDRAW_STATES[i % _WITHDRAW_STATES.length],
      deatil: i % 3 === 0 ? `UPI: demo${i}@upi` : `Bank: Demo Bank, A/C ****${1000 + i}`,
      ...at(190 - i * 14),
    })),
  );
}

/** Give the demo player the seeded history (browser tests that page through it). */
registerControl('seed-demo-records', (_body, be) => {
  // The request body is ignored: the history goes to user 12 whatever the caller sends.
  seedDemoRecords(be);
  return { ok: true };
});
