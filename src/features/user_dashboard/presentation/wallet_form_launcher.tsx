/*
 * Shows two toggle buttons and, below them, at most one wallet form. A single state value decides
 * both which button looks pressed and which form is mounted, so the two cannot disagree.
 */
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { RechargeNowWidget } from '../../wallet/presentation/recharge_now_widget';
import { WithdrawRequestWidget } from '../../wallet/presentation/withdraw_request_widget';

/**
 * null means that neither form is open, which is also the starting state.
 */
type _Form = 'recharge' | 'withdraw' | null;

/**
 * "Recharge" and "Withdraw" on the interim home screen: each shows its form on the page, as
 * the home screen's wallet tabs will; switching unmounts the other form.
 */
export function WalletFormLauncher() {
  const [form, setForm] = useState<_Form>(null);
  // Tapping the open form's button closes it, and tapping the other one switches: from null,
  // "recharge" opens, "withdraw" then replaces it, and a second "withdraw" gives null again.
  // Whatever a form keeps in its own component state is lost when it unmounts.
  const toggle = (f: Exclude<_Form, null>) => setForm((current) => (current === f ? null : f));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant={form === 'recharge' ? 'contained' : 'outlined'}
          startIcon={<AccountBalanceWalletRoundedIcon />}
          aria-pressed={form === 'recharge'}
          onClick={() => toggle('recharge')}
        >
          Recharge
        </Button>
        <Button
          fullWidth
          variant={form === 'withdraw' ? 'contained' : 'outlined'}
          startIcon={<PaymentsRoundedIcon />}
          aria-pressed={form === 'withdraw'}
          onClick={() => toggle('withdraw')}
        >
          Withdraw
        </Button>
      </Box>
      {form === 'recharge' && <RechargeNowWidget />}
      {form === 'withdraw' && <WithdrawRequestWidget />}
    </Box>
  );
}
