/*
 * Drives the card as a player would, clicking through its dialogs against a fake backend, and then
 * checks the snack bar, the button label, the dialog or the requests that were sent. Cards are
 * rendered with injected sources, so the user id is fixed and the HTTP client is the real
 * ApiClient with a short retry delay. Tests that need a certain answer script click_on_book before
 * the tap; the others take the backend's own reply. The last group skips the card and calls
 * clickOnBook directly to look at the log.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../../../../fake_backend/types';
import { GameCardModel } from '../../../../models/game/game_card_model';
import { ApiClient } from '../../../../network/api_client';
import { logText, withFakeBackend } from '../../../../network/network_test_support';
import { AppConfig } from '../../../../core/constants/app_config';
import { SnackBarHost } from '../../../../widgets/snack_bar_host';
import { clickOnBook, type BookRecordSources } from './book_record';
import { GameCardWidget } from './game_card_widget';

const ctx = withFakeBackend();

/**
 * http is a function, so ctx.storage is read when a request is made and not while the module
 * loads. The user id comes from storedUserId as 12, which is positive, so secureUserId is not
 * consulted.
 */
const sources: BookRecordSources = {
  http: () => new ApiClient({ secureStorage: ctx.storage, retryDelayMs: 1 }),
  storedUserId: () => '12',
  secureUserId: async () => null,
};

const book = (init: Partial<GameCardModel> = {}) =>
  GameCardModel.create({ id: '503', name: 'Pellimar 714', code: 'PE', ...init });

function renderCard(game = book(), onSubscribed?: (g: GameCardModel) => void) {
  const view = render(
    <SnackBarHost>
      <GameCardWidget game={game} sources={sources} onSubscribed={onSubscribed} />
    </SnackBarHost>,
  );
  return {
    ...view,
    // The same wrapper at the same place makes React update the mounted card and keep its state,
    // which the rebuild test relies on.
    rerenderWith: (g: GameCardModel) =>
      view.rerender(
        <SnackBarHost>
          <GameCardWidget game={g} sources={sources} />
        </SnackBarHost>,
      ),
  };
}

async function getId() {
  await userEvent.click(screen.getByRole('button', { name: 'Get ID' }));
  // The first opening waits for the dialogs' code.
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
}

function snackTone(text: string): string | undefined {
  return screen.getByText(text).closest('[data-tone]')?.getAttribute('data-tone') ?? undefined;
}

