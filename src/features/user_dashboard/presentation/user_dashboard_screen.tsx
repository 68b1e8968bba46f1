import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { APP_TITLE } from '../../../core/constants/app_config';
import { useWatch } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import { partnerIdFor } from '../../../repositories/auth_repository';
import { useAppNavigation } from '../../../routes/navigation';
import { useAppLogoutDialog } from '../../../widgets/common/app_logout_dialog';
import { RecordsEntry } from '../../wallet/presentation/records_entry';
import { WalletFormLauncher } from './wallet_form_launcher';
import { DashboardBooksSection } from './widgets/dashboard_books_section';

/**
 * Interim home screen until the dashboard with its tabs lands: it greets the signed-in user
 * and leads to the profile, to support with the user's own partner (the agency, else the
 * administrator) and to the shared sign-out.
 */
export function UserDashboardScreen() {
  const auth = useWatch(AuthProvider);
  const { push } = useAppNavigation();
  const logout = useAppLogoutDialog();
  const name = auth.user?.name.trim() ?? '';

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
            {APP_TITLE}
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Sign out"
            onClick={() => void logout.show()}
          >
            <LogoutRoundedIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ p: 2, maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box>
          <Typography variant="body2">Signed in as</Typography>
          <Typography variant="h5" sx={{ wordBreak: 'break-word' }}>
            {name === '' ? 'Player' : name}
          </Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<PersonRoundedIcon />}
          onClick={() => push('/user-profile')}
        >
          Profile
        </Button>
        <Button
          variant="outlined"
          startIcon={<SupportAgentRoundedIcon />}
          onClick={() => push(`/chat/${partnerIdFor(auth.user?.agencyId)}`)}
        >
          Customer Support
        </Button>
        <RecordsEntry />
        <WalletFormLauncher />
        <DashboardBooksSection />
      </Box>
      {logout.element}
    </Box>
  );
}
