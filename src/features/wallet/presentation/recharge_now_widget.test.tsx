import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../../models/common/user_model';
import type { WalletHttp, WalletServiceDeps } from '../wallet_deps';
import { RechargeNowWidget } from './recharge_now_widget';

vi.mock('../../../platform/image_picker', async (original) => ({
  ...(await original<typeof import('../../../platform/image_picker')>()),
  pickImage: () => {
    const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    return Promise.resolve({ blob, name: 'proof.png', path: 'picked/proof.png' });
  },
}));
vi.mock('../../../platform/picked_image_check', () => ({
  checkPickedImage: () => Promise.resolve({ ok: true }),
}));

const USER = { id: '12', email: 'p@demo.test', agencyId: '7' } as UserModel;

/** A backend that offers two books and logs every action it is sent. */
function backend() {
  const sent: Record<string, unknown>[] = [];
  const api: WalletHttp = {
    post: (_p, body) => {
      const b = body as Record<string, unknown>;
      sent.push(b);
      if (b.action === 'all_books') {
        return Promise.resolve({
          status: 200,
          data: {
            success: true,
            subscribed_books: [
              { id: 501, name: 'Corvane Exchange', username: 'u1' },
              { id: 502, name: 'Duvrel Sports', username: 'u2' },
            ],
          },
        });
      }
      // The deposit itself never answers: the test counts what was sent.
      if (b.action === 'recharge_by_user') return new Promise(() => {});
      if (b.action === 'get_qr_code') {
        return Promise.resolve({ status: 200, data: { success: true, qr_available: false } });
      }
      return Promise.resolve({ status: 200, data: { success: true, data: [] } });
    },
  };
  const deps: WalletServiceDeps = {
    api: () => api,
    storedUser: () => USER,
    readSecure: () => Promise.resolve(null),
  };
  const actions = (name: string) => sent.filter((b) => b.action === name);
  return { deps, actions };
}

async function pickBook(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'SELECT BOOK' }));
  const list = await screen.findByRole('listbox');
  await userEvent.click(within(list).getByRole('option', { name }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('deposit form: book picks', () => {
  it('every pick logs the book and fetches the payment details, the chosen book too', async () => {
    const b = backend();
    render(<RechargeNowWidget deps={b.deps} />);
    const combo = screen.getByRole('combobox', { name: 'SELECT BOOK' });
    await waitFor(() => expect(combo.textContent).toBe('Corvane Exchange'));
    await userEvent.type(screen.getByPlaceholderText('Enter Amount (e.g. 500)'), '500');
    await waitFor(() => expect(b.actions('get_qr_code')).toHaveLength(1));

    await pickBook('Corvane Exchange');
    await pickBook('Corvane Exchange');
    await pickBook('Duvrel Sports');
    await waitFor(() => expect(b.actions('click_on_book')).toHaveLength(3));
    expect(b.actions('click_on_book').map((c) => c.book_id)).toEqual([501, 501, 502]);
    expect(b.actions('get_qr_code').map((c) => c.book_id)).toEqual([501, 501, 501, 502]);
  });
});

describe('deposit form: one submission per tap', () => {
  it('two taps before the form renders again send one deposit', async () => {
    const b = backend();
    render(<RechargeNowWidget deps={b.deps} />);
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'SELECT BOOK' }).textContent).toBe(
        'Corvane Exchange',
      ),
    );
    await userEvent.type(screen.getByPlaceholderText('Enter Amount (e.g. 500)'), '500');
    await userEvent.type(screen.getByPlaceholderText('Enter UTR or Transaction ID'), 'UTR1');
    await userEvent.click(screen.getByRole('button', { name: 'Choose File' }));
    await screen.findByText('proof.png');

    const button = screen.getByRole('button', { name: /Recharge Now/ });
    // Both taps land before React disables the button: only the form's own flag stops the second.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(b.actions('recharge_by_user')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(b.actions('recharge_by_user')).toHaveLength(1);
    expect(b.actions('recharge_records')).toHaveLength(1);
  });
});
