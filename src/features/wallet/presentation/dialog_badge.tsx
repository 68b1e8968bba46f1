import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The round badge at the top of the wallet's result dialogs, tinted in the dialog's colour. */
export function DialogBadge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        border: `2px solid ${color}`,
        bgcolor: `${color}22`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}