describe('GameCardWidget', () => {
  it('shows the code when the logo is missing or broken', () => {
    renderCard(book({ imageUrl: 'https://cdn.test/broken.png' }));
    const img = document.querySelector('img')!;
    expect(screen.queryByText('PE')).toBeNull();
    // The failure is fired by hand, so the result does not hang on a real download. Until then the
    // code text is absent, because the image stands in its place.
    fireEvent.error(img);
    expect(screen.getByText('PE')).toBeInTheDocument();
  });

  it.each<[string, FakeReply, string, string, string]>([
    [
      'granted, message reworded',
      { body: { success: true, message: 'Book SUBSCRIBED!', data: { username: '' } } },
      'Book Get ID!',
      'success',
      'Open Site',
    ],
    [
      'granted without a message',
      { body: { success: true } },
      'Get ID record set successfully!',
      'success',
      'Open Site',
    ],
    [
      'refused as already subscribed',
      { body: { success: false, message: 'You are already subscribed' } },
      'You are already Get ID',
      'error',
      'Get ID',
    ],
    [
      'refused without a message',
      { body: { success: 1 } },
      'Failed to complete Get ID request.',
      'error',
      'Get ID',
    ],
    ['a server error', { status: 500, body: 'down' }, 'Get ID error:', 'error', 'Get ID'],
  ])('Get ID %s', async (_name, reply, message, tone, button) => {
    // Scripted four times so that a request sent again, as a retry does, gets the same answer as
    // the first.
    ctx.running.backend.script('click_on_book', reply, reply, reply, reply);
    renderCard();
    await getId();
    // Matched by its start because the server error row gives only the opening words of its
    // message.
    const shown = await screen.findByText((t) => t.startsWith(message), {}, { timeout: 8000 });
    expect(shown.closest('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
    // An open credentials dialog hides the card from the accessibility tree.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: button, hidden: true })).toBeEnabled(),
    );
  });

  it('a rebuild that still says not subscribed keeps "Open Site" after a granted ID', async () => {
    const { rerenderWith } = renderCard();
    await getId();
    await screen.findByText('Getting Username & Password...');
    // The model still says not subscribed, as it did at first, so the granted state held by the
    // card has to win.
    rerenderWith(book());
    expect(screen.getByRole('button', { name: 'Open Site', hidden: true })).toBeInTheDocument();
    // Once the model has said true, a later false is a real change and brings "Get ID" back.
    rerenderWith(book({ isSubscribed: true }));
    rerenderWith(book({ isSubscribed: false }));
    expect(screen.getByRole('button', { name: 'Get ID', hidden: true })).toBeInTheDocument();
  });

  it.each<[string, boolean]>([
    ['Get ID', false],
    ['Open Site', true],
  ])('%s tapped twice in one tick sends one click_on_book', async (_name, isSubscribed) => {
    renderCard(book({ isSubscribed }));
    if (!isSubscribed) {
      await userEvent.click(screen.getByRole('button', { name: 'Get ID' }));
    }
    const target = isSubscribed
      ? screen.getByRole('button', { name: 'Open Site' })
      : within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' });
    // Both taps land before React renders again, so the disabled button cannot stop the second.
    act(() => {
      target.click();
      target.click();
    });
    // The book's ID dialog must be on screen before the requests are counted, so the count is not
    // taken too early.
    await screen.findByRole('dialog', { name: 'Pellimar 714 ID' }, { timeout: 5000 });
    expect(ctx.running.backend.requestsFor('click_on_book')).toHaveLength(1);
  });

  it('a granted ID reaches the book list even when the card has gone meanwhile', async () => {
    // The 300 ms delay holds the reply back until the card has been unmounted, so the callback has
    // to outlive it.
    ctx.running.backend.script('click_on_book', { delayMs: 300, body: { success: true } });
    const onSubscribed = vi.fn();
    const { unmount } = renderCard(book(), onSubscribed);
    await getId();
    unmount();
    await vi.waitFor(() => expect(onSubscribed).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(onSubscribed.mock.calls[0][0]).toMatchObject({ id: '503' });
  });

  it('Open Site without success or message says the record was not found', async () => {
    ctx.running.backend.script('click_on_book', { body: { success: false } });
    renderCard(book({ isSubscribed: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Open Site' }));
    await screen.findByText('Book record not found or inactive.', {}, { timeout: 5000 });
    expect(snackTone('Book record not found or inactive.')).toBe('error');
  });

  it('the credentials dialog without a link has no "Visit Now" and no link row', async () => {
    ctx.running.backend.script('click_on_book', {
      body: { success: true, data: { username: 'u1', password: 'p1' } },
    });
    renderCard(book({ isSubscribed: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Open Site' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Active ID Record')).toBeInTheDocument();
    expect(within(dialog).queryByText('Website Link')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: /Visit Now/ })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Checks that the username leaves the document altogether, since queryByText would also find
    // hidden text; closing may take a moment, hence the wait.
    await waitFor(() => expect(screen.queryByText('u1')).toBeNull());
  });
});

describe('click_on_book replies in the logs', () => {
  // The two rows spell the fields differently, user_name and pass against username and password,
  // so hiding just one spelling would fail.
  it.each<[string, FakeReply]>([
    ['a reply', { body: { success: true, data: { user_name: 'bk_user_77', pass: 'bk-pw-77' } } }],
    [
      'a refusal',
      { status: 404, body: { success: false, username: 'bk_user_77', password: 'bk-pw-77' } },
    ],
  ])('%s never carries the book username or password into a log line', async (_name, reply) => {
    vi.spyOn(AppConfig, 'isDevelopment', 'get').mockReturnValue(true);
    ctx.running.backend.script('click_on_book', reply);
    // The 404 row resolves too, because clickOnBook accepts a status below 500 as long as the body
    // is an object.
    await clickOnBook(book(), sources);
    const text = logText(ctx.logs);
    // Shows that the request was logged at all; on an empty log the next check would pass for
    // nothing.
    expect(text).toContain('api.php');
    expect(text).not.toMatch(/bk_user_77|bk-pw-77/);
    vi.restoreAllMocks();
  });
});
