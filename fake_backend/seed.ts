import { seedBanners, seedBooks, setBookCredentials } from './actions/books';
import { seedPaymentDetails } from './actions/payments';
import { seedRecords } from './actions/records';
import type { FakeBackend } from './fake_backend';

/** Demo accounts for npm start and the browser tests. */
export const DEMO_PLAYER = {
  email: 'player@demo.test',
  password: 'demo1234',
  name: 'Demo Player',
  mob: '9876543210',
};
export const DEMO_AGENCY = {
  email: 'agency@demo.test',
  password: 'agency1234',
  name: 'Demo Agency',
};

export function seedDemo(be: FakeBackend): void {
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
  seedBanners(be, [
    'uploads/photos/banner_1.png',
    { image: '/uploads/photos/banner_2.png' },
    { url: 'uploads/photos/banner_3.png' },
  ]);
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
