import { asText, isPresent } from '../../../models/common/json_values';

/** The name a request shows when it names no book, or a book the table does not know. */
export const DEFAULT_BOOK_NAME = 'Tarsel Quenmo';

/** Book names by the backend's book id, compared as text (324.0 matches nothing). */
const BOOK_NAMES: Readonly<Record<string, string>> = {
  '324': 'Tarsel Quenmo',
  '323': 'Pomrik Ubrel',
  '322': 'Wembal Trosk',
  '321': 'Brevan Fennit Pro',
  '310': 'Askeva Dunmir',
  '309': 'Yelsa Portane',
};

export function bookNameForId(bookId: unknown): string {
  const key = isPresent(bookId) ? asText(bookId) : '';
  return Object.prototype.hasOwnProperty.call(BOOK_NAMES, key)
    ? BOOK_NAMES[key]
    : DEFAULT_BOOK_NAME;
}
