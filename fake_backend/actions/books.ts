import { registerActions, registerControl, registerRoute } from '../registry';
import type { FakeBackend, FakeReply } from '../types';

/** One book (a betting site or market) as the backend stores it. */
export interface StoredBook {
  id: number;
  book_name: string;
  book_code: string;
  /** Relative upload path or absolute URL; empty for a book without a logo. */
  image_url: string;
  website_link: string;
  status: string;
  open_time: string;
  close_time: string;
}

/**
 * A user's ID on one book. A first Get ID creates it empty ("waiting"); the agency then sets
 * username and password, and the ID is "ready".
 */
export interface BookCredentials {
  username: string;
  password: string;
  created_at: string;
}

export interface BooksState {
  books: StoredBook[];
  /** Banner items as the reply carries them: relative paths, URLs or {"image": ...} objects. */
  banners: unknown[];
  /** Credentials by user id (digits as text), then by book id. */
  credentials: Record<string, Record<string, BookCredentials>>;
}

export function booksState(be: FakeBackend): BooksState {
  return be.state<BooksState>('books', () => ({ books: [], banners: [], credentials: {} }));
}

function _userKey(id: unknown): string {
  return String(id ?? '').replace(/\D/g, '');
}

/** Add books; each gets an id unless it names one. */
export function seedBooks(
  be: FakeBackend,
  books: (Partial<StoredBook> & { book_name: string })[],
): StoredBook[] {
  const state = booksState(be);
  const added = books.map((b) => {
    const book: StoredBook = {
      id: b.id ?? be.newId(),
      book_code: b.book_name.slice(0, 2).toUpperCase(),
      image_url: '',
      website_link: '',
      status: 'Running Open',
      open_time: '10:00 AM',
      close_time: '10:00 PM',
      ...b,
    };
    state.books.push(book);
    return book;
  });
  return added;
}

export function seedBanners(be: FakeBackend, banners: unknown[]): void {
  booksState(be).banners.push(...banners);
}

/**
 * What the agency does after a Get ID: sets (or changes) a user's username and password on a
 * book. Creates the ID when the user had none yet.
 */
export function setBookCredentials(
  be: FakeBackend,
  userId: number | string,
  bookId: number | string,
  username: string,
  password: string,
): BookCredentials {
  const byBook = (booksState(be).credentials[_userKey(userId)] ??= {});
  const entry = (byBook[String(bookId)] ??= {
    username: '',
    password: '',
    created_at: new Date().toISOString(),
  });
  entry.username = username;
  entry.password = password;
  return entry;
}

function _credentialsOf(be: FakeBackend, userKey: string, bookId: number) {
  return booksState(be).credentials[userKey]?.[String(bookId)];
}

/** A book as listed to one user: with "is_subscribed" and, when it has one, the user's ID. */
function _listed(book: StoredBook, creds: BookCredentials | undefined): Record<string, unknown> {
  if (!creds) return { ...book, is_subscribed: false };
  const ready = creds.username !== '' && creds.password !== '';
  return {
    ...book,
    is_subscribed: true,
    subscription_status: ready ? 'ACTIVE' : 'PENDING',
    username: creds.username,
    password: creds.password,
    has_credentials: ready,
  };
}

function _record(book: StoredBook, creds: BookCredentials): Record<string, unknown> {
  return {
    book_id: book.id,
    book_name: book.book_name,
    website_link: book.website_link,
    username: creds.username,
    password: creds.password,
    status: creds.username && creds.password ? 'active' : 'pending',
  };
}

registerActions({
  all_books: (req, be): FakeReply => {
    const key = _userKey(req.body.user_id);
    const state = booksState(be);
    const listed = state.books.map((b) => ({
      book: b,
      row: _listed(b, key ? _credentialsOf(be, key, b.id) : undefined),
    }));
    const subscribed = listed.filter((l) => l.row.is_subscribed === true).map((l) => l.row);
    const others = listed.filter((l) => l.row.is_subscribed !== true).map((l) => l.row);
    return {
      status: 200,
      body: {
        success: true,
        banners: state.banners,
        subscribed_books: subscribed,
        non_subscribed_books: others,
        all_books: listed.map((l) => l.row),
      },
    };
  },

  click_on_book: (req, be): FakeReply => {
    const key = _userKey(req.body.user_id);
    if (!key || key === '0' || !be.findUserById(key)) {
      return { status: 200, body: { success: false, message: 'User not found' } };
    }
    const bookId = Number(_userKey(req.body.book_id));
    const book = booksState(be).books.find((b) => b.id === bookId);
    if (!book) return { status: 200, body: { success: false, message: 'Book not found' } };
    const existing = _credentialsOf(be, key, book.id);
    if (existing) {
      return {
        status: 200,
        body: {
          success: true,
          message: 'Book already subscribed',
          data: _record(book, existing),
        },
      };
    }
    const created = setBookCredentials(be, key, book.id, '', '');
    return {
      status: 200,
      body: {
        success: true,
        message: 'Book subscribed successfully. Your ID will be assigned soon.',
        data: _record(book, created),
      },
    };
  },
});

registerRoute('POST', '/games/:id/launch', (req, be): FakeReply => {
  if (!be.userFromAuth(req.headers)) {
    return { status: 401, body: { success: false, message: 'Unauthorized' } };
  }
  const id = Number(_userKey(req.params.id));
  const book = booksState(be).books.find((b) => b.id === id);
  if (!book) return { status: 404, body: { success: false, message: 'Game not found' } };
  return {
    status: 200,
    body: {
      success: true,
      game_id: String(book.id),
      session_token: `sess_${book.id}_${be.newId()}`,
      game_url: `${be.origin}/game/${book.id}`,
      message: `${book.book_name} started`,
    },
  };
});

// Browser tests play the agency: {"userId", "bookId", "username", "password"}.
registerControl('book-credentials', (body, be) =>
  setBookCredentials(
    be,
    String(body.userId ?? ''),
    String(body.bookId ?? ''),
    String(body.username ?? ''),
    String(body.password ?? ''),
  ),
);

/** Most books one `add-books` call makes: a long list for measurements, not a flood. */
const ADD_BOOKS_MAX = 10_000;

// A long book list for the home screen ({"count"}): books "Book 1" to "Book <count>", after
// the ones already stored, each with a logo of its own so every card draws an image.
registerControl('add-books', (body, be) => {
  const count = Math.max(0, Math.min(ADD_BOOKS_MAX, Math.trunc(Number(body.count) || 0)));
  const start = booksState(be).books.length;
  const added = seedBooks(
    be,
    Array.from({ length: count }, (_, i) => ({
      book_name: `Book ${start + i + 1}`,
      image_url: `uploads/books/book_${(i % 8) + 1}.png`,
    })),
  );
  return { added: added.length, total: booksState(be).books.length };
});
