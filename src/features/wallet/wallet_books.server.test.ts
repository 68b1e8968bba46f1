/*
 * Sends both book requests through a real ApiClient to a scripted backend and checks that no login
 * name or password reaches the log. Each case scripts the two replies with one status, runs the
 * load and then the click, and searches the collected log text.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../network/api_client';
import { logText, withFakeBackend } from '../../network/network_test_support';
import { fetchWalletBooks, onClickBook } from './wallet_books';

const ctx = withFakeBackend();
const api = () => new ApiClient({ secureStorage: ctx.storage, retryDelayMs: 1 });
const deps = { api, readSecure: () => Promise.resolve(null) };

/** A book's credentials under every key a reply may use. */
const CREDENTIALS = {
  username: 'bk-name-1',
  user_name: 'bk-name-2',
  client_username: 'bk-name-3',
  user: 'bk-name-4',
  account_username: 'bk-name-5',
  password: 'bk-pass-1',
  pass: 'bk-pass-2',
  client_password: 'bk-pass-3',
  account_password: 'bk-pass-4',
};
const SECRETS = /bk-name|bk-pass/;

describe('book credentials stay out of the log', () => {
  it.each([
    ['a success', 200],
    ['a refusal', 403],
    ['a server error', 500],
  ])('all_books and click_on_book answering with %s', async (_n, status) => {
    const book = { id: 501, name: 'Corvane Exchange', is_subscribed: 1, ...CREDENTIALS };
    ctx.running.backend.script('all_books', {
      status,
      body: { success: status === 200, subscribed_books: [book], all_books: [book] },
    });
    ctx.running.backend.script('click_on_book', {
      status,
      body: { success: true, website_link: 'https://book.test', ...CREDENTIALS },
    });
    // A load that rejects becomes null, so the click and the log checks still run; the names are
    // compared for status 200 alone.
    const books = await fetchWalletBooks(12, deps).catch(() => null);
    if (status === 200) expect(books?.bookNames).toEqual(['Corvane Exchange']);
    await onClickBook(501, async () => 12, deps);

    // onClickBook swallows every failure, so this count is what proves the request went out.
    expect(ctx.running.backend.requestsFor('click_on_book')).toHaveLength(1);
    const text = logText(ctx.logs);
    // Proves the log was written; an empty one would pass both negative checks below.
    expect(text).toContain('click_on_book');
    expect(text).not.toMatch(SECRETS);
    // The bodies stay out whole: a credential can stand under a key no name marks.
    expect(text).not.toContain('ResponseBody');
  });
});
