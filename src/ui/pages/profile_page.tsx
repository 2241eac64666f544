/*
 * Draws the profile tab from the state of the auth provider: a heading with the user's name, a
 * card with the address, a card of entries that open further pages, and one row for signing in or
 * out. Small build functions each return one section, or null when it does not apply, and the page
 * stacks them in a column. Presses lead to _open, which pushes a page, or to _logout, which asks
 * first and then starts over at the login page.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import type { SvgIconComponent } from '@mui/icons-material';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { AuthProvider } from '../../providers/auth_provider.ts';
import { useAuthProvider } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import {
  ChangeEmailPage,
  ChangePasswordPage,
  LoginPage,
  SettingsPage,
} from '../navigation/lazy_pages.ts';
import { useScreenContext } from '../screen_context.ts';
import { showConfirmDialog } from '../widgets/confirm_dialog.tsx';
import { readableWidth } from '../widgets/format_grid.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/**
 * Describes a row by functions of the texts and the auth state, so the table can be a constant
 * while label and availability are worked out on each draw.
 */
interface FunctionEntry {
  label: (l10n: AppLocalizations) => string;
  page: ComponentType;
  enabled: (auth: AuthProvider) => boolean;
}

/**
 * Rows appear in this order. An entry that is not enabled stays visible but greyed out, so the
 * card keeps its shape for guests.
 */
const functionEntries: readonly FunctionEntry[] = [
  {
    label: (l10n) => l10n.profileChangePassword,
    page: ChangePasswordPage,
    enabled: (auth) => !auth.isGuest,
  },
  {
    label: (l10n) => l10n.profileChangeEmail,
    page: ChangeEmailPage,
    // Changing an address needs an existing one, so a null, undefined or empty address disables
    // the row even for someone who is not a guest.
    enabled: (auth) => !auth.isGuest && !!auth.userEmail,
  },
  { label: (l10n) => l10n.settingsTitle, page: SettingsPage, enabled: () => true },
];

const cardSx = { mx: 2 } as const;

/** The "Me" tab: who uses the app, the account entries, and signing in or out. */
export function ProfilePage(): ReactNode {
  const l10n = useL10n();
  const auth = useAuthProvider();
  const screen = useScreenContext();

  // The parameter is capitalised because JSX takes a lower-case tag for an HTML element instead of
  // a component.
  function _open(Page: ComponentType): void {
    void screen.navigator.push(() => <Page />);
  }

  async function _logout(): Promise<void> {
    const confirmed = await showConfirmDialog(screen.navigator, {
      title: l10n.dialogConfirmTitle,
      content: l10n.profileSignOutQuestion,
      cancel: l10n.dialogCancel,
      confirm: l10n.dialogOk,
    });
    // Any answer but a confirmation leaves the session and the page untouched.
    if (!confirmed) return;
    // Signing out is finished before the pages are replaced, so the login page does not open on a
    // session that is still active.
    await auth.logout();
    // Drops the earlier pages as well, so that going back cannot lead to a screen of the account
    // just left.
    screen.navigator.pushAndRemoveAll(() => <LoginPage />);
  }

  function _buildUserInfoSection(): ReactNode {
    // Guest mode is tested first and wins over a stored name. The "not signed in" text stands in
    // when the name is null or undefined.
    const line = auth.isGuest ? l10n.guestMode : (auth.userName ?? l10n.profileNotSignedIn);
    return (
      <Box sx={{ pt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Avatar sx={{ width: 72, height: 72, bgcolor: 'primary.main' }}>
          <PersonIcon sx={{ fontSize: 44 }} />
        </Avatar>
        <Typography
          component="h2"
          sx={{ fontSize: 18, fontWeight: 500, maxWidth: '100%', px: 2, overflowWrap: 'anywhere' }}
        >
          {line}
        </Typography>
      </Box>
    );
  }

  // The label keeps its width while the value may shrink and break at any character, so a long
  // address wraps inside the card instead of widening it.
  function _buildInfoRow(label: string, value: string): ReactNode {
    return (
      <Box component="dl" sx={{ m: 0, px: 2, py: 1.5, display: 'flex', gap: 2 }}>
        <Typography component="dt" sx={{ color: 'text.secondary', flexShrink: 0 }}>
          {label}
        </Typography>
        <Typography
          component="dd"
          sx={{ m: 0, flex: 1, minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' }}
        >
          {value}
        </Typography>
      </Box>
    );
  }

  function _buildInfoCard(): ReactNode {
    // A guest has no account to show, so the whole card is left out, not just its value.
    if (auth.isGuest) return null;
    return (
      <Card variant="outlined" sx={cardSx}>
        {_buildInfoRow(l10n.profileAccount, auth.userEmail ?? '')}
      </Card>
    );
  }

  // The label doubles as the React key, because the rows come out of a map; two entries in the
  // card must therefore not share a label in any language.
  function _buildFunctionRow(label: string, onTap: () => void, enabled = true): ReactNode {
    return (
      <ListItemButton key={label} disabled={!enabled} onClick={onTap}>
        <ListItemText primary={label} />
        <ChevronRightIcon sx={{ color: 'action.active' }} />
      </ListItemButton>
    );
  }

  // The list is a div because its rows are not list items, which a ul element would require.
  // Availability is asked of the provider anew on each draw.
  function _buildFunctionCard(): ReactNode {
    return (
      <Card variant="outlined" sx={cardSx}>
        <List component="div" disablePadding>
          {functionEntries.map((entry) =>
            _buildFunctionRow(entry.label(l10n), () => _open(entry.page), entry.enabled(auth)),
          )}
        </List>
      </Card>
    );
  }

  // Draws a row in a card of its own, with icon and text in the same colour, so that signing out
  // can stand out in the error colour.
  function _buildEntryRow(
    icon: SvgIconComponent,
    label: string,
    colour: string,
    onTap: () => void,
  ): ReactNode {
    // The capitalised copy is needed for JSX to treat the value as a component.
    const Icon = icon;
    return (
      <Card variant="outlined" sx={cardSx}>
        <ListItemButton onClick={onTap}>
          <ListItemIcon sx={{ color: colour }}>
            <Icon />
          </ListItemIcon>
          <ListItemText primary={label} slotProps={{ primary: { sx: { color: colour } } }} />
          <ChevronRightIcon sx={{ color: 'action.active' }} />
        </ListItemButton>
      </Card>
    );
  }

  // The guest test comes first: a guest is offered sign-in, and sign-out is considered only for
  // someone who is not a guest.
  function _buildLoginSection(): ReactNode {
    if (auth.isGuest) {
      return _buildEntryRow(LoginIcon, l10n.profileSignIn, 'primary.main', () => _open(LoginPage));
    }
    if (auth.isLoggedIn) {
      return _buildEntryRow(LogoutIcon, l10n.profileSignOut, 'error.main', () => void _logout());
    }
    // With neither state set there is no row at all.
    return null;
  }

  // The spacing comes from the column's gap, so a section that returned null leaves no empty space
  // behind.
  return (
    <PageScaffold title={l10n.profileTitle} showBack={false}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          pb: 2,
          maxWidth: readableWidth,
          mx: 'auto',
        }}
      >
        {_buildUserInfoSection()}
        {_buildInfoCard()}
        {_buildFunctionCard()}
        {_buildLoginSection()}
      </Box>
    </PageScaffold>
  );
}
