import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { BackClosesDialog } from '../../../widgets/common/back_closes_dialog';
import { RechargeRecordsWidget } from './recharge_records_widget';

/**
 * The interim home screen's way to the records list: a "Records" button that opens the card
 * full screen. Back closes it; a new opening starts the list afresh, as a new tab visit does.
 */
export function RecordsEntry() {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<ReceiptLongRoundedIcon />}
        onClick={() => setOpen(true)}
      >
        Records
      </Button>
      <Dialog fullScreen open={open} onClose={close} aria-label="Records">
        <BackClosesDialog open={open} onBack={close} />
        <AppBar position="sticky">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Close records" onClick={close}>
              <ArrowBackRoundedIcon />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
              Records
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
          <RechargeRecordsWidget />
        </Box>
      </Dialog>
    </>
  );
}
