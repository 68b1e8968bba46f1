import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';

/**
 * Text on the home screen's dark surfaces: it takes the colour of where it sits, where the
 * light theme's text styles would give dark text.
 */
export const DashboardText = styled(Typography)({ color: 'inherit' }) as typeof Typography;
