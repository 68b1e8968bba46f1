/*
 * Mounts the two success-dialog hooks inside a hosting sheet and an in-memory router, then checks
 * the dialog texts and where the buttons lead. Host owns the open flag of the sheet and the two
 * routes, Form opens one dialog as soon as it mounts, and Chat prints its route parameter so that
 * a test can read which chat was reached.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { MemoryRouter, Route, Routes, useParams } from 'react-router';
import { describe, expect, it } from 'vitest';
import { HostingSheet } from '../../../widgets/hosting_sheet';
import { useDismissSheetIfModal } from '../../../widgets/hosting_sheet';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { useRechargeSuccessDialog, useWithdrawSuccessDialog } from './success_dialogs';

const RECORD = {
  id: '#42',
  bookName: 'Corvane Exchange',
  transactionDetails: 'Txn: AB12CD • ₹99.50',
  amount: 99.5,
  status: 'EMPLOYEE-PENDING',
  date: 'Just now',
  imageUrl: null,
  invoiceUrl: null,
  userName: null,
};
const REQUEST = {
  id: '#W42',
  bookName: 'Duvrel Sports',
  amount: 250,
  details: 'x',
  date: 'Just now',
};

/**
 * Both hooks run and both elements render for either kind, because hooks may not be called
 * conditionally; only the dialog whose show ran is open.
 */
function Form({ kind }: { kind: 'recharge' | 'withdraw' }) {
  const mounted = useMountedRef();
  const dismiss = useDismissSheetIfModal(mounted);
  const recharge = useRechargeSuccessDialog(dismiss);
  const withdraw = useWithdrawSuccessDialog(dismiss, () => mounted.current);
  useEffect(() => {
    if (kind === 'recharge') recharge.show('Done!', RECORD, 'AGENCY-7');
    else withdraw.show('Done!', REQUEST, 'a@b.test');
    // Shown once, as a submission would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div>
      <span>form shown</span>
      {recharge.element}
      {withdraw.element}
    </div>
  );
}

function Chat() {
  return <span>chat with {useParams().userId}</span>;
}

function Host({ kind }: { kind: 'recharge' | 'withdraw' }) {
  const [open, setOpen] = useState(true);
  return (
    <MemoryRouter>
      <Routes>
        <Route
          path="/"
          element={
            <HostingSheet open={open} onClose={() => setOpen(false)} label="Form">
              <Form kind={kind} />
            </HostingSheet>
          }
        />
        <Route path="/chat/:userId" element={<Chat />} />
      </Routes>
    </MemoryRouter>
  );
}

describe('success dialogs', () => {
  it('shows the deposit summary without decimals beside the two-decimal details', async () => {
    render(<Host kind="recharge" />);
    const dialog = await screen.findByRole('dialog', { name: 'Recharge Successful!' });
    // The amount 99.5 is rounded up to 100 in its row, while the details string is shown as it
    // came.
    expect(dialog.textContent).toContain('₹100');
    expect(dialog.textContent).toContain('Txn: AB12CD • ₹99.50');
  });

  it.each(['recharge', 'withdraw'] as const)(
    '%s: DONE closes the dialog and the sheet',
    async (kind) => {
      render(<Host kind={kind} />);
      await userEvent.click(await screen.findByRole('button', { name: 'DONE' }));
      // Closing takes effect some time after the click, so the test polls until the form's text
      // has left the document and only then looks for a remaining dialog.
      await waitFor(() => expect(screen.queryByText('form shown')).toBeNull());
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('NOTIFY AGENT IN CHAT opens the recipient’s chat', async () => {
    render(<Host kind="recharge" />);
    await userEvent.click(await screen.findByRole('button', { name: /NOTIFY AGENT IN CHAT/ }));
    expect(await screen.findByText('chat with AGENCY-7')).toBeTruthy();
  });

  it('VIEW IN CHAT SCREEN closes the sheet and opens the chat, the id encoded', async () => {
    render(<Host kind="withdraw" />);
    const dialog = await screen.findByRole('dialog', { name: 'Withdrawal Request Submitted!' });
    expect(dialog.textContent).toContain('WITHDRAWAL REQUESTED #W42');
    expect(dialog.textContent).toContain('₹250.00');
    await userEvent.click(screen.getByRole('button', { name: /VIEW IN CHAT SCREEN/ }));
    expect(await screen.findByText('chat with a@b.test')).toBeTruthy();
  });
});
