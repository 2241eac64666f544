import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { useAppState } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import { HomePage } from '../navigation/lazy_pages.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { useMounted } from '../use_mounted.ts';

/** The sign-in page. */
export function LoginPage(): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const appState = useAppState();
  const mounted = useMounted();

  async function _enterGuestMode(): Promise<void> {
    await appState.authProvider().enterGuestMode();
    if (mounted.current) navigator.replace(() => <HomePage />);
  }

  return (
    <Box sx={{ height: '100%' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <Box sx={{ flex: 1 }} />
          <Button color="primary" onClick={() => void _enterGuestMode()}>
            {l10n.guestMode}
          </Button>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
