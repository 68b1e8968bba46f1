import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { UserModel } from '../../../models/common/user_model';
import type { PaymentAccountModel } from '../../../models/user/payment_account_model';
import { HolderScope, HolderScopeProvider } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import type { PaymentAccountRepository } from '../../../repositories/payment_account_repository';
import { HostingSheet } from '../../../widgets/hosting_sheet';
import type { WalletHttp } from '../wallet_form_services';
import { WithdrawRequestWidget } from './withdraw_request_widget';
import type { WithdrawStateDeps } from './withdraw_request_state';

const USER = { id: '12', email: 'p@demo.test', name: 'P', agencyId: '7' } as UserModel;

function deps(account: PaymentAccountModel | null, records: unknown): WithdrawStateDeps {
  const api: WalletHttp = {
    post: (_p, body) => {
      const action = (body as { action: string }).action;
      if (action === 'withdraw_records') return Promise.resolve({ status: 200, data: records });
      return Promise.resolve({ status: 200, data: { success: true, subscribed_books: [] } });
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

function InSheet({ d }: { d: WithdrawStateDeps }) {
  const [open, setOpen] = useState(true);
  return (
    <HostingSheet open={open} onClose={() => setOpen(false)} label="Withdraw">
      <WithdrawRequestWidget deps={d} />
    </HostingSheet>
  );
}

function withScope(node: React.ReactNode) {
  const scope = new HolderScope([]).provide(AuthProvider, {
    user: USER,
  } as unknown as AuthProvider);
  return render(<HolderScopeProvider scope={scope}>{node}</HolderScopeProvider>);
}

describe('withdrawal form', () => {
  it('in a sheet, the card button closes the form before the payout panel opens', async () => {
    withScope(<InSheet d={deps(null, { success: true, data: [] })} />);
    await userEvent.click(
      await screen.findByRole('button', { name: /SAVE BANK DETAILS IN PROFILE/ }),
    );
    await waitFor(() => expect(screen.queryByTestId('withdraw-request-widget')).toBeNull());
    expect(await screen.findByTestId('payment-account-widget')).toBeTruthy();
  });

  it('blocks the button while a withdrawal is pending', async () => {
    withScope(
      <WithdrawRequestWidget deps={deps(null, { success: true, data: [{ status: 'pending' }] })} />,
    );
    expect(await screen.findByRole('button', { name: /Withdrawal Blocked/ })).toHaveProperty(
      'disabled',
      true,
    );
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
    expect(screen.getByRole('button', { name: /Withdraw Request/ })).toHaveProperty(
      'disabled',
      false,
    );
  });
});
