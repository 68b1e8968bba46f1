/*
 * Tests the rendered withdrawal form with fake services. The deps helper builds them from an
 * account, a reply for the pending check and a book list, and logs each request body in the array
 * a test passes in. withScope supplies the signed-in user, and InSheet adds a sheet for the case
 * where closing matters. The first suite checks what the form shows and blocks, the second counts
 * requests after picks and taps.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { UserModel } from '../../../models/common/user_model';
import type { PaymentAccountModel } from '../../../models/user/payment_account_model';
import { HolderScope, HolderScopeProvider } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import type { PaymentAccountRepository } from '../../../repositories/payment_account_repository';
import { HostingSheet } from '../../../widgets/hosting_sheet';
import type { WalletHttp } from '../wallet_deps';
import { WithdrawRequestWidget } from './withdraw_request_widget';
import type { WithdrawStateDeps } from './withdraw_request_state';

const USER = { id: '12', email: 'p@demo.test', name: 'P', agencyId: '7' } as UserModel;
const APPROVED = {
  accountName: 'P',
  accountNo: '1',
  bankName: 'B',
  ifscCode: 'I',
  upiId: '',
  image: null,
  status: 'approved',
} as unknown as PaymentAccountModel;

/**
 * The defaults are created anew for each call, so tests that ignore the log or the books do not
 * share arrays.
 */
function deps(
  account: PaymentAccountModel | null,
  records: unknown,
  { sent = [], books = [] }: { sent?: Record<string, unknown>[]; books?: unknown[] } = {},
): WithdrawStateDeps {
  const api: WalletHttp = {
    post: (_p, body) => {
      // Reads the action from a JSON string as well as from a plain object.
      const b = (typeof body === 'string' ? JSON.parse(body) : body) as Record<string, unknown>;
      sent.push(b);
      const action = b.action;
      if (action === 'withdraw_records') return Promise.resolve({ status: 200, data: records });
      // The withdrawal itself never answers: the tests count what was sent.
      if (action === 'user_withdraw') return new Promise(() => {});
      // Answers the book load and the logging of a pick alike.
      return Promise.resolve({
        status: 200,
        data: { success: true, subscribed_books: books },
      });
    },
  };
  const repo = {
    getPaymentAccount: () => Promise.resolve(account),
  } as unknown as PaymentAccountRepository;
  return {
    api: () => api,
    storedUser: () => USER,
    readSecure: () => Promise.resolve(null),
    paymentAccounts: () => repo,
  };
}

/**
 * Owns the open flag, so a close request from the form really removes it from the sheet.
 */
function InSheet({ d }: { d: WithdrawStateDeps }) {
  const [open, setOpen] = useState(true);
  return (
    <HostingSheet open={open} onClose={() => setOpen(false)} label="Withdraw">
      <WithdrawRequestWidget deps={d} />
    </HostingSheet>
  );
}

function withScope(node: React.ReactNode) {
  // Only the user is present on this cast object; any other member read from it would be
  // undefined.
  const scope = new HolderScope([]).provide(AuthProvider, {
    user: USER,
  } as unknown as AuthProvider);
  return render(<HolderScopeProvider scope={scope}>{node}</HolderScopeProvider>);
}

describe('withdrawal form', () => {
  it('in a sheet, the card button closes the form before the payout panel opens', async () => {
    withScope(<InSheet d={deps(null, { success: true, data: [] })} />);
    // The button depends on the account load having answered with no account, so the test waits
    // for it to appear.
    await userEvent.click(
      await screen.findByRole('button', { name: /SAVE BANK DETAILS IN PROFILE/ }),
    );
    // Waiting for the form to vanish before looking for the panel is what checks the order of the
    // two.
    await waitFor(() => expect(screen.queryByTestId('withdraw-request-widget')).toBeNull());
    expect(await screen.findByTestId('payment-account-widget')).toBeTruthy();
  });

  it('blocks the button while a withdrawal is pending', async () => {
    withScope(
      <WithdrawRequestWidget deps={deps(null, { success: true, data: [{ status: 'pending' }] })} />,
    );
    // The record holds nothing but a lower-case status, and that is enough to block the form.
    expect(await screen.findByRole('button', { name: /Withdrawal Blocked/ })).toHaveProperty(
      'disabled',
      true,
    );
    // No books were passed to deps, so the form shows its hint for an empty list.
    expect(screen.getByText('No Book Account Available')).toBeTruthy();
  });

  it('shows the pending card for an account awaiting approval', async () => {
    const account = {
      accountName: 'P',
      accountNo: '1',
      bankName: 'B',
      ifscCode: '',
      upiId: '',
      image: null,
      status: 'in_review',
    };
    withScope(<WithdrawRequestWidget deps={deps(account, { success: true, data: [] })} />);
    expect(await screen.findByText('Bank Account Approval Pending')).toBeTruthy();
    // An account that awaits approval leaves the button enabled, unlike a pending withdrawal.
    expect(screen.getByRole('button', { name: /Withdraw Request/ })).toHaveProperty(
      'disabled',
      false,
    );
  });
});

describe('withdrawal form: picks and taps', () => {
  // Ids far from the list positions make it plain that the logged value is the book's id and not
  // an index.
  const books = [
    { id: 501, name: 'Corvane Exchange', username: 'u1' },
    { id: 502, name: 'Duvrel Sports', username: 'u2' },
  ];
  async function openForm() {
    const sent: Record<string, unknown>[] = [];
    withScope(
      <WithdrawRequestWidget deps={deps(APPROVED, { success: true, data: [] }, { sent, books })} />,
    );
    const combo = screen.getByRole('combobox', { name: 'SELECT BOOK' });
    // The first name is selected without a pick once the books arrive. Waiting for it and for the
    // account below means that a later tap submits complete data.
    await waitFor(() => expect(combo.textContent).toBe('Corvane Exchange'));
    await screen.findByText('APPROVED PAYOUT ACCOUNT');
    // Filters at the time of the call, so a repeated call counts the requests sent since then too.
    return { combo, actions: (name: string) => sent.filter((b) => b.action === name) };
  }

  it('logs every pick of a book, the chosen one too', async () => {
    const f = await openForm();
    // The first name is already selected, so a form that listened only for changes would log just
    // one of these three picks, the last.
    for (const name of ['Corvane Exchange', 'Corvane Exchange', 'Duvrel Sports']) {
      // The MUI select opens on mouse down, not on click.
      fireEvent.mouseDown(f.combo);
      await userEvent.click(
        within(await screen.findByRole('listbox')).getByRole('option', { name }),
      );
      // The list must be gone before the next round, or the search for a listbox could find the
      // closing one.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    }
    await waitFor(() => expect(f.actions('click_on_book')).toHaveLength(3));
    expect(f.actions('click_on_book').map((c) => c.book_id)).toEqual([501, 501, 502]);
  });

  it('two taps before the form renders again send one withdrawal', async () => {
    const f = await openForm();
    await userEvent.type(screen.getByPlaceholderText('Enter Amount'), '250');
    const button = screen.getByRole('button', { name: /Withdraw Request/ });
    // Both taps land before React disables the button: only the form's own flag stops the second.
    act(() => {
      // An act nested in another flushes only when the outer one ends, so the second click reaches
      // the form before the first one's state change is rendered.
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(f.actions('user_withdraw')).toHaveLength(1));
    // The wait above succeeds at the first request and cannot show that no other follows, so 50 ms
    // are left for a second one to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(f.actions('user_withdraw')).toHaveLength(1);
    // The pending check of the opening and the one of the single submission.
    expect(f.actions('withdraw_records')).toHaveLength(2);
  });
});
