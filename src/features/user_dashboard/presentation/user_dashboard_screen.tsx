import Button from '@mui/material/Button';
import { useAppNavigation } from '../../../routes/navigation';

// Placeholder; its own issue fills it in. Until the home screen hosts the profile as its
// fourth tab, this link is the way to the profile.
export function UserDashboardScreen() {
  const { push } = useAppNavigation();
  return (
    <div>
      <div>Home</div>
      <Button variant="outlined" sx={{ width: 'auto' }} onClick={() => push('/user-profile')}>
        Profile
      </Button>
    </div>
  );
}
